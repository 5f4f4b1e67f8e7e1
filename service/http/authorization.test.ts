import { conversationOf } from '../testing/chat';
import { call, fakeDeviceKey, signUp, type Person } from '../testing/client';
import { startTestServer, type TestServer } from '../testing/server';

const SIGNED_IN_ROUTES: [string, string, unknown][] = [
  ['GET', '/me', undefined],
  ['DELETE', '/me', undefined],
  ['PUT', '/me/onboarding', {}],
  ['PUT', '/me/profile', {}],
  ['POST', '/me/accept-terms', {}],
  ['PUT', '/me/avatar', Buffer.from([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3])],
  ['GET', '/me/localities', undefined],
  ['POST', '/me/device-key/challenge', {}],
  ['POST', '/me/device-key', { publicKey: fakeDeviceKey(), challenge: 'c', proof: 'p' }],
  ['GET', '/me/devices', undefined],
  ['POST', '/me/devices/retire', { publicKey: fakeDeviceKey(), thisDevice: fakeDeviceKey() }],
  ['POST', '/me/push-token', { token: 'ExponentPushToken[x]', platform: 'android' }],
  ['DELETE', '/me/push-token', { token: 'ExponentPushToken[x]', platform: 'android' }],
  ['POST', '/auth/logout', {}],
];

describe('authorization', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer();
  });
  afterAll(() => server.close());

  test.each(SIGNED_IN_ROUTES)('%s %s without a token, or with an unknown one, answers 401', async (method, path, body) => {
    const variants: Record<string, string>[] = [{}, { authorization: 'Bearer not-a-session-token-at-all-xxxxxxxxxx' }, { authorization: 'Basic abc' }];
    for (const headers of variants) {
      const answer = await call(server, method, path, { body, headers });
      expect(answer).toMatchObject({ status: 401, body: { error: 'unauthorized' } });
    }
  });

  test.each([
    ['malformed JSON', '{"email":', 'application/json'],
    ['a body that is not JSON', 'email=a@b.ca', 'application/x-www-form-urlencoded'],
    ['JSON that is not an object', '"a@b.ca"', 'application/json'],
  ])('%s is 400 "invalid_request"', async (_name, text, type) => {
    const answer = await call(server, 'POST', '/auth/start', { body: text, headers: { 'content-type': type } });
    expect(answer).toMatchObject({ status: 400, body: { error: 'invalid_request' } });
  });

  test('a malformed address answers in the common error shape, without echoing it, with the security headers', async () => {
    for (const path of ['/t/%ff', '/conversations/%ff/messages']) {
      const answer = await call(server, 'GET', path);
      expect(answer).toMatchObject({ status: 400, body: { error: 'invalid_request' } });
      expect(JSON.stringify(answer.body)).not.toContain('%ff');
      expect(answer.headers.get('content-security-policy')).toContain("frame-ancestors 'none'");
      expect([answer.headers.get('x-frame-options'), answer.headers.get('referrer-policy')]).toEqual(['DENY', 'no-referrer']);
    }
  });

  test('an unknown API path answers 404 in the common error shape', async () => {
    expect(await call(server, 'GET', '/nothing/here')).toMatchObject({ status: 404, body: { error: 'not_found' } });
  });
});

describe('a body that is not a JSON object is refused and changes nothing', () => {
  let server: TestServer;
  let ann: Person;
  let bob: Person;
  let conversationId: string;
  beforeAll(async () => {
    server = await startTestServer();
    [ann, bob] = [await signUp(server), await signUp(server)];
    conversationId = await conversationOf(server, [ann, bob]);
  });
  afterAll(() => server.close());

  const termsAcceptedAt = async () =>
    (await server.store.db.selectFrom('users').select('terms_accepted_at').where('id', '=', ann.me.id).executeTakeFirstOrThrow()).terms_accepted_at;
  const blocks = async () => (await server.store.db.selectFrom('blocks').selectAll().execute()).length;
  const membership = async () =>
    server.store.db.selectFrom('conversation_members').select(['left_at', 'muted']).where('conversation_id', '=', conversationId).where('user_id', '=', ann.me.id).executeTakeFirstOrThrow();

  // Actions without fields still take only an object; JSON null is not an absent body.
  const rows: [string, string, () => string, () => Promise<unknown>][] = [
    ['accept terms', 'POST', () => '/me/accept-terms', termsAcceptedAt],
    ['block', 'POST', () => `/safety/blocks/${bob.me.id}`, blocks],
    ['leave', 'POST', () => `/conversations/${conversationId}/leave`, membership],
    ['mute', 'POST', () => `/conversations/${conversationId}/mute`, membership],
  ];
  test.each(rows)('%s', async (_name, method, path, state) => {
    const before = await state();
    for (const text of ['null', '[]', '"x"', '5']) {
      const answer = await call(server, method, path(), { token: ann.token, body: text, headers: { 'content-type': 'application/json' } });
      expect(answer).toMatchObject({ status: 400, body: { error: 'invalid_request' } });
    }
    expect(await state()).toEqual(before);
  });
});

describe('a NUL character never reaches the database', () => {
  let server: TestServer;
  let ann: Person;
  beforeAll(async () => {
    server = await startTestServer();
    ann = await signUp(server);
  });
  afterAll(() => server.close());

  // PostgreSQL text cannot hold 0x00: ids are checked for their shape first, on both engines.
  test.each([
    ['GET', '/conversations/%00'],
    ['GET', '/conversations/%00/messages'],
    ['POST', '/conversations/%00/read'],
    ['GET', '/conversations/x/members/%00'],
    ['POST', '/meetups/%00/cancel'],
    ['GET', '/meetups/%00'],
    ['DELETE', '/safety/blocks/%00'],
    ['POST', '/safety/blocks/%00'],
    ['GET', '/avatars/%00'],
    ['GET', '/deck/topics/%00'],
    ['POST', '/deck/topics/a%00b/join'],
    ['POST', '/people/%00/swipe'],
    ['GET', '/t/%00'],
    ['GET', '/meet/%00.ics'],
  ])('%s %s is not found', async (method, path) => {
    const answer = await call(server, method, path, { token: ann.token, body: method === 'GET' ? undefined : {} });
    expect(answer).toMatchObject({ status: 404, body: { error: 'not_found' } });
  });

  test.each([
    ['in a query', 'GET', '/conversations/x/messages?around=a%00b', undefined],
    ['in a body', 'PUT', '/me/profile', { bio: 'a\u0000b' }],
    ['in a body key', 'POST', '/safety/reports', { targetUserId: 'x', reason: 'spam', 'n\u0000te': '' }],
  ])('%s is a refused request', async (_name, method, path, body) => {
    const answer = await call(server, method, path, { token: ann.token, body });
    expect(answer).toMatchObject({ status: 400, body: { error: 'invalid_request' } });
  });
});
