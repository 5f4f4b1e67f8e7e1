// A join on a topic with 10,000 people waiting in the city: the whole request (waiting list, blocks,
// formGroups, the new group's rows) against reading that same waiting list, in this same run, on
// the SQLite store. The join should cost a small multiple of the read it cannot avoid.
import { randomBytes } from 'node:crypto';
import { waitingQuery } from '../service/store/topics';
import { call, signUp } from '../service/testing/client';
import { startTestServer } from '../service/testing/server';
import type { Row } from './row';

const WAITING = 10_000;
const SAMPLES = 21;
const TOPIC = 'walkable-cities';

const median = (values: number[]): number => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[sorted.length >> 1];
};

export async function benchJoin(): Promise<Row[]> {
  const server = await startTestServer();
  try {
    const db = server.store.db;
    const now = Date.now();
    const sizes = [null, 'any', 'small', 'medium'];
    for (let start = 0; start < WAITING; start += 500) {
      const ids = Array.from({ length: Math.min(500, WAITING - start) }, (_, i) => `bench-${start + i}`);
      await db
        .insertInto('users')
        .values(
          ids.map((id, i) => ({
            id,
            email: `${id}.${randomBytes(3).toString('hex')}@example.com`,
            status: 'active' as const,
            created_at: now,
            dob: `${1960 + ((start + i) % 45)}-06-15`,
            city_id: 'montreal',
            campus_id: null,
            verified_institution: 0,
            institution_domain: null,
            terms_version: null,
            terms_accepted_at: null,
            onboarded_at: now,
            deleted_at: null,
          })),
        )
        .execute();
      await db
        .insertInto('profiles')
        .values(
          ids.map((id, i) => ({
            user_id: id,
            display_name: id,
            bio: '',
            role: 'grad',
            fields: '["urbanism"]',
            looking_for: '["debate"]',
            age_min: null,
            age_max: null,
            group_size: sizes[(start + i) % sizes.length],
            avatar_id: null,
            updated_at: now,
          })),
        )
        .execute();
      await db
        .insertInto('topic_swipes')
        .values(ids.map((id, i) => ({ user_id: id, topic_id: TOPIC, direction: 'right' as const, stance: null, swiped_at: now, joined_at: now - WAITING + start + i })))
        .execute();
    }
    const joiners = [];
    for (let i = 0; i < SAMPLES + 2; i++) joiners.push(await signUp(server));

    const ours: number[] = [];
    const baseline: number[] = [];
    for (const [i, joiner] of joiners.entries()) {
      let start = performance.now();
      const answer = await call(server, 'POST', `/deck/topics/${TOPIC}/swipe`, { token: joiner.token, body: { direction: 'right' } });
      const join = performance.now() - start;
      if (answer.status !== 200) throw new Error(`join answered ${answer.status}`);
      start = performance.now();
      await waitingQuery(db, 'montreal').select(['s.user_id', 's.joined_at', 's.stance', 'u.dob']).where('s.topic_id', '=', TOPIC).execute();
      const read = performance.now() - start;
      // The first two warm the caches.
      if (i >= 2) {
        ours.push(join);
        baseline.push(read);
      }
    }
    const o = median(ours);
    const b = median(baseline);
    return [
      {
        name: `POST swipe (join) with ${WAITING} waiting`,
        ours: Number(o.toFixed(3)),
        baseline: Number(b.toFixed(3)),
        ratio: Number((o / b).toFixed(2)),
        goal: 3,
        note: 'baseline: reading the same waiting list once; SQLite; medians',
      },
    ];
  } finally {
    await server.close();
  }
}
