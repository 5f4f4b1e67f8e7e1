/*
 * Checks that accepted state lives in the shared store and not in one process's memory. Each test
 * signs a person up over one running service, then uses the same token on another: the first
 * test's replacement after a restart, the second's sibling on the same database. Both close what
 * they started in a finally block, so a failed expectation leaves no server running.
 */
import { client, signUp } from './testing/client';
import { startTestServer } from './testing/server';

test('a restart loses nothing that was acknowledged: sessions, profile, phones', async () => {
  const first = await startTestServer();
  const person = await signUp(first);
  // Taken before the restart, so the later comparison is with what the first process really
  // answered, not with a hand-written profile.
  const before = await client(first, person.token).get('/me');
  const second = await first.restart();
  try {
    const api = client(second, person.token);
    expect(await api.get('/me')).toMatchObject({ status: 200, body: before.body });
    // The whole list is compared, so a phone that was lost, duplicated or added by the restart
    // fails the test.
    expect((await api.get('/me/devices')).body.map((d: { publicKey: string }) => d.publicKey)).toEqual([person.deviceKey]);
  } finally {
    await second.close();
  }
});

test('two services on one database accept each other\'s sessions', async () => {
  const server = await startTestServer();
  const other = await server.sibling();
  try {
    const person = await signUp(server);
    // The token was issued by `server` and is shown only to `other`, so this passes only if a
    // session can be resolved without the process that created it.
    expect((await client(other, person.token).get('/me')).body.id).toBe(person.me.id);
  } finally {
    await other.close();
    await server.close();
  }
});
