import { randomBytes } from 'node:crypto';
import sharp from 'sharp';
import { generateDeviceKey, sealMessage } from '../../domain/crypto';
import { deviceKeyBody } from '../../domain/deviceProof';
import { chatter, conversationOf, sealFor, TestSocket, type Chatter } from '../testing/chat';
import { call, client, fakeDeviceKey, onboardingBody, publishDeviceKey, testEmail } from '../testing/client';
import { startTestServer, type TestServer } from '../testing/server';

// Who calls, as seen from the owner of what the route touches: the owner's meetup, profile, avatar
// and pending topic, in a group the owner shares with a member, a former member who left it and a
// person the owner blocked (still in the group), plus one-to-one chats of the owner with the member
// and with the blocked person (which the block ended).
const CALLERS = ['signedOut', 'stranger', 'blocked', 'former', 'member', 'owner'] as const;
type Caller = (typeof CALLERS)[number];

interface Scene {
  people: Record<Exclude<Caller, 'signedOut'>, Chatter>;
  group: string;
  direct: string;
  /** The owner's one-to-one chat with the blocked person, which the block ended. */
  blockedDirect: string;
  meetup: string;
  shareToken: string;
  avatar: string;
  topic: string;
  pendingTopic: string;
  /** A second phone of the owner's, for retiring. */
  ownerSecondKey: string;
  /** The owner's phone's push token. */
  ownerPushToken: string;
}

const OWNER_NOTE = 'Back room, ask for Sam';
const OWNER_CLIENT_ID = 'owner-phone-1';

const random = (n: number) => new Uint8Array(randomBytes(n));
const HOUR = 3_600_000;

async function makeScene(server: TestServer): Promise<Scene> {
  const [owner, member, former, blocked, stranger] = await Promise.all(
    ['Owner', 'Member', 'Former', 'Blocked', 'Stranger'].map((name) => chatter(server, name)),
  );
  const as = (p: Chatter) => client(server, p.token);
  const group = await conversationOf(server, [owner, member, former, blocked]);
  const direct = await conversationOf(server, [owner, member], { kind: 'direct', title: '' });
  const blockedDirect = await conversationOf(server, [owner, blocked], { kind: 'direct', title: '' });
  expect((await as(former).post(`/conversations/${group}/leave`)).status).toBe(200);
  expect((await as(owner).post(`/safety/blocks/${blocked.me.id}`)).status).toBe(200);

  const startsAt = Date.now() + 3 * 24 * HOUR;
  const proposed = await as(owner).post(`/meetups?conversationId=${group}`, {
    startsAt,
    endsAt: startsAt + 2 * HOUR,
    venueKind: 'cafe',
    venueNote: OWNER_NOTE,
  });
  expect(proposed.status).toBe(200);
  const sent = await as(owner).post(`/conversations/${group}/messages`, { envelope: await sealFor(server, owner, group, 'hi all'), clientId: OWNER_CLIENT_ID });
  expect(sent.status).toBe(200);
  const ownerPushToken = `ExponentPushToken[owner-${owner.me.id}]`;
  expect((await as(owner).post('/me/push-token', { token: ownerPushToken, platform: 'android' })).status).toBe(200);

  const photo = await sharp({ create: { width: 16, height: 16, channels: 3, background: '#c05a3c' } }).jpeg().toBuffer();
  expect((await call(server, 'PUT', '/me/avatar', { token: owner.token, body: photo })).status).toBe(200);
  const avatarUrl: string = (await as(owner).get('/me')).body.profile.avatarUrl;

  const topics = await as(owner).get('/deck/topics');
  const suggested = await as(owner).post('/deck/topics', { kind: 'question', title: 'Should cities ban cars downtown?', fieldTags: ['urbanism'] });
  expect(suggested.status).toBe(200);

  // The owner's second phone signs in on a session of its own and publishes its key there.
  const second = await call(server, 'POST', '/auth/start', { body: { email: owner.email } });
  const verified = await call(server, 'POST', '/auth/verify', { body: { email: owner.email, code: second.body.devCode } });
  const ownerSecond = generateDeviceKey(random);
  const ownerSecondKey = ownerSecond.publicKey;
  expect((await publishDeviceKey(server, verified.body.token, ownerSecond)).status).toBe(200);

  return {
    people: { owner, member, former, blocked, stranger },
    group,
    direct,
    blockedDirect,
    meetup: proposed.body.id,
    shareToken: proposed.body.shareUrl.split('/meet/')[1],
    avatar: avatarUrl.split('/avatars/')[1],
    topic: topics.body[0].id,
    pendingTopic: suggested.body.topic.id,
    ownerSecondKey,
    ownerPushToken,
  };
}

type Cells = Record<Caller, number>;
/** Statuses in the order of CALLERS. */
const cells = (...statuses: number[]): Cells =>
  Object.fromEntries(CALLERS.map((c, i) => [c, statuses[i]])) as Cells;

const PUBLIC = (status: number) => cells(status, status, status, status, status, status);
// Every signed-in caller acts on their own account.
const SIGNED_IN = (status = 200) => cells(401, status, status, status, status, status);
// Reached by whoever is in the group now, the blocked person included; hidden from the rest.
const IN_GROUP = (status = 200) => cells(401, 404, status, 404, status, status);

interface Row {
  method: string;
  /** The route as the service declares it. */
  route: string;
  /** What this row's resource is, when a route has several rows. */
  what?: string;
  params?: (s: Scene, caller: Caller) => Record<string, string>;
  query?: (s: Scene) => string;
  body?: (s: Scene, caller: Caller, server: TestServer) => unknown | Promise<unknown>;
  /** Makes the call meaningful for this caller first (a join before a stance, say). */
  prepare?: (s: Scene, caller: Exclude<Caller, 'signedOut'>, server: TestServer) => Promise<void>;
  expected: Cells;
  /** What an allowed answer must hold (and must not) for this caller. */
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  holds?: (body: any, s: Scene, caller: Caller) => void;
  /** What must still be true after this caller's call, whatever it answered. */
  after?: (s: Scene, caller: Caller, server: TestServer) => Promise<void>;
}

async function must(answer: Promise<{ status: number; body: unknown }>): Promise<void> {
  const { status, body } = await answer;
  if (status !== 200) throw new Error(`set-up answered ${status} ${JSON.stringify(body)}`);
}
const as = (server: TestServer, s: Scene, caller: Exclude<Caller, 'signedOut'>) => client(server, s.people[caller].token);
const joinTopic = (s: Scene, caller: Exclude<Caller, 'signedOut'>, server: TestServer) =>
  must(as(server, s, caller).post(`/deck/topics/${s.topic}/join`, { stance: null }));
/** The caller and the owner both joined the topic, so the owner is among the caller's people. */
const shareTopicWithOwner = async (s: Scene, caller: Exclude<Caller, 'signedOut'>, server: TestServer) => {
  await joinTopic(s, 'owner', server);
  await joinTopic(s, caller, server);
};

const ownerId = (s: Scene) => s.people.owner.me.id;

async function ownerBlockStands(s: Scene, _caller: Caller, server: TestServer): Promise<void> {
  const block = await server.store.db
    .selectFrom('blocks')
    .select('blocker_id')
    .where('blocker_id', '=', s.people.owner.me.id)
    .where('blocked_id', '=', s.people.blocked.me.id)
    .executeTakeFirst();
  expect(block).toBeDefined();
}

async function ownerTokenStays(s: Scene, caller: Caller, server: TestServer): Promise<void> {
  const row = await server.store.db.selectFrom('push_tokens').select('user_id').where('token', '=', s.ownerPushToken).executeTakeFirst();
  expect(row?.user_id).toBe(caller === 'owner' ? undefined : s.people.owner.me.id);
}

/** No message of someone else's carries its clientId; the caller's own does. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
function clientIdsOnlyOwn(messages: any[], s: Scene, caller: Caller): void {
  for (const message of messages) {
    const own = caller !== 'signedOut' && message.senderId === s.people[caller].me.id;
    if (!own) expect(message).not.toHaveProperty('clientId');
    else if (caller === 'owner' && message.clientId !== undefined) expect(message.clientId).toBe(OWNER_CLIENT_ID);
  }
  if (caller === 'owner') expect(messages.some((m) => m.clientId === OWNER_CLIENT_ID)).toBe(true);
}
const ownKey = (s: Scene, caller: Caller) => (caller === 'signedOut' ? fakeDeviceKey() : s.people[caller].keys.publicKey);

/** The caller's own phone key with its proof, as the app publishes it. */
async function ownKeyBody(s: Scene, caller: Caller, server: TestServer) {
  if (caller === 'signedOut') return { publicKey: fakeDeviceKey(), challenge: 'none', proof: 'none' };
  const challenge = await client(server, s.people[caller].token).post('/me/device-key/challenge', {});
  return deviceKeyBody(s.people[caller].keys, challenge.body);
}

/** A message as this caller's phone would seal it: for the group's devices when it may see them. */
async function messageBody(s: Scene, caller: Caller, server: TestServer) {
  if (caller === 'member' || caller === 'owner' || caller === 'blocked') {
    return { envelope: await sealFor(server, s.people[caller], s.group, 'hello'), clientId: `c-${caller}` };
  }
  const sender = caller === 'signedOut' ? s.people.stranger : s.people[caller];
  const envelope = sealMessage({ text: 'hello', conversationId: s.group, senderId: sender.me.id, sender: sender.keys, readers: [sender.keys.publicKey], random });
  return { envelope, clientId: `c-${caller}` };
}

const ROWS: Row[] = [
  // Signing in and out
  { method: 'POST', route: '/auth/start', body: () => ({ email: testEmail('matrix') }), expected: PUBLIC(200) },
  { method: 'POST', route: '/auth/verify', body: () => ({ email: testEmail('matrix'), code: '000000' }), expected: PUBLIC(400) },
  { method: 'POST', route: '/auth/logout', body: () => ({}), expected: SIGNED_IN() },

  // The caller's own account
  { method: 'GET', route: '/me', expected: SIGNED_IN() },
  { method: 'PUT', route: '/me/onboarding', body: () => onboardingBody(), expected: SIGNED_IN() },
  { method: 'PUT', route: '/me/profile', body: () => ({ displayName: 'Renamed', role: 'grad', fields: ['law'], lookingFor: ['debate'] }), expected: SIGNED_IN() },
  { method: 'POST', route: '/me/accept-terms', body: () => ({}), expected: SIGNED_IN() },
  { method: 'GET', route: '/me/localities', expected: SIGNED_IN() },
  { method: 'POST', route: '/me/device-key/challenge', body: () => ({}), expected: SIGNED_IN() },
  { method: 'POST', route: '/me/device-key', body: ownKeyBody, expected: SIGNED_IN() },
  { method: 'GET', route: '/me/devices', expected: SIGNED_IN() },
  {
    method: 'POST',
    route: '/me/devices/retire',
    what: "the owner's second phone",
    body: (s, caller) => ({ publicKey: s.ownerSecondKey, thisDevice: ownKey(s, caller) }),
    expected: cells(401, 404, 404, 404, 404, 200),
  },
  { method: 'POST', route: '/me/push-token', body: (_s, caller) => ({ token: `ExponentPushToken[matrix-${caller}]`, platform: 'android' }), expected: SIGNED_IN() },
  {
    method: 'DELETE',
    route: '/me/push-token',
    what: "the owner's token",
    body: (s) => ({ token: s.ownerPushToken, platform: 'android' }),
    expected: cells(401, 404, 404, 404, 404, 200),
    after: ownerTokenStays,
  },
  {
    method: 'DELETE',
    route: '/me/push-token',
    what: 'their own token',
    prepare: (s, caller, server) => must(as(server, s, caller).post('/me/push-token', { token: `ExponentPushToken[matrix-${caller}]`, platform: 'android' })),
    body: (_s, caller) => ({ token: `ExponentPushToken[matrix-${caller}]`, platform: 'android' }),
    expected: SIGNED_IN(),
  },
  { method: 'DELETE', route: '/me', expected: SIGNED_IN() },

  // Pictures and the app's own information
  { method: 'PUT', route: '/me/avatar', body: () => sharp({ create: { width: 8, height: 8, channels: 3, background: '#335' } }).jpeg().toBuffer(), expected: SIGNED_IN() },
  { method: 'GET', route: '/avatars/:id', params: (s) => ({ id: s.avatar }), expected: PUBLIC(200) },
  { method: 'GET', route: '/app/version', expected: PUBLIC(200) },
  { method: 'POST', route: '/client-errors', body: () => ({ message: 'boom', fatal: false }), expected: PUBLIC(202) },

  // Topics
  { method: 'GET', route: '/deck/topics', expected: SIGNED_IN() },
  { method: 'GET', route: '/deck/mine', expected: SIGNED_IN() },
  { method: 'GET', route: '/deck/topics/:id', params: (s) => ({ id: s.topic }), expected: SIGNED_IN() },
  { method: 'GET', route: '/deck/topics/:id', what: "the owner's suggestion under review", params: (s) => ({ id: s.pendingTopic }), expected: cells(401, 404, 404, 404, 404, 200) },
  { method: 'POST', route: '/deck/topics/:id/swipe', params: (s) => ({ id: s.topic }), body: () => ({ direction: 'left' }), expected: SIGNED_IN() },
  { method: 'POST', route: '/deck/topics/:id/swipe', what: "the owner's suggestion under review", params: (s) => ({ id: s.pendingTopic }), body: () => ({ direction: 'right' }), expected: cells(401, 404, 404, 404, 404, 200) },
  { method: 'POST', route: '/deck/topics/:id/join', params: (s) => ({ id: s.topic }), body: () => ({ stance: null }), expected: SIGNED_IN() },
  { method: 'POST', route: '/deck/topics/:id/stance', params: (s) => ({ id: s.topic }), prepare: joinTopic, body: () => ({ stance: 'unsure' }), expected: SIGNED_IN() },
  { method: 'POST', route: '/deck/topics/:id/leave', params: (s) => ({ id: s.topic }), body: () => ({}), expected: SIGNED_IN() },
  {
    method: 'POST',
    route: '/deck/topics/:id/undo',
    params: (s) => ({ id: s.topic }),
    prepare: (s, caller, server) => must(as(server, s, caller).post(`/deck/topics/${s.topic}/swipe`, { direction: 'left' })),
    body: () => ({}),
    expected: SIGNED_IN(),
  },
  { method: 'POST', route: '/deck/topics', body: (_s, caller) => ({ kind: 'interest', title: `Night buses for ${caller}`, fieldTags: ['urbanism'] }), expected: SIGNED_IN() },
  { method: 'POST', route: '/deck/topics/wording', body: () => ({ kind: 'interest', title: 'Night buses' }), expected: SIGNED_IN() },

  // People
  { method: 'GET', route: '/people', expected: SIGNED_IN() },
  // People who share a topic with the owner; never the owner, nor someone the owner blocked.
  {
    method: 'POST',
    route: '/people/:id/swipe',
    what: 'the owner',
    params: (s) => ({ id: ownerId(s) }),
    prepare: shareTopicWithOwner,
    body: () => ({ direction: 'right' }),
    expected: cells(401, 200, 404, 200, 200, 404),
  },
  {
    method: 'POST',
    route: '/people/:id/undo',
    what: 'a yes to the owner',
    params: (s) => ({ id: ownerId(s) }),
    prepare: async (s, caller, server) => {
      await shareTopicWithOwner(s, caller, server);
      if (caller !== 'owner' && caller !== 'blocked') await must(as(server, s, caller).post(`/people/${ownerId(s)}/swipe`, { direction: 'right' }));
    },
    body: () => ({}),
    expected: cells(401, 200, 404, 200, 200, 404),
  },

  // Conversations
  { method: 'GET', route: '/conversations', expected: SIGNED_IN() },
  { method: 'GET', route: '/conversations/:id', params: (s) => ({ id: s.group }), expected: IN_GROUP() },
  {
    method: 'GET',
    route: '/conversations/:id/messages',
    params: (s) => ({ id: s.group }),
    expected: IN_GROUP(),
    holds: (body, s, caller) => clientIdsOnlyOwn(body.messages ?? body, s, caller),
  },
  { method: 'POST', route: '/conversations/:id/messages', params: (s) => ({ id: s.group }), body: messageBody, expected: IN_GROUP() },
  { method: 'POST', route: '/conversations/:id/read', params: (s) => ({ id: s.group }), body: () => ({}), expected: IN_GROUP() },
  { method: 'POST', route: '/conversations/:id/mute', params: (s) => ({ id: s.group }), body: () => ({ muted: true }), expected: IN_GROUP() },
  {
    method: 'GET',
    route: '/conversations/:id/members/:userId',
    what: "the owner's profile",
    params: (s) => ({ id: s.group, userId: ownerId(s) }),
    expected: cells(401, 404, 404, 404, 200, 200),
  },
  { method: 'POST', route: '/conversations/:id/leave', params: (s) => ({ id: s.group }), body: () => ({}), expected: IN_GROUP() },
  { method: 'POST', route: '/conversations/:id/end', what: 'a group', params: (s) => ({ id: s.group }), body: () => ({}), expected: IN_GROUP(400) },
  {
    method: 'POST',
    route: '/conversations/:id/end',
    what: "the owner's one-to-one chat with the member",
    params: (s) => ({ id: s.direct }),
    body: () => ({}),
    expected: cells(401, 404, 404, 404, 200, 200),
  },

  // The one-to-one chat a block ended, as if the owner had left it: closed for the blocked person,
  // gone for the owner, hidden from everyone else.
  { method: 'GET', route: '/conversations/:id', what: 'a chat the block ended', params: (s) => ({ id: s.blockedDirect }), expected: cells(401, 404, 410, 404, 404, 404) },
  {
    method: 'POST',
    route: '/conversations/:id/messages',
    what: 'a chat the block ended',
    params: (s) => ({ id: s.blockedDirect }),
    body: messageBody,
    expected: cells(401, 404, 410, 404, 404, 404),
  },
  {
    method: 'POST',
    route: '/meetups',
    what: 'in a chat the block ended',
    query: (s) => `conversationId=${s.blockedDirect}`,
    body: () => ({ startsAt: Date.now() + 2 * 24 * HOUR, endsAt: Date.now() + 2 * 24 * HOUR + 2 * HOUR, venueKind: 'park' }),
    expected: cells(401, 404, 410, 404, 404, 404),
  },

  // Meetups
  {
    method: 'POST',
    route: '/meetups',
    query: (s) => `conversationId=${s.group}`,
    body: () => ({ startsAt: Date.now() + 2 * 24 * HOUR, endsAt: Date.now() + 2 * 24 * HOUR + 2 * HOUR, venueKind: 'park' }),
    expected: IN_GROUP(),
  },
  {
    method: 'GET',
    route: '/meetups/:id',
    params: (s) => ({ id: s.meetup }),
    expected: IN_GROUP(),
    // The proposer's note never crosses a block.
    holds: (body, _s, caller) => expect(body.venueNote).toBe(caller === 'blocked' ? '' : OWNER_NOTE),
  },
  { method: 'POST', route: '/meetups/:id/respond', params: (s) => ({ id: s.meetup }), body: () => ({ response: 'maybe' }), expected: IN_GROUP() },
  // Check-in opens once the meetup has happened: members are let in and told it is not time yet.
  { method: 'POST', route: '/meetups/:id/did-meet', params: (s) => ({ id: s.meetup }), body: () => ({ didMeet: true }), expected: IN_GROUP(409) },
  {
    method: 'POST',
    route: '/meetups/:id/outcome',
    params: (s) => ({ id: s.meetup }),
    body: () => ({ mindChanged: 'no', endedUp: 'agreed', meetAgain: 'yes' }),
    expected: IN_GROUP(409),
  },
  { method: 'POST', route: '/meetups/:id/invite', params: (s) => ({ id: s.meetup }), body: () => ({}), expected: IN_GROUP() },
  // Later dates are proposed in the proposer's name: only they may turn a repeat on.
  { method: 'POST', route: '/meetups/:id/repeat', what: 'turning a repeat on', params: (s) => ({ id: s.meetup }), body: () => ({ repeat: 'weekly' }), expected: cells(401, 404, 403, 404, 403, 200) },
  { method: 'POST', route: '/meetups/:id/repeat', what: 'stopping a repeat', params: (s) => ({ id: s.meetup }), body: () => ({ repeat: 'none' }), expected: IN_GROUP() },
  { method: 'POST', route: '/meetups/:id/cancel', params: (s) => ({ id: s.meetup }), body: () => ({}), expected: cells(401, 404, 403, 404, 403, 200) },
  { method: 'GET', route: '/meet/:file', what: 'the share page', params: (s) => ({ file: s.shareToken }), expected: PUBLIC(200) },
  { method: 'GET', route: '/meet/:file', what: 'the calendar file', params: (s) => ({ file: `${s.shareToken}.ics` }), expected: PUBLIC(200) },

  // Safety
  {
    method: 'POST',
    route: '/safety/reports',
    what: 'the owner, from the group',
    body: (s) => ({ targetUserId: ownerId(s), conversationId: s.group, reason: 'spam' }),
    // Someone who left a group can still report what happened in it.
    expected: cells(401, 404, 200, 200, 200, 400),
  },
  { method: 'POST', route: '/safety/blocks/:userId', params: (s) => ({ userId: ownerId(s) }), body: () => ({}), expected: cells(401, 200, 200, 200, 200, 400) },
  { method: 'GET', route: '/safety/blocks', expected: SIGNED_IN() },
  // Lifting one's own block on the owner, if any: the blocked person cannot lift the owner's.
  { method: 'DELETE', route: '/safety/blocks/:userId', params: (s) => ({ userId: ownerId(s) }), expected: SIGNED_IN(), after: ownerBlockStands },

  // Pages
  { method: 'GET', route: '/', expected: PUBLIC(200) },
  { method: 'GET', route: '/invite', expected: PUBLIC(200) },
  { method: 'GET', route: '/auth/link', expected: PUBLIC(200) },
  { method: 'GET', route: '/t/:id', params: (s) => ({ id: s.topic }), expected: PUBLIC(200) },
  ...['/terms', '/conditions', '/privacy', '/confidentialite', '/safety', '/securite'].map((route) => ({ method: 'GET', route, expected: PUBLIC(200) })),
  { method: 'GET', route: '/dev/outbox', expected: PUBLIC(200) },
  { method: 'GET', route: '/openapi.json', expected: PUBLIC(200) },
];

// Bookkeeping that any request may touch, refused or not: counters, attempts, socket records, the
// language a signed-in phone asks in (kept for its pushes), and the seeded places.
const BOOKKEEPING = new Set(['rate_counts', 'sign_in_attempts', 'live_sockets', 'device_challenges', 'push_receipts', 'user_languages', 'localities']);

/** Everything the service stores but its bookkeeping, as one text: equal texts, nothing changed. */
async function snapshot(server: TestServer): Promise<string> {
  const tables = (await server.store.db.introspection.getTables())
    .map((t) => t.name)
    .filter((name) => !BOOKKEEPING.has(name) && !name.startsWith('kysely_'))
    .sort();
  const parts: string[] = [];
  for (const table of tables) {
    // eslint-disable-next-line @typescript-eslint/no-explicit-any
    const rows = await (server.store.db as any).selectFrom(table).selectAll().execute();
    const texts = rows.map((row: Record<string, unknown>) => {
      // When a session was last seen is bookkeeping too.
      const { last_seen_at: _seen, ...kept } = row;
      return JSON.stringify(kept, (_key, value) => (typeof value === 'bigint' ? String(value) : Buffer.isBuffer(value) ? value.length : value));
    });
    parts.push(`${table}:${texts.sort().join('|')}`);
  }
  return parts.join('\n');
}

/** The socket is no plain request: a refused upgrade answers a status, an admitted one opens. */
async function socketOutcome(server: TestServer, s: Scene, caller: Caller, path = `/conversations/${s.group}/ws`): Promise<number> {
  try {
    const socket = await TestSocket.openPath(server, path, caller === 'signedOut' ? '' : s.people[caller].token);
    // A former member's socket opens only to be closed as gone.
    const closed = await Promise.race([socket.closed(1000), new Promise<null>((r) => setTimeout(() => r(null), 300))]);
    socket.close();
    return closed ?? 101;
  } catch (error) {
    const status = /upgrade refused (\d+)/.exec(String(error))?.[1];
    if (!status) throw error;
    return Number(status);
  }
}
const SOCKET_EXPECTED = cells(401, 404, 101, 4001, 101, 101);
// A person's own channel: anyone signed in, about nobody else.
const LIVE_EXPECTED = cells(401, 101, 101, 101, 101, 101);

function pathOf(row: Row, s: Scene, caller: Caller): string {
  const params = row.params?.(s, caller) ?? {};
  const path = row.route.replace(/:([A-Za-z]+)/g, (_m, name: string) => encodeURIComponent(params[name]));
  return row.query ? `${path}?${row.query(s)}` : path;
}

/** Every method and route the service declares, read from its router (HEAD comes with GET). */
function declaredRoutes(server: TestServer): string[] {
  const found: string[] = [];
  const prefixes: string[] = [];
  for (const line of server.app.printRoutes({ commonPrefix: false }).split('\n')) {
    const match = /^([│ ]*)(?:[└├]── )?(\S+?)(?: \(([^)]+)\))?$/.exec(line.replace(/\s+$/, ''));
    if (!match || !match[2]) continue;
    const depth = match[1].length / 4 + (line.includes('──') ? 1 : 0);
    prefixes[depth] = (prefixes[depth - 1] ?? '') + match[2];
    prefixes.length = depth + 1;
    for (const method of (match[3] ?? '').split(', ').filter((m) => m && m !== 'HEAD')) found.push(`${method} ${prefixes[depth]}`);
  }
  return found.sort();
}

describe('who may call each route', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer();
  });
  afterAll(() => server.close());

  test('the table names every route the service declares', () => {
    const covered = new Set([...ROWS.map((r) => `${r.method} ${r.route}`), 'GET /conversations/:id/ws', 'GET /me/live']);
    expect(declaredRoutes(server).filter((route) => !covered.has(route))).toEqual([]);
    expect([...covered].filter((route) => !declaredRoutes(server).includes(route))).toEqual([]);
  });

  // Callers go from the farthest to the owner, each with a scene of its own route, so an action
  // that wrongly passed would show in the later cells too.
  test.each(ROWS.map((row) => [`${row.method} ${row.route}${row.what ? ` (${row.what})` : ''}`, row] as const))('%s', async (_name, row) => {
    const s = await makeScene(server);
    const got = {} as Cells;
    const changedByRefusal: Caller[] = [];
    for (const caller of CALLERS) {
      if (caller !== 'signedOut') await row.prepare?.(s, caller, server);
      const body = await row.body?.(s, caller, server);
      const token = caller === 'signedOut' ? undefined : s.people[caller].token;
      const refused = row.expected[caller] >= 400;
      const before = refused ? await snapshot(server) : null;
      const answer = await call(server, row.method, pathOf(row, s, caller), { token, body });
      got[caller] = answer.status;
      if (before !== null && answer.status >= 400 && (await snapshot(server)) !== before) changedByRefusal.push(caller);
      if (answer.status === 200) row.holds?.(answer.body, s, caller);
      await row.after?.(s, caller, server);
    }
    expect(got).toEqual(row.expected);
    expect(changedByRefusal).toEqual([]);
  });

  test('GET /conversations/:id/ws', async () => {
    const s = await makeScene(server);
    const got = {} as Cells;
    for (const caller of CALLERS) got[caller] = await socketOutcome(server, s, caller);
    expect(got).toEqual(SOCKET_EXPECTED);
  });

  test('GET /me/live', async () => {
    const s = await makeScene(server);
    const got = {} as Cells;
    for (const caller of CALLERS) got[caller] = await socketOutcome(server, s, caller, '/me/live');
    expect(got).toEqual(LIVE_EXPECTED);
  });

  test('socket frames: each admitted member gets their own echo with its clientId, and nobody else\'s clientId; bad frames get an error and store nothing', async () => {
    const s = await makeScene(server);
    const senders = ['blocked', 'member', 'owner'] as const;
    const sockets = await Promise.all(senders.map((caller) => TestSocket.open(server, s.group, s.people[caller].token)));
    const stored = async () => (await server.store.db.selectFrom('messages').select('id').where('conversation_id', '=', s.group).execute()).length;
    const before = await stored();
    for (const [i, caller] of senders.entries()) {
      sockets[i].send({ type: 'send', envelope: { v: 1 }, clientId: `bad-${caller}` });
      sockets[i].send(`{"type":"send","clientId":"deep","envelope":${'['.repeat(100)}${']'.repeat(100)}}`);
    }
    for (const socket of sockets) {
      await socket.until(() => socket.json().filter((f) => f.type === 'error').length === 2);
      expect(socket.json().filter((f) => f.type === 'error').map((f) => f.error)).toEqual(['invalid_request', 'invalid_request']);
    }
    expect(await stored()).toBe(before);
    for (const [i, caller] of senders.entries()) {
      sockets[i].send({ type: 'send', envelope: await sealFor(server, s.people[caller], s.group, `from ${caller}`), clientId: `socket-${caller}` });
      await sockets[i].message((m) => m.clientId === `socket-${caller}`);
    }
    await new Promise((resolve) => setTimeout(resolve, 200));
    for (const [i, caller] of senders.entries()) {
      const relayed = sockets[i].json().filter((f) => f.type === 'message').map((f) => f.message);
      for (const message of relayed) {
        if (message.senderId !== s.people[caller].me.id) expect(message).not.toHaveProperty('clientId');
      }
      sockets[i].close();
    }
    expect(await stored()).toBe(before + 3);
  });
});

describe('the test-only routes', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer({ env: { TEST_CLOCK: 'true' } });
  });
  afterAll(() => server.close());

  const DEV_ROUTES: [string, string, unknown][] = [
    ['POST', '/dev/clock', { advanceMs: 0 }],
    ['POST', '/dev/jobs', {}],
  ];

  test('are the only routes the test clock adds', async () => {
    const plain = await startTestServer();
    try {
      const added = declaredRoutes(server).filter((route) => !declaredRoutes(plain).includes(route));
      expect(added).toEqual(DEV_ROUTES.map(([method, path]) => `${method} ${path}`).sort());
    } finally {
      await plain.close();
    }
  });

  test.each(DEV_ROUTES)('%s %s answers this machine, signed in or not, and nobody through a proxy', async (method, path, body) => {
    const person = await chatter(server, 'Dev');
    for (const token of [undefined, person.token]) {
      expect((await call(server, method, path, { token, body })).status).toBe(200);
      expect((await call(server, method, path, { token, body, headers: { 'x-forwarded-for': '203.0.113.9' } })).status).toBe(404);
    }
  });
});
