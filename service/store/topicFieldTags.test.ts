// The tag index the deck reads must follow every change to a topic, whoever makes it.
import { parseList } from './me';
import { startTestServer, type TestServer } from '../testing/server';

/**
 * The checker rebuilds the expected tag index from the topics table and compares it with the
 * stored rows as sorted strings, covering the whole table. The test runs it before any change,
 * after inserting a topic and after each update to it.
 */
let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

async function expectInStep(): Promise<void> {
  const { db } = server.store;
  const topics = await db.selectFrom('topics').select(['id', 'field_tags', 'status', 'city_id', 'starter']).execute();
  const want = topics
    .flatMap((t) => {
      // Repeated tags collapse into one entry with a count: law, law, economics gives law 2 and
      // economics 1.
      const counts = new Map<string, number>();
      for (const tag of parseList(t.field_tags)) counts.set(tag, (counts.get(tag) ?? 0) + 1);
      return [...counts].map(([field, n]) => `${t.id} ${field} ${n} ${t.status} ${t.city_id} ${t.starter}`);
    })
    .sort();
  const rows = await db.selectFrom('topic_field_tags').selectAll().execute();
  // A null starter is kept apart because `Number(null)` is 0, which would no longer match the
  // topic's null.
  const got = rows.map((r) => `${r.topic_id} ${r.field} ${Number(r.n)} ${r.status} ${r.city_id} ${r.starter === null ? null : Number(r.starter)}`).sort();
  expect(got).toEqual(want);
}

test('the tag index follows inserts, reviews, retags and moves', async () => {
  const { db } = server.store;
  await expectInStep();
  await db
    .insertInto('topics')
    .values({
      id: 'tagged-1',
      kind: 'interest',
      title: 'Tagged',
      blurb: 'Tags twice over.',
      title_fr: null,
      blurb_fr: null,
      field_tags: JSON.stringify(['law', 'law', 'economics']),
      openers: '[]',
      openers_fr: null,
      starter: null,
      status: 'pending',
      city_id: 'montreal',
      submitted_by: null,
      created_at: 1,
      reviewed_at: null,
    })
    .execute();
  await expectInStep();
  // The changes build on one another; the empty tag list must leave the topic with no index rows.
  const changes = [
    { status: 'approved' as const },
    { field_tags: JSON.stringify(['politics']) },
    { city_id: null },
    { starter: 99 },
    { field_tags: '[]' },
    { field_tags: JSON.stringify(['urbanism']), status: 'removed' as const },
  ];
  // Checking after each update matters, since a later one that rebuilds the rows could hide an
  // earlier miss.
  for (const change of changes) {
    await db.updateTable('topics').set(change).where('id', '=', 'tagged-1').execute();
    await expectInStep();
  }
});
