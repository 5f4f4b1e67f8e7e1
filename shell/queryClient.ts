import { focusManager, onlineManager, QueryClient } from '@tanstack/react-query';
import type { AppStateSource } from '../platform/appState';
import type { Network } from '../platform/network.types';

export const STALE_MS = 10000;

/** The app's one cache of service data: one retry, fresh for 10 s. */
export function createAppQueryClient(): QueryClient {
  return new QueryClient({ defaultOptions: { queries: { retry: 1, staleTime: STALE_MS } } });
}

/**
 * Focus follows the app state and being online follows the network, so stale queries in use are
 * fetched again on return to the foreground or to the network, and wait while offline.
 */
export function tieQueryCacheToApp(appState: Pick<AppStateSource, 'subscribe'>, network: Network): void {
  focusManager.setEventListener((setFocused) => appState.subscribe((state) => setFocused(state === 'active')));
  onlineManager.setEventListener((setOnline) => network.subscribe(setOnline));
}
