// The deck ranks a narrower read of the topics; the page must be what ranking every candidate gives.
import { randomBytes } from 'node:crypto';
import { rankTopics, type RankableTopic } from '../../domain/ranking';
import { FIELDS, NEWCOMER_SWIPES, type FieldGroup } from '../../domain/vocabulary';
import { parseList } from '../store/me';
import { inFieldGroup, loadViewer, swipedTopicIds, visibleTopics, waitingCounts } from '../store/topics';
import { signUp } from '../testing/client';
import { startTestServer, type TestServer } from '../testing/server';
import { deckTopics } from './deck';

/**
 * Checks deckTopics against a ranking worked out in full: the test gathers the topics the viewer
 * can see and has not swiped, ranks the approved ones with rankTopics, and expects the same ids.
 * The cases share one server, filled once with 300 extra topics and 12 waiting people, and each
 * signs up a person of its own. Both rankings must get the same tie-break, or equal scores could
 * fall in a different order.
 */
let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
  const { db } = server.store;
  const now = Date.now();
  // Extra topics in every field, a few with people waiting, so that ties at the cut are common.
  const extra = Array.from({ length: 300 }, (_, i) => ({
    id: `extra-${i}`,
    kind: 'interest' as const,
    title: `Extra ${i}`,
    blurb: 'More to talk about.',
    title_fr: null,
    blurb_fr: null,
    field_tags: JSON.stringify([FIELDS[i % FIELDS.length], FIELDS[(i * 7) % FIELDS.length]]),
    openers: '[]',
    openers_fr: null,
    starter: null,
    status: 'approved' as const,
    city_id: i % 5 === 0 ? 'montreal' : null,
    submitted_by: null,
    created_at: now + i,
    reviewed_at: now,
  }));
  await db.insertInto('topics').values(extra).execute();
  // Steps of 37 modulo 300 give the 12 people 12 different topics: 0, 37, 74 and so on to 296,
  // then 33, 70 and 107.
  for (let i = 0; i < 12; i++) {
    const waiter = await signUp(server);
    await db
      .insertInto('topic_swipes')
      .values({ user_id: waiter.me.id, topic_id: `extra-${(i * 37) % 300}`, direction: 'right', stance: null, swiped_at: now, joined_at: now })
      .execute();
  }
});
afterAll(() => server.close());

/** A seeded tie-break of each topic's own, so two rankings of different lists can be compared. */
const tieBreakOf = (seed: number) => (topic: RankableTopic) => {
  // deckTopics and this test both rank objects that carry the stored row, which the cast tells the
  // type checker.
  const id = (topic as RankableTopic & { row: { id: string } }).row.id;
  let h = seed >>> 0;
  // Math.imul keeps the low 32 bits of the product and >>> 0 makes them unsigned, so the result
  // lies from 0 up to but not including 1. With seed 1, the id "a" gives 1 ^ 97 = 96, then
  // 1422762592, then about 0.331.
  for (let i = 0; i < id.length; i++) h = Math.imul(h ^ id.charCodeAt(i), 2654435761) >>> 0;
  return h / 2 ** 32;
};

test.each([
  ['a newcomer in two fields', ['urbanism', 'economics'], 3, undefined],
  ['a regular in two fields', ['urbanism', 'economics'], 25, undefined],
  ['a regular in one field, by field group', ['philosophy'], 25, 'humanities'],
  // Too few of these score at all: the whole list is ranked.
  ['a regular looking at a group far from their field', ['economics'], 25, 'leisure'],
])('%s gets the page ranking every candidate gives', async (_, fields, swipes, group) => {
  const person = await signUp(server, { email: `deck.${randomBytes(4).toString('hex')}@example.com`, onboarding: { fields } });
  const { db } = server.store;
  const topics = await visibleTopics(db, (await loadViewer(db, person.me.id, Date.now()))!);
  for (const topic of topics.slice(0, swipes)) {
    await db.insertInto('topic_swipes').values({ user_id: person.me.id, topic_id: topic.id, direction: 'left', stance: null, swiped_at: Date.now(), joined_at: null }).execute();
  }
  const viewer = (await loadViewer(db, person.me.id, Date.now()))!;
  for (const seed of [1, 2, 3]) {
    const page = await deckTopics(server.app, viewer, group, 'en', { tieBreakOf: tieBreakOf(seed) });

    const swiped = new Set(await swipedTopicIds(db, viewer.id));
    const all = (await visibleTopics(db, viewer)).filter((t) => !swiped.has(t.id) && (group === undefined || inFieldGroup(t, group as FieldGroup)));
    const nearby = await waitingCounts(db, viewer.cityId, all.map((t) => t.id), viewer.id);
    const ranked = rankTopics(
      all.filter((t) => t.status === 'approved').map((row) => ({ row, fieldTags: parseList(row.field_tags), cohortSize: nearby.get(row.id) ?? 0, starter: row.starter })),
      { userFields: viewer.fields, newcomer: swiped.size < NEWCOMER_SWIPES, tieBreakOf: tieBreakOf(seed) },
    );
    // Arrays are compared, so the order counts too. This person has suggested nothing, so no
    // pending topic leads the page.
    expect(page.map((t) => t.id)).toEqual(ranked.map((r) => r.row.id));
  }
});
