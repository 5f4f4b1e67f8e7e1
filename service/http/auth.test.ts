/*
 * Drives sign-in from outside, over HTTP: a start mails a code and a link, a verify trades either
 * for a session token, and the token is then tried on `/me`. Codes are read from the start answer
 * and links from the test outbox, while a few tests look into or change the database directly. The
 * main group shares one server and a clock that tests move forward, so later tests run at a later
 * time. Limits are counted per server, which is why the groups and tests about them start their
 * own with small numbers.
 */
import { createHash, randomBytes } from 'node:crypto';
import type { Mailer } from '../mail/mailer';
import { call, client, signIn, testEmail } from '../testing/client';
import { startTestServer, type TestServer } from '../testing/server';

/**
 * Start is sent only this lowercase hex digest; the verifier itself is shown later, at verify, to
 * prove that the same phone is asking.
 */
const sha256 = (text: string) => createHash('sha256').update(text).digest('hex');
const newVerifier = () => randomBytes(32).toString('base64url');

/**
 * Takes the newest mail to the address, so after several starts it gives the link of the last one.
 * It throws when there is no link, so a missing mail is not mistaken for a refused token.
 */
function linkToken(server: TestServer, email: string): string {
  const mail = server.outbox().filter((m) => m.to === email).at(-1);
  const match = /\/auth\/link\?token=([A-Za-z0-9_-]+)/.exec(mail?.text ?? '');
  if (!match) throw new Error(`no sign-in link mailed to ${email}`);
  return match[1];
}

/**
 * Without a hash the field is left out of the body altogether, as from a client that cannot use
 * the link.
 */
async function start(server: TestServer, email: string, verifierHash?: string) {
  return call(server, 'POST', '/auth/start', { body: verifierHash ? { email, verifierHash } : { email } });
}

const verify = (server: TestServer, body: object) => call(server, 'POST', '/auth/verify', { body });

/**
 * A database driver may return a count as a string, as PostgreSQL's does for its 64-bit integers,
 * hence the `Number`.
 */
const count = async (server: TestServer, table: 'sign_in_requests' | 'users' | 'sessions') =>
  Number(
    (await server.store.db.selectFrom(table).select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow()).n,
  );

describe('sign-in', () => {
  // Months count from 0, so this is noon UTC on 1 December 2026. The server reads the variable at
  // each call to its clock, so adding to it moves time for the whole group.
  let now = Date.UTC(2026, 11, 1, 12);
  let server: TestServer;
  beforeAll(async () => {
    // Three wrong codes are few enough to reach in a test, while the high start limit keeps
    // repeated starts for one address from being refused.
    server = await startTestServer({
      clock: () => now,
      limits: { wrongCodesPerAddress: 3, startsPerAddress: 1000 },
    });
  });
  afterAll(() => server.close());

  test('by code: the mailed code signs in once, the address is normalised and its institution recorded', async () => {
    // The spaces and capitals are there to be normalised: the mail and the verify below use the
    // trimmed, lowercase address.
    const started = await start(server, '  Ann.Code@McGill.CA ');
    expect(started.status).toBe(200);
    expect(started.body.devCode).toMatch(/^\d{6}$/);
    const mail = server.outbox().at(-1)!;
    expect(mail.to).toBe('ann.code@mcgill.ca');
    expect(mail.text).toContain(started.body.devCode);

    const signedIn = await verify(server, { email: 'ann.code@mcgill.ca', code: started.body.devCode });
    expect(signedIn.status).toBe(200);
    expect(signedIn.body.me).toMatchObject({
      onboarded: false,
      termsAccepted: false,
      age: null,
      verifiedInstitution: true,
      institutionDomain: 'mcgill.ca',
      cityId: null,
      campusId: null,
      profile: null,
    });
    const me = await client(server, signedIn.body.token).get('/me');
    expect(me.status).toBe(200);
    expect(me.body.id).toBe(signedIn.body.me.id);

    // The same code a second time is refused although no time has passed, so it is its use that
    // ended it.
    const again = await verify(server, { email: 'ann.code@mcgill.ca', code: started.body.devCode });
    expect(again).toMatchObject({ status: 400, body: { error: 'invalid_or_expired' } });
  });

  test.each<Record<string, string>>([
    { 'x-forwarded-for': '127.0.0.1' },
    { forwarded: 'for=127.0.0.1' },
    { 'x-real-ip': '127.0.0.1' },
    { via: '1.1 proxy' },
    { 'x-forwarded-host': 'tissemot.example' },
    // Load balancers' and CDNs' own names for the client's address.
    { 'x-azure-clientip': '127.0.0.1' },
    { 'x-envoy-external-address': '127.0.0.1' },
    { 'x-proxyuser-ip': '127.0.0.1' },
    { 'cf-pseudo-ipv4': '127.0.0.1' },
    { 'x-nf-client-connection-ip': '127.0.0.1' },
    { 'x-appengine-user-ip': '127.0.0.1' },
  ])(
    'a request that came through a proxy never sees the code or the outbox (%o)',
    async (headers) => {
      // The start itself still succeeds; only the code is held back. The header alone makes the
      // difference, since the same call without one returns `devCode` in the test above.
      const started = await call(server, 'POST', '/auth/start', { body: { email: 'proxied@example.com' }, headers });
      expect(started.status).toBe(200);
      expect(started.body.devCode).toBeUndefined();
      expect((await call(server, 'GET', '/dev/outbox', { headers })).status).toBe(404);
    },
  );

  test('tokens, codes and link tokens are stored only as hashes', async () => {
    const email = testEmail('hashes');
    const started = await start(server, email);
    const token = linkToken(server, email);
    const signedIn = await verify(server, { email, code: started.body.devCode });
    const requests = await server.store.db.selectFrom('sign_in_requests').selectAll().where('email', '=', email).execute();
    const sessions = await server.store.db.selectFrom('sessions').selectAll().where('user_id', '=', signedIn.body.me.id).execute();
    // Searching the rows as one string covers every column of both tables, including columns added
    // later.
    const stored = JSON.stringify([requests, sessions]);
    for (const secret of [started.body.devCode, token, signedIn.body.token]) expect(stored).not.toContain(secret);
  });

  test('signing in again reaches the same account; a new sign-in retires the other codes of the address', async () => {
    const email = testEmail('twice');
    const first = await start(server, email);
    const second = await start(server, email);
    const a = await verify(server, { email, code: second.body.devCode });
    expect(a.status).toBe(200);
    // The second start has already retired this code, so it fails although it was never used and
    // has not expired.
    const b = await verify(server, { email, code: first.body.devCode });
    expect(b.body).toEqual({ error: 'invalid_or_expired' });
    const c = await signIn(server, email);
    expect(c.me.id).toBe(a.body.me.id);
  });

  test('by link: works with the verifier of the phone that asked, once', async () => {
    const email = testEmail('link');
    const verifier = newVerifier();
    await start(server, email, sha256(verifier));
    const token = linkToken(server, email);
    const signedIn = await verify(server, { token, verifier });
    expect(signedIn.status).toBe(200);
    expect(typeof signedIn.body.token).toBe('string');
    // The verifier is still the right one here, so the refusal shows that the link itself is
    // spent.
    expect((await verify(server, { token, verifier })).body).toEqual({ error: 'invalid_or_expired' });
  });

  // Each row gives a name, whether start sends a hash, and the verifier shown with the link. An
  // undefined verifier disappears when the body becomes JSON, so that row sends the token alone.
  test.each([
    ['another phone\'s verifier', true, () => newVerifier()],
    ['no verifier', true, () => undefined],
    ['a start that sent no verifier hash', false, () => newVerifier()],
  ])('by link with %s: "use_code", and the code still works', async (_name, sendHash, verifierFor) => {
    const email = testEmail('usecode');
    const verifier = newVerifier();
    const started = await start(server, email, sendHash ? sha256(verifier) : undefined);
    const token = linkToken(server, email);
    const refused = await verify(server, { token, verifier: verifierFor() });
    expect(refused.body).toEqual({ error: 'use_code' });
    // The refused link must not use up the request: the code from the same mail still signs in.
    expect((await verify(server, { email, code: started.body.devCode })).status).toBe(200);
  });

  test('an unknown link token is "invalid_or_expired"', async () => {
    const answer = await verify(server, { token: randomBytes(32).toString('base64url'), verifier: newVerifier() });
    expect(answer).toMatchObject({ status: 400, body: { error: 'invalid_or_expired' } });
  });

  test('codes and links expire', async () => {
    const email = testEmail('expiry');
    const verifier = newVerifier();
    const started = await start(server, email, sha256(verifier));
    const token = linkToken(server, email);
    // One millisecond past fifteen minutes. The code and the link come from the same start, so one
    // step tests both.
    now += 15 * 60_000 + 1;
    expect((await verify(server, { email, code: started.body.devCode })).body).toEqual({ error: 'invalid_or_expired' });
    expect((await verify(server, { token, verifier })).body).toEqual({ error: 'invalid_or_expired' });
  });

  test('wrong codes: past a code’s tries only its link works, even with the right code; the next code sent works', async () => {
    const email = testEmail('guess');
    const verifier = newVerifier();
    const started = await start(server, email, sha256(verifier));
    // Picks a code that is surely wrong: `000000`, unless that is the real one, then `000001`.
    const wrong = started.body.devCode === '000000' ? '000001' : '000000';
    expect((await verify(server, { email, code: wrong })).body).toEqual({ error: 'invalid_or_expired' });
    expect((await verify(server, { email, code: wrong })).body).toEqual({ error: 'invalid_or_expired' });
    // With a limit of 3, the first two wrong codes get the plain refusal and the third already
    // gets `use_link`.
    expect(await verify(server, { email, code: wrong })).toMatchObject({ status: 429, body: { error: 'use_link' } });
    // The right code is refused too; otherwise someone guessing could go on and would learn when a
    // guess hits.
    expect((await verify(server, { email, code: started.body.devCode })).body).toEqual({ error: 'use_link' });
    // Someone else's guesses do not lock the person out: the code they ask for next works.
    const next = await start(server, email);
    expect((await verify(server, { email, code: next.body.devCode })).status).toBe(200);

    const again = testEmail('guess');
    await start(server, again, sha256(verifier));
    // Uses up all three tries of the new code, then signs in with the link from the same mail,
    // which wrong codes do not block.
    for (let n = 0; n < 3; n++) await verify(server, { email: again, code: wrong });
    expect((await verify(server, { token: linkToken(server, again), verifier })).status).toBe(200);
  });

  test('parallel guesses cannot get past the limit', async () => {
    const email = testEmail('parallel');
    const started = await start(server, email);
    // Codes `000000` to `000011`, without the real one, so no guess can succeed by luck.
    const guesses = Array.from({ length: 12 }, (_, i) => String(i).padStart(6, '0')).filter((c) => c !== started.body.devCode);
    const answers = await Promise.all(guesses.map((code) => verify(server, { email, code })));
    const judged = answers.filter((a) => a.body.error === 'invalid_or_expired');
    // An upper bound, because the guess that reaches the limit may be answered with `use_link`
    // instead. More than three would mean that parallel requests had read the same count of tries.
    expect(judged.length).toBeLessThanOrEqual(3);
    expect(answers.every((a) => a.status !== 200)).toBe(true);
  });

  test('a session lasts 90 days from its last use', async () => {
    const { token } = await signIn(server);
    const api = client(server, token);
    now += 89 * 86_400_000;
    expect((await api.get('/me')).status).toBe(200);
    // Now 178 days after sign-in but only 89 after the last use, so this passes only if the
    // request before it renewed the session.
    now += 89 * 86_400_000;
    expect((await api.get('/me')).status).toBe(200);
    // One millisecond more than 90 days after the last use. The clock is not set back, so the
    // tests below run from this later time.
    now += 90 * 86_400_000 + 1;
    expect((await api.get('/me')).status).toBe(401);
  });

  test('logout ends the session', async () => {
    const { token } = await signIn(server);
    const api = client(server, token);
    expect((await api.post('/auth/logout', {})).status).toBe(200);
    expect((await api.get('/me')).status).toBe(401);
  });

  // Start answers alike for every address, so nobody learns whether one had an account; only
  // someone holding the mailbox's code or link learns that it was closed.
  test('a closed account is told so only at verify, by code or by link, and its sessions stop working', async () => {
    const email = testEmail('closed');
    const { token, me } = await signIn(server, email);
    // Set directly in the table, so the refusals below, the old token's included, come from the
    // status being checked and not from sessions ended by some closing step.
    await server.store.db.updateTable('users').set({ status: 'closed' }).where('id', '=', me.id).execute();
    const byCode = await start(server, email);
    expect(byCode).toMatchObject({ status: 200, body: { ok: true } });
    // Compares the field names with those of an address that has no account: an extra or absent
    // field would give the closed one away.
    expect(Object.keys(byCode.body).sort()).toEqual(Object.keys((await start(server, testEmail('open'))).body).sort());
    expect(await verify(server, { email, code: byCode.body.devCode })).toMatchObject({ status: 403, body: { error: 'account_unavailable' } });
    const verifier = newVerifier();
    // A link needs a start that sent a hash, which the one above did not. `linkToken` must run
    // after this start, as it reads the newest mail.
    await start(server, email, sha256(verifier));
    const link = linkToken(server, email);
    expect(await verify(server, { token: link, verifier })).toMatchObject({ status: 403, body: { error: 'account_unavailable' } });
    expect((await client(server, token).get('/me')).status).toBe(401);
  });

  test('a deleted account cannot sign in again with its address', async () => {
    const email = testEmail('deleted');
    const { token } = await signIn(server, email);
    expect((await client(server, token).delete('/me')).status).toBe(200);
    expect((await client(server, token).get('/me')).status).toBe(401);
    // Start still answers 200, as for a closed account; the refusal comes only at verify, after
    // the mailed code has been shown.
    const started = await start(server, email);
    expect(started.status).toBe(200);
    expect((await verify(server, { email, code: started.body.devCode })).body).toEqual({ error: 'account_unavailable' });
  });

  test.each([
    ['/auth/start', 'an address that is not one', { email: 'not an address' }],
    ['/auth/start', 'an address of 255 characters', { email: `${'a'.repeat(250)}@x.ca` }],
    ['/auth/start', 'a verifier hash in capitals', { email: 'ok@example.com', verifierHash: 'A'.repeat(64) }],
    ['/auth/start', 'broken JSON', '{"email": '],
    ['/auth/verify', 'a five-digit code', { email: 'ok@example.com', code: '12345' }],
    ['/auth/verify', 'a code with a letter', { email: 'ok@example.com', code: '12a456' }],
    ['/auth/verify', 'a short link token', { token: 'short', verifier: newVerifier() }],
    ['/auth/verify', 'a list', []],
  ])('%s refuses %s with 400 "invalid_request" and stores nothing', async (path, _name, body) => {
    // The server already holds rows from earlier tests, so the counts are compared with those
    // before the call and not with zero.
    const before = await Promise.all([count(server, 'sign_in_requests'), count(server, 'users'), count(server, 'sessions')]);
    const answer = await call(server, 'POST', path, { body });
    expect(answer).toMatchObject({ status: 400, body: { error: 'invalid_request' } });
    const after = await Promise.all([count(server, 'sign_in_requests'), count(server, 'users'), count(server, 'sessions')]);
    expect(after).toEqual(before);
  });
});

describe('sign-in limits per address and per client', () => {
  let server: TestServer;
  beforeAll(async () => {
    // The two start limits are chosen to be reached one after the other: two mails to one address,
    // then two more to others, make the client's four.
    server = await startTestServer({ limits: { startsPerAddress: 2, startsPerClient: 4, failedVerifiesPerClient: 3 } });
  });
  afterAll(() => server.close());

  test('e-mails per address, then per client', async () => {
    const email = testEmail('flood');
    expect((await start(server, email)).status).toBe(200);
    expect((await start(server, email)).status).toBe(200);
    expect(await start(server, email)).toMatchObject({ status: 429, body: { error: 'too_many_attempts' } });
    // The refused start does not count for the client: two accepted and these two make four. Had
    // it counted, the second of them would be the fifth and fail.
    expect((await start(server, testEmail())).status).toBe(200);
    expect((await start(server, testEmail())).status).toBe(200);
    expect((await start(server, testEmail())).body).toEqual({ error: 'too_many_attempts' });
  });

  test('starts sent all at once for one address mail no more than the limit', async () => {
    const email = testEmail('burst');
    // Its own server: the shared one's per-client limit is too low for a burst.
    const burst = await startTestServer({ limits: { startsPerAddress: 3 } });
    try {
      const answers = await Promise.all(Array.from({ length: 12 }, () => start(burst, email)));
      // Exactly three, not just at most: the burst must neither pass the limit nor cost the person
      // the mails still allowed.
      expect(answers.filter((a) => a.status === 200)).toHaveLength(3);
      expect(burst.outbox().filter((mail) => mail.to === email)).toHaveLength(3);
    } finally {
      await burst.close();
    }
  });

  test('failed verifications per client, across addresses', async () => {
    for (let i = 0; i < 3; i++) {
      // No start was made for these addresses, yet the answer is the same as for a wrong code, so
      // it does not tell whether a code is waiting.
      expect((await verify(server, { email: testEmail(), code: '123456' })).body).toEqual({ error: 'invalid_or_expired' });
    }
    expect(await verify(server, { email: testEmail(), code: '123456' })).toMatchObject({
      status: 429,
      body: { error: 'too_many_attempts' },
    });
  });
});

describe('sign-in limits hold for requests sent all at once', () => {
  let server: TestServer;
  beforeAll(async () => {
    // A new server, so both counts begin at zero. Starts and failed verifications are counted
    // apart, so the two tests do not use up each other's limit.
    server = await startTestServer({ limits: { startsPerClient: 4, failedVerifiesPerClient: 3 } });
  });
  afterAll(() => server.close());

  test('starts for many addresses from one client', async () => {
    const answers = await Promise.all(Array.from({ length: 12 }, () => start(server, testEmail('wide'))));
    // Each start names another address, so only the client's limit of 4 can refuse: 4 of the 12
    // pass and 8 do not.
    expect(answers.filter((a) => a.status === 200)).toHaveLength(4);
    expect(answers.filter((a) => a.status === 429)).toHaveLength(8);
  });

  test('wrong codes for many addresses from one client', async () => {
    const answers = await Promise.all(Array.from({ length: 12 }, () => verify(server, { email: testEmail('guess'), code: '123456' })));
    // At most 3 of the 12 guesses may be judged, which leaves at least 9 refused by the limit.
    expect(answers.filter((a) => a.status === 400).length).toBeLessThanOrEqual(3);
    expect(answers.filter((a) => a.status === 429).length).toBeGreaterThanOrEqual(9);
  });
});

describe('the client address behind proxies', () => {
  // A 400 means that the code was judged and found wrong, a 429 that the client's count was
  // already full, so the status alone shows whose count a guess went to.
  const guess = (server: TestServer, forwardedFor?: string) =>
    call(server, 'POST', '/auth/verify', {
      body: { email: testEmail('guess'), code: '123456' },
      headers: forwardedFor ? { 'x-forwarded-for': forwardedFor } : {},
    });
  const limits = { failedVerifiesPerClient: 2 };

  test('without TRUST_PROXY a forwarded address is ignored: inventing one escapes no limit', async () => {
    const server = await startTestServer({ limits });
    try {
      const answers = [];
      // Four invented addresses, one real peer: with a limit of 2 the first two are judged and the
      // others refused. If the header were believed, all four would get 400.
      for (let i = 1; i <= 4; i++) answers.push((await guess(server, `198.51.100.${i}`)).status);
      expect(answers).toEqual([400, 400, 429, 429]);
    } finally {
      await server.close();
    }
  });

  // The service's own test peer is 127.0.0.1, standing in for the proxy.
  test.each([['a hop count', '1'], ['the proxy\'s address', '127.0.0.1'], ['a range', '127.0.0.0/8']])(
    'with %s, each forwarded client has its own count, and entries a client adds are not believed',
    async (_name, trustProxy) => {
      const server = await startTestServer({ limits, env: { TRUST_PROXY: trustProxy } });
      try {
        expect((await guess(server, '203.0.113.9')).status).toBe(400);
        expect((await guess(server, '198.51.100.1, 203.0.113.9')).status).toBe(400);
        expect((await guess(server, '198.51.100.2, 203.0.113.9')).status).toBe(429);
        // Someone else behind the same proxy is not locked out.
        expect((await guess(server, '203.0.113.10')).status).toBe(400);
        // Behind a proxy nothing counts as this machine: no code in the answer.
        expect((await start(server, testEmail())).body.devCode).toBeUndefined();
      } finally {
        await server.close();
      }
    },
  );
});

test('a mail that cannot be sent answers "email_unavailable" and leaves no code behind', async () => {
  // Every send rejects, as with a mail server that is down.
  const failing: Mailer = { mode: 'smtp', send: async () => Promise.reject(new Error('smtp down')), outbox: () => [] };
  const server = await startTestServer({ mailer: failing });
  try {
    const answer = await start(server, testEmail());
    expect(answer).toMatchObject({ status: 503, body: { error: 'email_unavailable' } });
    expect(answer.body.devCode).toBeUndefined();
    // Nothing else has used this server, so zero means that the failed start left no row: a code
    // nobody received cannot be guessed.
    expect(await count(server, 'sign_in_requests')).toBe(0);
  } finally {
    await server.close();
  }
});
