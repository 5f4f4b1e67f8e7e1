/*
 * Checks on an in-memory SQLite store how limits reach the statement: whole numbers become part of
 * its text, while raw fragments and prepared arguments stay bound parameters. The tests look at
 * the compiled query and also run it, since the text could look right and still page wrongly.
 */
import { sql } from 'kysely';
import { openStore } from './db';
import { migrate } from './migrations';
import { runPrepared } from './prepared';

describe('limits and offsets on SQLite', () => {
  const store = openStore(':memory:');
  beforeAll(async () => {
    await migrate(store.db, 'sqlite');
    await store.db
      .insertInto('hub_outbox')
      .values(Array.from({ length: 7 }, (_, i) => ({ payload: `p${i}`, created_at: i })))
      .execute();
  });
  afterAll(() => store.close());

  // The seven rows hold p0 to p6 in id order, so skipping two and taking three gives p2, p3 and
  // p4.
  const page = () => store.db.selectFrom('hub_outbox').select('payload').orderBy('id').limit(3).offset(2);

  test('whole counts go into the text, and still page as asked', async () => {
    const compiled = page().compile();
    expect(compiled.sql).toMatch(/limit 3 offset 2$/);
    expect(compiled.parameters).toEqual([]);
    expect((await page().execute()).map((r) => r.payload)).toEqual(['p2', 'p3', 'p4']);
  });

  test('anything else stays a bound value', async () => {
    const fromSql = store.db.selectFrom('hub_outbox').select('id').limit(sql<number>`${2}`).compile();
    expect(fromSql.parameters).toEqual([2]);
    // A prepared query's stand-in is bound at each run.
    const run = (n: number) => runPrepared(store.db, 'inlineLimits:test', [n], (d, [limit]) => d.selectFrom('hub_outbox').select('id').orderBy('id').limit(limit));
    // Both runs share one prepared name, so a limit fixed into the text by the first run would
    // give two rows again here.
    expect((await run(2)).rows).toHaveLength(2);
    expect((await run(5)).rows).toHaveLength(5);
  });
});
