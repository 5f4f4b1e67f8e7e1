import { createHash } from 'node:crypto';
import { CompiledQuery, PostgresAdapter, type Compilable, type Kysely, type PostgresPool, type PostgresPoolClient, type QueryResult, type SqliteDatabase } from 'kysely';
import type pg from 'pg';
import type { Database } from './schema';

/** Where a call's value goes in a compiled query. */
class Slot {
  constructor(readonly index: number) {}
}

type Binding = { slot: number } | { value: unknown };

/** Lists up to this long get a prepared shape of their own; longer ones are built each time. */
const PREPARED_LIST_MAX = 16;

/** SQLite databases by their Kysely adapter, which a transaction shares with its database. */
const sqliteConnections = new WeakMap<object, SqliteDatabase>();

/** Lets the prepared queries of this database's transactions run on its connection directly. */
export function registerSqliteConnection(db: Kysely<Database>, connection: SqliteDatabase): void {
  sqliteConnections.set(db.getExecutor().adapter, connection);
}

const compiled = new Map<string, { sql: string; bindings: Binding[] }>();

/**
 * Runs a query of fixed shape that is built and compiled once per engine: later calls only bind
 * their values. On the hot paths, building and compiling a query costs several times what SQLite
 * takes to run it. `build` gets stand-ins for `values`, in their order (typed `never` so they fit any
 * column); each must become one parameter, so a list goes in as as many stand-ins, and `key` names
 * the shape (with the list's length, when it has one). `unanswered` is for a statement whose answer the
 * caller never reads: inside a transaction on PostgreSQL it does not wait for it (see namingPool).
 */
export async function runPrepared<R>(
  db: Kysely<Database>,
  key: string,
  values: readonly unknown[],
  build: (db: Kysely<Database>, slots: never[]) => Compilable<R>,
  options: { named?: boolean; unanswered?: boolean } = {},
): Promise<QueryResult<R>> {
  const unanswered = options.unanswered === true && db.isTransaction && onPostgres(db);
  const entry = compiledFor(db, key, values, build, unanswered ? UNANSWERED : '');
  const parameters = parametersOf(entry, values);
  // A transaction on SQLite holds the one connection for as long as it runs, so its statements
  // may run on it at once: the driver's queue costs more than a small statement does.
  const connection = db.isTransaction ? sqliteConnections.get(db.getExecutor().adapter) : undefined;
  if (connection) return runOn<R>(connection, entry.sql, parameters);
  // On PostgreSQL every such text runs named (see namingPool); `named` also has each new connection
  // prepare it up front (below), for the message path's few texts.
  const pool = options.named ? poolOf(db) : undefined;
  if (pool) return { rows: await prepared<R>(pool, entry.sql, parameters) };
  return db.executeQuery<R>(CompiledQuery.raw(entry.sql, parameters));
}

function compiledFor<R>(
  db: Kysely<Database>,
  key: string,
  values: readonly unknown[],
  build: (db: Kysely<Database>, slots: never[]) => Compilable<R>,
  mark = '',
): { sql: string; bindings: Binding[] } {
  const engine = db.getExecutor().adapter.constructor.name;
  const cacheKey = `${engine}:${mark}${key}`;
  let entry = compiled.get(cacheKey);
  if (!entry) {
    const slots = values.map((_, i) => new Slot(i) as never);
    const query = build(db, slots).compile();
    const bindings: Binding[] = query.parameters.map((p) => (p instanceof Slot ? { slot: p.index } : { value: p }));
    const bound = new Set(bindings.flatMap((b) => ('slot' in b ? [b.slot] : [])));
    if (bound.size !== values.length) throw new Error(`prepared query ${key}: ${values.length - bound.size} of its values went in inline`);
    entry = { sql: mark + query.sql, bindings };
    compiled.set(cacheKey, entry);
    if (onPostgres(db)) reusableText(entry.sql);
  }
  return entry;
}

function parametersOf(entry: { bindings: Binding[] }, values: readonly unknown[]): unknown[] {
  return entry.bindings.map((b) => ('slot' in b ? values[b.slot] : b.value));
}

function runOn<R>(connection: SqliteDatabase, text: string, parameters: readonly unknown[]): QueryResult<R> {
  const statement = connection.prepare(text);
  if (statement.reader) return { rows: statement.all(parameters) as R[] };
  return { rows: [], numAffectedRows: BigInt(statement.run(parameters).changes) };
}

/**
 * A query over a list of any length: prepared for each length up to PREPARED_LIST_MAX, built each
 * time past that. `build` gets the stand-ins (or, past the bound, the values) of `fixed`, then of `list`.
 */
export async function runPreparedForList<R>(
  db: Kysely<Database>,
  key: string,
  fixed: readonly unknown[],
  list: readonly unknown[],
  build: (db: Kysely<Database>, fixed: never[], list: never[]) => Compilable<R>,
): Promise<R[]> {
  if (list.length > PREPARED_LIST_MAX) return (await db.executeQuery(build(db, fixed as never[], list as never[]).compile())).rows;
  const n = fixed.length;
  return (await runPrepared(db, `${key}:${list.length}`, [...fixed, ...list], (d, slots) => build(d, slots.slice(0, n), slots.slice(n)))).rows;
}

/** Runs one prepared query, as runPrepared does, and gives its rows at once. */
export type PreparedRunner = <R>(key: string, values: readonly unknown[], build: (db: Kysely<Database>, slots: never[]) => Compilable<R>) => R[];

/**
 * On SQLite, runs several prepared queries back to back on one hold of the connection: one wait
 * for it instead of one per query, and what they read is one moment's state. Null on PostgreSQL.
 */
export function onSqliteConnection<T>(db: Kysely<Database>, run: (query: PreparedRunner) => T): Promise<T> | null {
  const connection = sqliteConnections.get(db.getExecutor().adapter);
  if (!connection) return null;
  const query: PreparedRunner = <R>(key: string, values: readonly unknown[], build: (db: Kysely<Database>, slots: never[]) => Compilable<R>) => {
    const entry = compiledFor(db, key, values, build);
    return runOn<R>(connection, entry.sql, parametersOf(entry, values)).rows;
  };
  const go = () => run(query);
  // A transaction holds the connection already; otherwise it is taken here, so that no other
  // caller's transaction is open on it meanwhile.
  if (db.isTransaction) return Promise.resolve().then(go);
  return db.connection().execute(async () => go());
}

/**
 * Inserts rows that all have the same columns in the same order, through a prepared statement
 * while there are few of them. Nothing is read back, so in a transaction on PostgreSQL the insert
 * does not wait for its answer (see namingPool): a failure fails the transaction's next statement.
 */
export async function runPreparedRows<T extends keyof Database & string>(
  db: Kysely<Database>,
  table: T,
  rows: readonly Record<string, unknown>[],
): Promise<void> {
  if (rows.length === 0) return;
  const columns = Object.keys(rows[0]);
  const values = rows.flatMap((row) => columns.map((column) => row[column]));
  // An undefined value leaves its column out, which only a freshly built statement does.
  if (rows.length > PREPARED_LIST_MAX || values.includes(undefined)) {
    await db.insertInto(table).values(rows as never).execute();
    return;
  }
  await runPrepared(
    db,
    `insert:${table}:${columns.join(',')}:${rows.length}`,
    values,
    (d, slots) => d.insertInto(table).values(rows.map((_, r) => Object.fromEntries(columns.map((column, i) => [column, slots[r * columns.length + i]]))) as never),
    { unanswered: true },
  );
}

type Db = Kysely<Database>;

/** True for a PostgreSQL store or one of its transactions. */
export const onPostgres = (db: Db): boolean => db.getExecutor().adapter instanceof PostgresAdapter;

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

/** Every text that runs as a named statement, with its name: the hot ones and those of runPrepared. */
const named = new Map<string, string>();
/** The texts each new connection prepares before its first use. */
const hot = new Set<string>();

function nameFor(text: string): string {
  let name = named.get(text);
  if (!name) {
    name = `s_${createHash('sha1').update(text).digest('hex').slice(0, 24)}`;
    named.set(text, name);
  }
  return name;
}

function nameOf(text: string): string {
  hot.add(text);
  return nameFor(text);
}

// A statement whose rows have every column of a table (`select *`, `"c".*`) is left unnamed: a
// column added by a newer version's migration would change its rows, which PostgreSQL refuses for
// a statement prepared before.
const WHOLE_ROWS = /(?:select|,)\s*(?:"[^"]+"\.)?\*/i;

/**
 * Every column of a table by name, for a whole-row read that PostgreSQL may keep prepared (a
 * `select *` is left unnamed, above). The record must name each column, so none is forgotten.
 */
export function everyColumn<T>(columns: Record<keyof T & string, true>): (keyof T & string)[] {
  return Object.keys(columns) as (keyof T & string)[];
}

/** Lets a query of fixed shape run as a named statement, parsed on each connection at its first use. */
function reusableText(text: string): void {
  if (!WHOLE_ROWS.test(text)) nameFor(text);
}

/**
 * Marks a statement whose answer nobody reads (a write, or a lock). Inside a transaction on
 * PostgreSQL it goes out without waiting for its answer, behind the statements before it: see
 * namingPool. Outside one it runs like any other.
 */
const UNANSWERED = '/* unanswered */ ';

/** A text marked unanswered, for statements written out by hand (see hotStatement). */
export const unanswered = (text: string): string => UNANSWERED + text;

/**
 * The pool as Kysely sees it: each client runs the texts of runPrepared as named statements, so a
 * connection parses and plans each once, in transactions too (where a statement must stay on the
 * transaction's connection). On a connection, parsing and planning is most of what such a
 * statement costs; any other text runs as it comes.
 *
 * Its connections pipeline (pg's `pipeline`): a transaction's BEGIN, and inside it each statement
 * marked unanswered, are sent without waiting for their answers, so they ride on the round trip of
 * the next statement that is waited for. That statement (at the latest the COMMIT or ROLLBACK)
 * fails with the first error among them: the server has then aborted the transaction, so its
 * COMMIT rolls back and nothing of it is kept.
 */
export function namingPool(pool: pg.Pool): PostgresPool {
  const clients = new WeakMap<pg.PoolClient, PostgresPoolClient>();
  const wrap = (client: pg.PoolClient): PostgresPoolClient => {
    let inTransaction = false;
    let unanswered: Promise<unknown>[] = [];
    const send = (text: string, values?: readonly unknown[]) => {
      const name = named.get(text);
      if (name) return client.query({ name, text, values: values ? [...values] : [] });
      return client.query(text as never, values as never);
    };
    return {
      query: ((text: unknown, values?: readonly unknown[]) => {
        if (typeof text !== 'string') return client.query(text as never, values as never);
        const begins = text === 'begin';
        if (begins || (inTransaction && text.startsWith(UNANSWERED))) {
          inTransaction = true;
          const answer = send(text, values);
          // Its error is taken up by the next statement waited for.
          answer.catch(() => undefined);
          unanswered.push(answer);
          return Promise.resolve({ command: begins ? 'BEGIN' : undefined, rowCount: null, rows: [] });
        }
        if (text === 'commit' || text === 'rollback') inTransaction = false;
        const answer = send(text, values);
        if (unanswered.length === 0) return answer;
        const before = unanswered;
        unanswered = [];
        return Promise.allSettled([...before, answer]).then((results) => {
          const failed = results.find((r): r is PromiseRejectedResult => r.status === 'rejected');
          if (failed) throw failed.reason;
          return (results[results.length - 1] as PromiseFulfilledResult<unknown>).value;
        });
      }) as unknown as PostgresPoolClient['query'],
      release: (destroy?: boolean) => {
        inTransaction = false;
        unanswered = [];
        client.release(destroy);
      },
    };
  };
  return {
    async connect() {
      const client = await pool.connect();
      let wrapped = clients.get(client);
      if (!wrapped) {
        wrapped = wrap(client);
        clients.set(client, wrapped);
      }
      return wrapped;
    },
    end: () => pool.end(),
  };
}

/** Names a statement every message runs, so that each new connection prepares it before its first use. */
export function hotStatement(text: string): string {
  nameOf(text);
  return text;
}

type Prepares = { connection?: { parsedStatements?: Record<string, string> } };

/**
 * Prepares on a new connection, before the pool hands it out, every hot statement known so far:
 * otherwise a send that happens to get a connection new to its statement waits for it to be parsed
 * there (several times what running it costs). pg skips the parse of a name it has marked as parsed
 * on that connection; where a later pg keeps no such mark, statements are parsed on first use.
 * Their generic plans (see db.ts) are built here too.
 */
export async function prepareHotStatements(client: pg.ClientBase): Promise<void> {
  const parsed = (client as unknown as Prepares).connection?.parsedStatements;
  if (!parsed || typeof parsed !== 'object') return;
  for (const text of hot) {
    const name = nameFor(text);
    if (parsed[name] !== undefined) continue;
    try {
      await client.query(`prepare ${name} as ${text}`);
      parsed[name] = text;
      // Explaining (not running) it builds the generic plan, which the connection keeps for its runs.
      const count = Math.max(0, ...[...text.matchAll(/\$(\d+)/g)].map((m) => Number(m[1])));
      await client.query(`explain execute ${name}${count ? `(${Array(count).fill('null').join(', ')})` : ''}`);
    } catch {
      // Left to be parsed on first use, as without this.
    }
  }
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

/** A statement written out in PostgreSQL's own text ($1, $2, ...), named on PostgreSQL outside a transaction. */
export async function executeHotText<R>(db: Db, text: string, values: readonly unknown[]): Promise<R[]> {
  const pool = poolOf(db);
  if (!pool) return (await db.executeQuery<R>(CompiledQuery.raw(text, [...values]))).rows;
  return prepared<R>(pool, text, values);
}
