// A join on a topic with 10,000 people waiting in the city: the whole request (waiting list, blocks,
// formGroups, the new group's rows) against reading that same waiting list, in this same run. And a
// join's cost as the waiting list grows: 40,000 waiting against 2,500. On the SQLite store, and on
// PostgreSQL too when TEST_DATABASE_URL names a server.
import { randomBytes } from 'node:crypto';
import { waitingQuery } from '../service/store/topics';
import { call, signUp } from '../service/testing/client';
import { startTestServer, type TestServer } from '../service/testing/server';
import { engines, median } from './measure';
import type { Row } from './row';

const WAITING = 10_000;
const SAMPLES = 21;
const TOPIC = 'walkable-cities';
/**
 * MANY is 16 times FEW, so a join whose cost grew in step with the list would show a ratio near
 * 16, far above the goal of 1.5.
 */
const FEW = 2500;
const MANY = 40_000;
const FEW_TOPIC = 'free-transit';
const MANY_TOPIC = 'free-will';

/**
 * Writes one user, one profile and one right swipe per waiting person, tied together by the same
 * id. The prefix must differ between calls on one store, because ids restart at 0 for each topic.
 */
async function fill(db: TestServer['store']['db'], topic: string, count: number, prefix: string): Promise<void> {
  const now = Date.now();
  const sizes = [null, 'any', 'small', 'medium'];
  // Batches keep each insert's bound values bounded: 500 users of 13 columns make 6,500, where
  // 40,000 at once would make 520,000, past the limits of SQLite and PostgreSQL. The last batch
  // takes whatever remains.
  for (let start = 0; start < count; start += 500) {
    const ids = Array.from({ length: Math.min(500, count - start) }, (_, i) => `${prefix}-${start + i}`);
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
    // Indexing by start + i carries the cycle of four group sizes across batches, so each size,
    // null included, gets an equal share when count is a multiple of four.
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
    // Join times are distinct, one millisecond apart, and all in the past: with a count of 2,500,
    // person 0 joined at now - 2500 and the last at now - 1.
    await db
      .insertInto('topic_swipes')
      .values(ids.map((id, i) => ({ user_id: id, topic_id: topic, direction: 'right' as const, stance: null, swiped_at: now, joined_at: now - count + start + i })))
      .execute();
  }
}

export async function benchJoin(): Promise<Row[]> {
  const rows: Row[] = [];
  // Engines run one after another, so neither adds load to the other's timings.
  for (const engine of engines()) rows.push(...(await joinRows(engine.name, engine.adminUrl)));
  return rows;
}

async function joinRows(engine: string, adminUrl: string | null): Promise<Row[]> {
  const server = await startTestServer({ adminUrl });
  try {
    const db = server.store.db;
    await fill(db, TOPIC, WAITING, 'bench');
    await fill(db, FEW_TOPIC, FEW, 'few');
    await fill(db, MANY_TOPIC, MANY, 'many');
    const joiners: Awaited<ReturnType<typeof signUp>>[] = [];
    // Signed up ahead so that no sign-up falls inside a timed join. Each of the 23 rounds takes
    // three joiners, 69 in all, which is exactly what the pops below use up; another join per
    // round needs a larger factor here.
    for (let i = 0; i < 3 * (SAMPLES + 2); i++) joiners.push(await signUp(server));
    const join = async (topic: string) => {
      const joiner = joiners.pop()!;
      const start = performance.now();
      const answer = await call(server, 'POST', `/deck/topics/${topic}/swipe`, { token: joiner.token, body: { direction: 'right' } });
      // A refused join could be quick and flatter the median, so any status but 200 ends the run
      // instead of counting as a sample.
      if (answer.status !== 200) throw new Error(`join answered ${answer.status}`);
      return performance.now() - start;
    };

    const ours: number[] = [];
    const baseline: number[] = [];
    const few: number[] = [];
    const many: number[] = [];
    for (let i = 0; i < SAMPLES + 2; i++) {
      const joined = await join(TOPIC);
      const start = performance.now();
      // Reads straight from the store, with no request around it, just after the join on the same
      // topic, so both meet a list of nearly the same length.
      await waitingQuery(db, 'montreal').select(['s.user_id', 's.joined_at', 's.stance', 'u.dob']).where('s.topic_id', '=', TOPIC).execute();
      const read = performance.now() - start;
      // Interleaved, so drift in machine load hits both sizes alike.
      const withFew = await join(FEW_TOPIC);
      const withMany = await join(MANY_TOPIC);
      // The first two warm the caches.
      if (i >= 2) {
        ours.push(joined);
        baseline.push(read);
        few.push(withFew);
        many.push(withMany);
      }
    }
    const o = median(ours);
    const b = median(baseline);
    // Ratios divide the unrounded medians, so they can differ slightly from the quotient of the
    // printed figures.
    return [
      {
        name: `POST swipe (join) with ${WAITING} waiting (${engine})`,
        ours: Number(o.toFixed(3)),
        baseline: Number(b.toFixed(3)),
        ratio: Number((o / b).toFixed(2)),
        goal: 3,
        note: 'baseline: reading the same waiting list once; medians',
      },
      {
        name: `POST swipe (join) with ${MANY} waiting vs ${FEW} (${engine})`,
        ours: Number(median(many).toFixed(3)),
        baseline: Number(median(few).toFixed(3)),
        ratio: Number((median(many) / median(few)).toFixed(2)),
        goal: 1.5,
        note: `two topics in one store, joins taking turns; medians of ${SAMPLES}`,
      },
    ];
  } finally {
    await server.close();
  }
}
