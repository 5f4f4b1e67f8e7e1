import type { ReactNode } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { AuthContext } from '../authContext';
import type { Me } from '../../domain/wire/records';
import type { SessionState, SessionStore } from '../sessionStore';

/**
 * A signed-in user who has not been through onboarding yet.
 */
export const someone: Me = {
  id: 'u1',
  onboarded: false,
  termsAccepted: false,
  age: null,
  verifiedInstitution: false,
  institutionDomain: null,
  cityId: null,
  campusId: null,
  profile: null,
};

/** A session holder whose state the test moves and whose operations are mocks. */
export function fakeSession(state: Partial<SessionState> = {}) {
  // By default start-up is over and nobody is signed in; a test overrides just the fields it
  // needs.
  let current: SessionState = { ready: true, me: null, unreachable: false, ...state };
  const listeners = new Set<() => void>();
  const store = {
    getState: () => current,
    subscribe(listener: () => void) {
      listeners.add(listener);
      // `void` drops the boolean that `delete` returns, so the unsubscribe gives back nothing.
      return () => void listeners.delete(listener);
    },
    /** Moves the session to a new state, as the real holder would. */
    set(patch: Partial<SessionState>) {
      current = { ...current, ...patch };
      listeners.forEach((l) => l());
    },
    retry: jest.fn(async () => undefined),
    setMe: jest.fn(),
    forgetSession: jest.fn(async () => undefined),
    forgetDevice: jest.fn(async () => undefined),
    completeSignIn: jest.fn(async (_token: string, _me: Me) => undefined),
    refresh: jest.fn(async () => someone),
    signOut: jest.fn(async () => undefined),
  };
  // The fixed metrics let the safe-area provider draw its children at once, as no native layout
  // reports a size in a test. The cast is needed because the fake has no `start` or `dispose`.
  const wrapper = ({ children }: { children: ReactNode }) => (
    <SafeAreaProvider initialMetrics={{ frame: { x: 0, y: 0, width: 400, height: 800 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } }}>
      <AuthContext.Provider value={store as unknown as SessionStore}>{children}</AuthContext.Provider>
    </SafeAreaProvider>
  );
  return { store, wrapper };
}
