import { createHash } from 'node:crypto';
import { CompiledQuery, type Compilable, type Kysely } from 'kysely';
import type pg from 'pg';
import type { Database } from './schema';

type Db = Kysely<Database>;

// The pool behind each PostgreSQL store's Kysely instance. A transaction is an instance of its
// own and is not in here: its statements must stay on its connection.
const pools = new WeakMap<Db, pg.Pool>();

export function registerPool(db: Db, pool: pg.Pool): void {
  pools.set(db, pool);
}

/** The pool to run prepared statements on, when `db` is a PostgreSQL store outside a transaction. */
export function poolOf(db: Db): pg.Pool | undefined {
  return pools.get(db);
}

const names = new Map<string, string>();

function nameOf(text: string): string {
  let name = names.get(text);
  if (!name) {
    name = `s_${createHash('sha1').update(text).digest('hex').slice(0, 24)}`;
    names.set(text, name);
  }
  return name;
}

/**
 * Runs one of the few statements every message runs as a named statement: each connection parses
 * and plans it once, which is most of such a statement's cost on PostgreSQL. Only for texts that
 * do not vary with their input, so each connection holds a handful of them.
 */
export async function prepared<R>(pool: pg.Pool, text: string, values: readonly unknown[]): Promise<R[]> {
  const result = await pool.query<R & pg.QueryResultRow>({ name: nameOf(text), text, values: [...values] });
  return result.rows;
}

/** A Kysely query run as a named statement on PostgreSQL outside a transaction, else as usual. */
export async function executeHot<R>(db: Db, query: Compilable<R>): Promise<R[]> {
  const compiled = query.compile();
  const pool = poolOf(db);
  if (!pool) return (await db.executeQuery(compiled)).rows;
  return prepared<R>(pool, compiled.sql, compiled.parameters);
}

/** A statement written out in PostgreSQL's own text ($1, $2, ...), run as executeHot runs one. */
export async function executeHotText<R>(db: Db, text: string, values: readonly unknown[]): Promise<R[]> {
  const pool = poolOf(db);
  if (!pool) return (await db.executeQuery<R>(CompiledQuery.raw(text, [...values]))).rows;
  return prepared<R>(pool, text, values);
}
