/*
 * Checks the cache's default options, then drives a fake app state and a fake network to see that
 * React Query's focus and online managers follow them.
 */
import { focusManager, onlineManager } from '@tanstack/react-query';
import { createFakeAppState } from '../platform/testing/appState';
import { createFakeNetwork } from '../platform/testing/network';
import { createAppQueryClient, tieQueryCacheToApp } from './queryClient';

test('the cache retries once, counts data fresh for 10 s, and follows app state and network', () => {
  const defaults = createAppQueryClient().getDefaultOptions().queries;
  expect(defaults).toMatchObject({ retry: 1, staleTime: 10000 });

  const appState = createFakeAppState('active');
  const network = createFakeNetwork();
  tieQueryCacheToApp(appState, network);
  appState.set('background');
  expect(focusManager.isFocused()).toBe(false);
  appState.set('active');
  expect(focusManager.isFocused()).toBe(true);
  network.setOnline(false);
  expect(onlineManager.isOnline()).toBe(false);
  // Both managers are shared objects outside any one client, so the test leaves them focused and
  // online again.
  network.setOnline(true);
  expect(onlineManager.isOnline()).toBe(true);
});
