import { useQueryClient } from '@tanstack/react-query';
import { useEffect, useState, type ReactNode } from 'react';
import { AuthContext } from './authContext';
import { appSessionDeps } from './sessionDeps';
import { createSessionStore, type SessionDeps, type SessionStore } from './sessionStore';

export type AuthProviderProps = {
  children: ReactNode;
  /** The device key store's operations that the session starts. */
  keys: SessionDeps['keys'];
  /** Push registration, started when the user is onboarded and withdrawn at sign-out. */
  push: SessionDeps['push'];
  /** A store made elsewhere (tests); the provider then leaves starting and stopping it to its maker. */
  store?: SessionStore;
};

/** Holds the session for every screen inside it; placed once, inside the query cache's scope. */
export function AuthProvider({ children, keys, push, store: given }: AuthProviderProps) {
  const queryClient = useQueryClient();
  const [store] = useState(() => given ?? createSessionStore(appSessionDeps({ clearCache: () => queryClient.clear(), keys, push })));

  useEffect(() => {
    if (given) return undefined;
    void store.start();
    return () => store.dispose();
  }, [given, store]);

  return <AuthContext.Provider value={store}>{children}</AuthContext.Provider>;
}
