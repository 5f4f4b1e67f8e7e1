// The grouped mark on swipe rows must follow group membership whoever writes it: a mark left set
// would keep someone off a waiting list for good.
import { Migrator, sql, type Kysely } from 'kysely';
import { createConversation } from './conversations';
import { openStore } from './db';
import { migrate, migrationsFor } from './migrations';
import type { Database } from './schema';
import { seed } from '../seed/seed';
import { seedTopics } from '../seed/topics';
import { freshDatabase, startTestServer, type TestServer } from '../testing/server';
import { member } from '../testing/topicPeople';

/**
 * Two tests exercise the `grouped` column through one checker, which recomputes from memberships
 * and conversations what each given person's mark should be and compares it with the stored value.
 * The first test runs on the shared server, changes membership by direct table writes and repeats
 * the check after each step, so the triggers must have reacted. The second builds its own
 * database, stops the migrations partway, creates groups there and then finishes migrating, so the
 * backfill has to set the marks.
 */
let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

/** Every swipe row's mark against the rule: in an open group on its topic. */
async function expectInStep(userIds: string[], db: Kysely<Database> = server.store.db): Promise<void> {
  const rows = await db
    .selectFrom('topic_swipes as s')
    .select(['s.user_id', 's.topic_id', 's.grouped'])
    .select((eb) =>
      eb
        .exists(
          eb
            .selectFrom('conversation_members as m')
            .innerJoin('conversations as c', 'c.id', 'm.conversation_id')
            .select(sql`1`.as('one'))
            .whereRef('m.user_id', '=', 's.user_id')
            .whereRef('c.topic_id', '=', 's.topic_id')
            .where('m.left_at', 'is', null)
            .where('c.kind', '=', 'group')
            .where('c.ended_at', 'is', null),
        )
        .as('inGroup'),
    )
    .where('s.user_id', 'in', userIds)
    .execute();
  // Without this, a query that matched no swipes would pass, since the loop below would have
  // nothing to compare.
  expect(rows.length).toBeGreaterThan(0);
  // Spreading the row into both sides keeps the user and topic in a failure's output. `inGroup` is
  // tested for truthiness because the dialects return `exists` as a boolean or as 0/1.
  for (const row of rows) expect({ ...row, grouped: Number(row.grouped) }).toEqual({ ...row, grouped: row.inGroup ? 1 : 0 });
}

test('the mark follows groups opened, left, ended and deleted members, and other topics stay apart', async () => {
  const { db } = server.store;
  const people = await Promise.all(['Ann', 'Bo', 'Cy', 'Di'].map((name) => member(server, { name })));
  const ids = people.map((p) => p.id);
  const now = Date.now();
  await db
    .insertInto('topic_swipes')
    .values(['walkable-cities', 'free-transit'].flatMap((topicId) => ids.map((user_id, i) => ({ user_id, topic_id: topicId, direction: 'right' as const, stance: null, swiped_at: now + i, joined_at: now + i }))))
    .execute();
  const group = (topicId: string, memberIds: string[]) =>
    createConversation(db, { kind: 'group', memberIds, topicId, topicTitle: topicId, now });

  const first = await group('walkable-cities', ids.slice(0, 3));
  // Bo and Cy are in both groups, so clearing a mark by person without regard to topic would show
  // up. At this point six of the eight swipes should be marked, three on each topic.
  const other = await group('free-transit', ids.slice(1, 4));
  // A one-to-one chat marks nothing.
  await createConversation(db, { kind: 'direct', memberIds: [ids[0], ids[3]], now });
  await expectInStep(ids);

  await db.updateTable('conversation_members').set({ left_at: now }).where('conversation_id', '=', first).where('user_id', '=', ids[0]).execute();
  await expectInStep(ids);
  // Deleting a membership that was never left takes a different trigger from setting `left_at`,
  // and must clear Bo's mark on this topic while his other one stays.
  await db.deleteFrom('conversation_members').where('conversation_id', '=', first).where('user_id', '=', ids[1]).execute();
  await expectInStep(ids);
  await db.updateTable('conversations').set({ ended_at: now }).where('id', '=', other).execute();
  await expectInStep(ids);
  // Six marks, less Ann's and Bo's on the first topic, less the three of the ended group, leave
  // one: Cy on walkable-cities.
  expect((await db.selectFrom('topic_swipes').select('grouped').where('user_id', 'in', ids).where('grouped', '=', 1).execute()).length).toBe(1);
});

test('the migration that adds the mark fills it in on a database that already has groups', async () => {
  const database = await freshDatabase();
  const store = openStore(database.url);
  try {
    const { db } = store;
    const provider = { getMigrations: async () => migrationsFor(store.dialect) };
    // Stopping here leaves the swipes table without the mark or its triggers, so the groups
    // created below are existing data when the column arrives.
    const before = await new Migrator({ db, provider }).migrateTo('0010_hub_outbox');
    // Kysely's migrator returns a failure in its result instead of throwing it, so it has to be
    // checked here.
    expect(before.error).toBeUndefined();
    await seed(db);
    await seedTopics(db);
    const now = Date.now();
    const ids = ['ann', 'bo', 'cy', 'di'];
    await db
      .insertInto('users')
      .values(ids.map((id) => ({ id, email: `${id}@example.com`, status: 'active', created_at: now, dob: null, city_id: 'montreal', campus_id: null, verified_institution: 0, institution_domain: null, terms_version: null, terms_accepted_at: null, onboarded_at: now, deleted_at: null })))
      .execute();
    await sql`insert into topic_swipes (user_id, topic_id, direction, stance, swiped_at, joined_at) values
      ('ann', 'walkable-cities', 'right', null, ${now}, ${now}), ('bo', 'walkable-cities', 'right', null, ${now}, ${now}),
      ('cy', 'walkable-cities', 'right', null, ${now}, ${now}), ('di', 'walkable-cities', 'right', null, ${now}, ${now}),
      ('ann', 'free-transit', 'right', null, ${now}, ${now}), ('bo', 'free-transit', 'right', null, ${now}, ${now})`.execute(db);
    // Ann and Bo in an open group, Cy left it, Di in a group that ended; Ann and Bo's group on
    // the other topic ended, and their direct chat marks nothing.
    const open = await createConversation(db, { kind: 'group', memberIds: ['ann', 'bo', 'cy'], topicId: 'walkable-cities', topicTitle: 'w', now });
    const ended = await createConversation(db, { kind: 'group', memberIds: ['di'], topicId: 'walkable-cities', topicTitle: 'w', now });
    const elsewhere = await createConversation(db, { kind: 'group', memberIds: ['ann', 'bo'], topicId: 'free-transit', topicTitle: 'f', now });
    await createConversation(db, { kind: 'direct', memberIds: ['ann', 'bo'], now });
    await db.updateTable('conversation_members').set({ left_at: now }).where('conversation_id', '=', open).where('user_id', '=', 'cy').execute();
    await db.updateTable('conversations').set({ ended_at: now }).where('id', 'in', [ended, elsewhere]).execute();

    // Running the remaining migrations must mark the existing rows by the backfill update, because
    // the member inserts happened before any trigger could see them.
    await migrate(db, store.dialect);
    await expectInStep(ids, db);
    // The exact list backs up the computed check: of six swipes, Cy's, Di's and the two on
    // free-transit stay at 0.
    const marked = await db.selectFrom('topic_swipes').select(['user_id', 'topic_id']).where('grouped', '=', 1).orderBy('user_id').execute();
    expect(marked).toEqual([
      { user_id: 'ann', topic_id: 'walkable-cities' },
      { user_id: 'bo', topic_id: 'walkable-cities' },
    ]);
  } finally {
    // Close the store before dropping the database it is connected to; `finally` does both even
    // when an assertion fails.
    await store.close();
    await database.drop();
  }
});
