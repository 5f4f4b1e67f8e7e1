import type { FastifyInstance } from 'fastify';
import type { PushChannel } from '../../domain/vocabulary';
import { topicDb } from '../store/topicTables';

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

const DEFAULT_SEND_URL = 'https://exp.host/--/api/v2/push/send';
const BATCH = 100;
const SEND_TIMEOUT_MS = 10_000;
const OUTBOX_SIZE = 200;

// The recent deliveries of each running service, for tests and the development log.
const outboxes = new WeakMap<object, PushDelivery[]>();

export function pushOutbox(app: FastifyInstance): PushDelivery[] {
  return [...(outboxes.get(app.store) ?? [])];
}

export function maskToken(token: string): string {
  return token.length <= 12 ? '…' : `${token.slice(0, 12)}…`;
}

interface Settings {
  accessToken: string | null;
  sendUrl: string;
}

function settings(env: NodeJS.ProcessEnv = process.env): Settings {
  return {
    accessToken: env.PUSH_ACCESS_TOKEN?.trim() || null,
    sendUrl: env.PUSH_SEND_URL?.trim() || DEFAULT_SEND_URL,
  };
}

/**
 * Sends one notification to every registered phone of these users, each in the user's
 * language. Without PUSH_ACCESS_TOKEN the notifications go to the log. Never throws: a push
 * that cannot go out must not undo what caused it.
 */
export async function sendPush(app: FastifyInstance, userIds: readonly string[], message: PushMessage): Promise<void> {
  const ids = [...new Set(userIds)];
  if (ids.length === 0) return;
  try {
    const db = topicDb(app.store.db);
    const tokens = await db.selectFrom('push_tokens').select(['token', 'user_id']).where('user_id', 'in', ids).execute();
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
    const outbox = outboxes.get(app.store) ?? [];
    outboxes.set(app.store, outbox);
    for (const o of outgoing) {
      outbox.push({ ...o, token: maskToken(o.token), channel: message.channel, data: message.data });
    }
    outbox.splice(0, Math.max(0, outbox.length - OUTBOX_SIZE));

    const { accessToken, sendUrl } = settings();
    if (!accessToken) {
      for (const o of outgoing) {
        app.log.info(
          { push: { channel: message.channel, userId: o.userId, token: maskToken(o.token), title: o.title, body: o.body, data: message.data } },
          'push (no push credentials: logged only)',
        );
      }
      return;
    }
    // Delivery runs on its own; the request that caused it does not wait for the push service.
    void deliver(app, sendUrl, accessToken, outgoing, message).catch((error: unknown) =>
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

async function deliver(
  app: FastifyInstance,
  sendUrl: string,
  accessToken: string,
  outgoing: readonly Outgoing[],
  message: PushMessage,
): Promise<void> {
  for (let start = 0; start < outgoing.length; start += BATCH) {
    const batch = outgoing.slice(start, start + BATCH);
    const response = await fetch(sendUrl, {
      method: 'POST',
      headers: { 'content-type': 'application/json', accept: 'application/json', authorization: `Bearer ${accessToken}` },
      body: JSON.stringify(
        batch.map((o) => ({
          to: o.token,
          title: o.title,
          body: o.body,
          data: message.data,
          channelId: message.channel,
          priority: 'high',
        })),
      ),
      signal: AbortSignal.timeout(SEND_TIMEOUT_MS),
    });
    if (!response.ok) {
      app.log.warn({ status: response.status }, 'push service refused a batch');
      continue;
    }
    const answer = (await response.json().catch(() => null)) as { data?: { status?: string; details?: { error?: string } }[] } | null;
    // Tickets come back in the order sent; a phone that is gone loses its token.
    const gone = (answer?.data ?? [])
      .map((ticket, i) => (ticket?.details?.error === 'DeviceNotRegistered' ? batch[i]?.token : undefined))
      .filter((token): token is string => typeof token === 'string');
    if (gone.length > 0) await app.store.db.deleteFrom('push_tokens').where('token', 'in', gone).execute();
  }
}

/** Remembers the language of the app's requests ("fr" or "en") for this user's pushes. */
export async function rememberLanguage(app: FastifyInstance, userId: string, acceptLanguage: unknown): Promise<void> {
  const language = languageOf(acceptLanguage);
  const db = topicDb(app.store.db);
  const known = await db.selectFrom('user_languages').select('language').where('user_id', '=', userId).executeTakeFirst();
  if (known?.language === language) return;
  await db
    .insertInto('user_languages')
    .values({ user_id: userId, language, updated_at: app.clock() })
    .onConflict((oc) => oc.column('user_id').doUpdateSet({ language, updated_at: app.clock() }))
    .execute();
}

export function languageOf(acceptLanguage: unknown): 'en' | 'fr' {
  const text = Array.isArray(acceptLanguage) ? String(acceptLanguage[0] ?? '') : String(acceptLanguage ?? '');
  return /^\s*fr\b/i.test(text) ? 'fr' : 'en';
}
