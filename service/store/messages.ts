import { sql, type ExpressionBuilder, type Kysely, type Selectable } from 'kysely';
import type { Envelope } from '../../domain/crypto';
import type { Message } from '../../domain/timeline';
import { MESSAGE_PAGE_SIZE } from '../../domain/vocabulary';
import { newId } from '../auth/secrets';
import { BatchQueue } from './batchQueue';
import type { ReadingRow } from './conversations';
import { executeHotText, hotStatement, onPostgres, runPrepared, runPreparedRows } from './prepared';
import type { Database, MessagesTable } from './schema';

type Db = Kysely<Database>;
export type MessageRow = Selectable<MessagesTable>;
export type MessageKind = MessagesTable['kind'];

/** A stored message as the app reads it: the timeline's message without the app's own flags. */
export type MessageRecord = Omit<Message, 'pending' | 'failed' | 'unreadable' | 'contentKey'>;

/** The clientId goes back to its sender only: it is the sender's phone's bookkeeping. */
export function toMessage(row: MessageRow, viewerId: string | null): MessageRecord {
  return {
    id: row.id,
    seq: Number(row.seq),
    senderId: row.sender_id,
    kind: row.kind,
    body: row.body ?? '',
    ...(row.body_fr !== null ? { bodyFr: row.body_fr } : {}),
    meetupId: row.meetup_id,
    createdAt: Number(row.created_at),
    ...(row.envelope !== null ? { envelope: JSON.parse(row.envelope) as Envelope } : {}),
    ...(row.client_id !== null && viewerId !== null && viewerId === row.sender_id ? { clientId: row.client_id } : {}),
  };
}

export interface NewMessage {
  conversationId: string;
  senderId: string | null;
  senderDevice?: string | null;
  kind: MessageKind;
  body?: string | null;
  bodyFr?: string | null;
  meetupId?: string | null;
  /** JSON text of the envelope. */
  envelope?: string | null;
  clientId?: string | null;
  now: number;
}

function rowOf(input: NewMessage, seq: number): MessageRow {
  return {
    id: newId(),
    conversation_id: input.conversationId,
    seq,
    sender_id: input.senderId,
    sender_device: input.senderDevice ?? null,
    kind: input.kind,
    body: input.body ?? null,
    body_fr: input.bodyFr ?? null,
    meetup_id: input.meetupId ?? null,
    envelope: input.envelope ?? null,
    client_id: input.clientId ?? null,
    created_at: input.now,
  };
}

/** A unique-index refusal, from either engine. */
export function isUniqueViolation(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  return code === '23505' || code === 'SQLITE_CONSTRAINT_UNIQUE';
}

/**
 * Stores a message under the conversation's next seq, in the caller's transaction if any. A
 * clientId that its sender already used in this conversation trips the unique index; the whole
 * step rolls back (seq included) and the first copy is given back with `created` false.
 */
export async function insertMessage(db: Db, input: NewMessage): Promise<{ row: MessageRow; created: boolean }> {
  try {
    const write = async (trx: Db) => (await insertBatch(trx, [input]))[0];
    // Inside a caller's transaction (a group opened under its waiting-list lock) it writes there.
    // On PostgreSQL one conversation's messages take one statement, atomic without a transaction.
    const row = db.isTransaction || onPostgres(db) ? await write(db) : await db.transaction().execute(write);
    return { row, created: true };
  } catch (error) {
    if (!input.clientId || !input.senderId || !isUniqueViolation(error)) throw error;
    const existing = await messageByClientId(db, input.conversationId, input.senderId, input.clientId);
    if (!existing) throw error;
    return { row: existing, created: false };
  }
}

/**
 * The first message of a conversation created in this same transaction with `withFirstMessage`,
 * which counted it already: it takes seq 1 without a bump.
 */
export async function insertFirstMessage(trx: Db, input: NewMessage): Promise<MessageRow> {
  const row = rowOf(input, 1);
  await runPreparedRows(trx, 'messages', [row]);
  return row;
}

interface WriteJob {
  input: NewMessage;
  resolve(result: { row: MessageRow; created: boolean }): void;
  reject(error: unknown): void;
}

const BATCH_LIMIT = 200;

/**
 * Members' messages go through one writer per service: the sends that arrive while a write is
 * under way are stored together in the next transaction, so many concurrent sends cost one commit,
 * and each send is answered only once its message is committed.
 */
export class MessageWriter {
  private readonly queue = new BatchQueue<WriteJob>(BATCH_LIMIT, (batch) => this.store(batch));

  constructor(private readonly db: Db) {}

  write(input: NewMessage): Promise<{ row: MessageRow; created: boolean }> {
    return new Promise((resolve, reject) => this.queue.push({ input, resolve, reject }));
  }

  /**
   * Runs `store` at once when nothing is being written or waits to be, holding the writer meanwhile so
   * that later writes follow its commit (their sockets get them in seq order); null when busy.
   */
  alone<T>(store: () => Promise<T>): Promise<T> | null {
    return this.queue.alone(store);
  }

  private async store(batch: WriteJob[]): Promise<void> {
    if (batch.length > 1) {
      let rows: MessageRow[] | null = null;
      try {
        const inputs = batch.map((job) => job.input);
        // On PostgreSQL one conversation's batch is one statement, atomic without a transaction's
        // two extra round trips.
        rows =
          onPostgres(this.db) && new Set(inputs.map((input) => input.conversationId)).size === 1
            ? await insertBatch(this.db, inputs)
            : await this.db.transaction().execute((trx) => insertBatch(trx, inputs));
      } catch {
        // One of them spoils the batch (most likely a repeated clientId): each goes on its own.
      }
      if (rows) {
        batch.forEach((job, i) => job.resolve({ row: rows[i], created: true }));
        return;
      }
    }
    for (const job of batch) await insertMessage(this.db, job.input).then(job.resolve, job.reject);
  }
}

/**
 * The one place a message gets its seq: in the caller's transaction, one seq bump per conversation
 * (on PostgreSQL it locks the conversation row, so concurrent senders queue) and the inserts with
 * it. Conversations are always taken in one order, so two processes writing to the same ones
 * never wait on each other in a circle.
 */
async function insertBatch(trx: Db, inputs: readonly NewMessage[]): Promise<MessageRow[]> {
  const byConversation = new Map<string, NewMessage[]>();
  for (const input of inputs) {
    const list = byConversation.get(input.conversationId) ?? [];
    list.push(input);
    byConversation.set(input.conversationId, list);
  }
  const stored = new Map<NewMessage, MessageRow>();
  for (const [conversationId, list] of [...byConversation].sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0))) {
    const rows = onPostgres(trx) ? await bumpAndInsert(trx, conversationId, list) : await bumpThenInsert(trx, conversationId, list);
    list.forEach((input, i) => stored.set(input, rows[i]));
  }
  return inputs.map((input) => stored.get(input)!);
}

/** The bump that gives one conversation's messages their seqs, in arrival order. */
function bump(list: readonly NewMessage[]) {
  return {
    lastMessageAt: Math.max(...list.map((m) => m.now)),
    // The first text message keeps a new chat open for good.
    keepsOpen: list.some((m) => m.kind === 'text'),
  };
}

async function bumpThenInsert(trx: Db, conversationId: string, list: readonly NewMessage[]): Promise<MessageRow[]> {
  const { lastMessageAt, keepsOpen } = bump(list);
  const [bumped] = (
    await runPrepared(trx, `bumpSeq:${keepsOpen}`, [list.length, lastMessageAt, conversationId], (db, [count, at, id]) =>
      db
        .updateTable('conversations')
        .set((eb) => ({
          last_seq: eb('last_seq', '+', count),
          last_message_at: at,
          ...(keepsOpen ? { expires_at: null } : {}),
        }))
        .where('id', '=', id)
        .returning('last_seq'),
    )
  ).rows;
  if (!bumped) throw new Error(`no conversation ${conversationId}`);
  const first = Number(bumped.last_seq) - list.length + 1;
  const rows = list.map((input, i) => rowOf(input, first + i));
  await runPreparedRows(trx, 'messages', rows);
  return rows;
}

// The same text for any number of messages (they come as arrays), so it is prepared once per connection.
const BUMP_AND_INSERT = hotStatement(`
  with bumped as (
    update conversations
      set last_seq = last_seq + $2::int, last_message_at = $3::bigint,
        expires_at = case when $4::boolean then null else expires_at end
      where id = $1
      returning last_seq
  )
  insert into messages (id, conversation_id, seq, sender_id, sender_device, kind, body, body_fr, meetup_id, envelope, client_id, created_at)
  select v.id, $1, bumped.last_seq - $2::int + v.ord::int, v.sender_id, v.sender_device, v.kind,
    v.body, v.body_fr, v.meetup_id, v.envelope, v.client_id, v.created_at
  from bumped cross join unnest($5::text[], $6::text[], $7::text[], $8::text[], $9::text[], $10::text[], $11::text[], $12::text[], $13::text[], $14::bigint[])
    with ordinality as v(id, sender_id, sender_device, kind, body, body_fr, meetup_id, envelope, client_id, created_at, ord)
  returning id, seq`);

/** PostgreSQL: the bump and the inserts as one statement, so a lone send costs one round trip. */
async function bumpAndInsert(db: Db, conversationId: string, list: readonly NewMessage[]): Promise<MessageRow[]> {
  const { lastMessageAt, keepsOpen } = bump(list);
  const rows = list.map((input) => rowOf(input, 0));
  const column = <K extends keyof MessageRow>(key: K) => rows.map((row) => row[key]);
  const result = await executeHotText<{ id: string; seq: number }>(db, BUMP_AND_INSERT, [
    conversationId,
    list.length,
    lastMessageAt,
    keepsOpen,
    column('id'),
    column('sender_id'),
    column('sender_device'),
    column('kind'),
    column('body'),
    column('body_fr'),
    column('meetup_id'),
    column('envelope'),
    column('client_id'),
    column('created_at'),
  ]);
  if (result.length !== list.length) throw new Error(`no conversation ${conversationId}`);
  const seqOf = new Map(result.map((r) => [r.id, Number(r.seq)]));
  return rows.map((row) => ({ ...row, seq: seqOf.get(row.id)! }));
}

// A lone send on PostgreSQL in one statement: the allowance counted, the conversation, its members
// with their devices and their blocks read, and the message stored only when every check passes.
// Who gets the push comes along too, so nothing else is read for that message.
// What was read comes back, so a refused send gets the same answer as on the longer path.
const CHECKED_INSERT = hotStatement(`
  with spent as (
    insert into rate_counts (key, window_start, hits) values ($3, $4::bigint, 1)
    on conflict (key, window_start) do update set hits = rate_counts.hits + 1
    returning hits, (select p.hits from rate_counts p where p.key = $3 and p.window_start = $4::bigint - $5::bigint) as previous
  ),
  conv as (select * from conversations where id = $1),
  members as (
    select m.user_id, d.public_key
    from conversation_members m left join devices d on d.user_id = m.user_id and d.retired_at is null
    where m.conversation_id = $1 and m.left_at is null
  ),
  allowed as (
    select 1 from conv, spent
    where conv.ended_at is null and (conv.expires_at is null or conv.expires_at > $6::bigint)
      and spent.hits + floor(coalesce(spent.previous, 0)::float8 * (1 - ($6::bigint - $4::bigint)::float8 / $5::float8)) <= $7::bigint
      and exists (select 1 from members where user_id = $2 and public_key = $8)
      and not exists (select 1 from members where public_key is not null and public_key <> all($9::text[]))
      and ($10::text is null or not exists (select 1 from messages where conversation_id = $1 and sender_id = $2 and client_id = $10))
  ),
  bumped as (
    update conversations set last_seq = last_seq + 1, last_message_at = $6::bigint, expires_at = null
    where id = $1 and exists (select 1 from allowed)
    returning last_seq
  ),
  stored as (
    insert into messages (id, conversation_id, seq, sender_id, sender_device, kind, body, body_fr, meetup_id, envelope, client_id, created_at)
    select $11, $1, bumped.last_seq, $2, $8, 'text', null, null, null, $12, $10, $6::bigint from bumped
    returning seq
  )
  select
    (select row_to_json(c) from conv c) as conversation,
    (select coalesce(json_agg(json_build_array(user_id, public_key)), '[]'::json) from members) as members,
    (select coalesce(json_agg(json_build_array(b.blocker_id, b.blocked_id)), '[]'::json)
      from blocks b
      where b.blocker_id = any(array(select user_id from members)) and b.blocked_id = any(array(select user_id from members))) as blocks,
    (select coalesce(json_agg(distinct m.user_id), '[]'::json)
      from conversation_members m join push_tokens p on p.user_id = m.user_id
      where m.conversation_id = $1 and m.left_at is null and m.muted = 0) as pushable,
    (select hits from spent) as hits,
    (select previous from spent) as previous,
    (select seq from stored) as seq`);

export interface CheckedSend {
  conversationId: string;
  senderId: string;
  senderDevice: string;
  /** JSON text of the envelope. */
  envelope: string;
  /** The device keys the envelope is sealed for. */
  readers: readonly string[];
  clientId: string | null;
  now: number;
  allowance: { key: string; windowStart: number; windowMs: number; limit: number };
}

export interface CheckedOutcome {
  reading: ReadingRow;
  /** The allowance's count with this use, and the previous window's. */
  current: number;
  previous: number;
  /** The stored message, when every check passed. */
  row: MessageRow | null;
  /** Current members with a push token who did not mute the conversation. */
  pushable: string[];
}

/**
 * PostgreSQL only, outside a transaction: counts the use and stores the message in one statement
 * if the sender is a current member of an open conversation, within the allowance, writing from a
 * current device of theirs, for every current device of every member, with a clientId not used
 * yet. Whatever the outcome the use is counted, as on the longer path.
 */
export async function insertIfAllowed(db: Db, send: CheckedSend): Promise<CheckedOutcome> {
  const row = rowOf({ ...send, kind: 'text' }, 0);
  const { allowance } = send;
  const [result] = await executeHotText<ReadingRow & { pushable: string[]; hits: number; previous: number | null; seq: number | null }>(db, CHECKED_INSERT, [
    send.conversationId,
    send.senderId,
    allowance.key,
    allowance.windowStart,
    allowance.windowMs,
    send.now,
    allowance.limit,
    send.senderDevice,
    [...send.readers],
    send.clientId,
    row.id,
    send.envelope,
  ]);
  return {
    reading: result,
    current: Number(result.hits),
    previous: Number(result.previous ?? 0),
    row: result.seq === null ? null : { ...row, seq: Number(result.seq) },
    pushable: result.pushable,
  };
}

export async function messageById(db: Db, messageId: string): Promise<MessageRow | undefined> {
  return db.selectFrom('messages').selectAll().where('id', '=', messageId).executeTakeFirst();
}

/**
 * Messages whose sender and the viewer blocked one another (either way) stay out of the viewer's
 * sight, and so do the announcements of meetups proposed by such a person.
 */
export function visibleTo(viewerId: string) {
  return (eb: ExpressionBuilder<Database, 'messages'>) =>
    eb.and([
      eb.or([
        eb('messages.sender_id', 'is', null),
        eb('messages.sender_id', '=', viewerId),
        eb.not(
          eb.exists(
            eb
              .selectFrom('blocks')
              .select('blocks.created_at')
              .where((b) =>
                b.or([
                  b.and([b('blocks.blocker_id', '=', viewerId), b('blocks.blocked_id', '=', b.ref('messages.sender_id'))]),
                  b.and([b('blocks.blocked_id', '=', viewerId), b('blocks.blocker_id', '=', b.ref('messages.sender_id'))]),
                ]),
              ),
          ),
        ),
      ]),
      sql<boolean>`not exists (
        select 1 from meetups mt join blocks bl
          on (bl.blocker_id = ${viewerId} and bl.blocked_id = mt.proposed_by)
          or (bl.blocked_id = ${viewerId} and bl.blocker_id = mt.proposed_by)
        where mt.id = messages.meetup_id)`,
    ]);
}

/** Only messages whose sender blocked the viewer stay hidden: the viewer's own blocks do not hide evidence. */
function notBlockedBySender(viewerId: string) {
  return (eb: ExpressionBuilder<Database, 'messages'>) =>
    eb.or([
      eb('messages.sender_id', 'is', null),
      eb.not(
        eb.exists(
          eb
            .selectFrom('blocks')
            .select('blocks.created_at')
            .where((b) => b.and([b('blocks.blocked_id', '=', viewerId), b('blocks.blocker_id', '=', b.ref('messages.sender_id'))])),
        ),
      ),
    ]);
}

export type PageQuery =
  | { mode: 'newest' }
  | { mode: 'before'; seq: number }
  | { mode: 'after'; seq: number }
  /**
   * For a report: the message, 10 before and 9 after it. Without a message, the window centres on
   * the newest message of `reporting`, else it is the newest 20.
   */
  | { mode: 'around'; messageId: string; reporting?: string };

// The app turns each message around a report into one piece of evidence, and a report holds 20.
const AROUND_BEFORE = 10;
const AROUND_AFTER = 9;

/** One page, oldest first, of what the viewer may see. */
export async function messagePage(
  db: Db,
  conversationId: string,
  viewerId: string,
  query: PageQuery,
  limit: number = MESSAGE_PAGE_SIZE,
): Promise<MessageRow[]> {
  const inConversation = db.selectFrom('messages').selectAll().where('conversation_id', '=', conversationId);
  const base = inConversation.where(visibleTo(viewerId));
  switch (query.mode) {
    case 'after':
      return base.where('seq', '>', query.seq).orderBy('seq', 'asc').limit(limit).execute();
    case 'before': {
      const rows = await base.where('seq', '<', query.seq).orderBy('seq', 'desc').limit(limit).execute();
      return rows.reverse();
    }
    case 'newest': {
      const rows = await base.orderBy('seq', 'desc').limit(limit).execute();
      return rows.reverse();
    }
    case 'around': {
      // Reporting someone the user already blocked is a normal path, so the user's own blocks
      // do not hide the evidence; someone who blocked the user stays out of sight.
      const all = inConversation.where(notBlockedBySender(viewerId));
      const target =
        (query.messageId ? await all.where('id', '=', query.messageId).executeTakeFirst() : undefined) ??
        (query.reporting
          ? await all.where('sender_id', '=', query.reporting).orderBy('seq', 'desc').limit(1).executeTakeFirst()
          : undefined);
      if (!target) {
        const rows = await all.orderBy('seq', 'desc').limit(AROUND_BEFORE + 1 + AROUND_AFTER).execute();
        return rows.reverse();
      }
      const older = await all.where('seq', '<', target.seq).orderBy('seq', 'desc').limit(AROUND_BEFORE).execute();
      const newer = await all.where('seq', '>', target.seq).orderBy('seq', 'asc').limit(AROUND_AFTER).execute();
      return [...older.reverse(), target, ...newer];
    }
  }
}

/** The message a sender already stored under this clientId, if any. */
export async function messageByClientId(db: Db, conversationId: string, senderId: string, clientId: string): Promise<MessageRow | undefined> {
  return db
    .selectFrom('messages')
    .selectAll()
    .where('conversation_id', '=', conversationId)
    .where('sender_id', '=', senderId)
    .where('client_id', '=', clientId)
    .executeTakeFirst();
}

/** Which of these message ids belong to the conversation. */
export async function messageIdsIn(db: Db, conversationId: string, messageIds: readonly string[]): Promise<Set<string>> {
  if (messageIds.length === 0) return new Set();
  const rows = await db.selectFrom('messages').select('id').where('conversation_id', '=', conversationId).where('id', 'in', messageIds).execute();
  return new Set(rows.map((m) => m.id));
}
