/*
 * Tests how the message writer numbers and stores sends that arrive at the same time, including
 * batches in which one send cannot be stored. Writes are started together without awaiting one
 * another, so that they can be grouped. The results are then compared with the stored rows and
 * with the conversation's `last_seq`, which must agree once failed attempts are rolled back. One
 * server serves all the tests, and each opens its own conversations.
 */
import { chatter, conversationOf } from '../testing/chat';
import { startTestServer, type TestServer } from '../testing/server';
import type { NewMessage } from './messages';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

const text = (conversationId: string, senderId: string, clientId: string | null): NewMessage => ({
  conversationId,
  senderId,
  kind: 'text',
  envelope: '{"v":1}',
  clientId,
  now: Date.now(),
});

test('sends that arrive together are stored together: one seq each, in arrival order, per conversation', async () => {
  const [ann, bob] = await Promise.all([chatter(server, 'Ann'), chatter(server, 'Bob')]);
  const first = await conversationOf(server, [ann, bob]);
  const second = await conversationOf(server, [ann, bob]);
  // Every third input goes to `second`, so it gets 10 messages and `first` gets 20, interleaved.
  // The client ids all differ, so nothing here counts as a repeat.
  const inputs = Array.from({ length: 30 }, (_, i) => text(i % 3 ? first : second, i % 2 ? ann.me.id : bob.me.id, `c${i}`));
  const results = await Promise.all(inputs.map((input) => server.app.messageWriter.write(input)));
  expect(results.every((r) => r.created)).toBe(true);
  for (const id of [first, second]) {
    const mine = results.filter((r) => r.row.conversation_id === id).map((r) => r.row.seq);
    // Results keep the order of the inputs, so this proves arrival order as well as the absence of
    // gaps: 1 to 20 in one conversation, 1 to 10 in the other.
    expect(mine).toEqual(mine.map((_, i) => i + 1));
    const stored = await server.store.db.selectFrom('conversations').select('last_seq').where('id', '=', id).executeTakeFirstOrThrow();
    expect(Number(stored.last_seq)).toBe(mine.length);
  }
  const count = await server.store.db.selectFrom('messages').select((eb) => eb.fn.countAll<number>().as('n')).where('conversation_id', 'in', [first, second]).executeTakeFirstOrThrow();
  expect(Number(count.n)).toBe(30);
});

test('a repeated clientId or a missing conversation spoils only its own send in a batch', async () => {
  const [ann, bob] = await Promise.all([chatter(server, 'Ann'), chatter(server, 'Bob')]);
  const id = await conversationOf(server, [ann, bob]);
  // `allSettled` is needed because the send to the unknown conversation rejects, and the other
  // outcomes must still be seen.
  const results = await Promise.allSettled([
    server.app.messageWriter.write(text(id, ann.me.id, 'same')),
    server.app.messageWriter.write(text(id, bob.me.id, 'other')),
    server.app.messageWriter.write(text(id, ann.me.id, 'same')),
    server.app.messageWriter.write(text('no-such-conversation', ann.me.id, 'lost')),
  ]);
  const [a, b, again, missing] = results;
  expect(a).toMatchObject({ status: 'fulfilled', value: { created: true } });
  expect(b).toMatchObject({ status: 'fulfilled', value: { created: true } });
  expect(again).toMatchObject({ status: 'fulfilled', value: { created: false } });
  // The repeat is answered with the row stored first, so a sender who retries gets the same
  // message id back.
  if (a.status === 'fulfilled' && again.status === 'fulfilled') expect(again.value.row.id).toBe(a.value.row.id);
  expect(missing.status).toBe('rejected');
  // Two rows numbered 1 and 2 show that neither the repeat nor the lost send used up a seq.
  const seqs = (await server.store.db.selectFrom('messages').select('seq').where('conversation_id', '=', id).orderBy('seq').execute()).map((r) => Number(r.seq));
  expect(seqs).toEqual([1, 2]);
});

// All four sends share one conversation, the case that PostgreSQL stores in a single statement
// without a surrounding transaction. A partial write there would show up as extra rows or skipped
// seqs.
test('a batch within one conversation that a repeated clientId spoils leaves no trace before each goes alone', async () => {
  const [ann, bob] = await Promise.all([chatter(server, 'Ann'), chatter(server, 'Bob')]);
  const id = await conversationOf(server, [ann, bob]);
  // Written in one turn, the four form one batch.
  const results = await Promise.all([
    server.app.messageWriter.write(text(id, bob.me.id, 'lead')),
    server.app.messageWriter.write(text(id, ann.me.id, 'x')),
    server.app.messageWriter.write(text(id, bob.me.id, 'y')),
    server.app.messageWriter.write(text(id, ann.me.id, 'x')),
  ]);
  expect(results.map((r) => r.created)).toEqual([true, true, true, false]);
  expect(results[3].row.id).toBe(results[1].row.id);
  const stored = await server.store.db.selectFrom('messages').select(['seq', 'client_id']).where('conversation_id', '=', id).orderBy('seq').execute();
  expect(stored.map((r) => [Number(r.seq), r.client_id])).toEqual([
    [1, 'lead'],
    [2, 'x'],
    [3, 'y'],
  ]);
  // The last 'x' raises the counter to 4 before the unique index refuses it; the rollback takes
  // that back, leaving 3.
  const conversation = await server.store.db.selectFrom('conversations').select('last_seq').where('id', '=', id).executeTakeFirstOrThrow();
  expect(Number(conversation.last_seq)).toBe(3);
});
