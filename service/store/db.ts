import fs from 'node:fs';
import path from 'node:path';
import BetterSqlite3 from 'better-sqlite3';
import { Kysely, PostgresDialect, SqliteDialect, type SqliteDatabase } from 'kysely';
import pg from 'pg';
import { isPostgresUrl } from '../config';
import { startCheckpointer, WAL_BOUND_BYTES } from './checkpointer';
import { InlineLimitsPlugin } from './inlineLimits';
import { namingPool, prepareHotStatements, registerPool, registerSqliteConnection } from './prepared';
import type { Database } from './schema';

export type Dialect = 'sqlite' | 'postgres';

export interface Store {
  db: Kysely<Database>;
  dialect: Dialect;
  /** The pg pool when on PostgreSQL (for LISTEN/NOTIFY connections), else null. */
  pool: pg.Pool | null;
  /** Once the schema is in place: opens the connections a quiet service keeps, ready for the first sends. */
  warm(): Promise<void>;
  close(): Promise<void>;
}

const nothing = async () => undefined;

// pg hands bigint (int8) back as text; our bigints are millisecond times and counts.
const pgTypes: pg.CustomTypesConfig = {
  getTypeParser: ((oid: number, format?: 'text' | 'binary') =>
    oid === 20 && format !== 'binary'
      ? (value: string) => Number(value)
      : pg.types.getTypeParser(oid, format ?? 'text')) as pg.CustomTypesConfig['getTypeParser'],
};

const POOL_MIN = 3;

export function openStore(databaseUrl: string): Store {
  if (isPostgresUrl(databaseUrl)) {
    const pool = new pg.Pool({
      connectionString: databaseUrl,
      types: pgTypes,
      max: 10,
      // Kept open however quiet the service is: the LISTEN connection, a send and its note to the
      // other processes. A send that finds none idle waits for a new one's start-up and sign-in.
      min: POOL_MIN,
      // The named statements are queries of fixed shape, looked up by id: a generic plan suits them
      // from their first run, where the default plans each of a connection's first five runs afresh.
      options: '-c plan_cache_mode=force_generic_plan',
      onConnect: prepareHotStatements,
      // Lets a transaction send statements whose answers it does not read without waiting (see namingPool).
      pipeline: true,
    });
    // An idle client that loses its server must not crash the process.
    pool.on('error', () => undefined);
    const db = new Kysely<Database>({ dialect: new PostgresDialect({ pool: namingPool(pool) }) });
    registerPool(db, pool);
    return { db, dialect: 'postgres', pool, warm: () => warmPool(pool), close: () => db.destroy() };
  }
  if (databaseUrl !== ':memory:') fs.mkdirSync(path.dirname(databaseUrl), { recursive: true });
  const database = new BetterSqlite3(databaseUrl);
  database.pragma('journal_mode = WAL');
  database.pragma('foreign_keys = ON');
  database.pragma('busy_timeout = 5000');
  const connection = withStatementCache(database);
  const db = new Kysely<Database>({ dialect: new SqliteDialect({ database: connection }), plugins: [new InlineLimitsPlugin()] });
  registerSqliteConnection(db, connection);
  if (databaseUrl === ':memory:') return { db, dialect: 'sqlite', pool: null, warm: nothing, close: () => db.destroy() };
  // Checkpoints happen on their own thread, never inside a commit (see checkpointer.ts).
  database.pragma('wal_autocheckpoint = 0');
  database.pragma(`journal_size_limit = ${WAL_BOUND_BYTES}`);
  const checkpointer = startCheckpointer(databaseUrl);
  return {
    db,
    dialect: 'sqlite',
    pool: null,
    warm: nothing,
    close: async () => {
      await checkpointer.stop();
      await db.destroy();
    },
  };
}

/**
 * Opens the pool's minimum and prepares the hot statements on every idle connection: those opened
 * before the schema existed (the migrations') could not prepare them.
 */
async function warmPool(pool: pg.Pool): Promise<void> {
  const count = Math.max(POOL_MIN, pool.idleCount);
  const clients = await Promise.all(Array.from({ length: count }, () => pool.connect()));
  try {
    for (const client of clients) await prepareHotStatements(client);
  } finally {
    for (const client of clients) client.release();
  }
}

// The same few queries run for every message: preparing each once saves most of a statement's cost.
const STATEMENT_CACHE_SIZE = 500;

/** better-sqlite3 with its prepared statements kept by their text (the least recently used go first). */
function withStatementCache(database: BetterSqlite3.Database): SqliteDatabase {
  const cache = new Map<string, BetterSqlite3.Statement>();
  return {
    close: () => database.close(),
    get inTransaction() {
      return database.inTransaction;
    },
    prepare(query: string) {
      // A deferred transaction that reads and then writes asks for the write lock midway, where
      // SQLite does not wait: a checkpoint holding it then fails the write with "database is
      // locked". Taken at the start, the lock is waited for like any single write's.
      const text = query === 'begin' ? 'begin immediate' : query;
      let statement = cache.get(text);
      if (statement) {
        cache.delete(text);
      } else {
        statement = database.prepare(text);
        if (cache.size >= STATEMENT_CACHE_SIZE) cache.delete(cache.keys().next().value as string);
      }
      cache.set(text, statement);
      // A statement is busy while a row iterator of it is open: that caller gets one of its own.
      return statement.busy ? database.prepare(text) : statement;
    },
  };
}
