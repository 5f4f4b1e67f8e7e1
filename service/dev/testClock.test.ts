/*
 * Checks the development routes that move the service clock and run the jobs, on a server with
 * TEST_CLOCK set and on one without. All tests but the last share a server whose clock stays
 * moved, so later ones compare with its own clock and not with real time.
 */
import { call } from '../testing/client';
import { startTestServer, type TestServer } from '../testing/server';

const DAY = 86_400_000;

describe('the test clock', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer({ env: { TEST_CLOCK: 'true' } });
  });
  afterAll(() => server.close());

  test('moves the service clock forward, and the jobs run at the moved time', async () => {
    const before = Date.now();
    const moved = await call(server, 'POST', '/dev/clock', { body: { advanceMs: 2 * DAY } });
    expect(moved.status).toBe(200);
    expect(moved.body.now).toBeGreaterThanOrEqual(before + 2 * DAY);
    expect(server.app.clock()).toBeGreaterThanOrEqual(moved.body.now);

    const jobs = await call(server, 'POST', '/dev/jobs');
    expect(jobs.status).toBe(200);
    expect(jobs.body.now).toBeGreaterThanOrEqual(moved.body.now);
  });

  // Each row breaks one rule. Six times 366 days is 2196, past five years, and the proxied request
  // carries a valid move, so its header alone brings the 404.
  test.each([
    ['a clock moved back', { body: { advanceMs: -1 } }, 400],
    ['a text for a duration', { body: { advanceMs: '1000' } }, 400],
    ['a move past any date the service stores', { body: { advanceMs: 1e300 } }, 400],
    ['a move of more than five years', { body: { advanceMs: 6 * 366 * DAY } }, 400],
    ['a request through a proxy', { body: { advanceMs: 1 }, headers: { 'x-forwarded-for': '127.0.0.1' } }, 404],
  ])('refuses %s', async (_name, options, status) => {
    expect((await call(server, 'POST', '/dev/clock', options)).status).toBe(status);
  });

  test('a refused move leaves the clock where it was, and writes still work', async () => {
    const before = server.app.clock();
    expect((await call(server, 'POST', '/dev/clock', { body: { advanceMs: 1e300 } })).status).toBe(400);
    // Leaves room for the time the request takes, while a move that had been applied would far
    // exceed a day.
    expect(server.app.clock() - before).toBeLessThan(DAY);
    expect((await call(server, 'POST', '/auth/start', { body: { email: 'clock@example.com' } })).status).toBe(200);
  });

  test('is absent without the setting', async () => {
    // Closed in the finally block, as afterAll only closes the shared server.
    const plain = await startTestServer();
    try {
      expect((await call(plain, 'POST', '/dev/clock', { body: { advanceMs: 1 } })).status).toBe(404);
      expect((await call(plain, 'POST', '/dev/jobs')).status).toBe(404);
    } finally {
      await plain.close();
    }
  });
});
