import { sql, type Insertable, type Kysely, type RawBuilder, type Selectable } from 'kysely';
import { ageOn } from '../../domain/age';
import type { OpenerTopic } from '../../domain/wording';
import { leanSummary, outcomeSummary, type LeanSummary, type OutcomeSummary } from '../../domain/wording';
import { FIELD_GROUPS, MEETUPS_HELD_MIN_SHOWN, type FieldGroup, type GroupSize, type Stance } from '../../domain/vocabulary';
import { parseList } from './me';
import { everyColumn, onPostgres, runPrepared, runPreparedForList } from './prepared';
import type { Database } from './schema';
import { SESSION_COLUMNS, type SessionRow } from './sessions';
import type { TopicsTable } from './topicTables';
import type { Topic } from '../../domain/wire/records';

export type TopicRow = Selectable<TopicsTable>;
export type Language = 'en' | 'fr';

/** The caller as the deck and people pages see them. */
export interface Viewer {
  id: string;
  /** The phone asking, when known: it hears of its own acts in the answer, not on its live channel. */
  sessionId?: string;
  cityId: string;
  campusId: string | null;
  age: number | null;
  fields: string[];
  lookingFor: string[];
  ageMin: number | null;
  ageMax: number | null;
  groupSize: GroupSize | null;
}

/** Null until the account is onboarded (no city, no profile). */
export async function loadViewer(db: Kysely<Database>, userId: string, now: number): Promise<Viewer | null> {
  return (await loadViewerAndLanguage(db, userId, now))?.viewer ?? null;
}

/** The viewer and the language kept for their pushes, in one read. */
export async function loadViewerAndLanguage(db: Kysely<Database>, userId: string, now: number): Promise<ViewerAndLanguage | null> {
  const [row] = (
    await runPrepared(db, 'viewer', [userId], (d, [id]) =>
      d
        .selectFrom('users as u')
        .innerJoin('profiles as p', 'p.user_id', 'u.id')
        .leftJoin('user_languages as l', 'l.user_id', 'u.id')
        .select(['u.id', ...VIEWER_COLUMNS])
        .where('u.id', '=', id),
    )
  ).rows;
  return row ? viewerFrom(row, now) : null;
}

/**
 * The session of a token's hash (see sessionAuth) and, in the same read, its account as a viewer
 * (null until onboarded): a deck or people request signs in and reads its caller in one round trip.
 */
export async function loadSessionViewer(
  db: Kysely<Database>,
  tokenHash: string,
  now: number,
): Promise<{ session: SessionRow; viewer: ViewerAndLanguage | null } | null> {
  const [row] = (
    await runPrepared(db, 'sessionViewer', [tokenHash], (d, [hash]) =>
      d
        .selectFrom('sessions')
        .innerJoin('users as u', 'u.id', 'sessions.user_id')
        .leftJoin('profiles as p', 'p.user_id', 'u.id')
        .leftJoin('user_languages as l', 'l.user_id', 'u.id')
        .select([...SESSION_COLUMNS, 'u.status', ...VIEWER_COLUMNS])
        .where('sessions.token_hash', '=', hash),
    )
  ).rows;
  if (!row) return null;
  // Without a profile (left out by the outer join) nobody is onboarded.
  const { fields, looking_for: lookingFor } = row;
  return { session: row, viewer: fields === null || lookingFor === null ? null : viewerFrom({ ...row, id: row.user_id, fields, looking_for: lookingFor }, now) };
}

// Without the account's id, which a session's row holds as user_id (its own id is the session's).
const VIEWER_COLUMNS = ['u.city_id', 'u.campus_id', 'u.dob', 'u.onboarded_at', 'p.fields', 'p.looking_for', 'p.age_min', 'p.age_max', 'p.group_size', 'l.language'] as const;

export interface ViewerAndLanguage {
  viewer: Viewer;
  language: string | null;
}

type ViewerColumns = {
  id: string;
  city_id: string | null;
  campus_id: string | null;
  dob: string | null;
  onboarded_at: number | null;
  fields: string;
  looking_for: string;
  age_min: number | null;
  age_max: number | null;
  group_size: string | null;
  language: string | null;
};

function viewerFrom(row: ViewerColumns, now: number): ViewerAndLanguage | null {
  if (row.onboarded_at === null || !row.city_id) return null;
  const viewer: Viewer = {
    id: row.id,
    cityId: row.city_id,
    campusId: row.campus_id,
    age: row.dob ? ageOn(row.dob, now) : null,
    fields: parseList(row.fields),
    lookingFor: parseList(row.looking_for),
    ageMin: row.age_min,
    ageMax: row.age_max,
    groupSize: asGroupSize(row.group_size),
  };
  return { viewer, language: row.language };
}

export function asGroupSize(value: string | null): GroupSize | null {
  return value === 'small' || value === 'medium' || value === 'any' ? value : null;
}

export function asStance(value: string | null): Stance | null {
  return value === 'for' || value === 'against' || value === 'unsure' ? value : null;
}

/** A topic this viewer may see: approved here or everywhere, or the viewer's own pending one. */
export function isVisibleTo(topic: Pick<TopicRow, 'status' | 'city_id' | 'submitted_by'>, viewer: Pick<Viewer, 'id' | 'cityId'>): boolean {
  if (topic.status === 'approved') return topic.city_id === null || topic.city_id === viewer.cityId;
  return topic.status === 'pending' && topic.submitted_by === viewer.id;
}

export async function visibleTopic(db: Kysely<Database>, topicId: string, viewer: Viewer): Promise<TopicRow | null> {
  const row = await topicById(db, topicId);
  return row && isVisibleTo(row, viewer) ? row : null;
}

const TOPIC_COLUMNS = everyColumn<TopicsTable>({
  id: true,
  kind: true,
  title: true,
  blurb: true,
  title_fr: true,
  blurb_fr: true,
  field_tags: true,
  openers: true,
  openers_fr: true,
  starter: true,
  status: true,
  city_id: true,
  submitted_by: true,
  created_at: true,
  reviewed_at: true,
  meetups_held: true,
  outcome_mind_mine: true,
  outcome_mind_other: true,
  outcome_mind_no: true,
  outcome_agreed: true,
  outcome_split: true,
  outcome_disagreed: true,
  outcome_again_yes: true,
  outcome_again_maybe: true,
  outcome_again_no: true,
});

/** A topic whoever asks may or may not see: check it with isVisibleTo. */
export async function topicById(db: Kysely<Database>, topicId: string): Promise<TopicRow | undefined> {
  const [row] = (await runPrepared(db, 'topicById', [topicId], (d, [id]) => d.selectFrom('topics').select(TOPIC_COLUMNS).where('id', '=', id))).rows;
  return row;
}

/** Every topic the viewer may see, oldest first. */
export async function visibleTopics(db: Kysely<Database>, viewer: Viewer): Promise<TopicRow[]> {
  return db
    .selectFrom('topics')
    .selectAll()
    .where((eb) =>
      eb.or([
        eb.and([eb('status', '=', 'approved'), eb.or([eb('city_id', 'is', null), eb('city_id', '=', viewer.cityId)])]),
        eb.and([eb('status', '=', 'pending'), eb('submitted_by', '=', viewer.id)]),
      ]),
    )
    .orderBy('created_at')
    .orderBy('id')
    .execute();
}

/** A visible approved topic the deck may rank, with how many of its tags are in the viewer's fields. */
export interface DeckScore {
  id: string;
  starter: number | null;
  overlap: number;
}

/** True for a topic (by its id column) tagged with one of `groupFields`; always true without them. */
function taggedIn(groupFields: readonly string[] | undefined, topicId: RawBuilder<unknown>): RawBuilder<boolean> {
  if (groupFields === undefined) return sql<boolean>`1 = 1`;
  const fields = sql.join(groupFields.map((field) => sql`${field}`));
  return sql<boolean>`exists (select 1 from topic_field_tags g where g.topic_id = ${topicId} and g.field in (${fields}))`;
}

/**
 * The visible approved topics that can score above a topic in none of the viewer's fields with
 * nobody waiting: those tagged with one of `fields`, those in `waitingOn`, and starters when
 * `starters`; only those tagged in `groupFields` when given. Read through the tag index.
 */
export async function deckScores(
  db: Kysely<Database>,
  viewer: Viewer,
  fields: readonly string[],
  waitingOn: readonly string[],
  starters: boolean,
  groupFields: readonly string[] | undefined,
): Promise<DeckScore[]> {
  if (groupFields !== undefined && groupFields.length === 0) return [];
  const visible = () =>
    db
      .selectFrom('topics as t')
      .where('t.status', '=', 'approved')
      .where((eb) => eb.or([eb('t.city_id', 'is', null), eb('t.city_id', '=', viewer.cityId)]))
      .where(taggedIn(groupFields, sql.ref('t.id')));
  // Each part on its own index: the tags (beside each topic's status and city), the topic ids, the starter numbers.
  const [tagged, waiting, starting] = await Promise.all([
    fields.length === 0
      ? []
      : db
          .selectFrom('topic_field_tags as t')
          .select((eb) => ['t.topic_id as id', 't.starter', eb.fn.sum<number>('t.n').as('overlap')])
          .where('t.field', 'in', [...fields])
          .where('t.status', '=', 'approved')
          .where((eb) => eb.or([eb('t.city_id', 'is', null), eb('t.city_id', '=', viewer.cityId)]))
          .where(taggedIn(groupFields, sql.ref('t.topic_id')))
          .groupBy(['t.topic_id', 't.starter'])
          .execute(),
    waitingOn.length === 0 ? [] : visible().select(['t.id', 't.starter']).where('t.id', 'in', [...waitingOn]).execute(),
    starters ? visible().select(['t.id', 't.starter']).where('t.starter', 'is not', null).execute() : [],
  ]);
  const scores = new Map<string, DeckScore>();
  for (const r of tagged) scores.set(r.id, { id: r.id, starter: r.starter, overlap: Number(r.overlap) });
  for (const r of [...waiting, ...starting]) if (!scores.has(r.id)) scores.set(r.id, { id: r.id, starter: r.starter, overlap: 0 });
  return [...scores.values()];
}

/** These topics and the viewer's own pending suggestions, oldest first. */
export async function deckRows(db: Kysely<Database>, viewer: Viewer, topicIds: readonly string[]): Promise<TopicRow[]> {
  return db
    .selectFrom('topics')
    .selectAll()
    .where((eb) =>
      eb.or([
        ...(topicIds.length > 0 ? [eb('id', 'in', [...topicIds])] : []),
        eb.and([eb('status', '=', 'pending'), eb('submitted_by', '=', viewer.id)]),
      ]),
    )
    .orderBy('created_at')
    .orderBy('id')
    .execute();
}

export function inFieldGroup(topic: Pick<TopicRow, 'field_tags'>, group: FieldGroup): boolean {
  const fields = FIELD_GROUPS.find((g) => g.id === group)?.fields ?? [];
  return parseList(topic.field_tags).some((tag) => (fields as readonly string[]).includes(tag));
}

/** The person's open groups on these topics, oldest first. */
export const groupsOnQuery = (db: Kysely<Database>, userId: string, topicIds: readonly string[]) => {
  const memberships = db.selectFrom('conversation_members as m').where('m.user_id', '=', userId).where('m.left_at', 'is', null);
  // On PostgreSQL, from each of the person's few memberships to its conversation by key. As a plain
  // join, its plan, cached while the tables were small, read every conversation once per
  // membership, and one planned on fuller tables read every conversation on the topic.
  const withConversations = onPostgres(db)
    ? memberships.crossJoinLateral((eb) =>
        eb
          .selectFrom('conversations as byKey')
          .select(['byKey.id', 'byKey.topic_id', 'byKey.kind', 'byKey.ended_at', 'byKey.created_at'])
          .whereRef('byKey.id', '=', 'm.conversation_id')
          .limit(1)
          .as('c'),
      )
    : memberships.innerJoin('conversations as c', 'c.id', 'm.conversation_id');
  return withConversations
    .select(['c.id', 'c.topic_id', 'c.created_at'])
    .where('c.kind', '=', 'group')
    .where('c.ended_at', 'is', null)
    .where('c.topic_id', 'in', [...topicIds])
    .orderBy('c.created_at');
};

/** The viewer's active group on each of these topics (member, not left, not ended). */
export async function groupsOn(db: Kysely<Database>, userId: string, topicIds: readonly string[]): Promise<Map<string, string>> {
  if (topicIds.length === 0) return new Map();
  const rows = await runPreparedForList(db, 'groupsOn', [userId], topicIds, (d, [user], topics) => groupsOnQuery(d, user, topics));
  return new Map(rows.map((r) => [r.topic_id as string, r.id]));
}

/**
 * Joiners of a topic in a city who are not in one of its open groups: the waiting list.
 * Only active, onboarded accounts count.
 */
export function waitingQuery(db: Kysely<Database>, cityId: string) {
  return db
    .selectFrom('topic_swipes as s')
    .innerJoin('users as u', 'u.id', 's.user_id')
    .where('s.direction', '=', 'right')
    .where('s.grouped', '=', 0)
    .where('u.status', '=', 'active')
    .where('u.onboarded_at', 'is not', null)
    .where('u.city_id', '=', cityId)
    .where(({ not, exists, selectFrom }) =>
      not(
        exists(
          selectFrom('conversation_members as m')
            .innerJoin('conversations as c', 'c.id', 'm.conversation_id')
            .select('m.user_id')
            .whereRef('m.user_id', '=', 's.user_id')
            .whereRef('c.topic_id', '=', 's.topic_id')
            .where('m.left_at', 'is', null)
            .where('c.kind', '=', 'group')
            .where('c.ended_at', 'is', null),
        ),
      ),
    );
}

/** How many people of the city wait on each topic (on every topic when `topicIds` is null), the viewer left out. */
export async function waitingCounts(
  db: Kysely<Database>,
  cityId: string,
  topicIds: readonly string[] | null,
  exceptUserId: string,
): Promise<Map<string, number>> {
  if (topicIds !== null && topicIds.length === 0) return new Map();
  const rows = await waitingQuery(db, cityId)
    .select((eb) => ['s.topic_id', eb.fn.countAll().as('n')])
    .$if(topicIds !== null, (q) => q.where('s.topic_id', 'in', [...(topicIds ?? [])]))
    .where('s.user_id', '!=', exceptUserId)
    // Someone blocked either way will never be grouped with this user, so is not "nearby" for them.
    .where(({ not, exists, selectFrom }) =>
      not(
        exists(
          selectFrom('blocks as b')
            .select('b.blocker_id')
            .where((b) =>
              b.or([
                b.and([b('b.blocker_id', '=', exceptUserId), b('b.blocked_id', '=', b.ref('s.user_id'))]),
                b.and([b('b.blocked_id', '=', exceptUserId), b('b.blocker_id', '=', b.ref('s.user_id'))]),
              ]),
            ),
        ),
      ),
    )
    .groupBy('s.topic_id')
    .execute();
  return new Map(rows.map((r) => [r.topic_id, Number(r.n)]));
}

/** The city's stances on these topics, for the lean. */
async function stanceCounts(db: Kysely<Database>, cityId: string, topicIds: readonly string[]) {
  const counts = new Map<string, { for: number; against: number; unsure: number }>();
  if (topicIds.length === 0) return counts;
  const rows = await db
    .selectFrom('topic_swipes as s')
    .innerJoin('users as u', 'u.id', 's.user_id')
    .select((eb) => ['s.topic_id', 's.stance', eb.fn.countAll().as('n')])
    .where('s.topic_id', 'in', [...topicIds])
    .where('s.direction', '=', 'right')
    .where('s.stance', 'is not', null)
    .where('u.status', '=', 'active')
    .where('u.city_id', '=', cityId)
    .groupBy(['s.topic_id', 's.stance'])
    .execute();
  for (const row of rows) {
    const stance = asStance(row.stance);
    if (!stance) continue;
    const entry = counts.get(row.topic_id) ?? { for: 0, against: 0, unsure: 0 };
    entry[stance] += Number(row.n);
    counts.set(row.topic_id, entry);
  }
  return counts;
}

/** The topic record every screen reads, plus what the shared rules read. */
export interface TopicRecord extends Topic, OpenerTopic {
  title: string;
  meetupsHeld: number;
  lean: LeanSummary | null;
  outcomes: OutcomeSummary | null;
  cohortSize: number;
  starter: number | null;
  openers: string[];
  fr: { title: string; blurb: string; openers: string[] } | null;
}

/** Texts in the caller's language where a French version exists. */
export function baseRecord(row: TopicRow, language: Language, nearbyCount: number): TopicRecord {
  const frOpeners = row.openers_fr === null ? null : parseList(row.openers_fr);
  const fr = row.title_fr ? { title: row.title_fr, blurb: row.blurb_fr ?? row.blurb, openers: frOpeners ?? [] } : null;
  const french = language === 'fr' && fr !== null;
  return {
    id: row.id,
    title: french ? fr.title : row.title,
    blurb: french ? fr.blurb : row.blurb,
    kind: row.kind,
    fieldTags: parseList(row.field_tags),
    nearbyCount,
    pending: row.status === 'pending',
    meetupsHeld: 0,
    lean: null,
    outcomes: null,
    cohortSize: nearbyCount,
    starter: row.starter,
    openers: parseList(row.openers),
    fr,
  };
}

function outcomesOf(row: TopicRow): OutcomeSummary | null {
  return outcomeSummary({
    mindChanged: { mine: row.outcome_mind_mine, other: row.outcome_mind_other, no: row.outcome_mind_no },
    endedUp: { agreed: row.outcome_agreed, split: row.outcome_split, disagreed: row.outcome_disagreed },
    meetAgain: { yes: row.outcome_again_yes, maybe: row.outcome_again_maybe, no: row.outcome_again_no },
  });
}

/** The topic records of one page, with the city's lean on its questions. */
export async function topicRecords(
  db: Kysely<Database>,
  viewer: Pick<Viewer, 'id' | 'cityId'>,
  rows: readonly TopicRow[],
  language: Language,
  nearby?: Map<string, number>,
): Promise<TopicRecord[]> {
  const ids = rows.map((r) => r.id);
  const [counts, stances] = await Promise.all([
    nearby ?? waitingCounts(db, viewer.cityId, ids, viewer.id),
    stanceCounts(
      db,
      viewer.cityId,
      rows.filter((r) => r.kind === 'question').map((r) => r.id),
    ),
  ]);
  return rows.map((row) => {
    const record = baseRecord(row, language, counts.get(row.id) ?? 0);
    const lean = stances.get(row.id);
    return {
      ...record,
      // Small counts are not shown: they would point at the few people who met.
      meetupsHeld: row.meetups_held >= MEETUPS_HELD_MIN_SHOWN ? row.meetups_held : 0,
      lean: lean ? leanSummary(lean) : null,
      outcomes: outcomesOf(row),
    };
  });
}

/** Ids of every topic the user swiped, either way. */
export async function swipedTopicIds(db: Kysely<Database>, userId: string): Promise<string[]> {
  const rows = await db.selectFrom('topic_swipes').select('topic_id').where('user_id', '=', userId).execute();
  return rows.map((s) => s.topic_id);
}

/** The user's swipes with their topics (removed ones left out), newest first. */
export async function swipesWithTopics(db: Kysely<Database>, userId: string) {
  return db
    .selectFrom('topic_swipes as s')
    .innerJoin('topics as t', 't.id', 's.topic_id')
    .select(['t.id', 't.title', 't.title_fr', 't.kind', 't.status', 's.direction', 's.stance'])
    .where('s.user_id', '=', userId)
    .where('t.status', '!=', 'removed')
    .orderBy('s.swiped_at', 'desc')
    .orderBy('t.id')
    .execute();
}

export async function swipeOn(db: Kysely<Database>, userId: string, topicId: string) {
  return db
    .selectFrom('topic_swipes')
    .select(['direction', 'stance'])
    .where('user_id', '=', userId)
    .where('topic_id', '=', topicId)
    .executeTakeFirst();
}

/** Topics the user suggested since then. */
export async function submissionsSince(db: Kysely<Database>, userId: string, since: number): Promise<number> {
  const row = await db
    .selectFrom('topics')
    .select((eb) => eb.fn.countAll().as('n'))
    .where('submitted_by', '=', userId)
    .where('created_at', '>', since)
    .executeTakeFirstOrThrow();
  return Number(row.n);
}

export async function insertTopic(db: Kysely<Database>, topic: Insertable<TopicsTable>): Promise<void> {
  await db.insertInto('topics').values(topic).execute();
}
