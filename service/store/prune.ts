import type { Kysely } from 'kysely';
import { pruneLimits } from './limits';
import type { Database } from './schema';

const DAY_MS = 86_400_000;

/** Drops what can no longer be used: expired sessions, sign-in traces and counters past their limit windows. */
export async function prune(db: Kysely<Database>, now: number): Promise<void> {
  await db.deleteFrom('sessions').where('expires_at', '<=', now).execute();
  await db.deleteFrom('sign_in_requests').where('expires_at', '<', now - 2 * DAY_MS).execute();
  await db.deleteFrom('sign_in_attempts').where('created_at', '<', now - 2 * DAY_MS).execute();
  await db.deleteFrom('device_challenges').where('expires_at', '<', now).execute();
  await pruneLimits(db, now - DAY_MS);
}
