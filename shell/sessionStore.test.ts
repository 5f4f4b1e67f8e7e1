/*
 * Tests the session store against fakes held in memory, with the clock moved by hand. `setup`
 * builds a store over a Map for storage and hands back levers that fire the unauthorized and
 * foreground callbacks the store has installed. Operations whose order matters write to one shared
 * `calls` list, so a test can compare a whole sequence at once.
 */
import { createSessionStore, RETRY_MS, SESSION_KEY, type SessionDeps } from './sessionStore';
import type { Me } from '../domain/wire/records';

const alice: Me = {
  id: 'u-alice', onboarded: true, termsAccepted: true, age: 30, verifiedInstitution: false,
  institutionDomain: null, cityId: 'montreal', campusId: null, profile: null,
};
const bob: Me = { ...alice, id: 'u-bob' };

/**
 * A class of its own lets the fake `isUnauthorized` tell a rejected token from a plain `Error`,
 * which plays the service being down.
 */
class Unauthorized extends Error {}

function setup(stored: Record<string, string> = {}) {
  const storage = new Map(Object.entries(stored));
  let unauthorized: (() => void) | null = null;
  let foreground: (() => void) | null = null;
  // `unregisterPush` writes its entry and then throws, so each sign-out here also runs through a
  // failed push withdrawal.
  const calls: string[] = [];
  const loadMe = jest.fn<Promise<Me>, []>();
  const deps: SessionDeps = {
    loadMe,
    logout: jest.fn(async () => { calls.push('logout'); }),
    setToken: jest.fn((t) => { calls.push(`token:${t}`); }),
    onUnauthorized: (h) => { unauthorized = h; return () => { unauthorized = null; }; },
    isUnauthorized: (e) => e instanceof Unauthorized,
    storage: {
      getItem: async (k) => storage.get(k) ?? null,
      setItem: async (k, v) => { storage.set(k, v); },
      deleteItem: async (k) => { storage.delete(k); },
    },
    clearCache: jest.fn(() => { calls.push('clearCache'); }),
    finishSignIn: jest.fn(async () => { calls.push('finishSignIn'); }),
    onForeground: (l) => { foreground = l; return () => { foreground = null; }; },
    keys: {
      ensureDeviceKey: jest.fn(async () => undefined),
      forgetLoadedKey: jest.fn(() => { calls.push('forgetLoadedKey'); }),
      deleteDeviceKey: jest.fn(async () => undefined),
    },
    push: {
      registerForPush: jest.fn(async () => undefined),
      unregisterPush: jest.fn(async () => { calls.push('unregisterPush'); throw new Error('offline'); }),
    },
    // The global is looked up at call time, so the fake timers in force during a test are the ones
    // used.
    setInterval: (fn, ms) => setInterval(fn, ms),
    clearInterval: (h) => clearInterval(h as ReturnType<typeof setInterval>),
  };
  const store = createSessionStore(deps);
  return {
    store, deps, storage, calls, loadMe,
    // Does nothing unless the store has installed a handler, which happens in `start`.
    fireUnauthorized: () => unauthorized?.(),
    foreground: () => foreground?.(),
    hasForegroundListener: () => foreground !== null,
  };
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('restoring at start', () => {
  test('nothing stored: ready at once, nobody signed in, no request', async () => {
    const s = setup();
    await s.store.start();
    expect(s.store.getState()).toEqual({ ready: true, me: null, unreachable: false });
    expect(s.loadMe).not.toHaveBeenCalled();
  });

  test('service down: retries every 5 s and on return to the foreground, then stops once it answers', async () => {
    const s = setup({ [SESSION_KEY]: 'tok' });
    s.loadMe.mockRejectedValue(new Error('network'));
    await s.store.start();
    expect(s.store.getState()).toEqual({ ready: true, me: null, unreachable: true });
    // Being unreachable is no reason to drop the token; the retries still need it.
    expect(s.storage.get(SESSION_KEY)).toBe('tok');

    await jest.advanceTimersByTimeAsync(RETRY_MS);
    // The first call came from `start`, the second from the timer after 5 s.
    expect(s.loadMe).toHaveBeenCalledTimes(2);
    s.foreground();
    // No wait is needed before this count, because `retry` calls `loadMe` before its first await.
    expect(s.loadMe).toHaveBeenCalledTimes(3);

    s.loadMe.mockResolvedValue(alice);
    await jest.advanceTimersByTimeAsync(RETRY_MS);
    expect(s.store.getState()).toMatchObject({ me: alice, unreachable: false });
    expect(s.hasForegroundListener()).toBe(false);
    // The fourth call got an answer, so another 15 s must add none.
    await jest.advanceTimersByTimeAsync(RETRY_MS * 3);
    expect(s.loadMe).toHaveBeenCalledTimes(4);
  });

  test('a rejected token forgets everything about the session', async () => {
    const s = setup({ [SESSION_KEY]: 'tok' });
    s.loadMe.mockImplementation(async () => {
      s.fireUnauthorized(); // the client calls the handler before the call fails
      throw new Unauthorized();
    });
    await s.store.start();
    // `start` does not wait for the handler's `forgetSession`, so this lets its remaining promise
    // steps, such as the storage deletion, finish.
    await jest.advanceTimersByTimeAsync(0);
    expect(s.store.getState()).toEqual({ ready: true, me: null, unreachable: false });
    expect(s.storage.has(SESSION_KEY)).toBe(false);
    expect(s.deps.clearCache).toHaveBeenCalled();
    expect(s.deps.keys.forgetLoadedKey).toHaveBeenCalled();
  });
});

describe('signing in and out', () => {
  test('completeSignIn stores the token, finishes the pending sign-in, then sets me', async () => {
    const s = setup();
    await s.store.start();
    await s.store.completeSignIn('tok2', alice);
    expect(s.storage.get(SESSION_KEY)).toBe('tok2');
    // The device key and push calls are checked apart from this list, as their mocks record
    // nothing in it.
    expect(s.calls).toEqual(['token:tok2', 'finishSignIn']);
    expect(s.store.getState().me).toBe(alice);
    expect(s.deps.keys.ensureDeviceKey).toHaveBeenCalledWith('u-alice');
    expect(s.deps.push.registerForPush).toHaveBeenCalledTimes(1);
  });

  test('signing out offline still forgets the session, in order', async () => {
    const s = setup();
    (s.deps.logout as jest.Mock).mockRejectedValue(new Error('offline'));
    await s.store.start();
    await s.store.completeSignIn('tok', alice);
    // Drops the entries made by signing in, so the next comparison covers the sign-out alone.
    s.calls.length = 0;
    await s.store.signOut();
    // 'logout' is absent because the rejecting mock above replaced the one that records it. Both
    // service calls fail here, and the local steps still run in full.
    expect(s.calls).toEqual(['unregisterPush', 'token:null', 'clearCache', 'forgetLoadedKey']);
    expect(s.store.getState().me).toBeNull();
    expect(s.storage.has(SESSION_KEY)).toBe(false);
  });

  test('switching users starts the device key again for the new id', async () => {
    const s = setup();
    await s.store.start();
    await s.store.completeSignIn('a', alice);
    // A new object with the same id must not ask for the key again, so 'u-alice' appears once in
    // the list below.
    s.store.setMe({ ...alice, age: 31 });
    await s.store.signOut();
    await s.store.completeSignIn('b', bob);
    expect((s.deps.keys.ensureDeviceKey as jest.Mock).mock.calls).toEqual([['u-alice'], ['u-bob']]);
  });

  test('push registers when onboarding completes, not before', async () => {
    const s = setup();
    await s.store.start();
    await s.store.completeSignIn('a', { ...alice, onboarded: false });
    expect(s.deps.push.registerForPush).not.toHaveBeenCalled();
    // The first `setMe` turns `onboarded` from false to true and registers. The second changes
    // only the age, so the count stays at one.
    s.store.setMe(alice);
    s.store.setMe({ ...alice, age: 40 });
    expect(s.deps.push.registerForPush).toHaveBeenCalledTimes(1);
  });
});
