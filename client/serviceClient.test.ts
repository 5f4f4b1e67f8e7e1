/*
 * Exercises the service client through a fake Transport, so no network, file or real socket is
 * touched. Each test scripts the replies, makes calls, then inspects what was sent and how the
 * call settled. Much of it turns on timing: the session token may change between sending a request
 * and receiving its answer, and that decides whether a 401 ends the session. The tests therefore
 * hold replies back, or move a fake clock, to fix the order of events.
 */
import { ApiError } from './apiError';
import { createServiceClient, type Transport } from './serviceClient';

type Reply = { status: number; body?: string };
type Sent = { url: string; init: RequestInit };

/**
 * Carries a status and text() alone, so a client that read ok, headers or json() would not get a
 * real answer from it.
 */
function response({ status, body = '' }: Reply): Response {
  return { status, text: async () => body } as unknown as Response;
}

/**
 * Each fetch takes the next reply in order; once they run out, a request gets a 200 with an empty
 * object. 'hang' stays pending for the time-out tests, 'fail' rejects as fetch does without a
 * connection, and a promise lets the test choose when the answer lands.
 */
function setup(replies: (Reply | 'hang' | 'fail' | Response | Promise<Response>)[] = [], baseUrl = 'https://api.example.test') {
  const sent: Sent[] = [];
  const sockets: { url: string; token: string }[] = [];
  const queue = [...replies];
  const transport: Transport = {
    fetch: (url, init) => {
      sent.push({ url, init });
      const next = queue.shift() ?? { status: 200, body: '{}' };
      if (next === 'hang') return new Promise(() => undefined);
      if (next === 'fail') return Promise.reject(new TypeError('Network request failed'));
      if (next instanceof Promise) return next;
      // A value with a text member is already a Response and passes through untouched; a scripted
      // reply has only status and body and is wrapped first.
      return Promise.resolve('text' in next ? (next as Response) : response(next as Reply));
    },
    // The global is looked up when the arrow runs, so fake timers installed by a test apply here
    // too.
    setTimeout: (fn, ms) => setTimeout(fn, ms),
    clearTimeout: (h) => clearTimeout(h as ReturnType<typeof setTimeout>),
    openSocket: (url, token) => {
      sockets.push({ url, token });
      // Each socket is a new object because the client has to tell the ones it opened from a
      // foreign one by identity.
      return {} as WebSocket;
    },
    readBytes: async (uri) => {
      if (uri === 'file:///missing.jpg') throw new Error('no such file');
      return new Uint8Array([1, 2, 3]);
    },
  };
  let tag = 'en';
  // The tag is read through a function, so setTag changes the header of later requests without
  // building a new client.
  const client = createServiceClient({ baseUrl, languageTag: () => tag, transport });
  return { client, sent, sockets, setTag: (t: string) => (tag = t) };
}

/**
 * Object entries keep the order in which the headers were added, so comparing them as a list
 * checks order and absence as well as values.
 */
const headersOf = (s: Sent) => Object.entries(s.init.headers as Record<string, string>);

async function failure(p: Promise<unknown>): Promise<ApiError> {
  try {
    await p;
  } catch (e) {
    expect(e).toBeInstanceOf(ApiError);
    return e as ApiError;
  }
  // Stands outside the try so that the catch above cannot take it for the failure under test.
  throw new Error('expected a failure');
}

describe('JSON requests', () => {
  test('headers come in order, and a body is sent only when given', async () => {
    const { client, sent, setTag } = setup();
    // Sent before any token or client info is set, to show that those headers are left out rather
    // than sent without a value.
    await client.api.get('/deck/topics?group=arts');
    client.setSessionToken('tok');
    client.setClientInfo('1.2.3', 'android');
    setTag('fr');
    await client.api.put('/me/profile', { bio: 'hi' });
    await client.api.post('/auth/logout');
    await client.api.delete('/me/push-token', { token: 'x' });
    await client.api.put('/me/accept');

    expect(sent[0].url).toBe('https://api.example.test/deck/topics?group=arts');
    expect(sent[0].init.method).toBe('GET');
    expect(headersOf(sent[0])).toEqual([['accept-language', 'en']]);
    expect(sent[0].init.body).toBeUndefined();

    expect(headersOf(sent[1])).toEqual([
      ['content-type', 'application/json'],
      ['authorization', 'Bearer tok'],
      ['accept-language', 'fr'],
      ['x-app-version', '1.2.3'],
      ['x-platform', 'android'],
    ]);
    expect(sent[1].init.body).toBe('{"bio":"hi"}');
    // A POST without a body still carries the empty object.
    expect(sent[2].init.body).toBe('{}');
    expect(headersOf(sent[2])[0]).toEqual(['content-type', 'application/json']);
    expect(sent[3].init.method).toBe('DELETE');
    expect(sent[3].init.body).toBe('{"token":"x"}');
    // Unlike a POST, a PUT without a body sends none, and so has no content-type either.
    expect(sent[4].init.body).toBeUndefined();
    expect(headersOf(sent[4]).map(([k]) => k)).not.toContain('content-type');
  });

  test('an empty token counts as none, and a cleared token stops being sent', async () => {
    const { client, sent } = setup();
    client.setSessionToken('');
    await client.api.get('/me');
    client.setSessionToken('tok');
    client.setSessionToken(null);
    await client.api.get('/me');
    for (const s of sent) expect(headersOf(s).map(([k]) => k)).not.toContain('authorization');
  });

  // On success the body cannot make the call fail: text that is empty or does not parse becomes an
  // empty object, while an array comes through as it is.
  test.each([
    ['an empty 2xx body', { status: 200, body: '' }, {}],
    ['a 2xx array', { status: 200, body: '[1,2]' }, [1, 2]],
    ['a 2xx body that is not JSON', { status: 204, body: 'OK' }, {}],
  ])('%s', async (_name, reply, expected) => {
    const { client } = setup([reply]);
    await expect(client.api.get('/x')).resolves.toEqual(expected);
  });

  // The status is kept in each case, but the code comes from the body only when it is an object
  // with a usable error field. For example, 410 with conversation_closed keeps both, while the 502
  // page falls back to request_failed.
  test.each([
    ['a JSON error code', { status: 410, body: '{"error":"conversation_closed"}' }, 410, 'conversation_closed'],
    ['an HTML error page', { status: 502, body: '<html>Bad gateway</html>' }, 502, 'request_failed'],
    ['a null error field', { status: 400, body: '{"error":null}' }, 400, 'request_failed'],
    ['an empty error body', { status: 500, body: '' }, 500, 'request_failed'],
    ['a JSON array', { status: 409, body: '["in_a_group"]' }, 409, 'request_failed'],
  ])('a failed response with %s', async (_name, reply, status, code) => {
    const { client } = setup([reply]);
    const e = await failure(client.api.get('/x'));
    expect([e.status, e.code, e.message]).toEqual([status, code, code]);
  });

  test('no response at all is a network failure', async () => {
    const { client } = setup(['fail']);
    const e = await failure(client.api.get('/x'));
    // Status 0 is no HTTP status, so callers can tell a missing answer from one the service gave.
    expect([e.status, e.code]).toEqual([0, 'network']);
  });
});

describe('the unauthorized handler', () => {
  // The last column is how often the handler runs. The caller gets the 401 in each case; the path
  // and the token decide only whether the handler hears of it too.
  test.each([
    ['a signed-in request', '/me', 'tok', 1],
    ['the code check', '/auth/verify', 'tok', 0],
    ['signing out', '/auth/logout', 'tok', 0],
    ['a request without a token', '/me', null, 0],
  ])('a 401 on %s', async (_name, path, token, calls) => {
    const { client } = setup([{ status: 401, body: '{"error":"unauthorized"}' }]);
    const handler = jest.fn();
    client.setUnauthorizedHandler(handler);
    client.setSessionToken(token);
    const e = await failure(client.api.get(path));
    expect([e.status, e.code]).toEqual([401, 'unauthorized']);
    expect(handler).toHaveBeenCalledTimes(calls);
  });

  // What counts is the token the request was sent with against the one in force when the answer
  // lands. Sent with 'tok' and answered under 'new-tok', the 401 says nothing about the newer
  // session and is ignored; with no newer session in force the handler still runs.
  test.each([
    ['another signed-in session', 'new-tok', 0],
    ['the same session', 'tok', 1],
    ['no session any more', null, 1],
    ['an empty token', '', 1],
  ])('a late 401 of a request sent before the token changed to %s', async (_name, now, calls) => {
    let answer: (r: Response) => void = () => undefined;
    // The promise's function runs at once, so answer is already the real resolve before any
    // request is made.
    const { client } = setup([new Promise<Response>((resolve) => (answer = resolve))]);
    const handler = jest.fn();
    client.setUnauthorizedHandler(handler);
    client.setSessionToken('tok');
    // The request has to start before the next line changes the token, or it would carry the new
    // one.
    const pending = failure(client.api.get('/me'));
    client.setSessionToken(now);
    answer(response({ status: 401 }));
    expect((await pending).status).toBe(401);
    expect(handler).toHaveBeenCalledTimes(calls);
  });

  // The request carried no token, so its 401 cannot speak for the session that was restored while
  // it was under way.
  test('a 401 of a request sent before the stored token was restored, landing after it, ends no session', async () => {
    let answer: (r: Response) => void = () => undefined;
    const { client } = setup([new Promise<Response>((resolve) => (answer = resolve))]);
    const handler = jest.fn();
    client.setUnauthorizedHandler(handler);
    const pending = failure(client.api.get('/conversations/c1'));
    client.setSessionToken('tok');
    answer(response({ status: 401 }));
    expect((await pending).status).toBe(401);
    expect(handler).not.toHaveBeenCalled();
  });

  // The first token is the one in force when the socket opened, the second the one when it closed.
  // The client must remember the first for each socket: opened with 'tok' and closed under
  // 'new-tok', it leaves the handler uncalled.
  test.each([
    ['its own session, still in force', 'tok', 'tok', 1],
    ['its own session, already forgotten', 'tok', null, 1],
    ['an earlier session than the one now in force', 'tok', 'new-tok', 0],
    ['no session at all', null, null, 0],
  ])('a socket closed as signed out, opened with %s, is judged like a 401', (_name, openedWith, now, calls) => {
    const { client } = setup();
    const handler = jest.fn();
    client.setUnauthorizedHandler(handler);
    client.setSessionToken(openedWith);
    const socket = client.openConversationSocket('c1');
    client.setSessionToken(now);
    client.socketSignedOut(socket);
    expect(handler).toHaveBeenCalledTimes(calls);
    // A socket this client never opened ends nothing.
    client.socketSignedOut({});
    expect(handler).toHaveBeenCalledTimes(calls);
  });

  test('concurrent 401s call it once each; a failing or removed handler changes nothing', async () => {
    const { client } = setup([{ status: 401 }, { status: 401 }, { status: 401 }, { status: 401 }]);
    client.setSessionToken('tok');
    // This handler rejects and the later one throws at once. Both are tried because a guard
    // against one does not cover the other, and the caller must still receive the 401 itself.
    const handler = jest.fn(() => Promise.reject(new Error('already gone')));
    client.setUnauthorizedHandler(handler);
    const both = await Promise.all([failure(client.api.get('/a')), failure(client.api.get('/b'))]);
    expect(both.map((e) => e.code)).toEqual(['request_failed', 'request_failed']);
    // The two failures are not merged, so a handler has to bear being called again for the same
    // session.
    expect(handler).toHaveBeenCalledTimes(2);

    client.setUnauthorizedHandler(() => {
      throw new Error('boom');
    });
    expect((await failure(client.api.get('/c'))).status).toBe(401);
    client.setUnauthorizedHandler(null);
    expect((await failure(client.api.get('/d'))).status).toBe(401);
  });
});

describe('time-outs', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  test.each([
    ['a JSON request', (c: ReturnType<typeof setup>['client']) => c.api.get('/x'), 20000],
    ['a JSON request with its own time-out', (c: ReturnType<typeof setup>['client']) => c.api.post('/x', {}, { timeoutMs: 5000 }), 5000],
    ['an avatar upload', (c: ReturnType<typeof setup>['client']) => c.uploadAvatar('file:///a.jpg'), 90000],
  ])('%s gives up after its time-out', async (_name, call, ms) => {
    const { client } = setup(['hang']);
    // Both outcomes become strings straight away, so the rejection already has a handler when the
    // clock reaches the limit.
    const outcome = call(client).then(
      () => 'resolved',
      (e: ApiError) => `${e.status}:${e.code}`,
    );
    // Stops one millisecond short of the limit, at 19999 for a plain request, where the call must
    // still be pending; the last millisecond then ends it.
    await jest.advanceTimersByTimeAsync(ms - 1);
    let settled: string | null = null;
    void outcome.then((v) => (settled = v));
    // Gives the callback above a turn to run if the call had already settled; without it, settled
    // could be null simply because nothing had run yet.
    await Promise.resolve();
    expect(settled).toBeNull();
    await jest.advanceTimersByTimeAsync(1);
    expect(await outcome).toBe('0:network');
  });

  test('the timer is cancelled once the response arrives, and the body read is not timed', async () => {
    let finishBody: (text: string) => void = () => undefined;
    const slowBody = {
      status: 200,
      // finishBody becomes the real resolve only once the client calls text(), so the response
      // must be handled before the test uses it.
      text: () => new Promise<string>((resolve) => (finishBody = resolve)),
    } as unknown as Response;
    const { client } = setup([slowBody]);
    const result = client.api.get('/slow');
    // Advancing by zero runs the waiting promise callbacks without moving the clock, so the client
    // has taken the response but is still waiting for its body.
    await jest.advanceTimersByTimeAsync(0);
    expect(jest.getTimerCount()).toBe(0);
    // Three times the default limit of 20000, so a timer still covering the body would have ended
    // the call.
    await jest.advanceTimersByTimeAsync(60000);
    finishBody('{"ok":true}');
    await expect(result).resolves.toEqual({ ok: true });
  });
});

describe('avatar upload', () => {
  test('sends the raw bytes with its own headers and no accept-language', async () => {
    const { client, sent } = setup([{ status: 200, body: 'ignored' }]);
    client.setSessionToken('tok');
    client.setClientInfo('', 'android');
    await expect(client.uploadAvatar('file:///a.jpg')).resolves.toBeUndefined();
    expect(sent[0].url).toBe('https://api.example.test/me/avatar');
    expect(sent[0].init.method).toBe('PUT');
    expect(sent[0].init.body).toEqual(new Uint8Array([1, 2, 3]));
    expect(headersOf(sent[0])).toEqual([
      ['content-type', 'application/octet-stream'],
      ['authorization', 'Bearer tok'],
      ['x-app-version', ''],
      ['x-platform', 'android'],
    ]);
  });

  // The body's own code gives way here: 413 with too_large keeps its status but becomes
  // upload_failed, where a JSON request would have reported too_large.
  test('any failed status is "upload_failed", and a 401 does not end the session', async () => {
    const { client } = setup([{ status: 413, body: '{"error":"too_large"}' }, { status: 401 }]);
    const handler = jest.fn();
    client.setUnauthorizedHandler(handler);
    client.setSessionToken('tok');
    const e = await failure(client.uploadAvatar('file:///a.jpg'));
    expect([e.status, e.code]).toEqual([413, 'upload_failed']);
    expect((await failure(client.uploadAvatar('file:///a.jpg'))).code).toBe('upload_failed');
    expect(handler).not.toHaveBeenCalled();
  });

  test('a file that cannot be read fails as it comes, before anything is sent', async () => {
    const { client, sent } = setup();
    // The reader's own error comes through, not an ApiError, so the failure helper cannot be used
    // and callers must expect both kinds.
    await expect(client.uploadAvatar('file:///missing.jpg')).rejects.toThrow('no such file');
    expect(sent).toHaveLength(0);
  });
});

// The scheme follows the base address, https to wss and http to ws, with host and port kept. The
// token goes to the transport beside the address, not inside it, and a missing one arrives as an
// empty string.
test.each([
  ['https://api.example.test', 'tok', 'wss://api.example.test/conversations/c1/ws', 'tok'],
  ['http://127.0.0.1:8080', null, 'ws://127.0.0.1:8080/conversations/c1/ws', ''],
])('the socket of %s with token %s', (baseUrl, token, url, sentToken) => {
  const { client, sockets } = setup([], baseUrl);
  client.setSessionToken(token);
  client.openConversationSocket('c1');
  expect(sockets).toEqual([{ url, token: sentToken }]);
});
