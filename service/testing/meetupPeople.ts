// Test fixtures: people in one conversation, each with a push token, on a server whose clock
// the test moves.
import type { DeviceKeyPair } from '../../domain/crypto';
import { createConversation } from '../store/conversations';
import { client, signUp, type Person } from './client';
import { startTestServer, type TestServer } from './server';

export interface Clocked {
  server: TestServer;
  now: () => number;
  setNow: (ms: number) => void;
  advance: (ms: number) => void;
}

/**
 * Months count from 0 in Date.UTC, so this is Monday 4 January 2027, 14:00 UTC.
 */
export const T0 = Date.UTC(2027, 0, 4, 14, 0);
export const HOUR = 3_600_000;
export const DAY = 24 * HOUR;

export async function clockedServer(start = T0): Promise<Clocked> {
  let current = start;
  // The server gets a function, not a number, so it reads the new time after setNow or advance
  // without a restart.
  const server = await startTestServer({ clock: () => current });
  return {
    server,
    now: () => current,
    setNow: (ms) => {
      current = ms;
    },
    advance: (ms) => {
      current += ms;
    },
  };
}

export type Member = Person & { api: ReturnType<typeof client>; id: string };

export async function people(server: TestServer, count: number, options: { deviceKeys?: DeviceKeyPair[] } = {}): Promise<Member[]> {
  const made: Member[] = [];
  for (let i = 0; i < count; i += 1) {
    // Where deviceKeys has no entry for i, signUp gets undefined and makes a new key pair.
    const person = await signUp(server, { deviceKey: options.deviceKeys?.[i], onboarding: { displayName: `Person ${i}` } });
    const api = client(server, person.token);
    // The index and the person's id keep each push token distinct.
    await api.post('/me/push-token', { token: `ExponentPushToken[person-${i}-${person.me.id}]`, platform: 'android' });
    made.push({ ...person, api, id: person.me.id });
  }
  return made;
}

export async function conversationOf(
  clocked: Clocked,
  kind: 'group' | 'direct',
  members: readonly Member[],
  extra: { expiresAt?: number | null; topicId?: string | null } = {},
): Promise<string> {
  // extra is spread last, so its fields win over those above. A direct conversation gets an empty
  // title and a null topicTitle.
  return createConversation(clocked.server.store.db, {
    kind,
    memberIds: members.map((m) => m.id),
    title: kind === 'group' ? 'City talk' : '',
    topicTitle: kind === 'group' ? 'City talk' : null,
    now: clocked.now(),
    ...extra,
  });
}

/** A proposal body for a two-hour slot starting `startsIn` ms from now. */
export function proposal(clocked: Clocked, startsIn: number, more: Record<string, unknown> = {}) {
  const startsAt = clocked.now() + startsIn;
  // With the clock at T0 and startsIn of DAY, the slot runs from 14:00 to 16:00 on 5 January.
  // Replacing startsAt through more does not move endsAt, which is already computed, so pass both.
  return { startsAt, endsAt: startsAt + 2 * HOUR, venueKind: 'cafe', venueNote: '  Blue   Door\t Café ', ...more };
}
