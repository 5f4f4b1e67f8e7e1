import type { Kysely } from 'kysely';
import type { Database } from '../store/schema';
import type { FastifyInstance } from 'fastify';
import { ageOn } from '../../domain/age';
import { formGroups, type BlockPair, type WaitingEntry } from '../../domain/groups';
import { defaultOpeners, groupStanceSpread, topicPhrase } from '../../domain/wording';
import type { Stance } from '../../domain/vocabulary';
import { withLock } from '../store/locks';
import { asGroupSize, asStance, groupsOn, waitingQuery, type TopicRow, type Viewer } from '../store/topics';
import { parseList } from '../store/me';
import { sendPush } from '../push/push';
import { openConversation } from './openConversation';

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
  const { outcome, formed } = await withLock(app.store, lockKey(topic.id, viewer.cityId), async (raw) => {
    const trx = raw;
    const existing = await trx
      .selectFrom('topic_swipes')
      .select(['direction', 'joined_at'])
      .where('user_id', '=', viewer.id)
      .where('topic_id', '=', topic.id)
      .executeTakeFirst();
    const joinedAt = existing?.direction === 'right' && existing.joined_at !== null ? existing.joined_at : now;
    await trx
      .insertInto('topic_swipes')
      .values({ user_id: viewer.id, topic_id: topic.id, direction: 'right', stance: kept, swiped_at: now, joined_at: joinedAt })
      .onConflict((oc) => oc.columns(['user_id', 'topic_id']).doUpdateSet({ direction: 'right', stance: kept, swiped_at: now, joined_at: joinedAt }))
      .execute();

    const current = (await groupsOn(trx, viewer.id, [topic.id])).get(topic.id);
    if (current) return { outcome: { groupConversationId: current, opened: false }, formed: null };
    // Someone else's pending suggestion never groups; the submitter can wait on it alone.
    if (topic.status !== 'approved') return { outcome: { groupConversationId: null, opened: false }, formed: null };

    const group = await formGroup(raw, trx, topic, viewer.cityId, now);
    const mine = group?.memberIds.includes(viewer.id) ? group.conversationId : null;
    return { outcome: { groupConversationId: mine, opened: mine !== null }, formed: group };
  });

  if (formed) {
    const others = formed.memberIds.filter((id) => id !== viewer.id);
    await sendPush(app, others, {
      channel: 'groups',
      title: { en: 'Your group is open', fr: 'Votre groupe est ouvert' },
      body: { en: topic.title, fr: topic.title_fr ?? topic.title },
      data: { id: formed.conversationId, screen: 'chat' },
    });
  }
  return outcome;
}

async function waitingList(trx: Kysely<Database>, topicId: string, cityId: string, now: number): Promise<WaitingEntry[]> {
  const rows = await waitingQuery(trx, cityId)
    .leftJoin('profiles as p', 'p.user_id', 's.user_id')
    .select(['s.user_id', 's.joined_at', 's.swiped_at', 's.stance', 'p.group_size', 'u.dob'])
    .where('s.topic_id', '=', topicId)
    .orderBy('s.joined_at')
    .orderBy('s.user_id')
    .execute();
  return rows.map((row) => ({
    userId: row.user_id,
    joinedAt: row.joined_at ?? row.swiped_at,
    groupSize: asGroupSize(row.group_size),
    age: row.dob ? ageOn(row.dob, now) : null,
    stance: asStance(row.stance),
  }));
}

/** Block pairs among the people waiting on the topic, in either direction. */
async function waitingBlocks(trx: Kysely<Database>, topicId: string, waiting: readonly WaitingEntry[]): Promise<BlockPair[]> {
  // Blocks by anyone who joined the topic (a cheap superset), narrowed to the waiting list here.
  const joined = trx.selectFrom('topic_swipes').select('user_id').where('topic_id', '=', topicId).where('direction', '=', 'right');
  const rows = await trx.selectFrom('blocks').select(['blocker_id', 'blocked_id']).where('blocker_id', 'in', joined).execute();
  const ids = new Set(waiting.map((w) => w.userId));
  return rows.filter((r) => ids.has(r.blocker_id) && ids.has(r.blocked_id)).map((r) => [r.blocker_id, r.blocked_id] as const);
}

async function formGroup(
  raw: Parameters<Parameters<typeof withLock>[2]>[0],
  trx: Kysely<Database>,
  topic: TopicRow,
  cityId: string,
  now: number,
): Promise<FormedGroup | null> {
  const waiting = await waitingList(trx, topic.id, cityId, now);
  if (waiting.length === 0) return null;
  const blocks = await waitingBlocks(trx, topic.id, waiting);
  const memberIds = formGroups({ waiting, blocks, topicKind: topic.kind });
  if (!memberIds) return null;

  const byId = new Map(waiting.map((w) => [w.userId, w]));
  const openers = parseList(topic.openers);
  const titleFr = topic.title_fr ?? topic.title;
  const conversationId = await openConversation(
    raw,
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
