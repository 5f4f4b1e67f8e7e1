/*
 * Exercises push sending from registered phone to stored receipt, first without a push client and
 * then with the real Expo client talking to a mock transport. The fake service records every
 * request and answers from per-path queues or a default, so a test can stage refusals and then
 * count the attempts. With a client, sending returns before delivery has finished, so those tests
 * poll the requests or tables before asserting. Time comes from a clock the tests move by hand,
 * which lets the receipt job be run at exact moments without waiting.
 */
import { gunzipSync } from 'node:zlib';
import { Expo } from 'expo-server-sdk';
import { MockAgent } from 'undici';
import { call } from '../testing/client';
import { startTestServer } from '../testing/server';
import { clockedServer, member, type Clocked } from '../testing/topicPeople';
import { runDueJobs } from '../jobs/scheduler';
import { pushOutbox, sendPush } from './push';
import { RECEIPT_DELAY_MS, RECEIPT_KEPT_MS } from './receipts';

/**
 * The const assertion keeps the channel a literal, as the message type expects, instead of
 * widening it to any string.
 */
const message = {
  channel: 'meetups' as const,
  title: { en: 'Meetup confirmed', fr: 'Rencontre confirmée' },
  body: { en: 'See you there', fr: 'À bientôt' },
  data: { id: 'meetup-1', screen: 'meetup' },
};

test('without credentials a push is only logged, token shortened, in the language of the app', async () => {
  const clocked = await clockedServer();
  try {
    const token = 'ExponentPushToken[french-phone-123456]';
    const fr = await member(clocked.server, { name: 'Flo', pushToken: token });
    // Any deck or people request tells the service which language the app speaks.
    await call(clocked.server, 'GET', '/people', { token: fr.token, headers: { 'accept-language': 'fr' } });
    // No polling is needed here: the outbox is filled before sendPush resolves.
    await sendPush(clocked.server.app, [fr.id], message);
    const [entry] = pushOutbox(clocked.server.app).filter((p) => p.userId === fr.id);
    expect(entry).toMatchObject({ language: 'fr', title: 'Rencontre confirmée', body: 'À bientôt', channel: 'meetups', data: message.data });
    // Masking keeps the first 12 characters, so this token is recorded as 'ExponentPush…' and its
    // distinguishing end is lost.
    expect(entry.token).not.toContain('123456');
  } finally {
    await clocked.server.close();
  }
});

interface Request {
  path: string;
  authorization: string | undefined;
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  body: any;
}
/**
 * The body is given as an object and turned into JSON only when the fake replies.
 */
type Answer = { status: number; body: unknown };

const SEND = '/--/api/v2/push/send';
const RECEIPTS = '/--/api/v2/push/getReceipts';

/** The push service on a mock transport: records each request and answers from a script, else with `otherwise`. */
function fakePushService() {
  const agent = new MockAgent();
  // A request to a path that is not intercepted fails instead of reaching the network.
  agent.disableNetConnect();
  const requests: Request[] = [];
  // Queues per path: each scripted answer serves one request, and the default takes over once the
  // queue is empty.
  const scripted: Record<string, Answer[]> = { [SEND]: [], [RECEIPTS]: [] };
  const gone = new Set<string>();
  const fallback: Record<string, (body: Request['body']) => Answer> = {
    // Every message accepted, with a receipt named after its token, unless its phone is known to be gone.
    [SEND]: (body) => ({
      status: 200,
      body: {
        data: body.map((m: { to: string }) =>
          gone.has(m.to) ? { status: 'error', message: 'gone', details: { error: 'DeviceNotRegistered' } } : { status: 'ok', id: `r-${m.to}` },
        ),
      },
    }),
    // An empty result means that no receipt is ready yet, which is not an error.
    [RECEIPTS]: () => ({ status: 200, body: { data: {} } }),
  };
  // Headers may arrive as a Headers object or a plain record. Record keys are lowercased for the
  // comparison, so the name asked for must be lowercase already.
  const header = (headers: unknown, name: string): string | undefined => {
    if (!headers) return undefined;
    if (headers instanceof Headers) return headers.get(name) ?? undefined;
    const record = headers as Record<string, string>;
    return Object.entries(record).find(([key]) => key.toLowerCase() === name)?.[1];
  };
  for (const path of [SEND, RECEIPTS]) {
    agent
      .get('https://exp.host')
      .intercept({ path, method: 'POST' })
      .reply((options) => {
        // The body can arrive as bytes or text, and compressed or not. It is brought to a buffer
        // first, because decoding gzip bytes as text would corrupt them.
        const raw = Buffer.isBuffer(options.body) || options.body instanceof Uint8Array ? Buffer.from(options.body) : Buffer.from(String(options.body));
        const text = header(options.headers, 'content-encoding') === 'gzip' ? gunzipSync(raw).toString() : raw.toString();
        const body = JSON.parse(text);
        // Recorded before the answer is chosen, so refused attempts count as requests too.
        requests.push({ path, authorization: header(options.headers, 'authorization'), body });
        const answer = scripted[path].shift() ?? fallback[path](body);
        return { statusCode: answer.status, data: JSON.stringify(answer.body), responseOptions: { headers: { 'content-type': 'application/json' } } };
      })
      .persist();
  }
  // The short retry timeout keeps the client's own backoff from slowing the tests down.
  const client = new Expo({ httpAgent: agent, accessToken: 'secret-access-token', retryMinTimeout: 10 });
  return { client, requests, scripted, gone, sent: () => requests.filter((r) => r.path === SEND) };
}

describe('with credentials', () => {
  let clocked: Clocked;
  let push: ReturnType<typeof fakePushService>;
  let now: number;

  beforeEach(async () => {
    push = fakePushService();
    now = Date.UTC(2026, 11, 23, 12);
    const server = await startTestServer({ clock: () => now, pushClient: push.client });
    // Server and tests share the one `now` variable: advancing it changes what the server's clock
    // returns on its next call.
    clocked = { server, db: server.store.db as Clocked['db'], now: () => now, advance: (ms) => (now += ms) };
  });
  afterEach(() => clocked.server.close());

  const tokensOf = async (userId: string) =>
    (await clocked.server.store.db.selectFrom('push_tokens').select('token').where('user_id', '=', userId).orderBy('token').execute()).map(
      (r) => r.token,
    );
  const receipts = async () => (await clocked.server.store.db.selectFrom('push_receipts').select('token').orderBy('token').execute()).map((r) => r.token);
  // Polls up to 200 times, 10 ms apart, so for about two seconds. The check runs once more at the
  // end, which turns a timeout into a failed expectation; it must therefore be harmless to repeat.
  const settled = async (check: () => Promise<boolean> | boolean) => {
    for (let i = 0; i < 200 && !(await check()); i++) await new Promise((r) => setTimeout(r, 10));
    expect(await check()).toBe(true);
  };

  test('goes out in chunks of 100 on the channel, keeps receipts, and drops a phone the push service already knows is gone', async () => {
    const many = await member(clocked.server, { name: 'Eli' });
    const tokens = Array.from({ length: 101 }, (_, i) => `ExponentPushToken[eli-phone-${String(i).padStart(3, '0')}]`);
    for (const token of tokens) expect((await many.api.post('/me/push-token', { token, platform: 'android' })).status).toBe(200);
    const gone = await member(clocked.server, { name: 'Gone', pushToken: 'ExponentPushToken[gone-phone]' });
    push.gone.add('ExponentPushToken[gone-phone]');
    await sendPush(clocked.server.app, [gone.id, many.id], message);
    await settled(() => push.sent().length === 2);
    await settled(async () => (await receipts()).length === 101);
    // 101 phones of one person and one of another make 102 messages, split into 100 and 2. Only
    // the phone that is gone yields no receipt, hence 101 receipts.
    expect(push.sent().map((r) => r.body.length)).toEqual([100, 2]);
    expect(push.sent()[0].authorization).toBe('Bearer secret-access-token');
    expect(push.sent()[0].body[0]).toMatchObject({ title: 'Meetup confirmed', body: 'See you there', channelId: 'meetups', data: message.data });
    expect(await tokensOf(gone.id)).toEqual([]);
    expect(await tokensOf(many.id)).toHaveLength(101);
  });

  test.each([
    ['a rate limit', 429],
    ['a server failure', 503],
  ])('retries after %s, and a chunk that keeps failing changes nothing', async (_, status) => {
    const eli = await member(clocked.server, { name: 'Eli', pushToken: 'ExponentPushToken[eli-phone]' });
    // One refusal, then the default acceptance: two requests and one receipt.
    push.scripted[SEND].push({ status, body: { errors: [{ code: 'X', message: 'busy' }] } });
    await sendPush(clocked.server.app, [eli.id], message);
    await settled(async () => (await receipts()).length === 1);
    expect(push.sent()).toHaveLength(2);

    // Six refusals are more than one send uses up, so no attempt can reach the accepting default.
    // Three being left in the queue shows that the chunk was tried three times.
    const failing = Array.from({ length: 6 }, () => ({ status, body: { errors: [{ code: 'X', message: 'busy' }] } }));
    push.scripted[SEND].push(...failing);
    await sendPush(clocked.server.app, [eli.id], message);
    await settled(() => push.scripted[SEND].length === 6 - 3);
    await new Promise((r) => setTimeout(r, 50));
    expect(await receipts()).toHaveLength(1);
    expect(await tokensOf(eli.id)).toEqual(['ExponentPushToken[eli-phone]']);
  });

  test('the receipt job drops phones that are gone, keeps receipts not ready yet, and forgets them after a day', async () => {
    const ann = await member(clocked.server, { name: 'Ann', pushToken: 'ExponentPushToken[ann-phone]' });
    const bob = await member(clocked.server, { name: 'Bob', pushToken: 'ExponentPushToken[bob-phone]' });
    const cyd = await member(clocked.server, { name: 'Cyd', pushToken: 'ExponentPushToken[cyd-phone]' });
    const dee = await member(clocked.server, { name: 'Dee', pushToken: 'ExponentPushToken[dee-phone]' });
    await sendPush(clocked.server.app, [ann.id, bob.id, cyd.id, dee.id], message);
    // The receipts must be stored before the job runs, or it would find nothing to ask about.
    await settled(async () => (await receipts()).length === 4);

    // Too early: nothing asked.
    await runDueJobs(clocked.server.app, now + RECEIPT_DELAY_MS - 1);
    expect(push.requests.filter((r) => r.path === RECEIPTS)).toHaveLength(0);

    // Dee's phone signs in again after the push: that registration is newer than the receipt.
    clocked.advance(1000);
    // Registering one second after the push is what saves this token, although its receipt below
    // reports the phone as gone.
    await dee.api.post('/me/push-token', { token: 'ExponentPushToken[dee-phone]', platform: 'android' });
    const gone = { status: 'error', message: 'gone', details: { error: 'DeviceNotRegistered' } };
    // Cyd's receipt is left out of the answer, which stands for one that is not ready.
    push.scripted[RECEIPTS].push({
      status: 200,
      body: {
        data: { 'r-ExponentPushToken[ann-phone]': gone, 'r-ExponentPushToken[bob-phone]': { status: 'ok' }, 'r-ExponentPushToken[dee-phone]': gone },
      },
    });
    await runDueJobs(clocked.server.app, now + RECEIPT_DELAY_MS);
    // One request carries all four ids. They are sorted because their order in the request does
    // not matter.
    expect(push.requests.filter((r) => r.path === RECEIPTS).map((r) => [...r.body.ids].sort())).toEqual([
      ['ExponentPushToken[ann-phone]', 'ExponentPushToken[bob-phone]', 'ExponentPushToken[cyd-phone]', 'ExponentPushToken[dee-phone]'].map(
        (t) => `r-${t}`,
      ),
    ]);
    expect(await tokensOf(ann.id)).toEqual([]);
    expect(await tokensOf(bob.id)).toEqual(['ExponentPushToken[bob-phone]']);
    expect(await tokensOf(dee.id)).toEqual(['ExponentPushToken[dee-phone]']);
    // Cyd's receipt is not ready: asked again next time, and forgotten once a day has gone by.
    expect(await receipts()).toEqual(['ExponentPushToken[cyd-phone]']);
    await runDueJobs(clocked.server.app, now + RECEIPT_KEPT_MS);
    expect(await receipts()).toEqual([]);
    // Forgetting a receipt says nothing about the phone, so its token stays registered.
    expect(await tokensOf(cyd.id)).toEqual(['ExponentPushToken[cyd-phone]']);
  });
});
