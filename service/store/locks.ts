import { sql, type Transaction } from 'kysely';
import type { Store } from './db';
import type { Database } from './schema';

/**
 * Runs `work` in one transaction that holds the named lock, so two joins of one waiting list
 * (or two yeses of one pair) never form two groups from the same people. PostgreSQL takes a
 * transaction advisory lock, which also holds across service processes; SQLite runs one
 * transaction at a time on its single connection. Inside `work`, use only `trx`.
 */
export async function withLock<T>(store: Store, key: string, work: (trx: Transaction<Database>) => Promise<T>): Promise<T> {
  return store.db.transaction().execute(async (trx) => {
    if (store.dialect === 'postgres') await sql`select pg_advisory_xact_lock(hashtext(${key}))`.execute(trx);
    return work(trx);
  });
}
