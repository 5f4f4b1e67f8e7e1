/*
 * Runs the real chat engine against an in-memory service, fake sockets and a fake clock, and
 * checks what a chat shows and which requests it makes. One harness per test holds the stored
 * messages, the member list and a log of traffic; the engine reaches them through its injected
 * dependencies. A test starts the engine, opens or drops sockets and pushes frames, then reads the
 * engine's snapshot and the log. Time is faked, so after each action pending work has to be let
 * through, by running microtasks or moving the clock, before its result can be read.
 */
import { ApiError } from '../../client/apiError';
import { invalidations } from '../../client/invalidations';
import { reconnectDelay, SIGNED_OUT_CLOSE_CODE } from '../../domain/wire/socket';
import type { ConversationMember } from '../../domain/wire/records';
import type { DeviceKeyPair, Envelope } from '../../domain/crypto';
import type { Message } from '../../domain/timeline';
import { FakeSocket } from '../../platform/testing/socket';
import { createHiddenMessages, HIDDEN_FILE } from '../hiddenMessages';
import type { KeyHolder } from '../keyStore';
import { createChatEngine, type AppStateKind, type ChatDeps } from './syncEngine';

// Stand-ins for the cryptography: an "envelope" names its readers and carries the text, so the
// tests can tell which keys a message was sealed for without real keys.
type FakeEnvelope = { from: string; keys: Record<string, { nonce: string; key: string }>; text: string };
/**
 * The public key is just the name, which is what the fake sealing and reading compare. The secret
 * key stays empty because the fakes here never read it.
 */
const pair = (name: string) => ({ publicKey: name, secretKey: new Uint8Array() }) as unknown as DeviceKeyPair;

/**
 * Readers become object keys, so a name given twice counts once. For example, sealed('hi',
 * 'bob-phone', ['me-phone']) can be opened by me-phone and names bob-phone as its origin.
 */
function sealed(text: string, from: string, readers: string[]): Envelope {
  const keys = Object.fromEntries(readers.map((r) => [r, { nonce: 'n', key: 'k' }]));
  return { from, keys, text } as unknown as Envelope;
}

const ME = 'u-me';
const BOB = 'u-bob';

/**
 * The body starts empty and the text sits in the envelope, so seeing "text 3" in a snapshot proves
 * that message 3 was opened. Fields in extra are spread last and win, even when set to undefined,
 * which is how a test removes the envelope.
 */
function msg(seq: number, extra: Partial<Message> = {}): Message {
  return {
    id: `m${seq}`,
    seq,
    senderId: BOB,
    kind: 'text',
    body: '',
    meetupId: null,
    createdAt: seq,
    envelope: sealed(`text ${seq}`, 'bob-phone', ['me-phone', 'bob-phone']),
    ...extra,
  };
}

/** A small service: stored messages, paging by seq, clientId kept once per message. */
function setup(opts: { stored?: Message[]; appState?: AppStateKind; userId?: string | null } = {}) {
  // A copy, because storing a message pushes onto this array and must not change the caller's.
  let stored = [...(opts.stored ?? [])];
  let members: ConversationMember[] = [
    { id: ME, displayName: 'Me', avatarUrl: null, deviceKeys: ['me-phone'], retiredDeviceKeys: [], blockedByMe: false },
    { id: BOB, displayName: 'Bob', avatarUrl: null, deviceKeys: ['bob-phone'], retiredDeviceKeys: [], blockedByMe: false },
  ];
  // What the client side knows of the members, kept apart from the service's own list above. It is
  // null until the first fetch and then goes stale when a test changes the service's list.
  let cached: { members: ConversationMember[]; fetchedAt: number } | null = null;
  let randomCount = 0;
  const gets: string[] = [];
  const posts: { path: string; body: unknown; at: number }[] = [];
  const failures: { match: RegExp; error: unknown; times: number }[] = [];
  const sockets: FakeSocket[] = [];
  const invalidated: unknown[][] = [];
  let appStateNow: AppStateKind = opts.appState ?? 'active';
  const appListeners = new Set<(s: AppStateKind) => void>();
  const documents = new Map<string, string>();
  let inboxRead = 0;
  // The 0 covers an empty store, where Math.max over nothing would give -Infinity. With no
  // messages the next seq is 1; with seqs 1 and 2 it is 3.
  let nextSeq = Math.max(0, ...stored.map((m) => m.seq)) + 1;

  // Throws for the first rule that matches and still has uses left, and spends one use. Rules see
  // the method and the whole path, so /GET .*messages$/ hits the first load but not a catch-up,
  // whose path ends in ?after=2.
  function failing(method: string, path: string) {
    const f = failures.find((x) => x.times > 0 && x.match.test(`${method} ${path}`));
    if (!f) return;
    f.times -= 1;
    throw f.error;
  }

  // Keeps one message per clientId: a repeated post gets the stored message back and uses up no
  // seq. This is what lets the tests check that a retry or a double send is stored once.
  function store(envelope: FakeEnvelope, clientId: string): Message {
    const known = stored.find((m) => m.clientId === clientId);
    if (known) return known;
    const m: Message = { ...msg(nextSeq++), senderId: ME, envelope: envelope as unknown as Envelope, clientId };
    // Ids the service gives start with "s", so they can be told from the "m" ids of prepared
    // messages.
    m.id = `s${m.seq}`;
    stored.push(m);
    return m;
  }

  const deps: ChatDeps = {
    api: {
      // Answers pages of at most 50 in rising seq. Without a query it gives the newest 50, with
      // after the 50 that follow directly, with before the 50 just below. With 600 stored, after=1
      // gives 2 to 51 and before=551 gives 501 to 550.
      async get<T>(path: string) {
        // Logged before a planned failure is thrown, so failed requests count as attempts too.
        gets.push(path);
        failing('GET', path);
        const q = /\?(after|before)=(\d+)/.exec(path);
        const sorted = [...stored].sort((a, b) => a.seq - b.seq);
        if (!q) return sorted.slice(-50) as T;
        const seq = Number(q[2]);
        if (q[1] === 'after') return sorted.filter((m) => m.seq > seq).slice(0, 50) as T;
        return sorted.filter((m) => m.seq < seq).slice(-50) as T;
      },
      async post<T>(path: string, body?: unknown) {
        posts.push({ path, body, at: Date.now() });
        failing('POST', path);
        // A receipt is answered here because the lines below expect an envelope in the body.
        if (path.endsWith('/read')) return {} as T;
        const b = body as { envelope: FakeEnvelope; clientId: string };
        const readers = Object.keys(b.envelope.keys);
        // Refuses an envelope that lacks even one current device key, so a message sealed for an
        // outdated member list is never stored. Extra readers do no harm.
        if (members.some((m) => m.deviceKeys.some((k) => !readers.includes(k)))) throw new ApiError(409, 'stale_devices');
        return store(b.envelope, b.clientId) as T;
      },
    },
    // Each call adds a new socket, so the length of the list counts connection attempts. The
    // socket does not open by itself; a test has to call open().
    openSocket() {
      const s = new FakeSocket();
      sockets.push(s);
      return s;
    },
    now: () => Date.now(),
    // Gives 0.001, 0.002 and so on up to 0.999, then 0, so runs repeat exactly and the value stays
    // below 1 as with Math.random.
    random: () => (++randomCount % 1000) / 1000,
    timers: {
      setTimeout: (fn, ms) => setTimeout(fn, ms),
      clearTimeout: (h) => clearTimeout(h as ReturnType<typeof setTimeout>),
      setInterval: (fn, ms) => setInterval(fn, ms),
      clearInterval: (h) => clearInterval(h as ReturnType<typeof setInterval>),
    },
    appState: {
      current: () => appStateNow,
      subscribe(l) {
        appListeners.add(l);
        return () => appListeners.delete(l);
      },
    },
    keys: {
      readingKeys: async () => [pair('me-phone')],
      ensureDeviceKey: async () => pair('me-phone'),
      // Seals for the sender's key and each listed member's current keys; retired keys are left
      // out. The sender's own phone usually appears in both parts and collapses into one entry.
      sealFor: (text, _c, _s, sender, list: readonly KeyHolder[]) =>
        sealed(text, sender.publicKey, [sender.publicKey, ...list.flatMap((m) => m.deviceKeys)]),
      readMessage: jest.fn((m: Message, _c: string, keys: readonly DeviceKeyPair[], list?: readonly KeyHolder[]) => {
        const env = m.envelope as unknown as FakeEnvelope | undefined;
        // Messages without an envelope or a sender have nothing to open and pass through
        // unchanged.
        if (!env || !m.senderId) return m;
        const sender = list?.find((x) => x.id === m.senderId);
        // A sender missing from the list is accepted, but a listed one must own the key the
        // envelope came from, whether current or retired. A message from Bob's new phone therefore
        // stays unreadable until the member list is fetched again.
        const senderOk = !sender || [...sender.deviceKeys, ...(sender.retiredDeviceKeys ?? [])].includes(env.from);
        // The check on env.keys covers broken envelopes that have no keys at all, where the "in"
        // operator would throw.
        const forMe = keys.some((k) => env.keys && k.publicKey in env.keys);
        return forMe && senderOk ? { ...m, body: env.text, contentKey: 'ck' } : { ...m, unreadable: true };
      }),
    },
    members: {
      cached: () => cached,
      fetch: jest.fn(async () => {
        // Fetching also refreshes the cached copy, with the time on the fake clock, as a real
        // cache would.
        cached = { members, fetchedAt: Date.now() };
        return members;
      }),
    },
    cache: {
      invalidate: (key) => invalidated.push([...key]),
      markInboxRead: () => (inboxRead += 1),
    },
    onSignedOut: jest.fn(),
    hidden: createHiddenMessages({
      readDocument: async (name) => documents.get(name) ?? null,
      writeDocument: async (name, text) => void documents.set(name, text),
    }),
  };

  const onGone = jest.fn();
  // Compared with undefined rather than defaulted with ??, so that a test can pass null for a
  // missing user without getting ME instead.
  const engine = createChatEngine(deps, { conversationId: 'c1', userId: opts.userId === undefined ? ME : opts.userId, onGone });
  // The newest socket, so after a reconnection this is no longer the one that was dropped.
  const socket = () => sockets[sockets.length - 1];
  const texts = () => engine.getSnapshot().messages.map((m) => m.body);
  // Collects frames from all sockets, replaced ones included. Pings are plain text and have to go
  // before the parsing, which would throw on them.
  const sendFrames = () => sockets.flatMap((s) => s.sent.filter((f) => f !== 'ping').map((f) => JSON.parse(f)));
  const messagePosts = () => posts.filter((p) => p.path.endsWith('/messages'));
  const receipts = () => posts.filter((p) => p.path.endsWith('/read')).map((p) => p.at);

  return {
    deps,
    engine,
    onGone,
    gets,
    posts,
    sockets,
    socket,
    texts,
    sendFrames,
    messagePosts,
    receipts,
    invalidated,
    documents,
    inboxReads: () => inboxRead,
    get stored() {
      return stored;
    },
    set stored(list: Message[]) {
      stored = list;
      nextSeq = Math.max(0, ...list.map((m) => m.seq)) + 1;
    },
    // Puts a message in the service without pushing a frame, like one written while this phone was
    // offline. The next seq moves up if needed and never down: adding seq 9 to an empty store
    // makes the next one 10.
    addStored(m: Message) {
      stored.push(m);
      nextSeq = Math.max(nextSeq, m.seq + 1);
    },
    // Changes the service's list alone. The cached copy keeps the old members until the next
    // fetch, which is how the tests make a list stale.
    setMembers(list: ConversationMember[]) {
      members = list;
    },
    fail(match: RegExp, error: unknown, times = 1) {
      failures.push({ match, error, times });
    },
    setAppState(s: AppStateKind) {
      // Set before the listeners run, so that a listener calling current() sees the new state.
      appStateNow = s;
      appListeners.forEach((l) => l(s));
    },
  };
}

/** Lets pending promises and microtasks run without moving the clock. */
const settle = async () => {
  // One turn moves each waiting promise chain on by about one step, so a long chain such as ten
  // catch-up pages needs many turns. A chain deeper than this bound would be read half done.
  for (let i = 0; i < 300; i++) await Promise.resolve();
};

const advance = async (ms: number) => {
  await jest.advanceTimersByTimeAsync(ms);
  // A timer that fires may start requests of its own; settling afterwards lets them finish before
  // a test looks.
  await settle();
};

/**
 * Returns with the first load finished and, when the app is active, a socket that has been created
 * but not opened. Sends made in this state go over HTTP.
 */
async function started(opts: Parameters<typeof setup>[0] = {}) {
  const s = setup(opts);
  s.engine.start();
  await settle();
  return s;
}

/**
 * Returns once the load that follows the first open has finished as well, so a test starts with a
 * caught-up chat.
 */
async function live(opts: Parameters<typeof setup>[0] = {}) {
  const s = await started(opts);
  s.socket().open();
  await settle();
  return s;
}

beforeEach(() => {
  // Date.now() and the timers share this fake clock, so measured waits come out exact to the
  // millisecond.
  jest.useFakeTimers({ now: 1_000_000 });
});
afterEach(() => {
  jest.useRealTimers();
});

describe('timing rules a person would notice', () => {
  // Each case returns the numbers it measured and one shared assertion compares them with the
  // expected list.
  test.each<[string, () => Promise<number[]>, number[]]>([
    [
      'reconnections wait 2, 4, 8, then 15 s, and an open resets the count',
      async () => {
        const s = await live();
        const opens: number[] = [];
        let last = Date.now();
        for (let i = 0; i < 5; i++) {
          s.socket().drop();
          const before = s.sockets.length;
          // Steps of 500 ms measure exactly because each expected wait is a multiple of 500. A
          // delay of 2100 would show up as 2500.
          while (s.sockets.length === before) await advance(500);
          opens.push(Date.now() - last);
          last = Date.now();
        }
        // None of the sockets made in the loop was opened, so the count kept growing. This first
        // successful open has to bring the next wait back to 2 s.
        s.socket().open();
        await settle();
        s.socket().drop();
        const before = s.sockets.length;
        while (s.sockets.length === before) await advance(500);
        opens.push(Date.now() - last);
        return opens;
      },
      [2000, 4000, 8000, 15000, 15000, 2000],
    ],
    [
      'a socket silent for more than 60 s is dropped, then replaced 2 s later',
      async () => {
        const s = await live();
        const t0 = Date.now();
        const first = s.socket();
        while (!first.closed) await advance(1000);
        const dropped = Date.now() - t0;
        while (s.sockets.length === 1) await advance(1000);
        return [dropped, Date.now() - t0 - dropped];
      },
      // The heartbeat at 75 s is the first to find more than 60 s of silence.
      [75000, 2000],
    ],
    [
      'pongs keep a socket alive',
      async () => {
        const s = await live();
        for (let i = 0; i < 8; i++) {
          await advance(25000);
          // Each pong comes right after its ping, so the silence never passes 25 s although the
          // socket lives for 200 s.
          s.socket().frame('pong');
        }
        return [s.sockets.length, s.socket().sent.filter((f) => f === 'ping').length];
      },
      [1, 8],
    ],
    [
      'a socket send without an echo goes over HTTP after 5 s',
      async () => {
        const s = await live();
        const t0 = Date.now();
        s.engine.send('hello', ME);
        await settle();
        expect(s.sendFrames()).toHaveLength(1);
        // The last millisecond is split off to pin the limit: no post at 4999 ms, one at 5000 ms.
        await advance(4999);
        const early = s.messagePosts().length;
        await advance(1);
        return [early, s.messagePosts().length, s.messagePosts()[0].at - t0];
      },
      [0, 1, 5000],
    ],
    [
      'read receipts: the first at once, then at most one per 2 s',
      async () => {
        const s = await live({ stored: [msg(1)] });
        const t0 = s.receipts()[0];
        await advance(500);
        s.socket().frame({ type: 'message', message: msg(2) });
        await advance(300);
        s.socket().frame({ type: 'message', message: msg(3) });
        await advance(5000);
        // Messages arrive 500 and 300 ms apart, both within 2 s of the first receipt, so they
        // share a single one at 2000 ms.
        return s.receipts().map((at) => at - t0);
      },
      // The start load and the first open's load both end within the first 2 s: one receipt at 0.
      [0, 2000],
    ],
  ])('%s', async (_name, run, expected) => {
    expect(await run()).toEqual(expected);
  });
});

test('the status follows the connection through its life', async () => {
  const s = setup({ stored: [msg(1)] });
  const seen: string[] = [];
  // Several notes are taken with no settling after the event, so the engine has to change its
  // status within the call itself, for instance to "reconnecting" as soon as the socket drops.
  const note = () => seen.push(s.engine.getSnapshot().status);
  note();
  s.engine.start();
  note();
  await settle();
  s.socket().open();
  await settle();
  note();
  s.socket().drop();
  note();
  s.setAppState('background');
  note();
  s.setAppState('active');
  // Returning to the foreground has already made a new socket, and this opens that one, not the
  // dropped one.
  s.socket().open();
  await settle();
  note();
  s.socket().drop(4001);
  note();
  s.engine.stop();
  // Stopping must not turn "gone" back into "closed".
  note();
  expect(seen).toEqual(['closed', 'loading', 'live', 'reconnecting', 'background', 'live', 'gone', 'gone']);
});

describe('loading and catching up', () => {
  test('a reconnection fetches only what came after the newest stored message', async () => {
    const s = await live({ stored: [msg(1), msg(2)] });
    expect(s.texts()).toEqual(['text 1', 'text 2']);
    s.socket().drop();
    s.addStored(msg(3));
    await advance(2000);
    // Cleared so that the check below sees the requests of this catch-up alone.
    s.gets.length = 0;
    s.socket().open();
    await settle();
    expect(s.gets).toEqual(['/conversations/c1/messages?after=2']);
    expect(s.texts()).toEqual(['text 1', 'text 2', 'text 3']);
    expect(s.engine.getSnapshot()).toMatchObject({ loaded: true, connected: true, status: 'live' });
  });

  test('a message that never reached this phone is fetched at the next catch-up, even when a later one came first', async () => {
    const s = await live({ stored: [msg(1), msg(2)] });
    s.socket().drop();
    // Bob writes while this phone is offline; its own send then goes over HTTP and comes back as seq 4.
    s.addStored(msg(3));
    s.engine.send('mine', ME);
    await settle();
    expect(s.texts()).toEqual(['text 1', 'text 2', 'mine']);
    s.gets.length = 0;
    await advance(2000);
    s.socket().open();
    await settle();
    // Asking after 4, the highest seq held, would skip Bob's message for good. The catch-up starts
    // from 2, the last point without a gap, and so receives seq 4 a second time, which must not
    // add a second row.
    expect(s.gets).toEqual(['/conversations/c1/messages?after=2']);
    expect(s.texts()).toEqual(['text 1', 'text 2', 'text 3', 'mine']);
  });

  test('ten full catch-up pages jump to the newest page, keep pending rows, and paging back fills the gap', async () => {
    const s = await live({ stored: [msg(1)] });
    s.socket().drop();
    // Fails the one post of this send, which goes over HTTP because the socket is down. The failed
    // row then has to survive the jump.
    s.fail(/POST .*messages$/, new ApiError(0, 'network'));
    s.engine.send('still going', ME);
    await settle();
    for (let seq = 2; seq <= 600; seq++) s.addStored(msg(seq));
    s.gets.length = 0;
    await advance(2000);
    s.socket().open();
    await settle();
    const afters = s.gets.filter((g) => g.includes('after='));
    // Starting after 1, ten pages of 50 reach seq 501, still short of 600. The engine then gives
    // up going forward and loads the newest page instead.
    expect(afters).toHaveLength(10);
    const seqs = s.engine.getSnapshot().messages.map((m) => m.seq);
    // The newest page (seq 551..600) and the row that could not go out.
    expect(seqs.slice(0, 50)).toEqual(Array.from({ length: 50 }, (_, i) => 551 + i));
    expect(s.engine.getSnapshot().messages[50]).toMatchObject({ body: 'still going', failed: true });
    await s.engine.loadOlder();
    await settle();
    expect(s.gets[s.gets.length - 1]).toMatch(/\?before=\d+$/);
    // 51 is the newest page plus the failed row, so more than that means older messages came in.
    expect(s.engine.getSnapshot().messages.length).toBeGreaterThan(51);
  });

  test('paging back stops once the service answers an empty page', async () => {
    const s = await live({ stored: [msg(5)] });
    await s.engine.loadOlder();
    await s.engine.loadOlder();
    // Nothing lies before seq 5, so the first call gets an empty page. The second call must send
    // no request.
    expect(s.gets.filter((g) => g.includes('before='))).toEqual(['/conversations/c1/messages?before=5']);
  });

  test.each([404, 410])('a first load answered %i calls gone and never reconnects', async (status) => {
    const s = setup();
    s.fail(/GET .*messages$/, new ApiError(status, 'gone'));
    s.engine.start();
    await settle();
    expect(s.onGone).toHaveBeenCalledTimes(1);
    expect(s.engine.getSnapshot()).toMatchObject({ loaded: true, status: 'gone' });
    await advance(60000);
    // This is the socket that start() opened alongside the first load. It has to be closed, and no
    // other may follow it.
    expect(s.sockets).toHaveLength(1);
    expect(s.sockets[0].closed).toBe(true);
  });

  test('a socket closed with 4401 ends the session at once and is never replaced', async () => {
    const s = await live();
    const ended = s.socket();
    ended.drop(SIGNED_OUT_CLOSE_CODE);
    expect(s.deps.onSignedOut).toHaveBeenCalledTimes(1);
    expect(s.deps.onSignedOut).toHaveBeenCalledWith(ended);
    // Being signed out ends as "closed", unlike a conversation that is gone, and must not call
    // onGone, as checked further down.
    expect(s.engine.getSnapshot()).toMatchObject({ connected: false, status: 'closed' });
    // No retry at 2, 4, 8 or 15 s, nor on a return to the foreground.
    await advance(120000);
    s.setAppState('background');
    s.setAppState('active');
    await advance(30000);
    expect(s.sockets).toHaveLength(1);
    expect(s.onGone).not.toHaveBeenCalled();
    // Any other close is still an ordinary drop.
    const t = await live();
    t.socket().drop(1012);
    await advance(reconnectDelay(1));
    expect(t.sockets).toHaveLength(2);
    expect(t.deps.onSignedOut).not.toHaveBeenCalled();
  });

  test('a socket closed with 4001 calls gone and is not replaced; a failed first load still ends loading', async () => {
    const s = setup();
    s.fail(/GET .*messages$/, new ApiError(0, 'network'));
    s.engine.start();
    await settle();
    // Loading counts as over even though it failed, so a view does not wait for ever; the status
    // tells a failure from an empty chat.
    expect(s.engine.getSnapshot()).toMatchObject({ loaded: true, messages: [], status: 'failed' });
    s.socket().drop(4001);
    await advance(30000);
    expect(s.onGone).toHaveBeenCalledTimes(1);
    // Coming back from the background does not reopen a conversation that is gone either.
    s.setAppState('background');
    s.setAppState('active');
    await advance(30000);
    expect(s.sockets).toHaveLength(1);
  });
});

describe('sending', () => {
  test('a socket send shows at once and its echo takes over the row, once', async () => {
    const s = await live();
    const clientId = s.engine.send('hi all', ME);
    // Checked before anything settles: the row has to appear within the send call, ahead of
    // sealing and sending.
    expect(s.engine.getSnapshot().messages).toMatchObject([{ body: 'hi all', pending: true, clientId }]);
    await settle();
    const [frame] = s.sendFrames();
    // Compares the full list of fields in order, so an extra one, such as the plain text, would
    // fail the test.
    expect(Object.keys(frame)).toEqual(['type', 'envelope', 'clientId']);
    expect(Object.keys(frame.envelope.keys).sort()).toEqual(['bob-phone', 'me-phone']);
    s.socket().frame({ type: 'message', message: { ...msg(7), senderId: ME, id: 's7', clientId, envelope: frame.envelope } });
    // Goes past the 5 s fallback. If the echo did not cancel it, a post would turn up here.
    await advance(6000);
    expect(s.engine.getSnapshot().messages).toEqual([expect.objectContaining({ id: 's7', body: 'hi all' })]);
    expect(s.engine.getSnapshot().messages[0].pending).toBeUndefined();
    expect(s.messagePosts()).toHaveLength(0);
  });

  type Live = Awaited<ReturnType<typeof live>>;
  // The first function runs before the send and the second after it, which lets one test body
  // cover a missing socket and a refusal by the service.
  test.each<[string, (s: Live) => void, (s: Live, clientId: string) => void]>([
    ['no socket is open', (s) => s.socket().drop(), () => undefined],
    ['the service refuses the socket send', () => undefined, (s, clientId) => s.socket().frame({ type: 'error', clientId, error: 'x' })],
  ])('goes over HTTP when %s, and is stored once', async (_name, before, after) => {
    const s = await live();
    before(s);
    const clientId = s.engine.send('via http', ME);
    await settle();
    after(s, clientId);
    await settle();
    // The clock has not moved, so a refusal leads to the post at once instead of after the 5 s
    // wait.
    expect(s.messagePosts()).toHaveLength(1);
    expect(s.stored.filter((m) => m.clientId === clientId)).toHaveLength(1);
    expect(s.engine.getSnapshot().messages).toEqual([expect.objectContaining({ body: 'via http', clientId })]);
    expect(s.engine.getSnapshot().messages[0].pending).toBeUndefined();
  });

  test('a 409 seals again for the member list fetched anew and posts once more', async () => {
    const s = await started();
    // The fetch inside this call also fills the cache with the old list before Cy is added, so the
    // engine holds a list without Cy's phone when it seals.
    s.setMembers([
      ...(await s.deps.members.fetch()),
      { id: 'u-cy', displayName: 'Cy', avatarUrl: null, deviceKeys: ['cy-phone'], retiredDeviceKeys: [], blockedByMe: false },
    ]);
    // The first post races the change: it was sealed for the old list.
    s.fail(/POST .*messages$/, new ApiError(409, 'stale_devices'));
    s.engine.send('for everyone', ME);
    await settle();
    expect(s.messagePosts()).toHaveLength(2);
    const last = s.messagePosts()[1].body as { envelope: FakeEnvelope };
    expect(Object.keys(last.envelope.keys)).toContain('cy-phone');
    expect(s.engine.getSnapshot().messages[0]).toMatchObject({ body: 'for everyone' });
    expect(s.engine.getSnapshot().messages[0].pending).toBeUndefined();
  });

  test('a message that cannot go out shows failed; a retry moves it to the end and stores it once; discard removes it', async () => {
    const s = await started({ stored: [msg(1)] });
    // Two uses, one for the first attempt of each message, so the later retry gets through.
    s.fail(/POST .*messages$/, new ApiError(0, 'network'), 2);
    const a = s.engine.send('first try', ME);
    const b = s.engine.send('second', ME);
    await settle();
    expect(s.engine.getSnapshot().messages.map((m) => [m.body, !!m.failed])).toEqual([
      ['text 1', false],
      ['first try', true],
      ['second', true],
    ]);
    s.engine.send('first try', ME, a);
    await settle();
    // A failed row still counts as pending, which is why "second" reads true here. The stored
    // retry takes its place ahead of the rows that are not stored.
    expect(s.engine.getSnapshot().messages.map((m) => [m.body, !!m.pending])).toEqual([
      ['text 1', false],
      ['first try', false],
      ['second', true],
    ]);
    // The same clientId again (say, a double tap) gives back the stored one.
    s.engine.send('first try', ME, a);
    await settle();
    expect(s.stored.filter((m) => m.clientId === a)).toHaveLength(1);
    expect(s.texts()).toEqual(['text 1', 'first try', 'second']);
    s.engine.discard(b);
    expect(s.texts()).toEqual(['text 1', 'first try']);
  });

  test.each<[string, (s: Live) => void]>([
    ['the chat closes', (s) => s.engine.stop()],
    ['the socket drops', (s) => s.socket().drop()],
  ])('a message still being sealed when %s goes over HTTP instead of being dropped', async (_name, interrupt) => {
    const s = await live();
    let release!: () => void;
    // Holds the member fetch open, so that the interruption falls between the send and the end of
    // sealing.
    const gate = new Promise<void>((r) => (release = r));
    const fetch = s.deps.members.fetch;
    // A stale member list: sealing waits on a fresh one.
    s.deps.members.fetch = async () => {
      await gate;
      return fetch();
    };
    const clientId = s.engine.send('sent as I left', ME);
    await settle();
    interrupt(s);
    release();
    await settle();
    // The text was sealed after the interruption, so it must not go to a socket that was closed or
    // dropped; the post is its one way out.
    expect(s.sendFrames()).toHaveLength(0);
    expect(s.stored.filter((m) => m.clientId === clientId)).toHaveLength(1);
  });

  test('an echo that lands while the HTTP post is under way wins; the late answer changes nothing', async () => {
    const s = await live();
    let release!: () => void;
    const gate = new Promise<void>((r) => (release = r));
    const post = s.deps.api.post;
    // The post is logged once the gate opens, so until then the message is neither counted nor
    // stored.
    s.deps.api.post = async (path, body) => {
      await gate;
      return post(path, body);
    };
    const clientId = s.engine.send('slow', ME);
    await settle();
    await advance(5000);
    const frame = s.sendFrames()[0];
    const echo = { ...msg(9), id: 's9', senderId: ME, clientId, envelope: frame.envelope };
    // Stored under the same clientId, so when the held post is released the service answers with
    // this message and does not store a second one.
    s.addStored(echo);
    s.socket().frame({ type: 'message', message: echo });
    await settle();
    expect(s.engine.getSnapshot().messages).toEqual([expect.objectContaining({ id: 's9', body: 'slow' })]);
    release();
    await settle();
    expect(s.messagePosts()).toHaveLength(1);
    expect(s.engine.getSnapshot().messages).toEqual([expect.objectContaining({ id: 's9', body: 'slow' })]);
    expect(s.engine.getSnapshot().messages[0].failed).toBeUndefined();
  });
});

describe('opening', () => {
  test('messages are opened once; a message from a new phone opens after one fresh member list', async () => {
    const s = await live({ stored: [msg(1), msg(2)] });
    const read = s.deps.keys.readMessage as jest.Mock;
    // Two messages, two openings, although both the start and the first open loaded from the
    // service.
    expect(read).toHaveBeenCalledTimes(2);
    s.socket().drop();
    await advance(2000);
    s.socket().open();
    await settle();
    // The catch-up found nothing new and nothing was opened again.
    expect(read).toHaveBeenCalledTimes(2);

    const fetches = (s.deps.members.fetch as jest.Mock).mock.calls.length;
    s.setMembers([
      { id: ME, displayName: 'Me', avatarUrl: null, deviceKeys: ['me-phone'], retiredDeviceKeys: [], blockedByMe: false },
      { id: BOB, displayName: 'Bob', avatarUrl: null, deviceKeys: ['bob-phone', 'bob-new'], retiredDeviceKeys: [], blockedByMe: false },
    ]);
    s.socket().frame({ type: 'message', message: { ...msg(3), envelope: sealed('from the new phone', 'bob-new', ['me-phone']) } });
    await settle();
    // The first try with the old list fails because bob-new is not in it. One fetch and a second
    // try have to be enough.
    expect((s.deps.members.fetch as jest.Mock).mock.calls.length).toBe(fetches + 1);
    expect(s.texts()).toEqual(['text 1', 'text 2', 'from the new phone']);
  });

  test('what does not open stays unreadable; bad frames are ignored', async () => {
    const s = await live();
    // The first six carry no usable message and must leave no row. The last two are valid messages
    // whose envelopes cannot be opened, and they stay in the chat marked unreadable.
    const frames = [
      'not json',
      '{"type":"nothing"}',
      '{"type":"message","message":{"id":1}}',
      '{"type":"message"}',
      '[1,2]',
      'null',
      { type: 'message', message: { ...msg(4), envelope: sealed('lost', 'bob-phone', ['other-phone']) } },
      { type: 'message', message: { ...msg(5), envelope: { broken: true } } },
    ];
    for (const f of frames) s.socket().frame(f);
    await settle();
    expect(s.engine.getSnapshot().messages.map((m) => [m.seq, !!m.unreadable])).toEqual([
      [4, true],
      [5, true],
    ]);
    expect(s.engine.getSnapshot().connected).toBe(true);
  });

  test('meetup events mark the meetup, the conversation and the inbox stale; meetup messages the conversation', async () => {
    const s = await live();
    s.socket().frame({ type: 'meetup', meetup: { id: 'mt1' } });
    expect(s.invalidated).toEqual(invalidations.meetupEvent('c1', 'mt1'));
    // The inbox shows each conversation's next meetup, which the event may have moved.
    expect(s.invalidated).toEqual([['meetup', 'mt1'], ['conversation', 'c1'], ['inbox']]);
    s.invalidated.length = 0;
    // A meetup message has no envelope, so it is shown without being opened.
    s.socket().frame({ type: 'message', message: { ...msg(6), kind: 'meetup', meetupId: 'mt1', envelope: undefined, body: 'x' } });
    await settle();
    expect(s.invalidated).toEqual([['conversation', 'c1']]);
  });
});

describe('background and stopping', () => {
  test('background closes the socket without reconnecting; coming back connects at once and catches up', async () => {
    const s = await live({ stored: [msg(1)] });
    s.setAppState('background');
    await advance(60000);
    expect(s.sockets).toHaveLength(1);
    expect(s.engine.getSnapshot()).toMatchObject({ connected: false, status: 'background' });
    s.addStored(msg(2));
    s.setAppState('active');
    // Checked before the clock moves: a return to the foreground skips the 2 s wait that follows a
    // drop.
    expect(s.sockets).toHaveLength(2);
    s.socket().open();
    await settle();
    expect(s.texts()).toEqual(['text 1', 'text 2']);
  });

  test('starting in the background loads but opens no socket', async () => {
    const s = await started({ stored: [msg(1)], appState: 'background' });
    expect(s.sockets).toHaveLength(0);
    expect(s.texts()).toEqual(['text 1']);
  });

  test('stopping sends a scheduled receipt at once and stops every timer', async () => {
    const s = await live({ stored: [msg(1)] });
    s.socket().frame({ type: 'message', message: msg(2) });
    await settle();
    // The second message came within 2 s of the first receipt, so its own is still waiting on a
    // timer when the engine stops.
    expect(s.receipts()).toHaveLength(1);
    s.engine.stop();
    await settle();
    expect(s.receipts()).toHaveLength(2);
    expect(s.inboxReads()).toBe(2);
    // A timer left behind, such as the heartbeat or the socket's retry, would go on acting for a
    // closed chat.
    expect(jest.getTimerCount()).toBe(0);
  });
});

describe('hidden messages', () => {
  test('hidden ids stay hidden for a later engine, at most 1000 per conversation', async () => {
    const s = await live({ stored: [msg(1), msg(2)] });
    s.engine.hide('m1');
    expect(s.texts()).toEqual(['text 2']);
    await settle();
    const file = JSON.parse(s.documents.get(HIDDEN_FILE) ?? '{}');
    expect(file).toEqual({ [`${ME}:c1`]: ['m1'] });

    // A new store over the same documents has nothing in memory, so finding m1 proves that it was
    // read from the file.
    const again = createHiddenMessages({
      readDocument: async () => s.documents.get(HIDDEN_FILE) ?? null,
      writeDocument: async (name, text) => void s.documents.set(name, text),
    });
    expect([...(await again.hiddenIn(ME, 'c1'))]).toEqual(['m1']);
    // With m1 already there this makes 1001 ids, one over the limit, so the oldest, m1, drops out
    // and the newest, x999, stays.
    for (let i = 0; i < 1000; i++) await again.hideMessage(ME, 'c1', `x${i}`);
    const kept = await again.hiddenIn(ME, 'c1');
    expect(kept.size).toBe(1000);
    expect(kept.has('m1')).toBe(false);
    expect(kept.has('x999')).toBe(true);
  });

  test('an unreadable or missing file counts as empty and a failed write keeps the change', async () => {
    const store = createHiddenMessages({
      readDocument: async () => '{not json',
      writeDocument: async () => {
        throw new Error('disk full');
      },
    });
    // This must not reject although the write throws; the id is then kept in memory.
    await store.hideMessage(ME, 'c1', 'm9');
    expect([...(await store.hiddenIn(ME, 'c1'))]).toEqual(['m9']);
  });
});
