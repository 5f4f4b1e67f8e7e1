/*
 * Holds the session state and runs the work that has to follow its changes. Changes go through
 * `set`, which replaces the state, starts the device key and push work if `me` changed, starts or
 * stops the retries, and then tells the subscribers. `start` restores a stored token, and
 * `dispose` ends the retries and the subscriptions. Failures that leave the service's answer
 * unknown set `unreachable`, which keeps the retries going.
 */
import type { Me } from '../domain/wire/records';

export const RETRY_MS = 5000;

export type SessionState = {
  ready: boolean;
  me: Me | null;
  unreachable: boolean;
};

/** What the session needs from the rest of the app; every piece is injected so tests can fake it. */
export type SessionDeps = {
  loadMe: () => Promise<Me>;
  logout: () => Promise<unknown>;
  setToken: (token: string | null) => void;
  /** Installs the client's handler for a rejected token; returns its removal. */
  onUnauthorized: (handler: () => void) => () => void;
  isUnauthorized: (error: unknown) => boolean;
  storage: {
    getItem(key: string): Promise<string | null>;
    setItem(key: string, value: string): Promise<void>;
    deleteItem(key: string): Promise<void>;
  };
  clearCache: () => void;
  finishSignIn: () => Promise<void>;
  /** Subscribes to the app returning to the foreground; returns the unsubscribe. */
  onForeground: (listener: () => void) => () => void;
  keys: {
    ensureDeviceKey: (userId: string) => Promise<unknown>;
    forgetLoadedKey: () => void;
    deleteDeviceKey: (userId: string) => Promise<void>;
  };
  push: {
    registerForPush: () => Promise<unknown>;
    unregisterPush: () => Promise<unknown>;
  };
  setInterval: (fn: () => void, ms: number) => unknown;
  clearInterval: (handle: unknown) => void;
};

export const SESSION_KEY = 'tissemot.session';

export type SessionStore = ReturnType<typeof createSessionStore>;

/**
 * Who is signed in on this phone. A plain object so that its timing and ordering can be tested
 * without React; `AuthProvider` only subscribes to it.
 */
export function createSessionStore(deps: SessionDeps) {
  let state: SessionState = { ready: false, me: null, unreachable: false };
  const listeners = new Set<() => void>();
  let retryTimer: unknown = null;
  let stopForeground: (() => void) | null = null;
  let removeUnauthorized: (() => void) | null = null;
  let disposed = false;
  // The user whose key was last asked for; cleared on sign-out, so signing in again asks again,
  // even for the same id.
  let keyUserId: string | null = null;
  let pushStarted = false;

  function set(patch: Partial<SessionState>) {
    const next = { ...state, ...patch };
    // Compared by reference: a fresh object with equal contents counts as a change, so
    // `afterMeChange` has its own checks against repeated work.
    const meChanged = next.me !== state.me;
    // Replaced before the follow-up work, which reads `state` and not the patch.
    state = next;
    if (meChanged) afterMeChange();
    syncRetries();
    listeners.forEach((l) => l());
  }

  function afterMeChange() {
    const me = state.me;
    if (me && me.id !== keyUserId) {
      keyUserId = me.id;
      deps.keys.ensureDeviceKey(me.id).catch(() => undefined);
    }
    if (!me) keyUserId = null;
    const onboarded = !!me?.onboarded;
    // Registers only on the step from not onboarded to onboarded. Signing out resets the flag, so
    // the next onboarded user registers again.
    if (onboarded && !pushStarted) deps.push.registerForPush().catch(() => undefined);
    pushStarted = onboarded;
  }

  function syncRetries() {
    // `disposed` makes this false, which lets `dispose` use the same path to tear the retries
    // down.
    const want = state.unreachable && !disposed;
    // The timer handle stands for the foreground subscription too: both are made and removed
    // together, so repeated calls cannot double them.
    if (want && retryTimer === null) {
      retryTimer = deps.setInterval(() => void retry(), RETRY_MS);
      stopForeground = deps.onForeground(() => void retry());
    } else if (!want && retryTimer !== null) {
      deps.clearInterval(retryTimer);
      retryTimer = null;
      stopForeground?.();
      stopForeground = null;
    }
  }

  async function retry(): Promise<void> {
    try {
      const me = await deps.loadMe();
      if (!disposed) set({ me, unreachable: false });
    } catch (error) {
      // A rejected token stops the retries, since asking again with it would not help. `me` is
      // left alone here; the handler installed in `start` clears it.
      if (!disposed) set({ unreachable: !deps.isUnauthorized(error) });
    }
  }

  async function forgetSession(): Promise<void> {
    deps.setToken(null);
    // Subscribers learn that nobody is signed in before the cache is emptied.
    set({ me: null, unreachable: false });
    deps.clearCache();
    deps.keys.forgetLoadedKey();
    await deps.storage.deleteItem(SESSION_KEY).catch(() => undefined);
  }

  return {
    getState: () => state,
    subscribe(listener: () => void) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },

    /** Runs once when the holder starts. */
    async start(): Promise<void> {
      removeUnauthorized = deps.onUnauthorized(() => void forgetSession());
      // A failed read counts as no stored token, so start-up still reaches `ready`.
      const token = await deps.storage.getItem(SESSION_KEY).catch(() => null);
      if (token) {
        deps.setToken(token);
        // Awaited so that `ready` follows the first answer; otherwise a signed-in user would
        // briefly look signed out.
        await retry();
      }
      if (!disposed) set({ ready: true });
    },

    dispose() {
      // Must come before `syncRetries`, which reads it.
      disposed = true;
      removeUnauthorized?.();
      syncRetries();
      listeners.clear();
    },

    retry,
    forgetSession,

    setMe(me: Me) {
      set({ me });
    },

    async completeSignIn(token: string, me: Me): Promise<void> {
      deps.setToken(token);
      // If storing fails, the promise rejects before `me` is set, and the caller sees the failure
      // instead of a signed-in state.
      await deps.storage.setItem(SESSION_KEY, token);
      await deps.finishSignIn();
      set({ unreachable: false, me });
    },

    async refresh(): Promise<Me> {
      // Unlike `retry`, a failure goes to the caller and leaves the state as it was.
      const me = await deps.loadMe();
      set({ me });
      return me;
    },

    async forgetDevice(): Promise<void> {
      // Needs the id in `me`, so it has to run before `signOut`; with nobody signed in it does
      // nothing.
      if (state.me) await deps.keys.deleteDeviceKey(state.me.id);
    },

    async signOut(): Promise<void> {
      // Both service calls come before `forgetSession`, which clears the client's token. Their
      // failures are swallowed so that signing out works offline.
      await deps.push.unregisterPush().catch(() => undefined);
      await deps.logout().catch(() => undefined);
      await forgetSession();
    },
  };
}
