import type { Kysely } from 'kysely';
import { newId, newToken, sha256Hex } from '../auth/secrets';
import type { Database } from './schema';

/** What signing in checks of a session, as read by its token's hash (with its account's status). */
export interface SessionRow {
  id: string;
  user_id: string;
  device_key: string | null;
  last_seen_at: number;
  expires_at: number;
  status: string;
}

/** The columns of sessions that SessionRow holds (its account's status comes beside them). */
export const SESSION_COLUMNS = ['sessions.id', 'sessions.user_id', 'sessions.device_key', 'sessions.last_seen_at', 'sessions.expires_at'] as const;

/** Starts a session and returns its bearer token; only the token's hash is kept. */
export async function createSession(db: Kysely<Database>, userId: string, now: number, ttlMs: number): Promise<string> {
  const token = newToken();
  await db
    .insertInto('sessions')
    .values({
      id: newId(),
      token_hash: sha256Hex(token),
      user_id: userId,
      device_key: null,
      created_at: now,
      last_seen_at: now,
      expires_at: now + ttlMs,
    })
    .execute();
  return token;
}

export async function deleteSession(db: Kysely<Database>, sessionId: string): Promise<void> {
  await db.deleteFrom('push_tokens').where('session_id', '=', sessionId).execute();
  await db.deleteFrom('sessions').where('id', '=', sessionId).execute();
}

/** Signs the user out everywhere but `keepSessionId`; their push tokens go with them. Gives the ended ids. */
export async function deleteOtherSessions(db: Kysely<Database>, userId: string, keepSessionId: string): Promise<string[]> {
  const ended = await db.selectFrom('sessions').select('id').where('user_id', '=', userId).where('id', '!=', keepSessionId).execute();
  await db
    .deleteFrom('push_tokens')
    .where('user_id', '=', userId)
    .where('session_id', '!=', keepSessionId)
    .execute();
  await db.deleteFrom('sessions').where('user_id', '=', userId).where('id', '!=', keepSessionId).execute();
  return ended.map((row) => row.id);
}

export async function setSessionDeviceKey(db: Kysely<Database>, sessionId: string, publicKey: string): Promise<void> {
  await db.updateTable('sessions').set({ device_key: publicKey }).where('id', '=', sessionId).execute();
}

export async function sessionExists(db: Kysely<Database>, sessionId: string): Promise<boolean> {
  const row = await db.selectFrom('sessions').select('id').where('id', '=', sessionId).executeTakeFirst();
  return row !== undefined;
}
