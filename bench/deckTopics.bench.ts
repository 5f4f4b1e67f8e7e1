// GET /deck/topics as the topics grow: the same person's deck from a service holding 5,000 more
// approved topics in the city than another, both services in processes of their own, asked in
// turns from this one. The extra topics carry two fields each drawn from all fields, some of them
// the person's own.
import { FIELDS } from '../domain/vocabulary';
import { HarnessPerson } from '../service/harness/person';
import { startServiceProcess, type ServiceProcess } from '../service/harness/serviceProcess';
import { openStore } from '../service/store/db';
import { onboardingBody } from '../service/testing/client';
import { freshDatabase } from '../service/testing/server';
import { median } from './measure';
import type { Row } from './row';

const EXTRA = 5000;
const SAMPLES = 41;
const FIELDS_OF_PERSON = ['urbanism', 'economics'];

/**
 * A seeded generator, so each run inserts the same mix of kinds, fields and cities. Results lie
 * from 0 up to but not including 1, which keeps the index into FIELDS in range.
 */
function rng(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    // The product stays below 2^53, so it is exact before >>> 0 reduces it modulo 2^32. Seed 11
    // gives 11 * 1664525 + 1013904223 = 1032213998, about 0.24, which makes the first topic a
    // question.
    s = (s * 1664525 + 1013904223) >>> 0;
    return s / 2 ** 32;
  };
}

async function addTopics(databaseUrl: string, count: number): Promise<void> {
  const store = openStore(databaseUrl);
  const random = rng(11);
  const now = Date.now();
  try {
    // Rows go in by batches of 500, the last one shorter if need be: 1,200 would go as 500, 500
    // and 200. At 15 values a row, a batch binds 7,500 parameters, while 5,000 rows at once would
    // bind 75,000, beyond SQLite's usual limit of 32,766.
    for (let start = 0; start < count; start += 500) {
      await store.db
        .insertInto('topics')
        .values(
          Array.from({ length: Math.min(500, count - start) }, (_, i) => ({
            id: `bench-${start + i}`,
            kind: random() < 0.5 ? ('question' as const) : ('interest' as const),
            title: `Bench topic ${start + i}`,
            blurb: 'Something to talk about over coffee, with a blurb of ordinary length for a deck card.',
            title_fr: null,
            blurb_fr: null,
            field_tags: JSON.stringify([FIELDS[Math.floor(random() * FIELDS.length)], FIELDS[Math.floor(random() * FIELDS.length)]]),
            openers: '[]',
            openers_fr: null,
            starter: null,
            status: 'approved' as const,
            city_id: random() < 0.5 ? 'montreal' : null,
            submitted_by: null,
            created_at: now - start - i,
            reviewed_at: now,
          })),
        )
        .execute();
    }
  } finally {
    await store.close();
  }
}

async function deckOn(extra: number): Promise<{ service: ServiceProcess; person: HarnessPerson; drop(): Promise<void> }> {
  const database = await freshDatabase(null);
  const service = await startServiceProcess({ databaseUrl: database.url });
  if (extra > 0) await addTopics(database.url, extra);
  const person = new HarnessPerson(`deck.${extra}.${Date.now()}@example.com`, { urls: [service.url] });
  await person.signIn();
  // Past the newcomer's swipes, so the whole deck is ranked.
  await person.ok('PUT', '/me/onboarding', onboardingBody({ displayName: 'Deck', fields: FIELDS_OF_PERSON }));
  const first = await person.ok<{ id: string }[]>('GET', '/deck/topics');
  // The swipes go one after another, up to 20 of them, or fewer if the deck returned fewer.
  for (const topic of first.slice(0, 20)) await person.ok('POST', `/deck/topics/${topic.id}/swipe`, { direction: 'left' });
  // The service is stopped before its database is dropped, so it never runs against a database
  // that is gone.
  return { service, person, drop: async () => (await service.stop(), await database.drop()) };
}

export async function benchDeckTopics(): Promise<Row[]> {
  const none = await deckOn(0);
  const many = await deckOn(EXTRA);
  try {
    // The time spans the whole round trip, including this client's own share, which is alike for
    // both services.
    const time = async (person: HarnessPerson) => {
      const start = performance.now();
      await person.ok('GET', '/deck/topics');
      return performance.now() - start;
    };
    const withNone: number[] = [];
    const withMany: number[] = [];
    // Of the 46 rounds, the first 5 are warm-up and go unrecorded, which leaves 41 samples a side.
    for (let i = 0; i < SAMPLES + 5; i++) {
      const a = await time(none.person);
      const b = await time(many.person);
      if (i >= 5) {
        withNone.push(a);
        withMany.push(b);
      }
    }
    const o = median(withMany);
    const b = median(withNone);
    return [
      {
        name: `GET /deck/topics with ${EXTRA} extra topics vs none`,
        ours: Number(o.toFixed(3)),
        baseline: Number(b.toFixed(3)),
        ratio: Number((o / b).toFixed(2)),
        goal: 1.5,
        note: `SQLite; services in their own processes, asked in turns; medians of ${SAMPLES}`,
      },
    ];
  } finally {
    await none.drop();
    await many.drop();
  }
}
