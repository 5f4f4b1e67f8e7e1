import type { Kysely } from 'kysely';
import type { Store } from './db';
import { withLock } from './locks';
import { executeHot } from './prepared';
import type { Database } from './schema';

type Db = Kysely<Database>;

/**
 * Counts one more use of `key` in the fixed window holding `now`, in one statement, so parallel
 * requests in any process each get their own number; gives that number and the previous window's
 * count, from which the caller weighs a sliding window.
 */
export async function countUse(db: Db, key: string, windowMs: number, now: number): Promise<{ current: number; previous: number }> {
  const windowStart = now - (now % windowMs);
  // The previous window's count comes back with the bump: one statement, one round trip.
  const [row] = await executeHot(
    db,
    db
      .insertInto('rate_counts')
      .values({ key, window_start: windowStart, hits: 1 })
      .onConflict((oc) => oc.columns(['key', 'window_start']).doUpdateSet((eb) => ({ hits: eb('rate_counts.hits', '+', 1) })))
      .returning((eb) => [
        'hits',
        eb
          .selectFrom('rate_counts as p')
          .select('p.hits')
          .where('p.key', '=', key)
          .where('p.window_start', '=', windowStart - windowMs)
          .as('previous'),
      ]),
  );
  return { current: Number(row.hits), previous: Number(row.previous ?? 0) };
}

export interface LiveSocket {
  id: string;
  userId: string;
  sessionId: string;
  process: string;
}

/**
 * Records a socket when its session and its person still have room for it under `caps`, and
 * answers whether it did. Counting and inserting hold the person's lock, so a burst of upgrades
 * gets exactly the room there is, in every process.
 */
export async function takeLiveSocket(
  store: Store,
  socket: LiveSocket,
  now: number,
  liveSince: number,
  caps: { session: number; person: number },
): Promise<boolean> {
  return withLock(store, `live-sockets:${socket.userId}`, async (trx) => {
    const count = (column: 'session_id' | 'user_id', value: string) =>
      trx
        .selectFrom('live_sockets')
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .where(column, '=', value)
        .where('seen_at', '>', liveSince)
        .executeTakeFirstOrThrow()
        .then((row) => Number(row.n));
    const session = await count('session_id', socket.sessionId);
    const person = await count('user_id', socket.userId);
    if (session >= caps.session || person >= caps.person) return false;
    await trx
      .insertInto('live_sockets')
      .values({ id: socket.id, user_id: socket.userId, session_id: socket.sessionId, process: socket.process, seen_at: now })
      .execute();
    return true;
  });
}

export async function removeLiveSockets(db: Db, ids: readonly string[]): Promise<void> {
  if (ids.length > 0) await db.deleteFrom('live_sockets').where('id', 'in', [...ids]).execute();
}

/** A process still holds these sockets. */
export async function touchLiveSockets(db: Db, process: string, now: number): Promise<void> {
  await db.updateTable('live_sockets').set({ seen_at: now }).where('process', '=', process).execute();
}

/** Counters and socket records from before `oldest`, which no longer count for anything. */
export async function pruneLimits(db: Db, oldest: number): Promise<void> {
  await db.deleteFrom('rate_counts').where('window_start', '<', oldest).execute();
  await db.deleteFrom('live_sockets').where('seen_at', '<', oldest).execute();
}
