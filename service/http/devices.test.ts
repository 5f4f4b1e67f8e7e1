/*
 * Tests the endpoints for a person's phones: publishing a device key, listing and retiring phones,
 * and registering push tokens. Publishing takes two steps, fetching a challenge for the session
 * and sending back a proof made with the key, and retiring then depends on which key the calling
 * session has published. All tests share one server, whose clock reads a variable that they move
 * forward.
 */
import type { DeviceKeyPair } from '../../domain/crypto';
import { deviceKeyBody } from '../../domain/deviceProof';
import { deviceKeysFor } from '../store/devices';
import { client, fakeDeviceKey, newDeviceKey, publishDeviceKey, signIn, signUp, testEmail } from '../testing/client';
import { startTestServer, type TestServer } from '../testing/server';

describe('phones', () => {
  // The server reads this through a closure, so raising it moves the server's time at once. It
  // stands still otherwise, which lets `lastOpenedAt` be compared exactly.
  let now = Date.UTC(2026, 3, 1);
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer({ clock: () => now });
  });
  afterAll(() => server.close());
  // The default is evaluated on every call, so `publish(token)` without a pair acts as a phone not
  // seen before.
  const publish = (token: string, pair = newDeviceKey()) => publishDeviceKey(server, token, pair);

  test('publishing a key lists the phone with its last opening; publishing again refreshes it', async () => {
    const { token } = await signIn(server);
    const api = client(server, token);
    const [a, b] = [newDeviceKey(), newDeviceKey()];
    await publish(token, a);
    now += 1000;
    await publish(token, b);
    now += 1000;
    await publish(token, a);
    // Key `a` was published first but again last, so it carries the current time and leads the
    // list, with `b` a second behind. The repeat refreshed its entry and did not add a third.
    expect((await api.get('/me/devices')).body).toEqual([
      { publicKey: a.publicKey, lastOpenedAt: now },
      { publicKey: b.publicKey, lastOpenedAt: now - 1000 },
    ]);
    const challenge = (await api.post('/me/device-key/challenge', {})).body.challenge;
    // The challenge is genuine, but the key is just 44 letters. It fails as malformed input with
    // 400, not with the 403 given for a key that is well formed but unproven.
    expect(await api.post('/me/device-key', { publicKey: 'x'.repeat(44), challenge, proof: 'p' })).toMatchObject({ status: 400 });
    expect(await publish((await signIn(server)).token, a)).toMatchObject({ status: 409, body: { error: 'key_in_use' } });

    // Two people publishing one key at the same moment: only one of them gets it.
    const shared = newDeviceKey();
    const tokens = await Promise.all(Array.from({ length: 4 }, async () => (await signIn(server)).token));
    const answers = await Promise.all(tokens.map((t) => publish(t, shared)));
    // Sorting brings the one 200 to the front, whichever of the four requests won. A separate
    // check and insert could have let two of them through.
    expect(answers.map((r) => r.status).sort()).toEqual([200, 409, 409, 409]);
  });

  test('a person has at most five current phones; a current key can always be published again', async () => {
    const email = testEmail('many');
    const pair = newDeviceKey();
    const here = await signUp(server, { email, deviceKey: pair });
    const api = client(server, here.token);
    const others = [newDeviceKey(), newDeviceKey(), newDeviceKey(), newDeviceKey()];
    // The key from sign-up plus these four make five, the most a person may have. The next new key
    // is therefore refused, while the two already known are accepted because they add nothing to
    // the count.
    for (const key of others) expect((await publish(here.token, key)).status).toBe(200);
    expect(await publish(here.token)).toMatchObject({ status: 409, body: { error: 'too_many_devices' } });
    expect((await publish(here.token, others[0])).status).toBe(200);
    expect((await publish(here.token, pair)).status).toBe(200);
    expect((await api.get('/me/devices')).body).toHaveLength(5);
    // Retiring one makes room for a new phone.
    expect((await api.post('/me/devices/retire', { publicKey: others[3].publicKey, thisDevice: here.deviceKey })).status).toBe(200);
    expect((await publish(here.token)).status).toBe(200);

    // A flood sent all at once stops at the cap too.
    const flooder = (await signIn(server)).token;
    // This session has no key yet, so all five places are free and exactly five of the twelve
    // parallel requests may succeed.
    const answers = await Promise.all(Array.from({ length: 12 }, () => publish(flooder)));
    expect(answers.filter((a) => a.status === 200)).toHaveLength(5);
    expect((await client(server, flooder).get('/me/devices')).body).toHaveLength(5);
  });

  test('retiring a phone keeps its key as retired and signs out every other session', async () => {
    const email = testEmail('retire');
    const here = await signUp(server, { email });
    // `lost` and `third` are further sessions of the same person. Only `lost` publishes a key,
    // which lets the test show that sessions without one are ended too.
    const lost = await signIn(server, email);
    const third = await signIn(server, email);
    const lostPair = newDeviceKey();
    const lostKey = lostPair.publicKey;
    await publish(lost.token, lostPair);
    await client(server, lost.token).post('/me/push-token', { token: 'ExponentPushToken[lost-phone]', platform: 'android' });
    await client(server, here.token).post('/me/push-token', { token: 'ExponentPushToken[this-phone]', platform: 'android' });

    const api = client(server, here.token);
    const ended: string[][] = [];
    // Collects the ids of ended sessions per event. The `[2]` expected below therefore says two
    // things: there was a single event, and it named both other sessions but not the caller's.
    const stopListening = server.app.sessionEvents.onEnded((event) => void ended.push(event.sessionIds));
    expect(await api.post('/me/devices/retire', { publicKey: lostKey, thisDevice: here.deviceKey })).toMatchObject({ status: 200 });

    expect((await client(server, lost.token).get('/me')).status).toBe(401);
    expect((await client(server, third.token).get('/me')).status).toBe(401);
    expect((await api.get('/me')).status).toBe(200);
    stopListening();
    expect(ended.map((ids) => ids.length)).toEqual([2]);
    expect((await api.get('/me/devices')).body.map((d: { publicKey: string }) => d.publicKey)).toEqual([here.deviceKey]);
    const keys = await deviceKeysFor(server.store.db, [here.me.id]);
    // The key is moved to the retired list instead of being deleted, so it can still be told apart
    // from one the person never had.
    expect(keys.get(here.me.id)).toEqual({ deviceKeys: [here.deviceKey], retiredDeviceKeys: [lostKey] });
    const pushTokens = await server.store.db.selectFrom('push_tokens').select('token').where('user_id', '=', here.me.id).execute();
    // The retired phone's push token went along with its session, while the caller's own stayed.
    expect(pushTokens.map((t) => t.token)).toEqual(['ExponentPushToken[this-phone]']);

    // Signing in again on that phone by e-mail makes its key current again.
    const back = await signIn(server, email);
    await publish(back.token, lostPair);
    // Publishing a retired key again takes it off the retired list, so retirement is not final for
    // a phone whose owner signs in once more.
    expect((await deviceKeysFor(server.store.db, [here.me.id])).get(here.me.id)?.retiredDeviceKeys).toEqual([]);
  });

  // The bodies are functions because the person's key exists only after sign-up. In the second
  // case the key to retire is real and it is `thisDevice` that is wrong, which gives 400; an
  // unknown key to retire gives 404.
  test.each([
    ['this phone itself', (p: { deviceKey: string }) => ({ publicKey: p.deviceKey, thisDevice: p.deviceKey }), 400],
    ['from a phone that is not the caller\'s', (p: { deviceKey: string }) => ({ publicKey: p.deviceKey, thisDevice: fakeDeviceKey() }), 400],
    ['a key the user does not have', (p: { deviceKey: string }) => ({ publicKey: fakeDeviceKey(), thisDevice: p.deviceKey }), 404],
  ])('retiring %s is refused and signs nobody out', async (_name, body, status) => {
    const email = testEmail('noretire');
    const person = await signUp(server, { email });
    const other = await signIn(server, email);
    expect((await client(server, person.token).post('/me/devices/retire', body(person))).status).toBe(status);
    // Retiring ends the other sessions, so a refused request must leave this one alive.
    expect((await client(server, other.token).get('/me')).status).toBe(200);
  });

  test.each([
    ['a session that published no key', async (email: string) => (await signIn(server, email)).token],
    ['a session of another phone', async (email: string) => {
      const session = await signIn(server, email);
      await publish(session.token);
      return session.token;
    }],
  ])('%s cannot name another phone as its own to retire a third', async (_name, caller) => {
    // All sessions here belong to one person, so owning the named key through the account is not
    // enough: `thisDevice` must be the key that the calling session itself published.
    const email = testEmail('borrowed');
    const named = await signUp(server, { email });
    const third = await signIn(server, email);
    const thirdPair = newDeviceKey();
    const thirdKey = thirdPair.publicKey;
    await publish(third.token, thirdPair);
    const answer = await client(server, await caller(email)).post('/me/devices/retire', { publicKey: thirdKey, thisDevice: named.deviceKey });
    expect(answer).toMatchObject({ status: 400, body: { error: 'invalid_request' } });
    expect((await client(server, third.token).get('/me')).status).toBe(200);
    expect((await client(server, named.token).get('/me')).status).toBe(200);
  });

  describe('a key counts only once its phone proves it holds the secret key', () => {
    // Returns the whole answer, since `deviceKeyBody` needs both the `challenge` and the `key`
    // that came with it.
    const challengeOf = async (token: string) => (await client(server, token).post('/me/device-key/challenge', {})).body;

    test.each([
      ['another phone’s key with a proof made by a different key', async (_token: string, victim: DeviceKeyPair) => {
        // The proof is valid for the new key; only afterwards is the public key exchanged for the
        // other phone's, so proof and key no longer belong together.
        const forged = deviceKeyBody(newDeviceKey(), await challengeOf(_token));
        return { ...forged, publicKey: victim.publicKey };
      }],
      ['a proof for another session’s challenge', async (_token: string, victim: DeviceKeyPair, victimToken: string) =>
        deviceKeyBody(victim, await challengeOf(victimToken))],
      ['a challenge that was already used', async (token: string, victim: DeviceKeyPair) => {
        const challenge = await challengeOf(token);
        // The first use succeeds and consumes the challenge, so the refusal that follows can only
        // come from using it twice.
        expect((await client(server, token).post('/me/device-key', deviceKeyBody(newDeviceKey(), challenge))).status).toBe(200);
        return deviceKeyBody(victim, challenge);
      }],
      ['an expired challenge', async (token: string, victim: DeviceKeyPair) => {
        const challenge = await challengeOf(token);
        // One millisecond past five minutes. The clock is not set back afterwards, so later tests
        // run from this moment on.
        now += 5 * 60_000 + 1;
        return deviceKeyBody(victim, challenge);
      }],
      ['a made-up challenge', async (_token: string, victim: DeviceKeyPair) => deviceKeyBody(victim, { challenge: 'nothing', key: victim.publicKey })],
    ])('%s is refused; the session cannot then retire the phone it named', async (_name, body) => {
      const email = testEmail('proof');
      const victim = newDeviceKey();
      const owner = await signUp(server, { email, deviceKey: victim });
      const attacker = await signIn(server, email);
      const answer = await client(server, attacker.token).post('/me/device-key', await body(attacker.token, victim, owner.token));
      expect(answer).toMatchObject({ status: 403, body: { error: 'key_not_proven' } });
      // A 400 here means `thisDevice` was not accepted for this session. Had it been, the unknown
      // `publicKey` would have led to 404, as in the table of refused retirements above.
      const retire = await client(server, attacker.token).post('/me/devices/retire', { publicKey: fakeDeviceKey(), thisDevice: victim.publicKey });
      expect(retire.status).toBe(400);
      expect((await client(server, owner.token).get('/me')).status).toBe(200);
    });

    // The counterpart to the refusals: with key, proof and challenge all from the same session,
    // the same request succeeds.
    test('the real phone’s proof makes its key current', async () => {
      const session = await signIn(server);
      const pair = newDeviceKey();
      expect((await client(server, session.token).post('/me/device-key', deviceKeyBody(pair, await challengeOf(session.token)))).status).toBe(200);
      expect((await client(server, session.token).get('/me/devices')).body.map((d: { publicKey: string }) => d.publicKey)).toEqual([pair.publicKey]);
    });
  });

  test('another user\'s phone cannot be retired', async () => {
    const ann = await signUp(server);
    const bob = await signUp(server);
    // Bob's own phone is named correctly, so the 404 comes from Ann's key alone: a key of someone
    // else is treated like one that does not exist.
    const answer = await client(server, bob.token).post('/me/devices/retire', { publicKey: ann.deviceKey, thisDevice: bob.deviceKey });
    expect(answer.status).toBe(404);
    expect((await client(server, ann.token).get('/me/devices')).body).toHaveLength(1);
  });

  test('push tokens: registered, moved to whoever signs in on that phone, withdrawn only by their holder', async () => {
    const ann = await signIn(server);
    const bob = await signIn(server);
    const body = { token: 'ExponentPushToken[abc123]', platform: 'android' };
    // Looks the token up by its text, which shows whom it belongs to now, or undefined once it is
    // withdrawn.
    const holder = async () =>
      (await server.store.db.selectFrom('push_tokens').select('user_id').where('token', '=', body.token).executeTakeFirst())?.user_id;
    expect(await client(server, ann.token).post('/me/push-token', body)).toMatchObject({ status: 200, body: { moved: false } });
    // Registering the same token again is accepted and is not a move; `moved` turns true only when
    // the token passes from one person to another.
    expect(await client(server, ann.token).post('/me/push-token', body)).toMatchObject({ status: 200, body: { moved: false } });
    expect(await holder()).toBe(ann.me.id);
    expect(await client(server, bob.token).post('/me/push-token', body)).toMatchObject({ status: 200, body: { moved: true } });
    expect(await holder()).toBe(bob.me.id);
    // Ann no longer holds it: her withdrawal finds nothing, and says so.
    expect(await client(server, ann.token).delete('/me/push-token', body)).toMatchObject({ status: 404, body: { error: 'not_found' } });
    expect(await holder()).toBe(bob.me.id);
    expect((await client(server, bob.token).delete('/me/push-token', body)).status).toBe(200);
    expect(await holder()).toBeUndefined();
    expect((await client(server, bob.token).delete('/me/push-token', body)).status).toBe(404);
    expect((await client(server, ann.token).post('/me/push-token', { token: 'short', platform: 'android' })).status).toBe(400);
  });

  test.each([
    ['a free text', 'push-token-of-some-phone'],
    ['an unclosed token', 'ExponentPushToken[abc123'],
    ['a token inside other text', 'x ExponentPushToken[abc123]'],
    ['a malformed identifier', '1234567-abcd-abcd-abcd-1234567890ab'],
  ])('a push token that the push service could never deliver to is refused: %s', async (_, token) => {
    const ann = await signIn(server);
    expect(await client(server, ann.token).post('/me/push-token', { token, platform: 'android' })).toMatchObject({
      status: 400,
      body: { error: 'invalid_request' },
    });
    // Also looks in the table, so a token that was stored before being refused would be noticed.
    expect(await server.store.db.selectFrom('push_tokens').select('token').where('user_id', '=', ann.me.id).execute()).toEqual([]);
  });
});
