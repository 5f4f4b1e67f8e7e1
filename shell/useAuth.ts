/*
 * Joins the session's state and the store's actions into one object for components. The store
 * comes from context, and a subscription to it triggers the redraws.
 */
import { useContext, useMemo, useSyncExternalStore } from 'react';
import { AuthContext } from './authContext';
import type { SessionState, SessionStore } from './sessionStore';

export type Auth = SessionState &
  Pick<SessionStore, 'retry' | 'setMe' | 'forgetSession' | 'forgetDevice' | 'completeSignIn' | 'refresh' | 'signOut'>;

/** The session record; every change of `ready`, `me` or `unreachable` redraws its readers. */
export function useAuth(): Auth {
  const store = useContext(AuthContext);
  if (!store) throw new Error('useAuth needs AuthProvider');
  // These functions are passed detached from the store, so they must work without `this`.
  const state = useSyncExternalStore(store.subscribe, store.getState, store.getState);
  // The same object is returned until the state or store changes, which keeps it usable as an
  // effect dependency.
  return useMemo(
    () => ({
      ...state,
      retry: store.retry,
      setMe: store.setMe,
      forgetSession: store.forgetSession,
      forgetDevice: store.forgetDevice,
      completeSignIn: store.completeSignIn,
      refresh: store.refresh,
      signOut: store.signOut,
    }),
    [state, store],
  );
}
