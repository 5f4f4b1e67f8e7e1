/*
 * Checks that the combined membership reading agrees with the separate queries it stands in for,
 * and that it shows committed data alone. Both tests share one server and its store, but each
 * creates its own people and conversation.
 */
import { chatter, conversationOf } from '../testing/chat';
import { startTestServer, type TestServer } from '../testing/server';
import { addBlock } from './blocks';
import { findConversation, leaveConversation, memberBlockPairs, membershipReading, membersWithDevices } from './conversations';
import { publishDeviceKey, retireDevice } from './devices';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

/**
 * Row order is not part of the contract, so members and their keys are sorted before comparing.
 * The keys are copied first, because sort changes an array in place.
 */
const sorted = (members: Map<string, string[]>) => [...members].map(([id, keys]) => [id, [...keys].sort()]).sort();

test('the one-statement reading answers what the separate readings answer', async () => {
  const { db } = server.store;
  const [ann, bob, cy, dee, eve] = await Promise.all(['Ann', 'Bob', 'Cy', 'Dee', 'Eve'].map((n) => chatter(server, n)));
  const id = await conversationOf(server, [ann, bob, cy, dee]);
  const now = Date.now();
  // A second device, a retired one, a member who left, blocks inside and across the conversation.
  await publishDeviceKey(db, ann.me.id, 'second-device', now);
  await retireDevice(db, bob.me.id, bob.keys.publicKey, now);
  await leaveConversation(db, id, dee.me.id, now);
  await addBlock(db, ann.me.id, cy.me.id, now);
  await addBlock(db, bob.me.id, dee.me.id, now);
  await addBlock(db, eve.me.id, ann.me.id, now);

  // The unknown id checks that both paths also agree when there is nothing to find.
  for (const conversationId of [id, 'no-such-conversation']) {
    const reading = await membershipReading(db, conversationId);
    expect(reading.conversation).toEqual(await findConversation(db, conversationId));
    expect(sorted(reading.members)).toEqual(sorted(await membersWithDevices(db, conversationId)));
    expect([...reading.blocked].sort()).toEqual([...(await memberBlockPairs(db, conversationId))].sort());
  }
  // Fixed expectations catch a mistake that both paths might share. Bob stays a member with no
  // devices, while Dee is gone. Ann's block of Cy shows in both directions; the blocks involving
  // Dee, who left, and Eve, who never joined, do not appear.
  const reading = await membershipReading(db, id);
  expect(reading.members.get(bob.me.id)).toEqual([]);
  expect(reading.members.has(dee.me.id)).toBe(false);
  expect([...reading.blocked].sort()).toEqual([`${ann.me.id}:${cy.me.id}`, `${cy.me.id}:${ann.me.id}`].sort());
});

test('a reading taken while a transaction is open never sees what that transaction rolls back', async () => {
  const { db } = server.store;
  const [ann, bob, cy] = await Promise.all(['Ann', 'Bob', 'Cy'].map((n) => chatter(server, n)));
  const id = await conversationOf(server, [ann, bob]);
  let reading: ReturnType<typeof membershipReading> | undefined;
  const rolledBack = db
    .transaction()
    .execute(async (trx) => {
      await trx.insertInto('conversation_members').values({ conversation_id: id, user_id: cy.me.id, joined_at: Date.now() }).execute();
      await leaveConversation(trx, id, bob.me.id, Date.now());
      // Starts on the outer handle, not on `trx`, and is not awaited here: if the reading has to
      // wait for the transaction to end, awaiting it inside would hang both. The short pause lets
      // it run while the changes are still uncommitted.
      reading = membershipReading(db, id);
      await new Promise((resolve) => setTimeout(resolve, 20));
      throw new Error('rolled back');
    })
    .catch(() => undefined);
  await rolledBack;
  const members = (await reading!).members;
  expect([...members.keys()].sort()).toEqual([ann.me.id, bob.me.id].sort());
});
