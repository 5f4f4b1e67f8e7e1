import type { Language } from '../../domain/wording';
import type { FastifyInstance } from 'fastify';
import type { PushChannel } from '../../domain/vocabulary';
import type { ExpoPushMessage, ExpoPushTicket } from 'expo-server-sdk';
import { LIVE_SEAT_PREFIX, STALE_MS } from '../ws/seats';
import { runPreparedForList } from '../store/prepared';
import { dropGoneTokens, withRetries, type PushClient } from './pushClient';

export interface Bilingual {
  en: string;
  fr: string;
}

export interface PushMessage {
  channel: PushChannel;
  title: Bilingual;
  body: Bilingual;
  /** What the app opens on a tap: `screen` "meetup" opens a meetup, anything else a conversation. */
  data: { id: string; screen: string };
  /**
   * The same news went out on the live channels, where the app shows it itself: phones holding
   * one are left out, so nobody sees it twice.
   */
  skipLivePhones?: boolean;
}

/** One notification as handed to the push service (or to the log without credentials). */
export interface PushDelivery {
  userId: string;
  /** Shortened: tokens never appear in full outside the request to the push service. */
  token: string;
  channel: PushChannel;
  language: 'en' | 'fr';
  title: string;
  body: string;
  data: { id: string; screen: string };
}

const OUTBOX_SIZE = 200;

declare module 'fastify' {
  interface FastifyInstance {
    /** The recent deliveries of this service, for tests and the development log. */
    pushDeliveries: PushDelivery[];
  }
}

export function pushOutbox(app: FastifyInstance): PushDelivery[] {
  return [...app.pushDeliveries];
}

/** Sessions of these people that hold a live channel in some service process. */
async function liveSessions(app: FastifyInstance, userIds: readonly string[]): Promise<Set<string>> {
  const rows = await app.store.db
    .selectFrom('live_sockets')
    .select('session_id')
    .where('user_id', 'in', [...userIds])
    .where('id', 'like', `${LIVE_SEAT_PREFIX}%`)
    .where('seen_at', '>', app.clock() - STALE_MS)
    .execute();
  return new Set(rows.map((row) => row.session_id));
}

export function maskToken(token: string): string {
  return token.length <= 12 ? '…' : `${token.slice(0, 12)}…`;
}

/**
 * Sends one notification to every registered phone of these users, each in the user's
 * language. Without push credentials the notifications go to the log. Never throws: a push
 * that cannot go out must not undo what caused it.
 */
export async function sendPush(app: FastifyInstance, userIds: readonly string[], message: PushMessage): Promise<void> {
  const ids = [...new Set(userIds)];
  if (ids.length === 0) return;
  try {
    const db = app.store.db;
    const registered = await runPreparedForList(db, 'pushTokens', [], ids, (d, _, users) =>
      d.selectFrom('push_tokens').select(['token', 'user_id', 'session_id']).where('user_id', 'in', users),
    );
    if (registered.length === 0) return;
    const live = message.skipLivePhones ? await liveSessions(app, ids) : new Set<string>();
    const tokens = registered.filter((row) => !live.has(row.session_id));
    if (tokens.length === 0) return;
    const languages = await db
      .selectFrom('user_languages')
      .select(['user_id', 'language'])
      .where('user_id', 'in', ids)
      .execute();
    const languageOf = new Map(languages.map((row) => [row.user_id, row.language === 'fr' ? 'fr' : 'en'] as const));

    const outgoing = tokens.map((row) => {
      const language = languageOf.get(row.user_id) ?? 'en';
      return { token: row.token, userId: row.user_id, language, title: message.title[language], body: message.body[language] };
    });
    const outbox = app.pushDeliveries;
    for (const o of outgoing) {
      outbox.push({ ...o, token: maskToken(o.token), channel: message.channel, data: message.data });
    }
    outbox.splice(0, Math.max(0, outbox.length - OUTBOX_SIZE));

    const pushClient = app.pushClient;
    if (!pushClient) {
      for (const o of outgoing) {
        app.log.info(
          { push: { channel: message.channel, userId: o.userId, token: maskToken(o.token), title: o.title, body: o.body, data: message.data } },
          'push (no push credentials: logged only)',
        );
      }
      return;
    }
    // Delivery runs on its own; the request that caused it does not wait for the push service.
    void deliver(app, pushClient, outgoing, message).catch((error: unknown) =>
      app.log.warn({ err: error }, 'push delivery failed'),
    );
  } catch (error) {
    app.log.warn({ err: error }, 'push failed');
  }
}

interface Outgoing {
  token: string;
  title: string;
  body: string;
}

/**
 * Hands the notifications to the push service in its chunks. Accepted ones leave a receipt to read
 * later (see receipts.ts); a phone the service already knows is gone loses its token at once.
 */
async function deliver(app: FastifyInstance, pushClient: PushClient, outgoing: readonly Outgoing[], message: PushMessage): Promise<void> {
  const sentAt = app.clock();
  const messages: ExpoPushMessage[] = outgoing.map((o) => ({
    to: o.token,
    title: o.title,
    body: o.body,
    data: message.data,
    channelId: message.channel,
    priority: 'high',
  }));
  for (const chunk of pushClient.chunkPushNotifications(messages)) {
    let tickets: ExpoPushTicket[];
    try {
      tickets = await withRetries(() => pushClient.sendPushNotificationsAsync(chunk), app.pushRetryMs);
    } catch (error) {
      app.log.warn({ err: error, count: chunk.length }, 'push service refused a chunk');
      continue;
    }
    // Tickets come back in the order sent, one per message of one token.
    const receipts: { id: string; token: string; created_at: number }[] = [];
    const gone: string[] = [];
    tickets.forEach((ticket, i) => {
      const token = chunk[i]?.to;
      if (typeof token !== 'string') return;
      if (ticket.status === 'ok') receipts.push({ id: ticket.id, token, created_at: sentAt });
      else if (ticket.details?.error === 'DeviceNotRegistered') gone.push(token);
      else app.log.warn({ token: maskToken(token), error: ticket.details?.error, message: ticket.message }, 'push refused');
    });
    if (receipts.length > 0) await app.store.db.insertInto('push_receipts').values(receipts).onConflict((oc) => oc.doNothing()).execute();
    await dropGoneTokens(app, gone, sentAt);
  }
}

/** Remembers the language of the app's requests ("fr" or "en") for this user's pushes. */
export async function rememberLanguage(app: FastifyInstance, userId: string, language: Language): Promise<void> {
  const db = app.store.db;
  const known = await db.selectFrom('user_languages').select('language').where('user_id', '=', userId).executeTakeFirst();
  if (known?.language === language) return;
  await keepLanguage(app, userId, language);
}

/** Stores the language without reading it first, for callers that read it already. */
export async function keepLanguage(app: FastifyInstance, userId: string, language: Language): Promise<void> {
  const db = app.store.db;
  await db
    .insertInto('user_languages')
    .values({ user_id: userId, language, updated_at: app.clock() })
    .onConflict((oc) => oc.column('user_id').doUpdateSet({ language, updated_at: app.clock() }))
    .execute();
}
