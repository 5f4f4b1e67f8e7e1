/*
 * Checks the public version answer and the intake of crash reports through HTTP, reading the
 * `client_errors` table to see what was really stored. The tests in the first group share one
 * server, whose limit of three reports per client is used up step by step, so the order of the
 * requests matters. The burst test starts its own server to begin with an empty count.
 */
import { call, client, signIn } from '../testing/client';
import { startTestServer, type TestServer } from '../testing/server';

describe('app version and crash reports', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer({
      env: { APP_MIN_VERSION: '1.2.3', APP_LATEST_VERSION: '10300', APP_UPDATE_URL: 'https://example.com/tissemot.apk' },
      limits: { clientErrorsPerClient: 3 },
    });
  });
  afterAll(() => server.close());

  const reports = () => server.store.db.selectFrom('client_errors').selectAll().execute();

  test('the version answer carries the configured builds and address', async () => {
    expect((await call(server, 'GET', '/app/version')).body).toEqual({
      android: { minimum: 10203, latest: 10300, url: 'https://example.com/tissemot.apk' },
    });
  });

  test('crash reports are stored with their defaults, refused bodies store nothing, and each client is limited', async () => {
    const { token, me } = await signIn(server);
    // The body is checked before the limit is counted, so this refusal uses up none of the three
    // reports.
    const refused = await call(server, 'POST', '/client-errors', { body: { message: 'x'.repeat(1001) } });
    expect(refused).toMatchObject({ status: 400, body: { error: 'invalid_request' } });
    expect(await reports()).toEqual([]);

    expect((await call(server, 'POST', '/client-errors', { body: { message: 'boom', route: '/deck' } })).status).toBe(202);
    expect((await client(server, token).post('/client-errors', { message: 'signed in', fatal: true })).status).toBe(202);
    const stored = await reports();
    // The query sets no order, so the rows are matched in any order. Without a token `user_id` is
    // null, and `fatal` is stored as 0 or 1.
    expect(stored.map((r) => [r.message, r.fatal, r.route, r.stack, r.user_id])).toEqual(
      expect.arrayContaining([
        ['boom', 0, '/deck', '', null],
        ['signed in', 1, '', '', me.id],
      ]),
    );

    // Third of three: the next one finds a count of 3 and is refused before its insert.
    expect((await call(server, 'POST', '/client-errors', { body: { message: 'third' } })).status).toBe(202);
    expect(await call(server, 'POST', '/client-errors', { body: { message: 'fourth' } })).toMatchObject({
      status: 429,
      body: { error: 'too_many_attempts' },
    });
    expect(await reports()).toHaveLength(3);
  });
});

test('crash reports sent all at once stop at the limit too', async () => {
  const server = await startTestServer({ limits: { clientErrorsPerClient: 3 } });
  try {
    // Counting and inserting share one lock per client address; without it several of the ten
    // could read the same count and all be stored.
    await Promise.all(Array.from({ length: 10 }, () => call(server, 'POST', '/client-errors', { body: { message: 'burst' } })));
    expect(await server.store.db.selectFrom('client_errors').selectAll().execute()).toHaveLength(3);
  } finally {
    await server.close();
  }
});
