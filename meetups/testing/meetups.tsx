import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import type { ReactNode } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import type { Meetup } from '../../domain/wire/records';
import { queryKeys } from '../../client/queryKeys';

export const HOUR = 3_600_000;

/** A meetup record as the service sends it; every test says only what it is about. */
export function aMeetup(patch: Partial<Meetup> = {}): Meetup {
  const startsAt = Date.now() + 3 * HOUR;
  return {
    id: 'm1',
    conversationId: 'c1',
    state: 'proposed',
    startsAt,
    endsAt: startsAt + 2 * HOUR,
    venueKind: 'cafe',
    venueNote: '',
    repeat: 'none',
    guestsWelcome: true,
    yesCount: 1,
    maybeCount: 0,
    noCount: 0,
    requiredYes: 3,
    myResponse: null,
    checkinOpen: false,
    myDidMeet: null,
    myOutcome: null,
    proposedBy: 'u2',
    inviteOpen: true,
    shareUrl: 'https://tissemot.test/meet/tok',
    ...patch,
  };
}

/** A fresh cache without retries, and a wrapper that provides it with a safe area. */
export function queryWrapper(seed: Meetup[] = []) {
  const queryClient = new QueryClient({ defaultOptions: { queries: { retry: false, staleTime: Infinity }, mutations: { retry: false } } });
  for (const m of seed) queryClient.setQueryData(queryKeys.meetup(m.id), m);
  const wrapper = ({ children }: { children: ReactNode }) => (
    <SafeAreaProvider initialMetrics={{ frame: { x: 0, y: 0, width: 400, height: 800 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } }}>
      <QueryClientProvider client={queryClient}>{children}</QueryClientProvider>
    </SafeAreaProvider>
  );
  return { queryClient, wrapper };
}
