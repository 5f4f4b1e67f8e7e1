import { randomBytes } from 'node:crypto';
import type { FastifyBaseLogger, FastifyInstance } from 'fastify';
import { sql, type Kysely } from 'kysely';
import type pg from 'pg';
import { blockPairs } from '../store/conversations';
import { BatchQueue } from '../store/batchQueue';
import { executeHotText, hotStatement } from '../store/prepared';
import type { Database } from '../store/schema';
import { CLOSE_CODES, GONE_CLOSE_CODE, SIGNED_OUT_CLOSE_CODE } from '../../domain/wire/socket';
import { messageById, toMessage, type MessageRow } from '../store/messages';
import type { LiveEvent } from '../../domain/wire/live';


/** What travels between service processes: small, so receivers load what they need. */
export type HubEvent =
  | { kind: 'message'; messageId: string }
  /** A socket frame as it is, sent to every socket of the conversation (e.g. {type: 'meetup', ...}). */
  | { kind: 'frame'; frame: Record<string, unknown> }
  /** Close with 4001 the sockets of one user, or of everyone when userId is null. */
  | { kind: 'close'; userId: string | null }
  /** Sessions that ended: their sockets close in every conversation. */
  | { kind: 'sessions'; sessionIds: string[] }
  /** An event for the live channels of these people (recipients already checked by the sender). */
  | { kind: 'live'; userIds: string[]; event: LiveEvent; exceptSessionId?: string };

/** One open socket of one user in one conversation. */
export interface Subscriber {
  userId: string;
  sessionId: string;
  send(text: string): void;
  close(code: number, reason: string): void;
}

const CHANNEL = 'tissemot_hub';
// NOTIFY payloads must stay under 8000 bytes.
const MAX_PAYLOAD = 7900;
const RELISTEN_DELAY_MS = 1000;
// Every message sends one: prepared once per connection.
const NOTIFY_ALL = hotStatement('select pg_notify($1, p) from unnest($2::text[]) as t(p)');
/** How often a service on SQLite sends what the tools left in the outbox. */
export const OUTBOX_POLL_MS = 500;
// Never a hub's own origin (those are random, 11 characters).
const OUTSIDE_ORIGIN = 'outside';

/**
 * Hands live events to the running service from a process without a hub (the moderators'
 * tools): on PostgreSQL through the channel every hub listens on, on SQLite (one service
 * process) through an outbox the service empties on a short timer.
 */
export async function publishLiveFromOutside(
  store: { db: Kysely<Database>; dialect: 'sqlite' | 'postgres' },
  userIds: readonly string[],
  event: LiveEvent,
  now: number,
): Promise<void> {
  const unique = [...new Set(userIds)];
  const payloads: string[] = [];
  // Kept well under the NOTIFY payload limit.
  for (let i = 0; i < unique.length; i += 100) {
    const note: HubEvent = { kind: 'live', userIds: unique.slice(i, i + 100), event };
    payloads.push(JSON.stringify({ o: OUTSIDE_ORIGIN, c: '', e: note }));
  }
  if (payloads.length === 0) return;
  if (store.dialect === 'postgres') {
    await sql`select pg_notify(${CHANNEL}, p) from unnest(${payloads}::text[]) as t(p)`.execute(store.db);
  } else {
    await store.db
      .insertInto('hub_outbox')
      .values(payloads.map((payload) => ({ payload, created_at: now })))
      .execute();
  }
}

/** An event on its way to the other processes, and who waits for it to be sent. */
interface Note {
  payload: string;
  resolve(): void;
  reject(error: unknown): void;
}

const NOTES_PER_STATEMENT = 500;

/**
 * Fans conversation events out to the sockets open in this process, and, on PostgreSQL, to the
 * other service processes on the same database through LISTEN/NOTIFY.
 */
export class Hub {
  private readonly rooms = new Map<string, Set<Subscriber>>();
  /** Each person's own live channels, by user id. */
  private readonly channels = new Map<string, Set<Subscriber>>();
  private readonly origin = randomBytes(8).toString('base64url');
  private listener: { client: pg.PoolClient; letGo: (destroy: boolean) => void } | null = null;
  private stopped = false;
  /** Set while the LISTEN connection is lost: events of other processes may be missed meanwhile. */
  private lost = false;
  private retry: ReturnType<typeof setTimeout> | null = null;
  private readonly outgoing = new BatchQueue<Note>(NOTES_PER_STATEMENT, (batch) => this.sendNotes(batch));
  private outboxTimer: ReturnType<typeof setInterval> | null = null;
  private draining: Promise<void> | null = null;
  /** Per conversation, the delivery of the last event heard from another process. */
  private readonly arriving = new Map<string, Promise<void>>();
  /** SQLite's data_version when the outbox was last read to its end. */
  private outboxVersion: number | null = null;

  constructor(
    private readonly db: Kysely<Database>,
    private readonly pool: pg.Pool | null,
    private readonly log: FastifyBaseLogger,
  ) {}

  async start(): Promise<void> {
    if (this.pool) {
      await this.listen();
      return;
    }
    const timer = setInterval(() => {
      if (this.draining || this.stopped) return;
      this.draining = this.drainOutbox()
        .catch((error: unknown) => this.log.error({ err: error }, 'hub outbox not sent'))
        .finally(() => {
          this.draining = null;
        });
    }, OUTBOX_POLL_MS);
    (timer as { unref?: () => void }).unref?.();
    this.outboxTimer = timer;
  }

  async stop(): Promise<void> {
    this.stopped = true;
    if (this.retry) clearTimeout(this.retry);
    if (this.outboxTimer) clearInterval(this.outboxTimer);
    await this.draining;
    const listener = this.listener;
    this.listener = null;
    if (listener) {
      try {
        await listener.client.query(`UNLISTEN ${CHANNEL}`);
      } catch {
        // Going away anyway.
      }
      listener.letGo(false);
    }
  }

  /** Adds a socket to a conversation's room; call the result when the socket closes. */
  join(conversationId: string, subscriber: Subscriber): () => void {
    let room = this.rooms.get(conversationId);
    if (!room) {
      room = new Set();
      this.rooms.set(conversationId, room);
    }
    room.add(subscriber);
    return () => {
      const current = this.rooms.get(conversationId);
      if (!current) return;
      current.delete(subscriber);
      if (current.size === 0) this.rooms.delete(conversationId);
    };
  }

  /** Adds a person's live channel; call the result when the socket closes. */
  joinChannel(subscriber: Subscriber): () => void {
    let set = this.channels.get(subscriber.userId);
    if (!set) {
      set = new Set();
      this.channels.set(subscriber.userId, set);
    }
    set.add(subscriber);
    return () => {
      const current = this.channels.get(subscriber.userId);
      if (!current) return;
      current.delete(subscriber);
      if (current.size === 0) this.channels.delete(subscriber.userId);
    };
  }

  /** Whether a session holds a live channel in this process. */
  hasChannel(userId: string, sessionId: string): boolean {
    for (const subscriber of this.channels.get(userId) ?? []) if (subscriber.sessionId === sessionId) return true;
    return false;
  }

  /**
   * Sends an event to the live channels of these people, here and in the other processes; the
   * caller has already left out whoever must not hear of it. `exceptSessionId` skips the phone
   * that caused it.
   */
  async publishLive(userIds: readonly string[], event: LiveEvent, exceptSessionId?: string): Promise<void> {
    const unique = [...new Set(userIds)];
    // Kept well under the NOTIFY payload limit.
    for (let i = 0; i < unique.length; i += 100) {
      const slice = unique.slice(i, i + 100);
      await this.publish('', { kind: 'live', userIds: slice, event, ...(exceptSessionId ? { exceptSessionId } : {}) });
    }
  }

  /** Open sockets in this process, for tests and diagnostics. */
  socketCount(conversationId: string): number {
    return this.rooms.get(conversationId)?.size ?? 0;
  }

  /**
   * A message was stored: deliver it here at once, and tell the other processes. `blocked` is the
   * block pairs ("a:b", both orders) among the members, when the caller has them already.
   */
  async publishMessage(row: MessageRow, blocked?: Set<string>): Promise<void> {
    await this.deliverMessage(row, blocked);
    // The note queue keeps the other processes' order; the sender's next frame need not wait for
    // its round trip.
    this.notify(row.conversation_id, { kind: 'message', messageId: row.id }).catch((error: unknown) =>
      this.log.error({ err: error, conversationId: row.conversation_id }, 'message event not shared with other processes'),
    );
  }

  async publish(conversationId: string, event: HubEvent): Promise<void> {
    await this.deliver(conversationId, event);
    await this.notify(conversationId, event);
  }

  /** Closes, in every process, the sockets opened by these sessions. */
  async closeSessions(sessionIds: readonly string[]): Promise<void> {
    // Kept well under the NOTIFY payload limit.
    for (let i = 0; i < sessionIds.length; i += 100) {
      await this.publish('', { kind: 'sessions', sessionIds: sessionIds.slice(i, i + 100) });
    }
  }

  private async deliver(conversationId: string, event: HubEvent): Promise<void> {
    if (event.kind === 'sessions') {
      const ended = new Set(event.sessionIds);
      for (const room of [...this.rooms.values(), ...this.channels.values()]) {
        for (const subscriber of [...room]) {
          if (ended.has(subscriber.sessionId)) subscriber.close(SIGNED_OUT_CLOSE_CODE, 'signed out');
        }
      }
      return;
    }
    if (event.kind === 'live') {
      const text = JSON.stringify(event.event);
      for (const userId of event.userIds) {
        for (const subscriber of [...(this.channels.get(userId) ?? [])]) {
          if (subscriber.sessionId !== event.exceptSessionId) safeSend(subscriber, text);
        }
      }
      return;
    }
    const room = this.rooms.get(conversationId);
    if (!room || room.size === 0) return;
    switch (event.kind) {
      case 'message': {
        const row = await messageById(this.db, event.messageId);
        if (row) await this.deliverMessage(row);
        return;
      }
      case 'frame': {
        const text = JSON.stringify(event.frame);
        for (const subscriber of [...room]) safeSend(subscriber, text);
        return;
      }
      case 'close':
        for (const subscriber of [...room]) {
          if (event.userId === null || subscriber.userId === event.userId) {
            subscriber.close(GONE_CLOSE_CODE, 'gone');
          }
        }
        return;
    }
  }

  private async deliverMessage(row: MessageRow, knownBlocks?: Set<string>): Promise<void> {
    const room = this.rooms.get(row.conversation_id);
    if (!room || room.size === 0) return;
    const subscribers = [...room];
    // Whose words these are: the sender, or for a meetup's announcement, its proposer.
    const author = row.sender_id ?? (row.meetup_id ? await proposerOf(this.db, row.meetup_id) : null);
    const blocked =
      (row.sender_id ? knownBlocks : undefined) ??
      (author ? await blockPairs(this.db, [author, ...new Set(subscribers.map((s) => s.userId))]) : new Set<string>());
    const forOthers = messageFrame(row, null);
    const forSender = row.client_id !== null ? messageFrame(row, row.sender_id) : forOthers;
    for (const subscriber of subscribers) {
      if (author && blocked.has(`${author}:${subscriber.userId}`)) continue;
      safeSend(subscriber, subscriber.userId === row.sender_id ? forSender : forOthers);
    }
  }

  private async notify(conversationId: string, event: HubEvent): Promise<void> {
    if (!this.pool) return;
    const payload = JSON.stringify({ o: this.origin, c: conversationId, e: event });
    if (Buffer.byteLength(payload) > MAX_PAYLOAD) {
      this.log.warn({ conversationId, kind: event.kind }, 'socket event too large to share between processes');
      return;
    }
    await new Promise<void>((resolve, reject) => this.outgoing.push({ payload, resolve, reject }));
  }

  /**
   * The events of one turn go to the other processes in one statement, one after another in the
   * order they happened; one batch at a time, so batches keep their order too.
   */
  private async sendNotes(batch: Note[]): Promise<void> {
    try {
      await executeHotText(this.db, NOTIFY_ALL, [CHANNEL, batch.map((note) => note.payload)]);
      for (const note of batch) note.resolve();
    } catch (error) {
      for (const note of batch) note.reject(error);
    }
  }

  private async listen(): Promise<void> {
    if (!this.pool || this.stopped) return;
    let client: pg.PoolClient;
    try {
      client = await this.pool.connect();
    } catch (error) {
      this.log.error({ err: error }, 'socket hub could not reach the database; retrying');
      this.scheduleListen();
      return;
    }
    const onNotification = (message: pg.Notification) => {
      if (message.channel !== CHANNEL || !message.payload) return;
      this.receive(message.payload);
    };
    // Released exactly once: an idle pooled client can still report an error later (the server
    // ending its connections), and a second release throws out of the event handler.
    let released = false;
    const letGo = (destroy: boolean) => {
      if (released) return;
      released = true;
      client.off('notification', onNotification);
      client.off('error', drop);
      if (this.listener?.client === client) this.listener = null;
      client.release(destroy);
    };
    const drop = (error: unknown) => {
      if (released) return;
      this.log.error({ err: error }, 'socket hub lost its database connection; listening again');
      this.lost = true;
      letGo(true);
      this.scheduleListen();
    };
    client.on('notification', onNotification);
    client.on('error', drop);
    try {
      await client.query(`LISTEN ${CHANNEL}`);
    } catch (error) {
      drop(error);
      return;
    }
    if (released) return;
    if (this.stopped) {
      letGo(false);
      return;
    }
    this.listener = { client, letGo };
    if (this.lost) {
      // Events may have been missed while deaf: every socket reconnects and catches up.
      this.lost = false;
      for (const room of [...this.rooms.values(), ...this.channels.values()]) {
        for (const subscriber of [...room]) subscriber.close(CLOSE_CODES.serviceRestart, 'reconnect');
      }
    }
  }

  private scheduleListen(): void {
    if (this.stopped || this.retry) return;
    const timer = setTimeout(() => {
      this.retry = null;
      void this.listen();
    }, RELISTEN_DELAY_MS);
    (timer as { unref?: () => void }).unref?.();
    this.retry = timer;
  }

  /** Sends what the tools left in the outbox; each row is claimed by deleting it, so it goes once. */
  private async drainOutbox(): Promise<void> {
    // Only the tools' own connections write the outbox, and SQLite's data_version moves only when
    // another connection commits: while it stands still there is nothing new to read. Read first,
    // so that a row committed after it moves it again for the next turn.
    const version = await sql<{ data_version: number }>`pragma data_version`.execute(this.db);
    const seen = version.rows[0]?.data_version ?? null;
    if (seen !== null && seen === this.outboxVersion) return;
    this.outboxVersion = null;
    const rows = await this.db.selectFrom('hub_outbox').select(['id', 'payload']).orderBy('id').limit(100).execute();
    for (const row of rows) {
      if (this.stopped) return;
      const claimed = await this.db.deleteFrom('hub_outbox').where('id', '=', row.id).executeTakeFirst();
      if (Number(claimed.numDeletedRows) === 1) this.receive(row.payload);
    }
    // Read to its end (a full page may have more behind it, and a failed turn is read again).
    if (rows.length < 100) this.outboxVersion = seen;
  }

  private receive(payload: string): void {
    let parsed: { o?: unknown; c?: unknown; e?: HubEvent };
    try {
      parsed = JSON.parse(payload) as typeof parsed;
    } catch {
      return;
    }
    if (parsed.o === this.origin || typeof parsed.c !== 'string' || !parsed.e) return;
    const conversationId = parsed.c;
    const event = parsed.e;
    // A message is read before it is delivered: one conversation's events wait for the one before,
    // so its sockets get them in the order they were sent (a later seq first would hide the earlier).
    const previous = this.arriving.get(conversationId) ?? Promise.resolve();
    const delivered = previous
      .then(() => this.deliver(conversationId, event))
      .catch((error: unknown) => {
        this.log.error({ err: error }, 'socket event from another process failed');
      });
    this.arriving.set(conversationId, delivered);
    void delivered.then(() => {
      if (this.arriving.get(conversationId) === delivered) this.arriving.delete(conversationId);
    });
  }
}

async function proposerOf(db: Kysely<Database>, meetupId: string): Promise<string | null> {
  const meetup = await db.selectFrom('meetups').select('proposed_by').where('id', '=', meetupId).executeTakeFirst();
  return meetup?.proposed_by ?? null;
}

/**
 * The socket frame of a stored message. The envelope is JSON the service wrote itself, so it is
 * spliced in as stored rather than parsed and written out again for every message.
 */
export function messageFrame(row: MessageRow, viewerId: string | null): string {
  if (row.envelope === null) return JSON.stringify({ type: 'message', message: toMessage(row, viewerId) });
  const fields = JSON.stringify(toMessage({ ...row, envelope: null }, viewerId));
  return `{"type":"message","message":${fields.slice(0, -1)},"envelope":${row.envelope}}}`;
}

function safeSend(subscriber: Subscriber, text: string): void {
  try {
    subscriber.send(text);
  } catch {
    // A socket that is closing drops the frame; the app catches up when it reconnects.
  }
}

declare module 'fastify' {
  interface FastifyInstance {
    hub: Hub;
  }
}

/** Decorates the app with its hub, started now and stopped when the app closes. */
export async function installHub(app: FastifyInstance): Promise<void> {
  const hub = new Hub(app.store.db, app.store.pool, app.log);
  app.decorate('hub', hub);
  await hub.start();
  app.sessionEvents.onEnded(({ sessionIds }) => hub.closeSessions(sessionIds));
  app.addHook('onClose', async () => hub.stop());
}
