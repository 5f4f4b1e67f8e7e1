/*
 * Checks countUse against a test server's store, with uses sent in parallel as real requests would
 * be. The tests share that store, so each counts under its own keys.
 */
import { startTestServer, type TestServer } from '../testing/server';
import { countUse } from './limits';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

const MINUTE = 60_000;

test('uses counted at once each get their own number, in the order they came, with the window before', async () => {
  const { db } = server.store;
  // Half a minute into window 100, so taking off one MINUTE lands in window 99, whose four uses
  // come back as previous: 4.
  const now = 100 * MINUTE + 30_000;
  await Promise.all(Array.from({ length: 4 }, () => countUse(db, 'k:busy', MINUTE, now - MINUTE)));
  const counts = await Promise.all([
    ...Array.from({ length: 12 }, () => countUse(db, 'k:busy', MINUTE, now)),
    ...Array.from({ length: 3 }, () => countUse(db, 'k:quiet', MINUTE, now)),
  ]);
  expect(counts.slice(0, 12)).toEqual(Array.from({ length: 12 }, (_, i) => ({ current: i + 1, previous: 4 })));
  expect(counts.slice(12)).toEqual([1, 2, 3].map((current) => ({ current, previous: 0 })));
  expect(await countUse(db, 'k:busy', MINUTE, now)).toEqual({ current: 13, previous: 4 });
});

test('a use in a new window sees the uses of the window before counted beside it', async () => {
  const { db } = server.store;
  // Ten milliseconds into window 200, so now - 20 falls in window 199. The third use must see both
  // earlier ones, though all three start together.
  const now = 200 * MINUTE + 10;
  const counts = await Promise.all([countUse(db, 'k:edge', MINUTE, now - 20), countUse(db, 'k:edge', MINUTE, now - 20), countUse(db, 'k:edge', MINUTE, now)]);
  expect(counts).toEqual([
    { current: 1, previous: 0 },
    { current: 2, previous: 0 },
    { current: 1, previous: 2 },
  ]);
});
