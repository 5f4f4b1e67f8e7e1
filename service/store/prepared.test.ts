import { sql } from 'kysely';
import { freshDatabase, type Database } from '../testing/server';
import { membershipReading } from './conversations';
import { openStore, type Store } from './db';
import { migrate } from './migrations';
import { withLock } from './locks';
import { runPrepared, runPreparedRows } from './prepared';

const onPostgres = Boolean(process.env.TEST_DATABASE_URL);

(onPostgres ? describe : describe.skip)('hot statements on PostgreSQL connections', () => {
  let database: Database;
  let store: Store;
  beforeAll(async () => {
    database = await freshDatabase();
    store = openStore(database.url);
    await migrate(store.db, store.dialect);
    await store.warm();
  });
  afterAll(async () => {
    await store.close();
    await database.drop();
  });

  /** The membership reading's plans by kind on `count` connections of the pool at once. */
  async function readingPlans(count: number): Promise<{ generic: number; custom: number }[]> {
    const clients = await Promise.all(Array.from({ length: count }, () => store.pool!.connect()));
    try {
      const plans = [];
      for (const client of clients) {
        const { rows } = await client.query<{ generic_plans: string; custom_plans: string }>(
          `select generic_plans, custom_plans from pg_prepared_statements where statement like '%row_to_json(c) from conversations c%'`,
        );
        plans.push(rows.map((r) => ({ generic: Number(r.generic_plans), custom: Number(r.custom_plans) }))[0] ?? null);
      }
      return plans;
    } finally {
      for (const client of clients) client.release();
    }
  }

  test('warmed and newly opened connections come prepared, with a generic plan, and run the statement as prepared', async () => {
    const pool = store.pool!;
    expect(pool.idleCount).toBeGreaterThanOrEqual(3);
    // One more than the warmed ones: the last is opened by the pool now.
    const count = pool.idleCount + 1;
    const fresh = await readingPlans(count);
    expect(pool.totalCount).toBe(count);
    expect(fresh).toEqual(fresh.map(() => ({ generic: 1, custom: 0 })));

    // Runs on every one of them at once: none parses the statement again (it would fail as a
    // duplicate name) or plans it afresh.
    const readings = await Promise.all(Array.from({ length: count }, () => membershipReading(store.db, 'no-such-conversation')));
    for (const reading of readings) expect(reading.conversation).toBeUndefined();
    expect(await readingPlans(count)).toEqual(fresh.map(() => ({ generic: 2, custom: 0 })));
  });

  test('queries of fixed shape run named in a transaction too, and one reading whole rows survives a new column', async () => {
    const statements = await store.db.transaction().execute(async (trx) => {
      const byId = (key: string, whole: boolean) =>
        runPrepared(trx, key, ['nobody'], (d, [id]) => (whole ? d.selectFrom('localities').selectAll() : d.selectFrom('localities').select('id')).where('id', '=', id));
      await byId('test:someColumns', false);
      await byId('test:wholeRows', true);
      // A newer version's migration, while this connection holds its statements.
      await sql`alter table localities add column added_later text`.execute(trx);
      expect((await byId('test:wholeRows', true)).rows).toEqual([]);
      expect((await byId('test:someColumns', false)).rows).toEqual([]);
      return (await sql<{ statement: string }>`select statement from pg_prepared_statements`.execute(trx)).rows.map((r) => r.statement);
    });
    expect(statements).toContainEqual(expect.stringContaining('select "id" from "localities"'));
    expect(statements).not.toContainEqual(expect.stringContaining('select * from "localities"'));
  });

  describe('statements sent in a transaction without waiting for their answers', () => {
    const table = 'pipelined_rows' as never;
    const idsIn = async () => (await sql<{ id: string }>`select id from pipelined_rows order by id`.execute(store.db)).rows.map((r) => r.id);
    beforeAll(async () => {
      await sql`create table pipelined_rows (id text primary key)`.execute(store.db);
    });
    beforeEach(async () => {
      await sql`delete from pipelined_rows`.execute(store.db);
      await sql`insert into pipelined_rows (id) values ('taken')`.execute(store.db);
    });

    test.each([
      ['the statement after it', true],
      ['the commit', false],
    ])('a failed write fails its transaction at %s, with its own error, and nothing of it is kept', async (_, readAfter) => {
      const run = store.db.transaction().execute(async (trx) => {
        await runPreparedRows(trx, table, [{ id: 'first' }]);
        await runPreparedRows(trx, table, [{ id: 'taken' }]);
        if (readAfter) await sql`select 1`.execute(trx);
      });
      await expect(run).rejects.toMatchObject({ code: '23505' });
      expect(await idsIn()).toEqual(['taken']);
      // The connection goes back to the pool fit for the next transaction.
      await store.db.transaction().execute((trx) => runPreparedRows(trx, table, [{ id: 'later' }]));
      expect(await idsIn()).toEqual(['later', 'taken']);
    });

    test('a lock sent without waiting still comes before what follows it: a later holder reads what the earlier one wrote', async () => {
      let letGo!: () => void;
      const holding = new Promise<void>((resolve) => (letGo = resolve));
      let held!: () => void;
      const isHeld = new Promise<void>((resolve) => (held = resolve));
      const first = withLock(store, 'test:pipelined', async (trx) => {
        await sql`select 1`.execute(trx);
        held();
        await holding;
        await runPreparedRows(trx, table, [{ id: 'by-first' }]);
      });
      await isHeld;
      const second = withLock(store, 'test:pipelined', async (trx) => (await sql<{ id: string }>`select id from pipelined_rows order by id`.execute(trx)).rows.map((r) => r.id));
      // The second is queued on the lock by now; the first writes and commits only then.
      await new Promise((resolve) => setTimeout(resolve, 50));
      letGo();
      await first;
      expect(await second).toEqual(['by-first', 'taken']);
    });
  });
});
