import { Expo, type ExpoPushMessage, type ExpoPushReceipt, type ExpoPushTicket } from 'expo-server-sdk';
import type { FastifyInstance } from 'fastify';

/** The part of the push service's client the service uses; tests hand in one on a mock transport. */
export interface PushClient {
  chunkPushNotifications(messages: ExpoPushMessage[]): ExpoPushMessage[][];
  sendPushNotificationsAsync(messages: ExpoPushMessage[]): Promise<ExpoPushTicket[]>;
  chunkPushNotificationReceiptIds(ids: string[]): string[][];
  getPushNotificationReceiptsAsync(ids: string[]): Promise<Record<string, ExpoPushReceipt>>;
}

/** The push service's client with these credentials, or null: without them pushes go to the log. */
export function pushClientFor(accessToken: string | null): PushClient | null {
  return accessToken ? new Expo({ accessToken }) : null;
}

/** Whether a text has the form of a push token the push service can deliver to. */
export function isPushToken(token: string): boolean {
  return Expo.isExpoPushToken(token);
}

// The client retries the push service's 429 answers itself; a 5xx or a dropped connection is
// worth a few more tries before the notification is given up.
const ATTEMPTS = 3;
const FIRST_RETRY_MS = 1000;

function retryable(error: unknown): boolean {
  const status = (error as { statusCode?: unknown } | null)?.statusCode;
  return typeof status !== 'number' || status >= 500;
}

export async function withRetries<T>(work: () => Promise<T>, firstRetryMs = FIRST_RETRY_MS): Promise<T> {
  for (let attempt = 1; ; attempt++) {
    try {
      return await work();
    } catch (error) {
      if (attempt >= ATTEMPTS || !retryable(error)) throw error;
      await new Promise((resolve) => setTimeout(resolve, firstRetryMs * 2 ** (attempt - 1)));
    }
  }
}

/** Tokens of phones that the push service says are gone, unless the phone registered again since `before`. */
export async function dropGoneTokens(app: FastifyInstance, tokens: readonly string[], before: number): Promise<void> {
  if (tokens.length === 0) return;
  await app.store.db.deleteFrom('push_tokens').where('token', 'in', [...new Set(tokens)]).where('created_at', '<=', before).execute();
}

declare module 'fastify' {
  interface FastifyInstance {
    /** Null without push credentials. */
    pushClient: PushClient | null;
    /** Milliseconds before the first retry of a failed push request. */
    pushRetryMs: number;
  }
}
