/*
 * Exercises the conversation routes and the live socket against one running test server, through
 * real HTTP calls and socket connections, and reads or seeds the store directly where the API
 * offers no way to. Each group of tests makes its own people and conversations, so counts and
 * sequence numbers are judged per conversation and the groups do not disturb each other. Inside a
 * group that shares a conversation, messages and device keys pile up from test to test, which is
 * why those tests compare a count before and after instead of expecting a fixed total.
 */
import { randomBytes } from 'node:crypto';
import { openMessage } from '../../domain/crypto';
import { MESSAGE_PAGE_SIZE } from '../../domain/vocabulary';
import { chatter, conversationOf, sealFor, TestSocket, type Chatter } from '../testing/chat';
import { call, client, fakeDeviceKey, newDeviceKey, publishDeviceKey } from '../testing/client';
import { startTestServer, type TestServer } from '../testing/server';
import { insertMessage } from '../store/messages';
import { pushOutbox } from '../push/push';
import { postSystemMessage } from '../ws/broadcast';

/**
 * Assigned in the hook below, so it can be used only inside hooks and tests, not while the
 * describe blocks are being collected. This hook runs before the beforeAll of any describe block,
 * which may therefore rely on it.
 */
let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

const api = (person: Chatter) => client(server, person.token);
/**
 * Counts rows in the table itself, so a message that a page would hide is counted too.
 * PostgreSQL's count is a bigint, which drivers commonly return as a string; the type argument
 * changes nothing at run time, hence the Number().
 */
const storedCount = async (conversationId: string) =>
  Number(
    (
      await server.store.db
        .selectFrom('messages')
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .where('conversation_id', '=', conversationId)
        .executeTakeFirstOrThrow()
    ).n,
  );

// Eve has a valid session but is never added to the conversation, so what she is refused depends
// on membership alone.
describe('a conversation seen by an outsider', () => {
  let ann: Chatter;
  let eve: Chatter;
  let id: string;
  beforeAll(async () => {
    [ann, eve] = await Promise.all([chatter(server, 'Ann'), chatter(server, 'Eve')]);
    id = await conversationOf(server, [ann]);
  });

  // A function of the conversation id, so the same list runs against a real conversation and a
  // made-up one. The envelope holding only a version is deliberately unacceptable: a route that
  // parsed the body before checking membership would answer 400 here instead of 404.
  const routes = (conversationId: string, memberId: string): [string, string, unknown][] => [
    ['GET', `/conversations/${conversationId}`, undefined],
    ['GET', `/conversations/${conversationId}/messages`, undefined],
    ['GET', `/conversations/${conversationId}/messages?after=0`, undefined],
    ['GET', `/conversations/${conversationId}/messages?around=&reporting=${memberId}`, undefined],
    ['POST', `/conversations/${conversationId}/messages`, { envelope: { v: 1 } }],
    ['POST', `/conversations/${conversationId}/read`, {}],
    ['POST', `/conversations/${conversationId}/mute`, { muted: true }],
    ['POST', `/conversations/${conversationId}/leave`, {}],
    ['POST', `/conversations/${conversationId}/end`, {}],
    ['GET', `/conversations/${conversationId}/members/${memberId}`, undefined],
  ];

  test('gets 404 from every route, like a conversation that does not exist, and 401 without a session', async () => {
    for (const [method, path, body] of [...routes(id, ann.me.id), ...routes('no-such-id', ann.me.id)]) {
      // Both ids must give the same status and the same body, or the difference would tell Eve
      // which conversations exist. Method and path sit in the compared arrays only so that a
      // failure names the route.
      const answer = await call(server, method, path, { body, token: eve.token });
      expect([method, path, answer.status, answer.body]).toEqual([method, path, 404, { error: 'not_found' }]);
      expect((await call(server, method, path, { body })).status).toBe(401);
    }
    // The socket keeps the same distinction before any connection exists: a known session without
    // membership is 404, an unknown token is 401.
    await expect(TestSocket.open(server, id, eve.token)).rejects.toThrow('upgrade refused 404');
    await expect(TestSocket.open(server, id, 'not-a-token')).rejects.toThrow('upgrade refused 401');
    expect((await api(eve).get('/conversations')).body).toEqual([]);
    // Confirms in the store that the refused sends had no effect behind their 404.
    expect(await storedCount(id)).toBe(0);
  });
});

// These tests share one conversation and run in order. The extra device that Bob gains halfway
// through stays for the later ones, so each test seals its own envelope instead of reusing an
// earlier one.
describe('sending and receiving', () => {
  let ann: Chatter;
  let bob: Chatter;
  let id: string;
  beforeAll(async () => {
    [ann, bob] = await Promise.all([chatter(server, 'Ann'), chatter(server, 'Bob')]);
    id = await conversationOf(server, [ann, bob]);
  });

  test('the record lists every member with their device keys', async () => {
    const detail = await api(ann).get(`/conversations/${id}`);
    expect(detail.status).toBe(200);
    expect(detail.body).toMatchObject({ kind: 'group', title: 'Cities', muted: false, topic: null, expiresAt: null });
    // Together with the two entries matched below, the length makes the check exact while leaving
    // the order of members open.
    expect(detail.body.members).toHaveLength(2);
    expect(detail.body.members).toEqual(expect.arrayContaining([
      { id: ann.me.id, displayName: 'Ann', avatarUrl: null, deviceKeys: [ann.keys.publicKey], retiredDeviceKeys: [], blockedByMe: false },
      { id: bob.me.id, displayName: 'Bob', avatarUrl: null, deviceKeys: [bob.keys.publicKey], retiredDeviceKeys: [], blockedByMe: false },
    ]));
  });

  test('a sealed message reaches the other socket, echoes to the sender with its clientId, and is caught up after a reconnect', async () => {
    const [annSocket, bobSocket] = await Promise.all([TestSocket.open(server, id, ann.token), TestSocket.open(server, id, bob.token)]);
    // The pong shows that Ann's socket is being served before anything is sent on it.
    annSocket.send('ping');
    await annSocket.until(() => annSocket.frames.includes('pong'));

    annSocket.send({ type: 'send', envelope: await sealFor(server, ann, id, 'Hello Bob'), clientId: 'c-1' });
    // The echo is recognised by clientId, the one value the sender knows beforehand; it brings the
    // stored id and seq, by which Bob's copy is then found.
    const echo = await annSocket.message((m) => m.clientId === 'c-1');
    const received = await bobSocket.message((m) => m.id === echo.id);
    expect(received).toMatchObject({ senderId: ann.me.id, kind: 'text', body: '', meetupId: null, seq: echo.seq });
    // The clientId goes back to its sender only; other members receive the message without it.
    expect(received.clientId).toBeUndefined();
    const opened = openMessage({ envelope: received.envelope, conversationId: id, senderId: ann.me.id, me: bob.keys, senderKeys: [ann.keys.publicKey] });
    expect(opened?.text).toBe('Hello Bob');

    bobSocket.close();
    // Waiting for the close guarantees that Bob is offline when the next message is stored, so
    // only the catch-up request can bring it to him.
    await bobSocket.closed();
    const missed = await api(ann).post(`/conversations/${id}/messages`, { envelope: await sealFor(server, ann, id, 'Still there?'), clientId: 'c-2' });
    expect(missed.status).toBe(200);
    expect(missed.body).toMatchObject({ clientId: 'c-2', seq: echo.seq + 1 });

    // The socket opens before the catch-up is requested: in the reverse order, a message stored
    // between the two steps would be in neither.
    const again = await TestSocket.open(server, id, bob.token);
    // The bound is exclusive. The page after echo.seq starts at echo.seq + 1, which is the missed
    // message, and the one Bob already holds is not repeated.
    const caughtUp = await api(bob).get(`/conversations/${id}/messages?after=${echo.seq}`);
    expect(caughtUp.body.map((m: { id: string }) => m.id)).toEqual([missed.body.id]);
    const text = openMessage({ envelope: caughtUp.body[0].envelope, conversationId: id, senderId: ann.me.id, me: bob.keys });
    expect(text?.text).toBe('Still there?');
    annSocket.close();
    again.close();
  });

  test('an HTTP retry of a socket send with the same clientId stores one message', async () => {
    const socket = await TestSocket.open(server, id, ann.token);
    const envelope = await sealFor(server, ann, id, 'once');
    socket.send({ type: 'send', envelope, clientId: 'dup-1' });
    const echo = await socket.message((m) => m.clientId === 'dup-1');
    // Taken after the echo, when the first send has finished; counted earlier, the socket's own
    // row could be mistaken for a duplicate made by the retry.
    const before = await storedCount(id);
    const retry = await api(ann).post(`/conversations/${id}/messages`, { envelope, clientId: 'dup-1' });
    // The retry is answered with the message already stored, same id and same seq, so a client
    // that lost the first answer still learns where its message ended up.
    expect(retry.body).toMatchObject({ id: echo.id, seq: echo.seq });
    expect(await storedCount(id)).toBe(before);
    // Another sender may use the same clientId freely.
    const bobs = await api(bob).post(`/conversations/${id}/messages`, { envelope: await sealFor(server, bob, id, 'me too'), clientId: 'dup-1' });
    expect(bobs.status).toBe(200);
    expect(bobs.body.id).not.toBe(echo.id);
    socket.close();
  });

  test('an envelope that misses a current device of a member answers 409 and stores nothing', async () => {
    // Sealed before the new key is published, and the order matters: the envelope is well formed
    // but has no entry for Bob's second device.
    const envelope = await sealFor(server, ann, id, 'before the new phone');
    expect((await publishDeviceKey(server, bob.token, newDeviceKey())).status).toBe(200);
    const before = await storedCount(id);

    const http = await api(ann).post(`/conversations/${id}/messages`, { envelope, clientId: 'stale-1' });
    expect(http).toMatchObject({ status: 409, body: { error: 'stale_devices' } });
    const socket = await TestSocket.open(server, id, ann.token);
    socket.send({ type: 'send', envelope, clientId: 'stale-2' });
    // Waits for the refusal of this very clientId, so that the count below is read after the
    // socket send has been dealt with.
    await socket.until(() => socket.json().find((f) => f.type === 'error' && f.clientId === 'stale-2'));
    expect(await storedCount(id)).toBe(before);

    // Sealed again for the list that now holds the new phone, it goes through.
    const resealed = await api(ann).post(`/conversations/${id}/messages`, { envelope: await sealFor(server, ann, id, 'again'), clientId: 'stale-1' });
    // The clientId is the one refused above: a refused send does not use it up, so a client may
    // seal again and retry under the same id.
    expect(resealed.status).toBe(200);
    socket.close();
  });

  type Envelope = Record<string, unknown>;
  // Each case starts from a good envelope and spoils one thing, so the refusal can have no other
  // cause. Two sit just past their bound: 41 keys against 40 readers, and 65 characters against 64
  // for a clientId.
  test.each<[string, (envelope: Envelope) => Record<string, unknown>]>([
    ['no envelope', () => ({ clientId: 'bad' })],
    ['a wrong version', (e) => ({ envelope: { ...e, v: 2 }, clientId: 'bad' })],
    ['a sender key that is not base64url', (e) => ({ envelope: { ...e, from: '!'.repeat(43) }, clientId: 'bad' })],
    ['a ciphertext over the limit', (e) => ({ envelope: { ...e, ciphertext: 'a'.repeat(22001) }, clientId: 'bad' })],
    [
      'more than 40 readers',
      (e) => ({
        envelope: { ...e, keys: Object.fromEntries(Array.from({ length: 41 }, () => [fakeDeviceKey(), { nonce: 'a'.repeat(32), key: 'b'.repeat(64) }])) },
        clientId: 'bad',
      }),
    ],
    ['a clientId over 64 characters', (e) => ({ envelope: e, clientId: 'x'.repeat(65) })],
    // PostgreSQL text cannot hold one.
    ['a clientId holding a NUL character', (e) => ({ envelope: e, clientId: 'a\u0000b' })],
    ['a sender device that is not the sender’s', (e) => ({ envelope: { ...e, from: fakeDeviceKey() }, clientId: 'bad' })],
  ])('%s is refused with 400 over HTTP and an error frame over the socket, storing nothing', async (_name, make) => {
    // Sealed anew for each case, against the current device list, so that a missing device cannot
    // answer 409 before the spoiled part is noticed.
    const body = make((await sealFor(server, ann, id, 'refused')) as unknown as Envelope);
    const before = await storedCount(id);
    expect(await api(ann).post(`/conversations/${id}/messages`, body)).toMatchObject({ status: 400, body: { error: 'invalid_request' } });
    const socket = await TestSocket.open(server, id, ann.token);
    // The same fields are spread into the frame, so both transports judge identical input.
    socket.send({ type: 'send', ...body });
    const error = await socket.until(() => socket.json().find((f) => f.type === 'error'));
    // The clientId comes back even when it is itself the refused part, which lets the sender match
    // the error to the message it has pending.
    expect(error).toEqual({ type: 'error', clientId: body.clientId, error: 'invalid_request' });
    expect(await storedCount(id)).toBe(before);
    socket.close();
  });

  test('malformed JSON and unknown frames on the socket are ignored', async () => {
    const socket = await TestSocket.open(server, id, ann.token);
    socket.send('{not json');
    socket.send({ type: 'dance' });
    // Sent last as a marker: socket frames arrive in order, so the pong shows the connection
    // outlived both bad frames, and its being the only frame shows that neither was answered.
    socket.send('ping');
    await socket.until(() => socket.frames.includes('pong'));
    expect(socket.frames).toEqual(['pong']);
    socket.close();
  });
});

describe('pages', () => {
  let ann: Chatter;
  let id: string;
  const TOTAL = 120;
  beforeAll(async () => {
    ann = await chatter(server, 'Ann');
    id = await conversationOf(server, [ann]);
    // Awaited one at a time, so seq follows the loop: i = 0 becomes seq 1 with body n1 and time
    // 1000, and i = 119 becomes seq 120. Run in parallel, seq and body could disagree.
    for (let i = 0; i < TOTAL; i++) {
      await insertMessage(server.store.db, { conversationId: id, senderId: null, kind: 'system', body: `n${i + 1}`, bodyFr: `f${i + 1}`, now: 1000 + i });
    }
  });

  // The status is checked here too, so that a refused query fails on its status and not on a
  // confusing map of an error body.
  const seqs = async (query: string) => {
    const answer = await api(ann).get(`/conversations/${id}/messages${query}`);
    expect(answer.status).toBe(200);
    return answer.body.map((m: { seq: number }) => m.seq);
  };
  // Both ends are included: range(21, 70) holds 50 numbers.
  const range = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => from + i);

  // Both bounds are exclusive: before=71 ends at 70 and after=100 starts at 101. A full page is
  // 50, a shorter one means the end was reached (before=21 leaves only 1 to 20), and nothing left
  // is an empty list, not an error. Only the first row follows MESSAGE_PAGE_SIZE; the others spell
  // out 50 and must be edited if it changes.
  test.each([
    ['', range(TOTAL - MESSAGE_PAGE_SIZE + 1, TOTAL)],
    ['?before=71', range(21, 70)],
    ['?before=21', range(1, 20)],
    ['?before=1', []],
    ['?after=0', range(1, 50)],
    ['?after=100', range(101, 120)],
    ['?after=120', []],
  ])('messages%s, oldest first', async (query, expected) => {
    expect(await seqs(query)).toEqual(expected);
  });

  test('system messages carry both wordings and no sender', async () => {
    const [first] = (await api(ann).get(`/conversations/${id}/messages?after=0`)).body;
    expect(first).toEqual({ id: expect.any(String), seq: 1, senderId: null, kind: 'system', body: 'n1', bodyFr: 'f1', meetupId: null, createdAt: 1000 });
  });

  // A bound must be a whole number that is not negative, and the two bounds exclude each other.
  test.each(['?before=abc', '?after=-1', '?after=1.5', '?before=1&after=2'])('messages%s is 400', async (query) => {
    expect((await api(ann).get(`/conversations/${id}/messages${query}`)).status).toBe(400);
  });

  // The target has seq 60, so 50 to 69 is ten messages before it, the message itself and nine
  // after. With no message named and none sent by the reported person, as here, the page is the
  // newest twenty, 101 to 120.
  test.each([
    ['a message', 'target', range(50, 69)],
    ['no message', '', range(TOTAL - 19, TOTAL)],
  ])('around %s: at most 20 messages, as a report holds', async (_name, around, expected) => {
    const [target] = (await api(ann).get(`/conversations/${id}/messages?after=59`)).body;
    // An empty around still selects the around mode, because pageQuery compares with undefined and
    // does not test for emptiness. Were it treated as absent, the answer would be a full page of
    // 50.
    const query = `?around=${around === 'target' ? target.id : ''}&reporting=${ann.me.id}`;
    expect(await seqs(query)).toEqual(expected);
  });
});

describe('reporting with blocks', () => {
  test('around a blocked person’s last message when no message is named; their blocks on the viewer still hide', async () => {
    const [ann, bob] = await Promise.all([chatter(server, 'Ann'), chatter(server, 'Bob')]);
    const id = await conversationOf(server, [ann, bob]);
    const bobs = await api(bob).post(`/conversations/${id}/messages`, { envelope: await sealFor(server, bob, id, 'rude'), clientId: 'r' });
    // Fifteen later messages are more than the page takes after its centre. Bob's message is the
    // first in the conversation, so nothing precedes it and the page is that message plus nine,
    // the 10 expected below.
    for (let i = 0; i < 15; i++) await insertMessage(server.store.db, { conversationId: id, senderId: null, kind: 'system', body: `s${i}`, now: i });
    await server.store.db.insertInto('blocks').values({ blocker_id: ann.me.id, blocked_id: bob.me.id, created_at: 1 }).execute();

    const evidence = (await api(ann).get(`/conversations/${id}/messages?around=&reporting=${bob.me.id}`)).body;
    // An ordinary page leaves out what a blocked person wrote, but the one who blocked must still
    // be able to show it in a report, so the around page keeps it.
    expect(evidence[0].id).toBe(bobs.body.id);
    expect(evidence).toHaveLength(10);
    // Bob was blocked by Ann: around does not show him Ann's side either.
    const annSays = await api(ann).post(`/conversations/${id}/messages`, { envelope: await sealFor(server, ann, id, 'bye'), clientId: 'b' });
    const bobSees = (await api(bob).get(`/conversations/${id}/messages?around=${annSays.body.id}&reporting=${ann.me.id}`)).body;
    expect(bobSees.some((m: { id: string }) => m.id === annSays.body.id)).toBe(false);
  });

  test('a chat that ended still gives its members the evidence around a message, and nothing else', async () => {
    const [ann, bob] = await Promise.all([chatter(server, 'Ann'), chatter(server, 'Bob')]);
    const id = await conversationOf(server, [ann, bob], { kind: 'direct', title: '' });
    const rude = await api(bob).post(`/conversations/${id}/messages`, { envelope: await sealFor(server, bob, id, 'rude'), clientId: 'r' });
    // The person to be reported ends the chat himself, which must not put his message out of Ann's
    // reach. Only the around mode passes the closed check in the messages route; the plain page
    // below gets 410.
    expect((await api(bob).post(`/conversations/${id}/end`, {})).status).toBe(200);
    const evidence = await api(ann).get(`/conversations/${id}/messages?around=${rude.body.id}&reporting=${bob.me.id}`);
    expect(evidence.status).toBe(200);
    expect(evidence.body.map((m: { id: string }) => m.id)).toContain(rude.body.id);
    expect((await api(ann).get(`/conversations/${id}/messages`)).status).toBe(410);
  });
});

describe('inbox, reading, muting, members', () => {
  test('a new message pushes "New message" to members with a phone registered, except the sender and those who muted', async () => {
    const [ann, bob, cyd] = await Promise.all([chatter(server, 'Ann'), chatter(server, 'Bob'), chatter(server, 'Cyd')]);
    const id = await conversationOf(server, [ann, bob, cyd], { title: 'Night owls' });
    // All three register a phone, so Ann and Cyd can be missing from the pushes only because one
    // is the sender and the other has muted.
    for (const [person, token] of [[ann, 'ExponentPushToken[ann-phone-1]'], [bob, 'ExponentPushToken[bob-phone-1]'], [cyd, 'ExponentPushToken[cyd-phone-1]']] as const) {
      expect((await api(person).post('/me/push-token', { token, platform: 'android' })).status).toBe(200);
    }
    await api(cyd).post(`/conversations/${id}/mute`, { muted: true });
    await api(ann).post(`/conversations/${id}/messages`, { envelope: await sealFor(server, ann, id, 'hi'), clientId: 'p' });
    // The outbox belongs to the server that all these tests share, so pushes for other
    // conversations are filtered out.
    const pushes = () => pushOutbox(server.app).filter((p) => p.data.id === id);
    const deadline = Date.now() + 3000;
    // The push may come after the send has been answered, so this polls every 20 ms for at most 3
    // seconds. If none comes, the loop ends and the comparison below fails on an empty list.
    while (pushes().length === 0 && Date.now() < deadline) await new Promise((r) => setTimeout(r, 20));
    expect(pushes().map((p) => [p.userId, p.channel, p.title, p.body])).toEqual([[bob.me.id, 'messages', 'Night owls', 'Ann: New message']]);
  });


  test('summaries carry the last envelope, the sender and the unread count, newest activity first', async () => {
    const [ann, bob] = await Promise.all([chatter(server, 'Ann'), chatter(server, 'Bob')]);
    // Dated at the very start of the clock so that it sorts last, although it too is a
    // conversation without any reading behind it.
    const quiet = await conversationOf(server, [ann, bob], { title: 'Quiet', now: 1 });
    // An empty title makes the summary show the other member's name, "Bob" for Ann. The expiry is
    // 24 hours ahead, so the null expected below can only come from the messages sent.
    const direct = await conversationOf(server, [ann, bob], { kind: 'direct', title: '', topicTitle: 'Bikes', expiresAt: Date.now() + 86_400_000 });
    const envelope = await sealFor(server, bob, direct, 'hi');
    await api(bob).post(`/conversations/${direct}/messages`, { envelope, clientId: 'a' });
    await api(bob).post(`/conversations/${direct}/messages`, { envelope: await sealFor(server, bob, direct, 'there'), clientId: 'b' });

    const inbox = (await api(ann).get('/conversations')).body;
    expect(inbox.map((s: { id: string }) => s.id)).toEqual([direct, quiet]);
    expect(inbox[0]).toMatchObject({
      title: 'Bob',
      kind: 'direct',
      topicTitle: 'Bikes',
      unreadCount: 2,
      lastMessageSenderId: bob.me.id,
      lastMessagePreview: null,
      expiresAt: null, // the first text message keeps the chat open
      nextMeetupAt: null,
      checkin: null,
    });
    expect(inbox[0].lastMessageEnvelope.from).toBe(bob.keys.publicKey);
    expect(inbox[1]).toMatchObject({ title: 'Quiet', unreadCount: 0, lastMessageEnvelope: null });
    // The sender's own messages are not unread for them.
    expect((await api(bob).get('/conversations')).body[0].unreadCount).toBe(0);

    // Reading takes no position from the client: the route marks everything up to the
    // conversation's last seq, so both messages are cleared at once.
    expect((await api(ann).post(`/conversations/${direct}/read`, {})).status).toBe(200);
    expect((await api(ann).get('/conversations')).body[0].unreadCount).toBe(0);

    expect((await api(ann).post(`/conversations/${direct}/mute`, { muted: true })).body).toEqual({ muted: true });
    expect((await api(ann).get(`/conversations/${direct}`)).body.muted).toBe(true);
    // The flag must be a real boolean; a string that merely looks like consent is refused, not
    // converted.
    expect((await api(ann).post(`/conversations/${direct}/mute`, { muted: 'yes' })).status).toBe(400);
  });

  const WALKING = ['Which street in town do you love walking, and why?', 'What would you change first on your own block?'];
  test.each([
    ['en', 'Walkable cities', WALKING],
    ['fr', 'Les villes à échelle humaine', ['Quelle rue de la ville aimez-vous parcourir à pied, et pourquoi?', 'Que changeriez-vous en premier dans votre quartier?']],
  ])('a group named after its topic reads in the caller’s language (%s)', async (language, title, openers) => {
    const [ann, bob] = await Promise.all([chatter(server, 'Ann'), chatter(server, 'Bob')]);
    const topic = { topicId: 'walkable-cities', topicTitle: 'Walkable cities' };
    // The group's title equals its topic's title, and the openers are stored in English. The
    // French row therefore proves that title and openers are translated when read.
    const group = await conversationOf(server, [ann, bob], { ...topic, title: 'Walkable cities', suggestedOpeners: WALKING });
    const direct = await conversationOf(server, [ann, bob], { ...topic, kind: 'direct', title: '' });
    const headers = { 'accept-language': language };
    const inbox = (await api(ann).get('/conversations', undefined, headers)).body;
    expect(inbox.find((s: { id: string }) => s.id === group)).toMatchObject({ title, topicTitle: title });
    // In the inbox a direct chat keeps the person's name as its title in both languages; only its
    // topicTitle is translated.
    expect(inbox.find((s: { id: string }) => s.id === direct)).toMatchObject({ title: 'Bob', topicTitle: title });
    expect((await api(ann).get(`/conversations/${group}`, undefined, headers)).body).toMatchObject({
      title,
      topic: { id: 'walkable-cities', title },
      suggestedOpeners: openers,
    });
    // A direct chat is about the person: its info screen must not be titled with the matched topic.
    expect((await api(ann).get(`/conversations/${direct}`, undefined, headers)).body).toMatchObject({ title: 'Bob', topic: null });
  });

  test('a member profile, and what a block hides', async () => {
    const [ann, bob] = await Promise.all([chatter(server, 'Ann'), chatter(server, 'Bob')]);
    const id = await conversationOf(server, [ann, bob]);
    const profile = await api(ann).get(`/conversations/${id}/members/${bob.me.id}`);
    // An exact match, so a field added to the profile fails here until someone decides that other
    // members may see it.
    expect(profile.body).toEqual({
      id: bob.me.id,
      displayName: 'Bob',
      avatarUrl: null,
      age: expect.any(Number),
      role: 'grad',
      verifiedInstitution: false,
      bio: 'Here to argue about cities.',
      lookingFor: ['debate'],
      fields: ['urbanism', 'economics'],
    });

    // "Open to dating" shows only to a member who chose it too.
    const dating = ['friends', 'more_than_friends'];
    const save = (person: Chatter, looking: string[]) =>
      api(person).put('/me/profile', { displayName: person.me.profile.displayName, role: 'grad', fields: ['law'], lookingFor: looking });
    await save(bob, dating);
    const lookingFor = async () => (await api(ann).get(`/conversations/${id}/members/${bob.me.id}`)).body.lookingFor;
    expect(await lookingFor()).toEqual(['friends']);
    // Nothing in Bob's profile changes at this step. Ann's own choice alone makes the second value
    // appear to her, so the filter depends on the viewer as well as on the profile.
    await save(ann, ['more_than_friends']);
    expect(await lookingFor()).toEqual(dating);
    expect((await api(bob).get(`/conversations/${id}/members/${bob.me.id}`)).body.lookingFor).toEqual(dating);

    // Opened before the block is stored, so the checks below cover a connection that was already
    // live when the block came.
    const socket = await TestSocket.open(server, id, ann.token);
    await server.store.db.insertInto('blocks').values({ blocker_id: ann.me.id, blocked_id: bob.me.id, created_at: 1 }).execute();
    // The block is one row in one direction, yet it hides both profiles, each from the other.
    expect((await api(ann).get(`/conversations/${id}/members/${bob.me.id}`)).status).toBe(404);
    expect((await api(bob).get(`/conversations/${id}/members/${ann.me.id}`)).status).toBe(404);
    const members = (await api(ann).get(`/conversations/${id}`)).body.members;
    // A blocked member stays in the list, marked for the one who blocked. Both sides are sorted
    // alike because the order of members is not promised.
    expect(members.map((m: { id: string; blockedByMe: boolean }) => [m.id, m.blockedByMe]).sort()).toEqual([[ann.me.id, false], [bob.me.id, true]].sort());

    const sent = await api(bob).post(`/conversations/${id}/messages`, { envelope: await sealFor(server, bob, id, 'hidden'), clientId: 'h' });
    // Bob's send succeeds as usual, so nothing in the answer's status tells him about the block.
    expect(sent.status).toBe(200);
    // Serves as a marker: messages are relayed in seq order, so once this one has arrived, Bob's
    // earlier message would have arrived too. Its absence is then certain without waiting for a
    // timeout.
    await postSystemMessage(server.app, id, { kind: 'system', body: 'after', bodyFr: 'après' });
    await socket.message((m) => m.body === 'after');
    expect(socket.json().some((f) => f.message?.id === sent.body.id)).toBe(false);
    expect((await api(ann).get(`/conversations/${id}/messages`)).body.map((m: { body: string }) => m.body)).toEqual(['after']);
    // One unread, the system message: what a block hides is not counted either.
    expect((await api(ann).get('/conversations')).body.find((s: { id: string }) => s.id === id).unreadCount).toBe(1);
    socket.close();
  });
});

describe('leaving, ending and closing', () => {
  test('signing out closes that session’s sockets, and only those', async () => {
    const [ann, bob] = await Promise.all([chatter(server, 'Ann'), chatter(server, 'Bob')]);
    const id = await conversationOf(server, [ann, bob]);
    const [annSocket, bobSocket] = await Promise.all([TestSocket.open(server, id, ann.token), TestSocket.open(server, id, bob.token)]);
    expect((await api(ann).post('/auth/logout', {})).status).toBe(200);
    // A lost session closes with 4401, while leaving or a closed chat gives 4001, so a client can
    // tell the two apart.
    expect(await annSocket.closed()).toBe(4401);
    // Bob's pong comes after Ann's socket has closed, which shows that his was left open.
    bobSocket.send('ping');
    await bobSocket.until(() => bobSocket.frames.includes('pong'));
    await expect(TestSocket.open(server, id, ann.token)).rejects.toThrow('upgrade refused 401');
    bobSocket.close();
  });

  test('leaving a group closes the leaver’s sockets with 4001 and shuts every route', async () => {
    const [ann, bob, cyd] = await Promise.all([chatter(server, 'Ann'), chatter(server, 'Bob'), chatter(server, 'Cyd')]);
    const id = await conversationOf(server, [ann, bob, cyd]);
    const [annSocket, bobSocket] = await Promise.all([TestSocket.open(server, id, ann.token), TestSocket.open(server, id, bob.token)]);
    expect((await api(ann).post(`/conversations/${id}/leave`, {})).status).toBe(200);
    expect(await annSocket.closed()).toBe(4001);

    // Someone who has left is let through the upgrade and then closed with 4001, unlike an
    // outsider, whose upgrade is refused with 404.
    const again = await TestSocket.open(server, id, ann.token);
    expect(await again.closed()).toBe(4001);
    expect((await api(ann).get(`/conversations/${id}/messages`)).status).toBe(404);
    expect((await api(ann).get('/conversations')).body).toEqual([]);

    // The others carry on without the leaver's devices.
    const detail = await api(bob).get(`/conversations/${id}`);
    expect(detail.body.members.map((m: { id: string }) => m.id).sort()).toEqual([bob.me.id, cyd.me.id].sort());
    // Sealed for the members who remain. It passes the device check, so the leaver's devices are
    // no longer required.
    expect((await api(bob).post(`/conversations/${id}/messages`, { envelope: await sealFor(server, bob, id, 'bye Ann'), clientId: 'x' })).status).toBe(200);
    expect(bobSocket.closeCode).toBeNull();
    // Ending is for direct chats: on a group it is 400, even for a current member.
    expect((await api(bob).post(`/conversations/${id}/end`, {})).status).toBe(400);
    bobSocket.close();
  });

  test('ending a direct chat closes both sides with 4001 and answers 410 after', async () => {
    const [ann, bob] = await Promise.all([chatter(server, 'Ann'), chatter(server, 'Bob')]);
    const id = await conversationOf(server, [ann, bob], { kind: 'direct' });
    const bobSocket = await TestSocket.open(server, id, bob.token);
    // Sealed while the chat is open, so the send is the only step left for the ended chat to
    // refuse.
    const envelope = await sealFor(server, bob, id, 'late');
    expect((await api(ann).post(`/conversations/${id}/end`, {})).status).toBe(200);
    expect(await bobSocket.closed()).toBe(4001);
    expect(await api(bob).post(`/conversations/${id}/messages`, { envelope, clientId: 'late' })).toMatchObject({
      status: 410,
      body: { error: 'conversation_closed' },
    });
    expect((await api(bob).get('/conversations')).body).toEqual([]);
  });

  test('a chat past its expiry without a text message is closed', async () => {
    const [ann, bob] = await Promise.all([chatter(server, 'Ann'), chatter(server, 'Bob')]);
    const id = await conversationOf(server, [ann, bob], { kind: 'direct', expiresAt: Date.now() + 60_000 });
    const envelope = await sealFor(server, ann, id, 'hello?');
    // Created with a minute to spare so that the envelope can be sealed while the chat is open,
    // then moved into the past in the store instead of waiting.
    await server.store.db.updateTable('conversations').set({ expires_at: Date.now() - 1 }).where('id', '=', id).execute();
    expect((await api(ann).post(`/conversations/${id}/messages`, { envelope })).status).toBe(410);
    const socket = await TestSocket.open(server, id, ann.token);
    expect(await socket.closed()).toBe(4001);
  });
});

test('concurrent senders get distinct, gapless seqs, relayed in seq order', async () => {
  const people = await Promise.all([chatter(server, 'A'), chatter(server, 'B'), chatter(server, 'C')]);
  const id = await conversationOf(server, people);
  const envelopes = await Promise.all(people.map((p) => sealFor(server, p, id, 'x')));
  // The app catches up after the newest seq it holds: a later seq arriving first would hide the earlier one.
  const socket = await TestSocket.open(server, id, people[0].token);
  // Fifteen sends run at once, five per person. Each has a clientId of its own: envelopes are
  // reused, and a repeated clientId would count as a retry and store nothing new.
  const answers = await Promise.all(
    Array.from({ length: 15 }, (_, i) =>
      api(people[i % 3]).post(`/conversations/${id}/messages`, { envelope: envelopes[i % 3], clientId: randomBytes(6).toString('hex') }),
    ),
  );
  expect(answers.map((a) => a.status)).toEqual(Array(15).fill(200));
  // Answers come in the order of the requests, not of their seqs, so they are sorted first. A gap
  // or a duplicate would still break the run from 1 to 15.
  expect(answers.map((a) => a.body.seq).sort((a, b) => a - b)).toEqual(Array.from({ length: 15 }, (_, i) => i + 1));
  const relayed = () => socket.json().filter((f) => f.type === 'message');
  await socket.until(() => relayed().length === 15);
  // Not sorted, on purpose: here the order of arrival is the very thing under test.
  expect(relayed().map((f) => f.message.seq)).toEqual(Array.from({ length: 15 }, (_, i) => i + 1));
  socket.close();
});
