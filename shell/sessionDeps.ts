/*
 * Builds the dependency object that the session store runs on. The caller supplies the cache, key
 * and push parts; the rest comes from the service client, secure storage, the app state and the
 * pending sign-in.
 */
import { ApiError, setSessionToken, setUnauthorizedHandler } from '../client/api';
import { calls } from '../client/calls';
import { appState } from '../platform/appState';
import { secureStorage } from '../platform/secureStorage';
import { pendingSignInStore } from './pendingSignInStore';
import type { SessionDeps } from './sessionStore';

/** The session's dependencies wired to the real service client, secure storage and app state. */
export function appSessionDeps(parts: Pick<SessionDeps, 'clearCache' | 'keys' | 'push'>): SessionDeps {
  return {
    ...parts,
    loadMe: () => calls.me(),
    logout: () => calls.logout({ body: {} }),
    setToken: setSessionToken,
    onUnauthorized(handler) {
      setUnauthorizedHandler(handler);
      return () => setUnauthorizedHandler(null);
    },
    // A network failure or a status such as 500 is not a rejection: the store then keeps its token
    // and tries again.
    isUnauthorized: (error) => error instanceof ApiError && error.status === 401,
    storage: secureStorage,
    finishSignIn: pendingSignInStore.finishSignIn,
    onForeground: (listener) => appState.onForeground(listener),
    setInterval: (fn, ms) => setInterval(fn, ms),
    clearInterval: (handle) => clearInterval(handle as ReturnType<typeof setInterval>),
  };
}
