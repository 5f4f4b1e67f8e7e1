import { type Kysely, type Selectable } from 'kysely';
import { newId } from '../auth/secrets';
import { blockPairsAmong } from './blocks';
import { everyColumn, executeHotText, hotStatement, onPostgres, onSqliteConnection, runPrepared, runPreparedRows, unanswered } from './prepared';
import type { ConversationsTable, Database } from './schema';

type Db = Kysely<Database>;

export type ConversationKind = 'group' | 'direct';

export interface StanceSpread {
  for: number;
  against: number;
  unsure: number;
}

export interface NewConversation {
  kind: ConversationKind;
  memberIds: readonly string[];
  topicId?: string | null;
  topicTitle?: string | null;
  /** Shown to everyone in a group; a direct chat shows each member the other's name instead. */
  title?: string;
  /** When the chat closes if nobody writes; null or absent when it never expires. */
  expiresAt?: number | null;
  stanceSpread?: StanceSpread | null;
  suggestedOpeners?: readonly string[] | null;
  /** Defaults to the wall clock; pass `app.clock()` from a route. */
  now?: number;
  /** Its first message is written along with it (see insertFirstMessage): counted from the start. */
  withFirstMessage?: boolean;
}

/**
 * Opens a conversation with its members and gives its id. Duplicate member ids count once. Given a
 * transaction, it works inside it (so a group can be opened under the lock that picked its members).
 */
export async function createConversation(db: Db, input: NewConversation): Promise<string> {
  const id = newId();
  const now = input.now ?? Date.now();
  const memberIds = [...new Set(input.memberIds)];
  const row = conversationRow(id, input, now);
  const write = async (trx: Db) => {
    await runPreparedRows(trx, 'conversations', [row]);
    if (memberIds.length > 0) {
      await runPreparedRows(
        trx,
        'conversation_members',
        memberIds.map((userId) => ({ conversation_id: id, user_id: userId, joined_at: now, left_at: null })),
      );
    }
  };
  if (db.isTransaction) await write(db);
  else await db.transaction().execute(write);
  return id;
}

function conversationRow(id: string, input: NewConversation, now: number) {
  return {
    id,
    kind: input.kind,
    title: input.title ?? input.topicTitle ?? '',
    topic_id: input.topicId ?? null,
    topic_title: input.topicTitle ?? null,
    stance_spread: input.stanceSpread ? JSON.stringify(input.stanceSpread) : null,
    suggested_openers: input.suggestedOpeners ? JSON.stringify(input.suggestedOpeners) : null,
    created_at: now,
    expires_at: input.expiresAt ?? null,
    ended_at: null,
    ended_by: null,
    last_message_at: input.withFirstMessage ? now : null,
    ...(input.withFirstMessage ? { last_seq: 1 } : {}),
  };
}

// A conversation, its members (an array, so one text serves any count) and its first message, a
// system one under seq 1, in one statement. The checks on the members' and the message's
// references run once the statement is done, so they see the conversation.
const OPEN_WITH_SYSTEM_MESSAGE = hotStatement(
  unanswered(`
  with opened as (
    insert into conversations (id, kind, title, topic_id, topic_title, stance_spread, suggested_openers, created_at, expires_at, ended_at, ended_by, last_message_at, last_seq)
    values ($1, $2, $3, $4, $5, $6, $7, $8::bigint, $9::bigint, null, null, $8::bigint, 1)
  ),
  members as (
    insert into conversation_members (conversation_id, user_id, joined_at, left_at)
    select $1, m.user_id, $8::bigint, null from unnest($10::text[]) with ordinality as m(user_id, ord) order by m.ord
  )
  insert into messages (id, conversation_id, seq, sender_id, sender_device, kind, body, body_fr, meetup_id, envelope, client_id, created_at)
  values ($11, $1, 1, null, null, 'system', $12, $13, null, null, null, $8::bigint)`),
);

/**
 * PostgreSQL, in the caller's transaction: what createConversation with `withFirstMessage` and
 * then insertFirstMessage with a system text write, in one statement that, nothing being read
 * back, does not wait for its answer. Gives the conversation's id.
 */
export async function createWithSystemMessage(trx: Db, input: NewConversation & { now: number }, text: { en: string; fr: string }): Promise<string> {
  const row = conversationRow(newId(), { ...input, withFirstMessage: true }, input.now);
  await executeHotText(trx, OPEN_WITH_SYSTEM_MESSAGE, [
    row.id,
    row.kind,
    row.title,
    row.topic_id,
    row.topic_title,
    row.stance_spread,
    row.suggested_openers,
    row.created_at,
    row.expires_at,
    [...new Set(input.memberIds)],
    newId(),
    text.en,
    text.fr,
  ]);
  return row.id;
}

export type ConversationRow = Selectable<ConversationsTable>;

/** Ended by a member, or past its expiry without a text message: nobody can write any more. */
export function isClosed(conversation: Pick<ConversationRow, 'ended_at' | 'expires_at'>, now: number): boolean {
  return conversation.ended_at !== null || (conversation.expires_at !== null && conversation.expires_at <= now);
}

export type Access =
  | { state: 'open'; conversation: ConversationRow; muted: boolean; lastReadSeq: number }
  /** The user was in it and left. */
  | { state: 'left' }
  /** The user is in it, but it ended or expired. */
  | { state: 'closed' }
  /** Never a member, or no such conversation: indistinguishable from outside. */
  | { state: 'none' };

/** What this user may do with this conversation now. */
export async function accessFor(db: Db, conversationId: string, userId: string, now: number): Promise<Access> {
  const row = await db
    .selectFrom('conversation_members as m')
    .innerJoin('conversations as c', 'c.id', 'm.conversation_id')
    .selectAll('c')
    .select(['m.muted', 'm.left_at', 'm.last_read_seq'])
    .where('m.conversation_id', '=', conversationId)
    .where('m.user_id', '=', userId)
    .executeTakeFirst();
  if (!row) return { state: 'none' };
  const { muted, left_at, last_read_seq, ...conversation } = row;
  if (left_at !== null) return { state: 'left' };
  if (isClosed(conversation, now)) return { state: 'closed' };
  return { state: 'open', conversation, muted: muted === 1, lastReadSeq: Number(last_read_seq) };
}

/** Ids of the users currently in the conversation, in the order they joined. */
export async function currentMemberIds(db: Db, conversationId: string): Promise<string[]> {
  const rows = await db
    .selectFrom('conversation_members')
    .select('user_id')
    .where('conversation_id', '=', conversationId)
    .where('left_at', 'is', null)
    .orderBy('joined_at')
    .orderBy('user_id')
    .execute();
  return rows.map((r) => r.user_id);
}

/** Pairs (a, b) where a blocked b or b blocked a, among these users, as "a:b" in both orders. */
export async function blockPairs(db: Db, userIds: readonly string[]): Promise<Set<string>> {
  const pairs = new Set<string>();
  for (const [a, b] of await blockPairsAmong(db, userIds)) {
    pairs.add(`${a}:${b}`);
    pairs.add(`${b}:${a}`);
  }
  return pairs;
}

/** Block pairs among the current members of a conversation, as blockPairs gives them, in one query that needs no member list first. */
export async function memberBlockPairs(db: Db, conversationId: string): Promise<Set<string>> {
  return pairsOf((await runPrepared(db, 'memberBlockPairs', [conversationId], memberBlocksQuery)).rows);
}

function memberBlocksQuery(d: Db, [id]: never[]) {
  const current = d.selectFrom('conversation_members').select('user_id').where('conversation_id', '=', id).where('left_at', 'is', null);
  return d.selectFrom('blocks').select(['blocker_id', 'blocked_id']).where('blocker_id', 'in', current).where('blocked_id', 'in', current);
}

function pairsOf(rows: readonly { blocker_id: string; blocked_id: string }[]): Set<string> {
  const pairs = new Set<string>();
  for (const { blocker_id: a, blocked_id: b } of rows) {
    pairs.add(`${a}:${b}`);
    pairs.add(`${b}:${a}`);
  }
  return pairs;
}

/** A member leaves. False when they were not in it. */
export async function leaveConversation(db: Db, conversationId: string, userId: string, now: number): Promise<boolean> {
  const result = await db
    .updateTable('conversation_members')
    .set({ left_at: now })
    .where('conversation_id', '=', conversationId)
    .where('user_id', '=', userId)
    .where('left_at', 'is', null)
    .executeTakeFirst();
  return Number(result.numUpdatedRows) === 1;
}

/** Ends the conversation for everyone. False when it had already ended. */
export async function endConversation(db: Db, conversationId: string, userId: string | null, now: number): Promise<boolean> {
  const result = await db
    .updateTable('conversations')
    .set({ ended_at: now, ended_by: userId })
    .where('id', '=', conversationId)
    .where('ended_at', 'is', null)
    .executeTakeFirst();
  return Number(result.numUpdatedRows) === 1;
}

export async function setMuted(db: Db, conversationId: string, userId: string, muted: boolean): Promise<void> {
  await db
    .updateTable('conversation_members')
    .set({ muted: muted ? 1 : 0 })
    .where('conversation_id', '=', conversationId)
    .where('user_id', '=', userId)
    .execute();
}

/** Marks everything up to `seq` read; never moves the mark backwards. */
export async function markRead(db: Db, conversationId: string, userId: string, seq: number): Promise<void> {
  await db
    .updateTable('conversation_members')
    .set({ last_read_seq: seq })
    .where('conversation_id', '=', conversationId)
    .where('user_id', '=', userId)
    .where('last_read_seq', '<', seq)
    .execute();
}

export async function conversationById(db: Db, conversationId: string): Promise<ConversationRow> {
  return db.selectFrom('conversations').selectAll().where('id', '=', conversationId).executeTakeFirstOrThrow();
}

export async function findConversation(db: Db, conversationId: string): Promise<ConversationRow | undefined> {
  return (await runPrepared(db, 'conversationById', [conversationId], conversationQuery)).rows[0];
}

const CONVERSATION_COLUMNS = everyColumn<ConversationsTable>({
  id: true,
  kind: true,
  title: true,
  topic_id: true,
  topic_title: true,
  stance_spread: true,
  suggested_openers: true,
  created_at: true,
  expires_at: true,
  ended_at: true,
  ended_by: true,
  last_seq: true,
  last_message_at: true,
});

const conversationQuery = (d: Db, [id]: never[]) => d.selectFrom('conversations').select(CONVERSATION_COLUMNS).where('id', '=', id);

/** True when the user is or was a member. */
export async function everMember(db: Db, conversationId: string, userId: string): Promise<boolean> {
  const row = await db
    .selectFrom('conversation_members')
    .select('user_id')
    .where('conversation_id', '=', conversationId)
    .where('user_id', '=', userId)
    .executeTakeFirst();
  return row !== undefined;
}

/** Current members and the keys of their current devices, in one query. */
export async function membersWithDevices(db: Db, conversationId: string): Promise<Map<string, string[]>> {
  return membersOf((await runPrepared(db, 'membersWithDevices', [conversationId], membersQuery)).rows);
}

function membersQuery(d: Db, [id]: never[]) {
  return d
    .selectFrom('conversation_members as m')
    .leftJoin('devices as d', (join) => join.onRef('d.user_id', '=', 'm.user_id').on('d.retired_at', 'is', null))
    .select(['m.user_id', 'd.public_key'])
    .where('m.conversation_id', '=', id)
    .where('m.left_at', 'is', null);
}

function membersOf(rows: readonly { user_id: string; public_key: string | null }[]): Map<string, string[]> {
  const members = new Map<string, string[]>();
  for (const row of rows) {
    const keys = members.get(row.user_id) ?? [];
    if (row.public_key) keys.push(row.public_key);
    members.set(row.user_id, keys);
  }
  return members;
}

export interface MembershipReading {
  conversation: ConversationRow | undefined;
  /** Current members and the keys of their current devices. */
  members: Map<string, string[]>;
  /** Block pairs among the current members, "a:b" both ways. */
  blocked: Set<string>;
}

export interface ReadingRow {
  conversation: ConversationRow | null;
  members: [string, string | null][];
  blocks: [string, string][];
}

const READING = hotStatement(`
  select
    (select row_to_json(c) from conversations c where c.id = $1) as conversation,
    (select coalesce(json_agg(json_build_array(m.user_id, d.public_key)), '[]'::json)
      from conversation_members m left join devices d on d.user_id = m.user_id and d.retired_at is null
      where m.conversation_id = $1 and m.left_at is null) as members,
    (select coalesce(json_agg(json_build_array(b.blocker_id, b.blocked_id)), '[]'::json)
      from blocks b
      where b.blocker_id in (select user_id from conversation_members where conversation_id = $1 and left_at is null)
        and b.blocked_id in (select user_id from conversation_members where conversation_id = $1 and left_at is null)) as blocks`);

/**
 * The conversation, its current members with their devices, and the blocks among them. On
 * PostgreSQL one prepared statement, so a send's reading costs one round trip on one connection.
 */
export async function membershipReading(db: Db, conversationId: string): Promise<MembershipReading> {
  if (!onPostgres(db)) {
    // One hold of the connection for the three: a send waits for it once, and they read one state.
    const reading = onSqliteConnection(db, (query) => ({
      conversation: query('conversationById', [conversationId], conversationQuery)[0],
      members: membersOf(query('membersWithDevices', [conversationId], membersQuery)),
      blocked: pairsOf(query('memberBlockPairs', [conversationId], memberBlocksQuery)),
    }));
    if (reading) return reading;
    const [conversation, members, blocked] = await Promise.all([
      findConversation(db, conversationId),
      membersWithDevices(db, conversationId),
      memberBlockPairs(db, conversationId),
    ]);
    return { conversation, members, blocked };
  }
  const [row] = await executeHotText<ReadingRow>(db, READING, [conversationId]);
  return readingOf(row);
}

/** A reading as PostgreSQL gives it (members and blocks as JSON arrays), as the service holds it. */
export function readingOf(row: ReadingRow): MembershipReading {
  return {
    conversation: row.conversation ?? undefined,
    members: membersOf(row.members.map(([user_id, public_key]) => ({ user_id, public_key }))),
    blocked: pairsOf(row.blocks.map(([blocker_id, blocked_id]) => ({ blocker_id, blocked_id }))),
  };
}

/** Current members with a push token who did not mute the conversation. */
export async function pushableMemberIds(db: Db, conversationId: string): Promise<string[]> {
  // A named statement on PostgreSQL, among the message path's few.
  const { rows } = await runPrepared(db, 'pushableMembers', [conversationId], pushableQuery, { named: true });
  return rows.map((r) => r.user_id);
}

function pushableQuery(d: Db, [id]: never[]) {
  return d
    .selectFrom('conversation_members as m')
    .innerJoin('push_tokens as p', 'p.user_id', 'm.user_id')
    .select('m.user_id')
    .distinct()
    .where('m.conversation_id', '=', id)
    .where('m.left_at', 'is', null)
    .where('m.muted', '=', 0);
}

/** One-to-one chats the user is still in with the other person. */
export async function directChatsWith(db: Db, userId: string, otherId: string): Promise<Pick<ConversationRow, 'id' | 'kind'>[]> {
  return db
    .selectFrom('conversations as c')
    .innerJoin('conversation_members as mine', (join) =>
      join.onRef('mine.conversation_id', '=', 'c.id').on('mine.user_id', '=', userId).on('mine.left_at', 'is', null),
    )
    .innerJoin('conversation_members as theirs', (join) => join.onRef('theirs.conversation_id', '=', 'c.id').on('theirs.user_id', '=', otherId))
    .select(['c.id', 'c.kind'])
    .where('c.kind', '=', 'direct')
    .execute();
}

/** Open groups both people are still in, oldest first, with what names them. */
export async function sharedOpenGroups(db: Db, userId: string, otherId: string) {
  return db
    .selectFrom('conversations as c')
    .innerJoin('conversation_members as mine', (join) =>
      join.onRef('mine.conversation_id', '=', 'c.id').on('mine.user_id', '=', userId).on('mine.left_at', 'is', null),
    )
    .innerJoin('conversation_members as theirs', (join) =>
      join.onRef('theirs.conversation_id', '=', 'c.id').on('theirs.user_id', '=', otherId).on('theirs.left_at', 'is', null),
    )
    .leftJoin('topics as t', 't.id', 'c.topic_id')
    .select(['c.id', 'c.title', 'c.topic_title', 't.title_fr'])
    .where('c.kind', '=', 'group')
    .where('c.ended_at', 'is', null)
    .orderBy('c.created_at')
    .execute();
}
