import { sql, type Transaction } from 'kysely';
import type { Store } from './db';
import { runPrepared } from './prepared';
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
      // Nothing is read back, so the lock rides on the round trip of the work's first statement; the
      // statements after it in the transaction run once it is held.
      for (const name of keys) {
        await runPrepared(trx, 'advisoryLock', [name], (db, [lock]) => db.selectNoFrom(sql`pg_advisory_xact_lock(hashtext(${lock}))`.as('held')), {
          unanswered: true,
        });
      }
    }
    return work(trx);
  });
}
