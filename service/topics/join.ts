import { sql, type Kysely } from 'kysely';
import type { Database } from '../store/schema';
import type { FastifyInstance } from 'fastify';
import { ageOn } from '../../domain/age';
import { formGroups, formGroupsFromEarliest, type BlockPair, type WaitingEntry } from '../../domain/groups';
import { defaultOpeners, groupStanceSpread, topicPhrase } from '../../domain/wording';
import type { Stance } from '../../domain/vocabulary';
import { withLock } from '../store/locks';
import { asGroupSize, asStance, groupsOn, groupsOnQuery, waitingQuery, type TopicRow, type Viewer } from '../store/topics';
import { parseList } from '../store/me';
import { sendPush } from '../push/push';
import { tell } from '../ws/live';
import { openConversation } from './openConversation';
import { onPostgres, runPrepared } from '../store/prepared';

export interface JoinOutcome {
  /** The joiner's group on this topic, new or already open. */
  groupConversationId: string | null;
  /** True when this join opened that group. */
  opened: boolean;
}

interface FormedGroup {
  conversationId: string;
  memberIds: string[];
}

export const lockKey = (topicId: string, cityId: string) => `topic:${topicId}:${cityId}`;

/**
 * Saves a join (a right swipe, or a join from the user's topics) and, when the topic's waiting
 * list in the joiner's city now makes a group, opens it. Members other than the joiner get a push.
 */
export async function joinTopic(app: FastifyInstance, viewer: Viewer, topic: TopicRow, stance: Stance | null): Promise<JoinOutcome> {
  const now = app.clock();
  const kept = topic.kind === 'question' ? stance : null;
  const { outcome, formed } = await withLock(app.store, lockKey(topic.id, viewer.cityId), async (trx) => {
    // A second join keeps the place of the first; a join after a pass starts a new one. The
    // expression reads the row as it was before this write, on both engines.
    await runPrepared(
      trx,
      'joinSwipe',
      [viewer.id, topic.id, kept, now],
      (db, [userId, topicId, stance, at]) => {
        const joinedAt = sql<number>`case when topic_swipes.direction = 'right' and topic_swipes.joined_at is not null then topic_swipes.joined_at else ${at} end`;
        return db
          .insertInto('topic_swipes')
          .values({ user_id: userId, topic_id: topicId, direction: 'right', stance, swiped_at: at, joined_at: at })
          .onConflict((oc) => oc.columns(['user_id', 'topic_id']).doUpdateSet({ direction: 'right', stance, swiped_at: at, joined_at: joinedAt }));
      },
      { unanswered: true },
    );

    const { current, first } = await groupAndFirstPage(trx, viewer.id, topic.id, viewer.cityId);
    if (current) return { outcome: { groupConversationId: current, opened: false }, formed: null };
    // Someone else's pending suggestion never groups; the submitter can wait on it alone.
    if (topic.status !== 'approved') return { outcome: { groupConversationId: null, opened: false }, formed: null };

    const group = await formGroup(trx, topic, viewer.cityId, now, first);
    const mine = group?.memberIds.includes(viewer.id) ? group.conversationId : null;
    return { outcome: { groupConversationId: mine, opened: mine !== null }, formed: group };
  });

  if (formed) {
    const others = formed.memberIds.filter((id) => id !== viewer.id);
    const title = topic.title;
    await tell(
      app,
      formed.memberIds,
      { type: 'opened', conversationId: formed.conversationId, kind: 'group', topicId: topic.id, title, titleFr: topic.title_fr ?? title },
      viewer.sessionId,
    );
    await sendPush(app, others, {
      skipLivePhones: true,
      channel: 'groups',
      title: { en: 'Your group is open', fr: 'Votre groupe est ouvert' },
      body: { en: topic.title, fr: topic.title_fr ?? topic.title },
      data: { id: formed.conversationId, screen: 'chat' },
    });
  }
  return outcome;
}

function waitingRows(trx: Kysely<Database>, topicId: string, cityId: string) {
  // Whom each of them blocks comes along, so the block pairs among them need no read of their own.
  const blocking = onPostgres(trx)
    ? sql<string | string[] | null>`(select json_agg(b.blocked_id) from blocks b where b.blocker_id = s.user_id)`
    : sql<string | string[] | null>`(select json_group_array(b.blocked_id) from blocks b where b.blocker_id = s.user_id)`;
  return waitingQuery(trx, cityId)
    .leftJoin('profiles as p', 'p.user_id', 's.user_id')
    .select(['s.user_id', 's.joined_at', 's.swiped_at', 's.stance', 'p.group_size', 'u.dob', blocking.as('blocking')])
    .where('s.topic_id', '=', topicId)
    .orderBy('s.joined_at')
    .orderBy('s.user_id');
}

/**
 * The next `limit` people of the waiting list in join order, after `after` when given. The count is
 * part of each shape (they double from FIRST_READ, so there are few), so SQLite gets it as a literal.
 */
async function waitingPage(trx: Kysely<Database>, topicId: string, cityId: string, limit: number, after?: WaitingRow): Promise<WaitingRow[]> {
  if (!after) {
    return withBlocking((await runPrepared(trx, `waitingPage:${limit}`, [topicId, cityId], (db, [topic, city]) => waitingRows(db, topic, city).limit(limit))).rows);
  }
  const values = [topicId, cityId, after.joined_at, after.joined_at, after.user_id];
  const { rows } = await runPrepared(trx, `waitingPageAfter:${limit}`, values, (db, [topic, city, at, sameAt, user]) =>
    waitingRows(db, topic, city)
      .where((eb) => eb.or([eb('s.joined_at', '>', at), eb.and([eb('s.joined_at', '=', sameAt), eb('s.user_id', '>', user)])]))
      .limit(limit),
  );
  return withBlocking(rows);
}

/** A person on the waiting list as the store gives them. */
type StoredWaitingRow = {
  user_id: string;
  joined_at: number | null;
  swiped_at: number;
  stance: string | null;
  group_size: string | null;
  dob: string | null;
  /** Whom they block: a JSON array, as text on SQLite, parsed (or null for none) on PostgreSQL. */
  blocking: string | string[] | null;
};

type WaitingRow = Omit<StoredWaitingRow, 'blocking'> & { blocking: string[] };

/** The rows with whom each person blocks as a list, whichever engine read them. */
function withBlocking(rows: readonly StoredWaitingRow[]): WaitingRow[] {
  return rows.map((row) => ({ ...row, blocking: typeof row.blocking === 'string' ? (JSON.parse(row.blocking) as string[]) : (row.blocking ?? []) }));
}

function entryOf(row: WaitingRow, now: number): WaitingEntry {
  return {
    userId: row.user_id,
    joinedAt: row.joined_at ?? row.swiped_at,
    groupSize: asGroupSize(row.group_size),
    age: row.dob ? ageOn(row.dob, now) : null,
    stance: asStance(row.stance),
  };
}

/** Block pairs among these people of the waiting list, in either direction. */
function blocksAmong(rows: readonly WaitingRow[]): BlockPair[] {
  const ids = new Set(rows.map((row) => row.user_id));
  return rows.flatMap((row) => row.blocking.filter((id) => ids.has(id)).map((id) => [row.user_id, id] as const));
}

/** The first read of the waiting list; each further read takes twice as many as the one before. */
const FIRST_READ = 32;

/**
 * The joiner's open group on the topic, if any, and on PostgreSQL the first read of its waiting
 * list too, in one statement: they come back on the round trip of the lock and the join's write.
 * On SQLite, where a statement costs no round trip, the list is read only when needed (null here).
 */
async function groupAndFirstPage(
  trx: Kysely<Database>,
  userId: string,
  topicId: string,
  cityId: string,
): Promise<{ current: string | undefined; first: WaitingRow[] | null }> {
  if (!onPostgres(trx)) return { current: (await groupsOn(trx, userId, [topicId])).get(topicId), first: null };
  const [row] = (
    await runPrepared(trx, 'groupAndWaiting', [userId, topicId, topicId, cityId], (db, [user, groupTopic, waitingTopic, city]) =>
      db.selectNoFrom([
        // Each list in the order its own query gives.
        sql<{ id: string }[]>`(select coalesce(json_agg(g order by g.created_at), '[]'::json) from (${groupsOnQuery(db, user, [groupTopic])}) g)`.as('groups'),
        sql<StoredWaitingRow[]>`(select coalesce(json_agg(w order by w.joined_at, w.user_id), '[]'::json) from (${waitingRows(db, waitingTopic, city).limit(FIRST_READ)}) w)`.as('first'),
      ]),
    )
  ).rows;
  return { current: row.groups.at(-1)?.id, first: withBlocking(row.first) };
}

/**
 * The group the waiting list makes, reading it from its earliest joiners on and stopping as soon
 * as they settle it (see formGroupsFromEarliest): the same group formGroups gives over the whole
 * list. `read` is its first read (FIRST_READ people) when made already, else null. Entries without
 * a join time sort elsewhere, so a list holding one is read whole; a first read that takes the
 * whole list needs no such check.
 */
async function settleGroup(
  trx: Kysely<Database>,
  topic: TopicRow,
  cityId: string,
  now: number,
  read: WaitingRow[] | null,
): Promise<{ waiting: WaitingEntry[]; memberIds: string[] | null }> {
  const overWhole = (rows: WaitingRow[]) => {
    const waiting = rows.map((row) => entryOf(row, now));
    if (waiting.length === 0) return { waiting, memberIds: null };
    return { waiting, memberIds: formGroups({ waiting, blocks: blocksAmong(rows), topicKind: topic.kind }) };
  };
  const first = read ?? (await waitingPage(trx, topic.id, cityId, FIRST_READ));
  if (first.length < FIRST_READ) return overWhole(first);
  const [undated] = (
    await runPrepared(trx, 'undatedJoin', [topic.id], (db, [topicId]) =>
      // Only someone still waiting can be on the list; so asked, the index answers at once.
      db
        .selectFrom('topic_swipes')
        .select('user_id')
        .where('topic_id', '=', topicId)
        .where('direction', '=', 'right')
        .where('grouped', '=', 0)
        .where('joined_at', 'is', null)
        .limit(1),
    )
  ).rows;
  if (undated) return overWhole(withBlocking(await waitingRows(trx, topic.id, cityId).execute()));
  const seen: WaitingRow[] = [];
  const waiting: WaitingEntry[] = [];
  let rows = first;
  for (let limit = FIRST_READ; ; ) {
    seen.push(...rows);
    for (const row of rows) waiting.push(entryOf(row, now));
    const whole = rows.length < limit;
    const { memberIds, final } = formGroupsFromEarliest({ waiting, blocks: blocksAmong(seen), topicKind: topic.kind });
    if (final || whole) return { waiting, memberIds };
    const after = rows[rows.length - 1];
    limit *= 2;
    rows = await waitingPage(trx, topic.id, cityId, limit, after);
  }
}

async function formGroup(
  trx: Parameters<Parameters<typeof withLock>[2]>[0],
  topic: TopicRow,
  cityId: string,
  now: number,
  first: WaitingRow[] | null,
): Promise<FormedGroup | null> {
  const { waiting, memberIds } = await settleGroup(trx, topic, cityId, now, first);
  if (!memberIds) return null;

  const byId = new Map(waiting.map((w) => [w.userId, w]));
  const openers = parseList(topic.openers);
  const titleFr = topic.title_fr ?? topic.title;
  const conversationId = await openConversation(
    trx,
    {
      kind: 'group',
      memberIds,
      topicId: topic.id,
      topicTitle: topic.title,
      title: topic.title,
      stanceSpread: groupStanceSpread(memberIds.map((id) => byId.get(id)?.stance ?? null)),
      suggestedOpeners: openers.length > 0 ? openers : defaultOpeners(topic.kind, topic.title),
      expiresAt: null,
      now,
    },
    {
      en: `Your group on ${topicPhrase(topic.title, 'en')} is open. Say hello, then find a time to meet.`,
      fr: `Votre groupe sur ${topicPhrase(titleFr, 'fr')} est ouvert. Dites bonjour, puis trouvez un moment pour vous rencontrer.`,
    },
  );
  return { conversationId, memberIds };
}
