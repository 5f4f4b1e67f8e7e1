import type { Kysely } from 'kysely';
import type pg from 'pg';
import { BatchQueue } from './batchQueue';
import type { Store } from './db';
import { withLock } from './locks';
import { poolOf, prepared, runPrepared } from './prepared';
import type { Database } from './schema';

type Db = Kysely<Database>;

/**
 * Counts one more use of `key` in the fixed window holding `now`, in one statement, so parallel
 * requests in any process each get their own number; gives that number and the previous window's
 * count, from which the caller weighs a sliding window. On PostgreSQL the uses counted while a
 * count is under way go together in the next statement, numbered in the order they came.
 */
export async function countUse(db: Db, key: string, windowMs: number, now: number): Promise<{ current: number; previous: number }> {
  const pool = poolOf(db);
  if (pool) return counterFor(pool).count({ key, windowStart: now - (now % windowMs), windowMs });
  return countOne(db, key, windowMs, now);
}

async function countOne(db: Db, key: string, windowMs: number, now: number): Promise<{ current: number; previous: number }> {
  const windowStart = now - (now % windowMs);
  // The previous window's count comes back with the bump: one statement, one round trip.
  const [row] = (
    await runPrepared(db, 'countUse', [key, windowStart, windowStart - windowMs], (d, [k, start, previousStart]) =>
      d
        .insertInto('rate_counts')
        .values({ key: k, window_start: start, hits: 1 })
        .onConflict((oc) => oc.columns(['key', 'window_start']).doUpdateSet((eb) => ({ hits: eb('rate_counts.hits', '+', 1) })))
        .returning((eb) => ['hits', eb.selectFrom('rate_counts as p').select('p.hits').where('p.key', '=', k).where('p.window_start', '=', previousStart).as('previous')]),
    )
  ).rows;
  return { current: Number(row.hits), previous: Number(row.previous ?? 0) };
}

// Each (key, window) once, bumped by its number of uses; the previous windows as they were before.
const COUNT_USES = `
  with uses as (
    select key, window_start, window_ms, count(*)::int as n
    from unnest($1::text[], $2::bigint[], $3::bigint[]) as u(key, window_start, window_ms)
    group by key, window_start, window_ms
  ),
  bumped as (
    insert into rate_counts (key, window_start, hits)
    select key, window_start, n from uses
    on conflict (key, window_start) do update set hits = rate_counts.hits + excluded.hits
    returning key, window_start, hits
  )
  select b.key, b.window_start, b.hits,
    (select p.hits from rate_counts p where p.key = u.key and p.window_start = u.window_start - u.window_ms) as previous
  from bumped b join uses u on u.key = b.key and u.window_start = b.window_start`;

interface Use {
  key: string;
  windowStart: number;
  windowMs: number;
}

interface Counting extends Use {
  resolve(counts: { current: number; previous: number }): void;
  reject(error: unknown): void;
}

const counters = new WeakMap<pg.Pool, UseCounter>();

function counterFor(pool: pg.Pool): UseCounter {
  let counter = counters.get(pool);
  if (!counter) {
    counter = new UseCounter(pool);
    counters.set(pool, counter);
  }
  return counter;
}

const COUNT_BATCH_LIMIT = 500;

/** Many people sending at once cost one counting statement per turn, not one each. */
class UseCounter {
  private readonly queue = new BatchQueue<Counting>(COUNT_BATCH_LIMIT, (batch) => this.countBatch(batch));

  constructor(private readonly pool: pg.Pool) {}

  count(use: Use): Promise<{ current: number; previous: number }> {
    return new Promise((resolve, reject) => this.queue.push({ ...use, resolve, reject }));
  }

  private async countBatch(batch: Counting[]): Promise<void> {
    let rows: { key: string; window_start: number; hits: number; previous: number | null }[];
    try {
      rows = await prepared(this.pool, COUNT_USES, [batch.map((u) => u.key), batch.map((u) => u.windowStart), batch.map((u) => u.windowMs)]);
    } catch (error) {
      for (const use of batch) use.reject(error);
      return;
    }
    const slot = (key: string, windowStart: number) => `${windowStart}:${key}`;
    const hits = new Map(rows.map((r) => [slot(r.key, Number(r.window_start)), Number(r.hits)]));
    const before = new Map(rows.map((r) => [slot(r.key, Number(r.window_start)), Number(r.previous ?? 0)]));
    const uses = new Map<string, number>();
    for (const use of batch) uses.set(slot(use.key, use.windowStart), (uses.get(slot(use.key, use.windowStart)) ?? 0) + 1);
    // Within the batch, uses of one key take the numbers after what was there, in arrival order.
    const taken = new Map<string, number>();
    for (const use of batch) {
      const here = slot(use.key, use.windowStart);
      const k = (taken.get(here) ?? 0) + 1;
      taken.set(here, k);
      const current = hits.get(here)! - uses.get(here)! + k;
      // The previous window bumped in this same batch counts as it stands after it.
      const previous = hits.get(slot(use.key, use.windowStart - use.windowMs)) ?? before.get(here)!;
      use.resolve({ current, previous });
    }
  }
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
