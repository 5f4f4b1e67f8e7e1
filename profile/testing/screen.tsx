/*
 * Provides sample places, a signed-up member and a render helper for screen tests. The helper
 * wraps the screen in a query client and a fake session, then returns the session's store and the
 * client, so a test can inspect or change what the screen reads.
 */
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { render } from '@testing-library/react-native';
import type { ReactElement, ReactNode } from 'react';
import type { Locality } from '../../domain/localities';
import type { Me } from '../../domain/wire/records';
import type { SessionState } from '../../shell/sessionStore';
import { fakeSession, someone } from '../../shell/testing/fakeAuth';

/**
 * The extras are spread last and override the defaults. A place given no coordinates sits at 45.5,
 * -73.57, as Montréal and both campuses do.
 */
const base = (id: string, name: string, extra: Partial<Locality> = {}): Locality => ({
  id,
  kind: 'city',
  name,
  parentId: null,
  aliases: [],
  region: 'Quebec',
  country: 'Canada',
  countryCode: 'CA',
  population: 1000,
  latitude: 45.5,
  longitude: -73.57,
  ...extra,
});

/** A few places: Montréal with two campuses and many aliases, Québec found by an alias, Toronto. */
export const PLACES: Locality[] = [
  base('montreal', 'Montréal', { population: 4_000_000, aliases: ['Laval', 'Longueuil', 'Brossard', 'Terrebonne', 'Repentigny'] }),
  base('quebec', 'Quebec City', { population: 800_000, aliases: ['Lévis'], latitude: 46.81, longitude: -71.21 }),
  base('toronto', 'Toronto', { population: 6_000_000, region: 'Ontario', latitude: 43.65, longitude: -79.38 }),
  base('mcgill', 'McGill University', { kind: 'campus', parentId: 'montreal' }),
  base('concordia', 'Concordia University', { kind: 'campus', parentId: 'montreal' }),
];

/**
 * Starts from the shared fake person and overrides what onboarding fills in. The city and campus
 * ids match entries of the places above.
 */
export const member: Me = {
  ...someone,
  onboarded: true,
  termsAccepted: true,
  age: 31,
  cityId: 'montreal',
  campusId: 'mcgill',
  profile: {
    displayName: 'Ana',
    bio: 'Cities and arguments.',
    role: 'grad',
    fields: ['urbanism', 'economics'],
    lookingFor: ['debate'],
    ageMin: null,
    ageMax: null,
    avatarUrl: null,
  },
};

/** Renders a screen inside a fresh query cache and a fake session. */
export function showScreen(ui: ReactElement, state: Partial<SessionState> = { me: someone }) {
  const session = fakeSession(state);
  // A new client for each call keeps cached data from passing between tests. Without retries, a
  // failed query reports its error at once instead of after the library's repeated, delayed
  // attempts.
  const queryClient = new QueryClient({ defaultOptions: { queries: { retry: false } } });
  const Session = session.wrapper;
  const wrapper = ({ children }: { children: ReactNode }) => (
    <QueryClientProvider client={queryClient}>
      <Session>{children}</Session>
    </QueryClientProvider>
  );
  render(ui, { wrapper });
  return { session: session.store, queryClient };
}
