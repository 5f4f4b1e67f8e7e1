// A join reads the waiting list only as far as it must: the group it opens must be the one
// formGroups makes from the whole list.
import { randomBytes } from 'node:crypto';
import { formGroups, type WaitingEntry } from '../../domain/groups';
import { ageOn } from '../../domain/age';
import { asGroupSize, asStance } from '../store/topics';
import { client, signUp } from '../testing/client';
import { startTestServer, type TestServer } from '../testing/server';
import { member, membersOf, type Member } from '../testing/topicPeople';

/**
 * Compares the group that a real join request opens with the one formGroups makes from the full
 * waiting list, then follows people off and back onto that list. For the comparison, waitingOn
 * fills a topic with people drawn from a seed, wholeListGroup works out the expected members, and
 * only then does the joiner swipe through the API. The cases share one server and database, so
 * each uses a topic of its own.
 */
let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

function seeded(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    // The product stays below 2 ** 53, so plain number arithmetic is exact before >>> 0 cuts it to
    // 32 bits. Seed 1 gives 1664525 + 1013904223 = 1015568748, returned as about 0.236.
    s = (s * 1664525 + 1013904223) >>> 0;
    return s / 2 ** 32;
  };
}

/** People waiting on the topic, written straight into the store, with blocks among them. */
async function waitingOn(topicId: string, seed: number, count: number, undated = false) {
  // One generator serves all the inserts below, so adding, dropping or moving a draw changes the
  // data that every later draw produces for that seed.
  const random = seeded(seed);
  const pick = <T>(list: readonly T[]) => list[Math.floor(random() * list.length)];
  const { db } = server.store;
  const now = Date.now();
  const ids = Array.from({ length: count }, (_, i) => `w${seed}-${i}-${randomBytes(3).toString('hex')}`);
  // One stance for nearly everyone and ages far apart, so the repairs look far down the list.
  const oneStance = seed % 2 === 0;
  // Seeds 3 and 6 give birth years from 1960 to 1967, the others from 1960 to 2009.
  const spread = seed % 3 === 0 ? 8 : 50;
  await db
    .insertInto('users')
    .values(ids.map((id) => ({ id, email: `${id}@example.com`, status: 'active', created_at: now, dob: random() < 0.1 ? null : `${1960 + Math.floor(random() * spread)}-06-15`, city_id: 'montreal', campus_id: null, verified_institution: 0, institution_domain: null, terms_version: null, terms_accepted_at: null, onboarded_at: now, deleted_at: null })))
    .execute();
  await db
    .insertInto('profiles')
    .values(ids.map((id) => ({ user_id: id, display_name: id, bio: '', role: 'grad', fields: '["urbanism"]', looking_for: '["debate"]', age_min: null, age_max: null, group_size: pick([null, 'any', 'small', 'medium']), avatar_id: null, updated_at: now })))
    .execute();
  // Join times with ties, so the order between equals counts too.
  let at = now - 10 * count;
  // The clock starts 10 ms per person in the past and moves on 5 ms for about one person in five;
  // the rest share the time before them. Even if everyone moved it, 40 people would span only now
  // - 400 to now - 200, so nobody joins in the future. With undated set, the last but one gets no
  // join time.
  await db
    .insertInto('topic_swipes')
    .values(ids.map((id, i) => ({ user_id: id, topic_id: topicId, direction: 'right' as const, stance: oneStance && random() < 0.95 ? 'for' : pick([null, 'for', 'against', 'unsure']), swiped_at: now - 10 * count + i, joined_at: undated && i === count - 2 ? null : random() < 0.2 ? (at += 5) : at })))
    .execute();
  // Blockers come from the first 20 people, who joined earliest, so blocks touch the head of the
  // list where groups start. 150 people give up to 50 blocks: pairs of a person with themselves
  // are filtered out, and a pair drawn twice is stored once.
  const blocks = Array.from({ length: Math.floor(count / 3) }, () => ({ blocker_id: pick(ids.slice(0, 20)), blocked_id: pick(ids), created_at: now })).filter((b) => b.blocker_id !== b.blocked_id);
  if (blocks.length > 0) await db.insertInto('blocks').values(blocks).onConflict((oc) => oc.doNothing()).execute();
}

/** formGroups over everyone waiting, the joiner included, read whole. */
async function wholeListGroup(topicId: string, joinerId: string, joinerStance: string): Promise<string[] | null> {
  const { db } = server.store;
  const now = Date.now();
  const rows = await db
    .selectFrom('topic_swipes as s')
    .innerJoin('users as u', 'u.id', 's.user_id')
    .leftJoin('profiles as p', 'p.user_id', 's.user_id')
    .select(['s.user_id', 's.joined_at', 's.swiped_at', 's.stance', 'p.group_size', 'u.dob'])
    .where('s.topic_id', '=', topicId)
    .where('s.direction', '=', 'right')
    .orderBy('s.joined_at')
    .orderBy('s.user_id')
    .execute();
  // Someone without a join time counts from their swipe: with 12 waiting, that is index 10, at now
  // - 110.
  const entry = (r: (typeof rows)[number]): WaitingEntry => ({ userId: r.user_id, joinedAt: r.joined_at ?? r.swiped_at, groupSize: asGroupSize(r.group_size), age: r.dob ? ageOn(r.dob, now) : null, stance: asStance(r.stance) });
  const joiner = await db.selectFrom('users as u').leftJoin('profiles as p', 'p.user_id', 'u.id').select(['u.dob', 'p.group_size']).where('u.id', '=', joinerId).executeTakeFirstOrThrow();
  // The joiner has not swiped yet, so the query cannot find them and they are added by hand. The
  // extra minute places them behind everyone already waiting.
  const waiting = [...rows.map(entry), { userId: joinerId, joinedAt: Date.now() + 60_000, groupSize: asGroupSize(joiner.group_size), age: joiner.dob ? ageOn(joiner.dob, now) : null, stance: asStance(joinerStance) }];
  const ids = waiting.map((w) => w.userId);
  const blocks = (await db.selectFrom('blocks').select(['blocker_id', 'blocked_id']).where('blocker_id', 'in', ids).where('blocked_id', 'in', ids).execute()).map((b) => [b.blocker_id, b.blocked_id] as const);
  return formGroups({ waiting, blocks, topicKind: 'question' });
}

// A list shorter than one read is taken whole at once; one with a joiner without a join time is
// read whole whatever its length.
test.each([
  ['free-transit', 1, 40, false],
  ['free-will', 2, 150, false],
  ['ai-in-classrooms', 3, 400, false],
  ['rent-control', 4, 12, false],
  ['nuclear-power', 5, 12, true],
  ['museum-returns', 6, 150, true],
])('a join on %s opens the group formGroups makes from the whole waiting list (seed %i, %i waiting, one undated: %s)', async (topicId, seed, count, undated) => {
  await waitingOn(topicId, seed, count, undated);
  const joiner = await signUp(server);
  // Worked out before the swipe, since opening the group takes its members off the waiting list.
  const expected = await wholeListGroup(topicId, joiner.me.id, 'against');
  const kind = (await server.store.db.selectFrom('topics').select('kind').where('id', '=', topicId).executeTakeFirstOrThrow()).kind;
  // wholeListGroup passes 'question' to formGroups whatever the topic is, so a topic of another
  // kind would make the comparison meaningless.
  if (kind !== 'question') throw new Error(`${topicId} is not a question`);
  const answer = await client(server, joiner.token).post(`/deck/topics/${topicId}/swipe`, { direction: 'right', stance: 'against' });
  expect(answer.status).toBe(200);
  const opened = await server.store.db
    .selectFrom('conversations as c')
    .innerJoin('conversation_members as m', 'm.conversation_id', 'c.id')
    .select(['c.id', 'm.user_id'])
    .where('c.topic_id', '=', topicId)
    .where('c.kind', '=', 'group')
    .orderBy('m.joined_at')
    .execute();
  const members = new Set(opened.map((r) => r.user_id));
  // Without this check, a null expectation would become an empty set and match a join that opened
  // no group.
  expect(expected).not.toBeNull();
  expect(members).toEqual(new Set(expected));
});

test('people leave the waiting list when their group opens and are back on it when they leave the group', async () => {
  const people = await Promise.all(['Ada', 'Bo', 'Cy', 'Di'].map((name) => member(server, { name })));
  const [ada, bo, cy, di] = people;
  const nearby = async (viewer: Member) => (await viewer.api.get('/deck/topics/walkable-cities')).body.topic.nearbyCount as number;
  let groupId: string | null = null;
  for (const person of [ada, bo, cy]) {
    const answer = await person.api.post('/deck/topics/walkable-cities/swipe', { direction: 'right', stance: null });
    // Keeps an id already received when a later answer carries none.
    groupId = answer.body.groupConversationId ?? groupId;
  }
  expect(groupId).toEqual(expect.any(String));
  // Di has not swiped, so her count shows the others still waiting: none, as all three are in the
  // group.
  expect(await nearby(di)).toBe(0);

  expect((await bo.api.post(`/conversations/${groupId}/leave`, {})).status).toBe(200);
  // Only Bo is back in line; Ada and Cy are still in the group.
  expect(await nearby(di)).toBe(1);
  // Back in line, Bo groups again with the next joiners, never with the group left behind.
  const again = await di.api.post('/deck/topics/walkable-cities/swipe', { direction: 'right', stance: null });
  // Bo and Di make two, which is not enough to open a group; Eve is the third.
  expect(again.body.groupConversationId ?? null).toBeNull();
  const eve = await member(server, { name: 'Eve' });
  const formed = await eve.api.post('/deck/topics/walkable-cities/swipe', { direction: 'right', stance: null });
  expect(formed.body.groupConversationId).toEqual(expect.any(String));
  expect(new Set(await membersOf(server.store.db, formed.body.groupConversationId))).toEqual(new Set([bo.id, di.id, eve.id]));
});
