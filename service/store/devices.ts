import type { Kysely } from 'kysely';
import { newId } from '../auth/secrets';
import type { Database } from './schema';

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
