/*
 * Drives real chat sockets against a running test server to check that bad frames are refused and
 * floods contained. The server starts with a limit of 3 messages a minute, so the edges come after
 * a handful of sends. The server, Ann and her conversation are shared across the tests, and the
 * exact totals in the flood test rely on the malformed frames before it having stored and counted
 * nothing for her.
 */
import { chatter, conversationOf, sealFor, TestSocket, type Chatter } from '../testing/chat';
import { client } from '../testing/client';
import { startTestServer, type TestServer } from '../testing/server';
import { FLOODED_CLOSE_CODE } from '../ws/frames';

let server: TestServer;
let ann: Chatter;
let id: string;
beforeAll(async () => {
  server = await startTestServer({ limits: { messagesPerMinute: 3 } });
  ann = await chatter(server, 'Ann');
  id = await conversationOf(server, [ann, await chatter(server, 'Bob')]);
});
afterAll(() => server.close());

const stored = async () => (await server.store.db.selectFrom('messages').select('id').where('conversation_id', '=', id).execute()).length;
/**
 * Adds up the hits over every row under Ann's key, so the total holds however many rows it is
 * spread over, and is 0 when there are none.
 */
const counted = async () =>
  (await server.store.db.selectFrom('rate_counts').select('hits').where('key', '=', `messages:${ann.me.id}`).execute()).reduce(
    (sum, row) => sum + Number(row.hits),
    0,
  );

describe('frames no socket may send', () => {
  test.each([
    ['nested 5,000 deep', () => `{"type":"send","envelope":${'['.repeat(5000)}${']'.repeat(5000)}}`],
    ['objects nested 3,000 deep', () => `{"type":"send","clientId":"x","a":${'{"a":'.repeat(3000)}1${'}'.repeat(3000)}}`],
    ['over the size bound', () => JSON.stringify({ type: 'send', clientId: 'big', pad: 'x'.repeat(100_000) })],
  ])('%s gets an error frame, and the socket goes on', async (_name, frame) => {
    const socket = await TestSocket.open(server, id, ann.token);
    socket.send(frame());
    expect(await socket.until(() => socket.json().find((f) => f.type === 'error'))).toEqual({ type: 'error', clientId: null, error: 'invalid_request' });
    // An answered ping shows that the server still reads this socket after the error; an unset
    // close code alone would not prove it.
    socket.send('ping');
    await socket.until(() => socket.frames.includes('pong'));
    expect(socket.closeCode).toBeNull();
    socket.close();
  });
});

describe('a socket that floods', () => {
  test('past the message limit, refusals touch no database', async () => {
    const socket = await TestSocket.open(server, id, ann.token);
    const envelope = await sealFor(server, ann, id, 'hello');
    for (let n = 0; n < 40; n++) socket.send({ type: 'send', envelope, clientId: `r${n}` });
    // 40 sends less the 3 allowed leave 37 refusals. Waiting for all of them means the counts
    // below are read after the burst has been handled.
    await socket.until(() => socket.json().filter((f) => f.type === 'error' && f.error === 'too_many_attempts').length === 37);
    // Three stored, and one refusal counted; the other 36 were known to be refused.
    expect(await stored()).toBe(3);
    expect(await counted()).toBe(4);
    socket.close();
  });

  test('is closed once too much waits, and HTTP answers meanwhile', async () => {
    // A new person in a new conversation, because Ann has used up her messages for the minute.
    const bob = await chatter(server, 'Bea');
    const other = await conversationOf(server, [bob]);
    const socket = await TestSocket.open(server, other, bob.token);
    const envelope = await sealFor(server, bob, other, 'flood');
    const frame = JSON.stringify({ type: 'send', envelope, clientId: 'f' });
    for (let n = 0; n < 2000; n++) socket.send(frame);
    // Started without an await, so the request is under way while the 2,000 frames are being
    // handled.
    const me = client(server, bob.token).get('/me');
    expect(await socket.closed(10_000)).toBe(FLOODED_CLOSE_CODE);
    expect((await me).status).toBe(200);
    // What waited behind the bound was dropped, not stored.
    const left = await server.store.db.selectFrom('messages').select('id').where('conversation_id', '=', other).execute();
    // Three is the most the limit lets through in a minute; fewer is fine too, as the close may
    // come first.
    expect(left.length).toBeLessThanOrEqual(3);
  });
});
