import type { Kysely } from 'kysely';
import type { Database } from '../store/schema';
import { startTestServer, type TestServer } from './server';
import { client, signUp } from './client';

// People and a hand-moved clock for the topic and people tests.

export interface Clocked {
  server: TestServer;
  db: Kysely<Database>;
  now(): number;
  advance(ms: number): void;
}

export async function clockedServer(): Promise<Clocked> {
  let now = Date.UTC(2026, 11, 23, 12);
  const server = await startTestServer({ clock: () => now });
  return {
    server,
    db: server.store.db,
    now: () => now,
    advance: (ms) => {
      now += ms;
    },
  };
}

export interface Member {
  id: string;
  token: string;
  name: string;
  api: ReturnType<typeof client>;
}

export interface MemberOptions {
  name?: string;
  /** Date of birth, "YYYY-MM-DD"; ages count at the fixture clock (late December 2026). */
  dob?: string;
  cityId?: string;
  groupSize?: 'small' | 'medium' | 'any';
  lookingFor?: string[];
  ageMin?: number | null;
  ageMax?: number | null;
  /** A push token to register, so the person's pushes can be seen. */
  pushToken?: string;
}

export async function member(server: TestServer, options: MemberOptions = {}): Promise<Member> {
  const name = options.name ?? 'Sam';
  const onboarding = {
    displayName: name,
    dob: options.dob ?? '1996-03-10',
    cityId: options.cityId ?? 'montreal',
    lookingFor: options.lookingFor ?? ['debate'],
  };
  const person = await signUp(server, { onboarding });
  const api = client(server, person.token);
  if (options.groupSize || options.ageMin !== undefined || options.ageMax !== undefined) {
    const saved = await api.put('/me/profile', {
      displayName: name,
      bio: '',
      role: 'grad',
      fields: ['urbanism', 'economics'],
      lookingFor: onboarding.lookingFor,
      ...(options.groupSize ? { groupSize: options.groupSize } : {}),
      ageMin: options.ageMin ?? null,
      ageMax: options.ageMax ?? null,
    });
    if (saved.status !== 200) throw new Error(`profile answered ${saved.status}`);
  }
  if (options.pushToken) {
    const registered = await api.post('/me/push-token', { token: options.pushToken, platform: 'android' });
    if (registered.status !== 200) throw new Error(`push-token answered ${registered.status}`);
  }
  return { id: person.me.id, token: person.token, name, api };
}

/** Puts people on a topic's waiting list directly, in this order, as earlier joins would have. */
export async function waitingOn(
  db: Kysely<Database>,
  topicId: string,
  entries: { person: Member; stance?: 'for' | 'against' | 'unsure' | null }[],
  at: number,
): Promise<void> {
  await db
    .insertInto('topic_swipes')
    .values(
      entries.map((e, i) => ({
        user_id: e.person.id,
        topic_id: topicId,
        direction: 'right' as const,
        stance: e.stance ?? null,
        swiped_at: at + i,
        joined_at: at + i,
      })),
    )
    .execute();
}

/** Current members of a conversation, in the order they were stored. */
export async function membersOf(db: Kysely<Database>, conversationId: string): Promise<string[]> {
  const rows = await db
    .selectFrom('conversation_members')
    .select('user_id')
    .where('conversation_id', '=', conversationId)
    .where('left_at', 'is', null)
    .execute();
  return rows.map((r) => r.user_id).sort();
}
