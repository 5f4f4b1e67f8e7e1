/*
 * Drives the live channel through sign-in, foreground changes, connection loss and incoming
 * frames, with fake sockets and a fake clock. The setup function records what the channel reports
 * back: decoded events, reconnections and ended sessions. Sockets pile up in creation order, so
 * the length of that list tells how many connections were attempted. Tests move time by hand, then
 * read the status and the counts.
 */
import type { LiveEvent } from '../domain/wire/live';
import { createFakeAppState } from '../platform/testing/appState';
import { FakeSocket } from '../platform/testing/socket';
import { createLiveChannel, LIVE_PING_MS, type LiveDeps } from './liveChannel';

function setUp(initial: 'active' | 'background' = 'active') {
  const sockets: FakeSocket[] = [];
  const appState = createFakeAppState(initial);
  const events: LiveEvent[] = [];
  const calls = { reconnected: 0, signedOut: 0 };
  const deps: LiveDeps = {
    openSocket: () => {
      const socket = new FakeSocket();
      sockets.push(socket);
      return socket;
    },
    // Jest's fake timers also replace Date, so the silence measured from this clock grows in step
    // with the heartbeat interval.
    now: () => Date.now(),
    timers: {
      setTimeout: (fn, ms) => setTimeout(fn, ms),
      clearTimeout: (h) => clearTimeout(h as ReturnType<typeof setTimeout>),
      setInterval: (fn, ms) => setInterval(fn, ms),
      clearInterval: (h) => clearInterval(h as ReturnType<typeof setInterval>),
    },
    appState,
    onEvent: (event) => events.push(event),
    onReconnected: () => void (calls.reconnected += 1),
    onSignedOut: () => void (calls.signedOut += 1),
  };
  const channel = createLiveChannel(deps);
  // Looked up at call time, because a reconnection appends a new socket and the test then has to
  // act on that one.
  const last = () => sockets[sockets.length - 1];
  return { channel, sockets, last, appState, events, calls };
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('the live channel', () => {
  test('opens only while the person is in and the app is in the foreground', () => {
    const { channel, sockets, last, appState } = setUp('background');
    expect(sockets).toHaveLength(0);
    channel.setIn(true);
    expect(channel.getStatus()).toBe('background');
    expect(sockets).toHaveLength(0);
    appState.set('active');
    expect(sockets).toHaveLength(1);
    last().open();
    expect(channel.getStatus()).toBe('live');
    appState.set('background');
    expect(last().closed).toBe(true);
    expect(channel.getStatus()).toBe('background');
    // The closed socket's own close event schedules nothing.
    last().drop();
    // Longer than the longest retry delay, so a wrongly scheduled attempt would have fired by now.
    jest.advanceTimersByTime(60_000);
    expect(sockets).toHaveLength(1);
    appState.set('active');
    expect(sockets).toHaveLength(2);
    channel.setIn(false);
    expect(last().closed).toBe(true);
    expect(channel.getStatus()).toBe('off');
  });

  test('reconnects after 2, 4, 8 then 15 s, resets on an open, and refetches instead of replaying', () => {
    const { channel, sockets, last, calls } = setUp();
    channel.setIn(true);
    last().open();
    // The first open is not a reconnection: nothing could have been missed before it.
    expect(calls.reconnected).toBe(0);
    // None of these retried sockets opens, so the failure count climbs from 1 to 5 and the delay
    // stays at 15 s from the fourth failure on. A drop while still connecting counts as a failure
    // just like one while live.
    for (const delay of [2000, 4000, 8000, 15_000, 15_000]) {
      last().drop();
      jest.advanceTimersByTime(delay - 1);
      // Read one millisecond before the delay ends: an attempt made too early is already in this
      // count, so the next check would fail as well.
      const before = sockets.length;
      jest.advanceTimersByTime(1);
      expect(sockets.length).toBe(before + 1);
    }
    last().open();
    expect(calls.reconnected).toBe(1);
    // The open above set the failure count back to zero, so this drop waits 2 s again instead of
    // 15.
    last().drop();
    jest.advanceTimersByTime(2000);
    expect(channel.getStatus()).toBe('connecting');
  });

  test('pings every 25 s and drops a socket silent for over 60 s', () => {
    const { channel, sockets, last } = setUp();
    channel.setIn(true);
    last().open();
    jest.advanceTimersByTime(LIVE_PING_MS);
    expect(last().sent).toEqual(['ping']);
    last().receive('pong');
    // The pong arrived at 25 s. The heartbeats at 50 and 75 s see 25 and 50 s of silence and ping
    // again; the one at 100 s sees 75 s, gives the socket up and schedules a retry.
    jest.advanceTimersByTime(LIVE_PING_MS * 3);
    expect(sockets[0].closed).toBe(true);
    expect(channel.getStatus()).toBe('waiting');
  });

  test('a session ended by the service is forgotten at once and not reconnected', () => {
    const { channel, sockets, last, calls } = setUp();
    channel.setIn(true);
    last().open();
    last().drop(4401);
    expect(calls.signedOut).toBe(1);
    expect(channel.getStatus()).toBe('ended');
    // An ended session schedules no retry, however long the wait.
    jest.advanceTimersByTime(60_000);
    expect(sockets).toHaveLength(1);
    // Signing in again opens a new one.
    channel.setIn(false);
    channel.setIn(true);
    expect(sockets).toHaveLength(2);
  });

  test('hands on known events and ignores everything else', () => {
    const { channel, last, events } = setUp();
    const heard: LiveEvent[] = [];
    channel.onEvent((event) => heard.push(event));
    channel.setIn(true);
    last().open();
    const good = { type: 'message', conversationId: 'c1', messageId: 'm1', seq: 4 };
    // The number is turned away before parsing, the strings by the parser. The frame with seq -1
    // differs from the good one in that field alone.
    for (const bad of ['not json', '{"type":"message"}', '{"type":"nope"}', '[]', 'null', 42, '{"type":"message","conversationId":"c1","messageId":"m1","seq":-1}', `{"a":"${'x'.repeat(5000)}"}`]) {
      last().receive(bad);
    }
    last().receive(JSON.stringify(good));
    expect(events).toEqual([good]);
    expect(heard).toEqual([good]);
    expect(channel.getStatus()).toBe('live');
  });

  test('events of a replaced socket change nothing', () => {
    const { channel, sockets, last, events } = setUp();
    channel.setIn(true);
    last().open();
    last().drop();
    jest.advanceTimersByTime(2000);
    sockets[0].receive(JSON.stringify({ type: 'me' }));
    // Were this late close not ignored, the status would go from connecting to waiting and the new
    // socket would be dropped.
    sockets[0].drop();
    expect(events).toEqual([]);
    expect(sockets).toHaveLength(2);
    expect(channel.getStatus()).toBe('connecting');
  });
});
