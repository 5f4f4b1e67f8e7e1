/*
 * Runs the rate limits and socket caps against two service processes on one database, with the
 * limits turned down to 2 or 3 so that a few calls reach them. Calls are spread over both
 * processes, because a count kept by one process alone would let too many through. Time for the
 * limits is the shared variable `now`, which tests move only forward. Tests use newly made people,
 * so one test's spent allowance does not eat into another's.
 */
import { chatter, conversationOf, sealFor, TestSocket, type Chatter } from '../testing/chat';
import { client, signIn } from '../testing/client';
import { startTestServer, type TestServer } from '../testing/server';

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

/**
 * The service reads this through a closure, so assigning to it moves its clock at once; real
 * timers are unaffected.
 */
let now = Date.UTC(2027, 0, 4, 14, 0);
let server: TestServer;
// A second service process on the same database: every count is shared with it.
let sibling: TestServer;
beforeAll(async () => {
  // The person's socket cap is one above the session's, so a second session can reach it while
  // still under its own cap.
  const limits = { messagesPerMinute: 3, meetupProposalsPerHour: 2, pushTokensPerHour: 2, wordingRequestsPerHour: 2, socketsPerSession: 2, socketsPerPerson: 3 };
  server = await startTestServer({ clock: () => now, limits });
  sibling = await server.sibling();
});
afterAll(async () => {
  await sibling.close();
  await server.close();
});

/**
 * Counts rows in the shared database, so sends accepted by either process are included.
 */
const stored = async (conversationId: string) =>
  (await server.store.db.selectFrom('messages').select('id').where('conversation_id', '=', conversationId).execute()).length;

describe('message sends, over sockets and HTTP together, in every process', () => {
  let ann: Chatter;
  let id: string;
  beforeAll(async () => {
    ann = await chatter(server, 'Ann');
    id = await conversationOf(server, [ann, await chatter(server, 'Bob')]);
  });
  const post = async (on: TestServer, n: number) =>
    client(on, ann.token).post(`/conversations/${id}/messages`, { envelope: await sealFor(on, ann, id, `m${n}`), clientId: `c${n}` });

  test('past the limit a socket send gets an "error" frame and HTTP a 429; once the window has slid past them they go through', async () => {
    expect((await post(server, 1)).status).toBe(200);
    expect((await post(sibling, 2)).status).toBe(200);
    const socket = await TestSocket.open(server, id, ann.token);
    // Two HTTP sends came before, so this one uses the last of the three.
    socket.send({ type: 'send', envelope: await sealFor(server, ann, id, 'm3'), clientId: 'c3' });
    // Waiting for c3 to come back fixes the order: c4 is certain to be the fourth send.
    await socket.message((m) => m.clientId === 'c3');
    socket.send({ type: 'send', envelope: await sealFor(server, ann, id, 'm4'), clientId: 'c4' });
    expect(await socket.until(() => socket.json().find((f) => f.type === 'error'))).toEqual({
      type: 'error',
      clientId: 'c4',
      error: 'too_many_attempts',
    });
    // This process took only one of the three accepted sends, so refusing here depends on the
    // shared count.
    expect(await post(sibling, 5)).toMatchObject({ status: 429, body: { error: 'too_many_attempts' } });
    expect(await stored(id)).toBe(3);
    // The refusal leaves the socket open: the conversation is not gone.
    expect(socket.closeCode).toBeNull();

    // The window slides: a full minute after the burst ends, there is room again.
    now += 2 * MINUTE;
    expect((await post(server, 6)).status).toBe(200);
    socket.close();
  });
});

test('meetup proposals, push-token registrations and wording help per person, in every process', async () => {
  const ann = await chatter(server, 'Ann');
  const id = await conversationOf(server, [ann, await chatter(server, 'Bob')]);
  // Reads `now` at each call, so the meetup still starts a day ahead after the clock jumps.
  const propose = (on: TestServer) =>
    client(on, ann.token).post(`/meetups?conversationId=${id}`, { startsAt: now + DAY, endsAt: now + DAY + 2 * HOUR, venueKind: 'cafe' });
  expect((await propose(server)).status).toBe(200);
  expect((await propose(sibling)).status).toBe(200);
  expect(await propose(server)).toMatchObject({ status: 429, body: { error: 'too_many_attempts' } });

  // The token must have a valid push token's shape: a malformed one is answered 400 before it
  // spends any of the allowance.
  const register = (on: TestServer, n: number) =>
    client(on, ann.token).post('/me/push-token', { token: `ExponentPushToken[limit-${n}]`, platform: 'android' });
  expect((await register(server, 1)).status).toBe(200);
  expect((await register(sibling, 2)).status).toBe(200);
  expect(await register(server, 3)).toMatchObject({ status: 429, body: { error: 'too_many_attempts' } });

  const word = (on: TestServer) => client(on, ann.token).post('/deck/topics/wording', { kind: 'interest', title: 'night buses' });
  expect((await word(server)).status).toBe(200);
  expect((await word(sibling)).status).toBe(200);
  expect(await word(server)).toMatchObject({ status: 429, body: { error: 'too_many_attempts' } });

  // Longer than the one-hour windows, so all three allowances are free again.
  now += 2 * HOUR;
  expect((await propose(sibling)).status).toBe(200);
  expect((await register(sibling, 4)).status).toBe(200);
  expect((await word(sibling)).status).toBe(200);
});

/** Opens a socket, retrying briefly while a closed one is still being given back. */
async function openEventually(on: TestServer, id: string, token: string): Promise<TestSocket> {
  for (let tries = 0; ; tries++) {
    try {
      return await TestSocket.open(on, id, token);
    } catch (error) {
      // Any failure is retried, not just a 429. The 42nd one is thrown, after 41 pauses of 50 ms,
      // about two seconds of real time.
      if (tries > 40) throw error;
      await new Promise((r) => setTimeout(r, 50));
    }
  }
}

describe('live sockets', () => {
  test('per session and per person, in every process, refused with 429 before the upgrade, never with 4001', async () => {
    const ann = await chatter(server, 'Ann');
    const id = await conversationOf(server, [ann]);
    const first = await TestSocket.open(server, id, ann.token);
    const second = await TestSocket.open(sibling, id, ann.token);
    await expect(TestSocket.open(server, id, ann.token)).rejects.toThrow('upgrade refused 429');

    // Another phone of the same person has room for one more: three per person.
    const phone = await signIn(server, ann.email);
    const third = await TestSocket.open(sibling, id, phone.token);
    // This session holds one socket of its two, so the refusal comes from the person's cap: 2 + 1
    // = 3.
    await expect(TestSocket.open(server, id, phone.token)).rejects.toThrow('upgrade refused 429');
    expect([first.closeCode, second.closeCode, third.closeCode]).toEqual([null, null, null]);

    // A closed socket gives its place back.
    first.close();
    await first.closed();
    const again = await openEventually(server, id, ann.token);
    for (const socket of [second, third, again]) socket.close();
  });

  test('a flood of sockets opened at once opens exactly as many as the cap', async () => {
    const ann = await chatter(server, 'Ann');
    const id = await conversationOf(server, [ann]);
    // Refused opens reject, so allSettled is needed to keep the ones that succeeded. Each process
    // gets six of the twelve.
    const tries = await Promise.allSettled(Array.from({ length: 12 }, (_, i) => TestSocket.open(i % 2 ? sibling : server, id, ann.token)));
    const opened = tries.flatMap((t) => (t.status === 'fulfilled' ? [t.value] : []));
    expect(opened.length).toBe(2);
    for (const socket of opened) socket.close();
    // The refused ones kept no place: once these close, the session can open its sockets again.
    await Promise.all(opened.map((socket) => socket.closed()));
    // Both must be open together, filling the cap of two, so a single place left behind would make
    // one of them run out of retries.
    const back = await Promise.all([openEventually(server, id, ann.token), openEventually(sibling, id, ann.token)]);
    for (const socket of back) socket.close();
  });
});

describe('the message window slides', () => {
  // The first row's bursts come at 59 s and 61 s; a count restarting each minute would accept 3
  // and 3. In the second they come at 0 s and 100 s: the expected 2 fits weighting the previous
  // minute's 3 by the 20 of 60 seconds the window still covers, which is 1, leaving room for 2.
  test.each([
    ['a burst across a minute boundary gets the limit once, not twice', [MINUTE - 1000, MINUTE + 1000], [3, 0]],
    ['uses from early in the last minute fade as it slides', [0, MINUTE + 40_000], [3, 2]],
  ])('%s', async (_name, times, accepted) => {
    const ann = await chatter(server, 'Ann');
    const id = await conversationOf(server, [ann]);
    // A whole hour at least one hour ahead, so offsets fall at known places within a minute: 16:02
    // rounds up to 17:00 and gives 18:00.
    const start = Math.ceil(now / HOUR) * HOUR + HOUR;
    const got: number[] = [];
    for (const [i, at] of times.entries()) {
      now = start + at;
      // Five parallel sends at one frozen instant, more than the limit of three, so the count must
      // also hold under concurrency.
      const answers = await Promise.all(
        Array.from({ length: 5 }, async (_, n) =>
          (await client(server, ann.token).post(`/conversations/${id}/messages`, { envelope: await sealFor(server, ann, id, 'b'), clientId: `w${i}-${n}` })).status,
        ),
      );
      got.push(answers.filter((status) => status === 200).length);
    }
    expect(got).toEqual(accepted);
  });
});
