// The grouped mark on swipe rows must follow group membership whoever writes it: a mark left set
// would keep someone off a waiting list for good.
import { sql } from 'kysely';
import { createConversation } from './conversations';
import { startTestServer, type TestServer } from '../testing/server';
import { member } from '../testing/topicPeople';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

/** Every swipe row's mark against the rule: in an open group on its topic. */
async function expectInStep(userIds: string[]): Promise<void> {
  const { db } = server.store;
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
  expect(rows.length).toBeGreaterThan(0);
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
  const other = await group('free-transit', ids.slice(1, 4));
  // A one-to-one chat marks nothing.
  await createConversation(db, { kind: 'direct', memberIds: [ids[0], ids[3]], now });
  await expectInStep(ids);

  await db.updateTable('conversation_members').set({ left_at: now }).where('conversation_id', '=', first).where('user_id', '=', ids[0]).execute();
  await expectInStep(ids);
  await db.deleteFrom('conversation_members').where('conversation_id', '=', first).where('user_id', '=', ids[1]).execute();
  await expectInStep(ids);
  await db.updateTable('conversations').set({ ended_at: now }).where('id', '=', other).execute();
  await expectInStep(ids);
  expect((await db.selectFrom('topic_swipes').select('grouped').where('user_id', 'in', ids).where('grouped', '=', 1).execute()).length).toBe(1);
});
