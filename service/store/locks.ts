import { sql, type Transaction } from 'kysely';
import type { Store } from './db';
import type { Database } from './schema';

/**
 * Runs `work` in one transaction that holds the named lock (or locks), so two joins of one waiting list
 * (or two yeses of one pair) never form two groups from the same people. PostgreSQL takes a
 * transaction advisory lock, which also holds across service processes; SQLite runs one
 * transaction at a time on its single connection. Inside `work`, use only `trx`.
 */
export async function withLock<T>(
  store: Store,
  key: string | readonly string[],
  work: (trx: Transaction<Database>) => Promise<T>,
): Promise<T> {
  // Several locks are always taken in one order, so two holders never wait on each other.
  const keys = [...new Set(typeof key === 'string' ? [key] : key)].sort();
  return store.db.transaction().execute(async (trx) => {
    if (store.dialect === 'postgres') {
      for (const name of keys) await sql`select pg_advisory_xact_lock(hashtext(${name}))`.execute(trx);
    }
    return work(trx);
  });
}
