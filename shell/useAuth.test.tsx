/*
 * Checks `useAuth` in two situations: without a provider, where it must throw, and under a real
 * session store built on fakes. The second test holds the store itself, so it can drive the
 * session from outside while the rendered hook reports what a component would see.
 */
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { act, renderHook, waitFor } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { AuthProvider } from './AuthProvider';
import { createSessionStore, type SessionDeps } from './sessionStore';
import { someone } from './testing/fakeAuth';
import { useAuth } from './useAuth';

// The factory stands in for the whole module, so loading the provider does not pull in the app's
// real session dependencies.
jest.mock('./sessionDeps', () => ({ appSessionDeps: jest.fn() }));

/**
 * The defaults describe a device with nothing stored, where every call succeeds and no timer or
 * listener ever fires; `overrides` is spread last, so it wins.
 */
function deps(overrides: Partial<SessionDeps> = {}): SessionDeps {
  return {
    loadMe: async () => someone,
    logout: async () => ({}),
    setToken: jest.fn(),
    onUnauthorized: () => () => undefined,
    isUnauthorized: () => false,
    storage: { getItem: async () => null, setItem: async () => undefined, deleteItem: async () => undefined },
    clearCache: jest.fn(),
    finishSignIn: async () => undefined,
    onForeground: () => () => undefined,
    keys: { ensureDeviceKey: async () => undefined, forgetLoadedKey: jest.fn(), deleteDeviceKey: async () => undefined },
    push: { registerForPush: async () => false, unregisterPush: async () => undefined },
    setInterval: () => 0,
    clearInterval: () => undefined,
    ...overrides,
  };
}

describe('useAuth', () => {
  test('outside the provider it fails with a clear message', () => {
    // React logs errors thrown while rendering, and this keeps the expected one out of the test
    // output.
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    expect(() => renderHook(() => useAuth())).toThrow('useAuth needs AuthProvider');
  });

  test('its readers see every change of the session at once', async () => {
    const store = createSessionStore(deps());
    const wrapper = ({ children }: { children: ReactNode }) => (
      <QueryClientProvider client={new QueryClient()}>
        <AuthProvider store={store} keys={deps().keys} push={deps().push}>
          {children}
        </AuthProvider>
      </QueryClientProvider>
    );
    const { result } = renderHook(() => useAuth(), { wrapper });
    expect(result.current.ready).toBe(false);
    // Storage answers null, so starting ends ready with nobody signed in, although `loadMe` could
    // supply a person.
    await act(() => store.start());
    expect(result.current).toMatchObject({ ready: true, me: null, unreachable: false });
    await act(() => result.current.completeSignIn('tok', someone));
    await waitFor(() => expect(result.current.me).toEqual(someone));
  });
});
