import type { Kysely } from 'kysely';
import { newId } from '../auth/secrets';
import type { Database } from './schema';
import { deleteOtherSessions } from './sessions';

type Db = Kysely<Database>;

export interface DeviceKeys {
  deviceKeys: string[];
  retiredDeviceKeys: string[];
}

/** Records a phone's key (again); a retired key that signs in anew becomes current again. */
export async function publishDeviceKey(db: Db, userId: string, publicKey: string, now: number): Promise<void> {
  await db
    .insertInto('devices')
    .values({ id: newId(), user_id: userId, public_key: publicKey, created_at: now, last_opened_at: now, retired_at: null })
    .onConflict((oc) => oc.columns(['user_id', 'public_key']).doUpdateSet({ last_opened_at: now, retired_at: null }))
    .execute();
}

export async function currentDevices(db: Db, userId: string) {
  return db
    .selectFrom('devices')
    .select(['public_key', 'last_opened_at'])
    .where('user_id', '=', userId)
    .where('retired_at', 'is', null)
    .orderBy('last_opened_at', 'desc')
    .orderBy('public_key')
    .execute();
}

/** Retires one current device; false when the user has no such current device. */
export async function retireDevice(db: Db, userId: string, publicKey: string, now: number): Promise<boolean> {
  const result = await db
    .updateTable('devices')
    .set({ retired_at: now })
    .where('user_id', '=', userId)
    .where('public_key', '=', publicKey)
    .where('retired_at', 'is', null)
    .executeTakeFirst();
  return Number(result.numUpdatedRows) === 1;
}

/** Current and retired keys of each user, oldest first; users without devices get empty lists. */
export async function deviceKeysFor(db: Db, userIds: readonly string[]): Promise<Map<string, DeviceKeys>> {
  const keys = new Map<string, DeviceKeys>(userIds.map((id) => [id, { deviceKeys: [], retiredDeviceKeys: [] }]));
  if (userIds.length === 0) return keys;
  const rows = await db
    .selectFrom('devices')
    .select(['user_id', 'public_key', 'retired_at'])
    .where('user_id', 'in', [...userIds])
    .orderBy('created_at')
    .orderBy('public_key')
    .execute();
  for (const row of rows) {
    const entry = keys.get(row.user_id);
    if (!entry) continue;
    (row.retired_at === null ? entry.deviceKeys : entry.retiredDeviceKeys).push(row.public_key);
  }
  return keys;
}

/** Whether another person already published this key. */
export async function keyHeldByOther(db: Db, publicKey: string, userId: string): Promise<boolean> {
  const holder = await db
    .selectFrom('devices')
    .select('user_id')
    .where('public_key', '=', publicKey)
    .where('user_id', '!=', userId)
    .executeTakeFirst();
  return holder !== undefined;
}

/** A push token follows whoever signed in on its phone last. */
/** Saves a push token for this person; true when it was another person's until now. */
export async function savePushToken(
  db: Db,
  token: { token: string; userId: string; sessionId: string; platform: string; now: number },
): Promise<boolean> {
  const before = await db.selectFrom('push_tokens').select('user_id').where('token', '=', token.token).executeTakeFirst();
  const fields = { user_id: token.userId, session_id: token.sessionId, platform: token.platform, created_at: token.now };
  await db
    .insertInto('push_tokens')
    .values({ token: token.token, ...fields })
    .onConflict((oc) => oc.column('token').doUpdateSet(fields))
    .execute();
  return before !== undefined && before.user_id !== token.userId;
}

/** Withdraws a person's own push token; false when they hold no such token. */
export async function deletePushToken(db: Db, token: string, userId: string): Promise<boolean> {
  const removed = await db.deleteFrom('push_tokens').where('token', '=', token).where('user_id', '=', userId).executeTakeFirst();
  return Number(removed.numDeletedRows) > 0;
}

/** Records a one-time key offered to a session; false when the session already has `most` waiting. */
export async function offerDeviceChallenge(
  db: Db,
  challenge: { id: string; sessionId: string; secret: string; expiresAt: number },
  now: number,
  most: number,
): Promise<boolean> {
  await db.deleteFrom('device_challenges').where('session_id', '=', challenge.sessionId).where('expires_at', '<=', now).execute();
  const open = await db
    .selectFrom('device_challenges')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('session_id', '=', challenge.sessionId)
    .executeTakeFirstOrThrow();
  if (Number(open.n) >= most) return false;
  await db
    .insertInto('device_challenges')
    .values({ id: challenge.id, session_id: challenge.sessionId, secret: challenge.secret, expires_at: challenge.expiresAt })
    .execute();
  return true;
}

/** Takes a session's challenge out, used once whatever comes of it; its secret while it has not expired. */
export async function takeDeviceChallenge(db: Db, id: string, sessionId: string, now: number): Promise<string | null> {
  const offered = await db
    .deleteFrom('device_challenges')
    .where('id', '=', id)
    .where('session_id', '=', sessionId)
    .returning(['secret', 'expires_at'])
    .executeTakeFirst();
  return offered && offered.expires_at > now ? offered.secret : null;
}

/** Retires another of the person's phones and ends every other session, so a lost phone cannot come back on an old one. Null when no such current phone. */
export async function retireDeviceEndingSessions(db: Db, userId: string, publicKey: string, keepSessionId: string, now: number): Promise<string[] | null> {
  return db.transaction().execute(async (trx) => {
    if (!(await retireDevice(trx, userId, publicKey, now))) return null;
    return deleteOtherSessions(trx, userId, keepSessionId);
  });
}
