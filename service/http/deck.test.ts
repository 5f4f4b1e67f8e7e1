/*
 * Drives the deck's HTTP endpoints end to end and checks the outcome both in the answers and in
 * the tables. One server with a hand-moved clock serves every test, and nothing here resets its
 * database, so swipes, groups and blocks pile up; tests that form groups therefore each use a
 * topic of their own. The tests rely on time standing still between their own advances, which
 * makes join order and exact timestamps checkable.
 */
import { UNDO_WINDOW_MS } from '../../domain/vocabulary';
import { pushOutbox } from '../push/push';
import { SEED_TOPICS } from '../seed/topicData';
import { clockedServer, member, membersOf, waitingOn, type Clocked, type Member } from '../testing/topicPeople';
import { approveTopic, pendingTopics } from '../topics/review';
import { call } from '../testing/client';
import { SUBMISSIONS_PER_DAY } from '../topics/deck';

let clocked: Clocked;
beforeAll(async () => {
  clocked = await clockedServer();
});
afterAll(() => clocked.server.close());

/**
 * Sorted because `toEqual` compares arrays position by position; `membersOf` has to yield the same
 * order.
 */
const ids = (...people: { id: string }[]) => people.map((p) => p.id).sort();

/** A right swipe a second after the previous one, so join order is unambiguous. */
async function join(person: Member, topicId: string, stance: string | null = null) {
  clocked.advance(1000);
  return person.api.post(`/deck/topics/${topicId}/swipe`, { direction: 'right', stance });
}

describe('group formation on join', () => {
  test('three people of a city join a topic and one group opens for them', async () => {
    const { server, db } = clocked;
    const [ann, bea, cy] = await Promise.all(
      ['Ann', 'Bea', 'Cy'].map((name, i) => member(server, { name, pushToken: `ExponentPushToken[${name}-${i}-abcdefghij]` })),
    );
    // Dee joins between Ann and Bea. If cities were mixed, Bea would be the third person waiting
    // and her join would open a group, so her empty answer shows that each city has its own line.
    const elsewhere = await member(server, { name: 'Dee', cityId: 'toronto' });

    expect((await join(ann, 'walkable-cities')).body).toEqual({});
    expect((await join(elsewhere, 'walkable-cities')).body).toEqual({});
    // Bea sends a stance although this topic is an interest. It is accepted but not kept: her
    // `/deck/mine` entry below has `stance: null`.
    expect((await join(bea, 'walkable-cities', 'for')).body).toEqual({});
    const third = await join(cy, 'walkable-cities');
    expect(third.status).toBe(200);
    const groupId = third.body.groupConversationId as string;
    expect(typeof groupId).toBe('string');

    expect(await membersOf(db, groupId)).toEqual(ids(ann, bea, cy));
    const conversation = await db.selectFrom('conversations').selectAll().where('id', '=', groupId).executeTakeFirstOrThrow();
    const seeded = SEED_TOPICS.find((t) => t.id === 'walkable-cities')!;
    expect(conversation).toMatchObject({ kind: 'group', topic_id: 'walkable-cities', topic_title: seeded.en.title, expires_at: null });
    // An interest takes no stances: nothing to spread.
    expect(conversation.stance_spread).toBeNull();
    expect(JSON.parse(conversation.suggested_openers!)).toEqual(seeded.en.openers);
    const messages = await db.selectFrom('messages').selectAll().where('conversation_id', '=', groupId).execute();
    // A new group starts with exactly one message, written by the system and so without a sender.
    // Its English and French texts sit side by side, each naming the topic in its own language.
    expect(messages).toHaveLength(1);
    expect(messages[0]).toMatchObject({ kind: 'system', sender_id: null });
    expect(messages[0].body).toContain(seeded.en.title);
    expect(messages[0].body_fr).toContain(seeded.fr.title);

    // The two who were already waiting hear about it; the joiner sees it in the answer.
    const pushes = pushOutbox(server.app).filter((p) => p.data.id === groupId);
    expect(pushes.map((p) => p.userId).sort()).toEqual(ids(ann, bea));
    expect(pushes[0]).toMatchObject({ channel: 'groups', data: { screen: 'chat' }, title: 'Your group is open' });
    // Ann's and Bea's tokens are 35 characters long as made above, so a length under 20 with an
    // ellipsis at the end shows that the outbox keeps a shortened form.
    expect(pushes.every((p) => p.token.endsWith('…') && p.token.length < 20)).toBe(true);

    const link = await ann.api.get('/deck/topics/walkable-cities');
    // `nearbyCount` covers people still waiting, not everyone who joined: Ann, Bea and Cy sit in a
    // group and Dee waits in another city, which leaves 0.
    expect(link.body).toMatchObject({ mine: 'joined', groupConversationId: groupId, topic: { id: 'walkable-cities', nearbyCount: 0 } });
    const mine = await bea.api.get('/deck/mine');
    expect(mine.body.joined).toEqual([
      { id: 'walkable-cities', title: seeded.en.title, kind: 'interest', pending: false, groupConversationId: groupId, stance: null },
    ]);
    const french = await call(server, 'GET', '/deck/topics/walkable-cities', { token: ann.token, headers: { 'accept-language': 'fr-CA' } });
    expect(french.body.topic.title).toBe(seeded.fr.title);
    // The Toronto joiner is still waiting.
    expect((await elsewhere.api.get('/deck/mine')).body.joined[0].groupConversationId).toBeNull();

    // In the group, leaving the topic is refused; leaving the group puts the member back on the list.
    expect(await cy.api.post('/deck/topics/walkable-cities/leave', {})).toMatchObject({ status: 409, body: { error: 'in_a_group' } });
    expect(await cy.api.post('/deck/topics/walkable-cities/swipe', { direction: 'left' })).toMatchObject({ status: 409 });
    // Takes Cy out of the group straight in the table. The membership row stays and only gets a
    // `left_at`, which is enough to end the refusals above.
    await db.updateTable('conversation_members').set({ left_at: clocked.now() }).where('conversation_id', '=', groupId).where('user_id', '=', cy.id).execute();
    const newcomer = await member(server, { name: 'Eve' });
    const page = await newcomer.api.get('/deck/topics');
    // Cy's join still stands, so he waits again and counts as 1 for Eve; Ann and Bea remain in the
    // group and do not count.
    expect(page.body.find((t: { id: string }) => t.id === 'walkable-cities').nearbyCount).toBe(1);
    expect(await cy.api.post('/deck/topics/walkable-cities/leave', {})).toMatchObject({ status: 200 });
    // Leaving the topic is recorded as a pass, hence its place in the `passed` list.
    expect((await cy.api.get('/deck/mine')).body.passed.map((t: { id: string }) => t.id)).toEqual(['walkable-cities']);
  });

  test('joining again keeps the place in line; a join after a pass takes a new one', async () => {
    const person = await member(clocked.server, { name: 'Mo', cityId: 'toronto' });
    const joinedAt = async () =>
      (
        await clocked.db
          .selectFrom('topic_swipes')
          .select('joined_at')
          .where('user_id', '=', person.id)
          .where('topic_id', '=', 'microplastics')
          .executeTakeFirstOrThrow()
      ).joined_at;
    await join(person, 'microplastics');
    const first = clocked.now();
    expect(await joinedAt()).toBe(first);
    // `join` moves the clock on by a second, so a repeat that rewrote `joined_at` would show
    // `first + 1000`. Swiping again, even with a new stance, does not cost the person their place.
    await join(person, 'microplastics', 'for');
    expect(await joinedAt()).toBe(first);
    clocked.advance(1000);
    expect((await person.api.post('/deck/topics/microplastics/swipe', { direction: 'left' })).status).toBe(200);
    // The pass clears the place, so the next right swipe has none to keep and takes the current
    // time.
    expect(await joinedAt()).toBeNull();
    await join(person, 'microplastics');
    expect(await joinedAt()).toBe(clocked.now());
  });

  test('size preferences: a "medium" joiner holds out while the next three form a small group', async () => {
    const { server, db } = clocked;
    const mo = await member(server, { name: 'Mo', groupSize: 'medium' });
    const rest = await Promise.all(['Al', 'Bo', 'Cat'].map((name) => member(server, { name })));
    // At Bo's join three people are waiting, yet the answer is empty: three does not satisfy Mo's
    // `medium`, and without Mo only two are left.
    for (const person of [mo, rest[0], rest[1]]) {
      clocked.advance(1000);
      expect((await person.api.post('/deck/topics/four-day-week/join', { stance: null })).body).toEqual({});
    }
    // Cat is the third person without Mo's preference, so Al, Bo and Cat are grouped although Mo
    // came first. Mo's own view of the topic still shows no group.
    const last = await rest[2].api.post('/deck/topics/four-day-week/join', { stance: 'for' });
    expect(await membersOf(db, last.body.groupConversationId)).toEqual(ids(...rest));
    expect((await mo.api.get('/deck/topics/four-day-week')).body.groupConversationId).toBeNull();
  });

  test('an age outlier is swapped for a waiting person near the others in age', async () => {
    const { server, db } = clocked;
    const ana = await member(server, { name: 'Ana', dob: '2006-05-01' }); // 20
    const far = await member(server, { name: 'Far', dob: '1981-05-01' }); // 45
    const near = await member(server, { name: 'Near', dob: '2004-05-01' }); // 22
    const ben = await member(server, { name: 'Ben', dob: '2005-05-01' }); // 21
    // The outlier blocked Near, so the first pick passes Near over and takes the outlier.
    await db.insertInto('blocks').values({ blocker_id: far.id, blocked_id: near.id, created_at: clocked.now() }).execute();
    // After Near's join three people wait, but Far and Near cannot share a group, so nothing opens
    // until Ben comes.
    for (const person of [ana, far, near]) expect((await join(person, 'books-that-changed-you')).body).toEqual({});
    const formed = await join(ben, 'books-that-changed-you');
    // The first pick is Ana at 20, Far at 45 and Ben at 21. Near, at 22, has no block with Ana or
    // Ben, so swapping Far out gives 20, 22 and 21.
    expect(await membersOf(db, formed.body.groupConversationId)).toEqual(ids(ana, near, ben));
  });

  test('a question group where everyone stands alike takes in a second view, and the spread is kept', async () => {
    const { server, db } = clocked;
    const fors = await Promise.all(Array.from({ length: 8 }, (_, i) => member(server, { name: `For${i}` })));
    // The eight are put in line directly, since as few as three joins by swipe can already open a
    // group. The time passed in lies a minute back, to place them ahead of Con.
    await waitingOn(
      db,
      'free-transit',
      fors.map((person) => ({ person, stance: 'for' as const })),
      clocked.now() - 60_000,
    );
    const against = await member(server, { name: 'Con' });
    const answer = await against.api.post('/deck/topics/free-transit/swipe', { direction: 'right', stance: 'against' });
    const members = await membersOf(db, answer.body.groupConversationId);
    // Nine people are waiting and the group holds eight. In strict line order the places would go
    // to For0 to For7; For7 gives way so that a second view gets in.
    expect(members).toEqual(ids(...fors.slice(0, 7), against));
    // One "against" among seven would point at that member: no spread is shown.
    const row = await db.selectFrom('conversations').select('stance_spread').where('id', '=', answer.body.groupConversationId).executeTakeFirstOrThrow();
    expect(row.stance_spread).toBeNull();
  });

  test('blocked people are never grouped together', async () => {
    const { server, db } = clocked;
    const [a, b, c, d] = await Promise.all(['Ava', 'Bud', 'Cal', 'Dot'].map((name) => member(server, { name })));
    await db.insertInto('blocks').values({ blocker_id: b.id, blocked_id: a.id, created_at: clocked.now() }).execute();
    // Bud did the blocking, yet Ava, the one blocked, is kept apart from him just the same. Cal's
    // join therefore makes three waiting people but no group.
    for (const person of [a, b, c]) expect((await join(person, 'street-food')).body).toEqual({});
    // Bud waits too, but can never be in Ava's group, so Ava sees one person nearby, not two.
    expect((await a.api.get('/deck/topics/street-food')).body.topic.nearbyCount).toBe(1);
    const formed = await join(d, 'street-food');
    // With Dot, two threes are possible: Ava, Cal and Dot, or Bud, Cal and Dot. The one with Ava
    // opens, as she has waited longest.
    expect(await membersOf(db, formed.body.groupConversationId)).toEqual(ids(a, c, d));
  });
});

describe('undo', () => {
  test('a swipe undoes within the window, then nothing is left to undo; a late one is refused', async () => {
    const { server } = clocked;
    const al = await member(server, { name: 'Undo' });
    expect((await al.api.post('/deck/topics/free-will/swipe', { direction: 'left' })).status).toBe(200);
    expect((await al.api.get('/deck/topics')).body.some((t: { id: string }) => t.id === 'free-will')).toBe(false);
    expect((await al.api.post('/deck/topics/free-will/undo', {})).status).toBe(200);
    // The undo leaves no trace of the swipe: `mine` is null as before it, and a second undo finds
    // nothing.
    expect((await al.api.get('/deck/topics/free-will')).body.mine).toBeNull();
    expect(await al.api.post('/deck/topics/free-will/undo', {})).toMatchObject({ status: 404, body: { error: 'nothing_to_undo' } });

    // A fresh swipe is needed because the undo above left none. One millisecond past the window is
    // already too late, and the answer is 409 rather than the 404 for having nothing to undo.
    await al.api.post('/deck/topics/free-will/swipe', { direction: 'right', stance: 'unsure' });
    clocked.advance(UNDO_WINDOW_MS + 1);
    expect(await al.api.post('/deck/topics/free-will/undo', {})).toMatchObject({ status: 409, body: { error: 'undo_expired' } });
  });

  test('a join that made a group cannot be undone', async () => {
    const { server } = clocked;
    const people = await Promise.all(['U1', 'U2', 'U3'].map((name) => member(server, { name })));
    let last;
    for (const person of people) last = await join(person, 'hiking-near-town');
    expect(last!.body.groupConversationId).toBeDefined();
    expect(await people[2].api.post('/deck/topics/hiking-near-town/undo', {})).toMatchObject({ status: 409, body: { error: 'already_matched' } });
    // U1's join opened nothing at the time, but U1 is in the group now. The refusal depends on
    // being in a group, not on whose join opened it.
    expect(await people[0].api.post('/deck/topics/hiking-near-town/undo', {})).toMatchObject({ status: 409, body: { error: 'already_matched' } });
  });
});

describe('deck pages', () => {
  test('a newcomer gets the starter topics first, in order; a filter keeps to its field group', async () => {
    const { server } = clocked;
    const fresh = await member(server, { name: 'New' });
    const page = await fresh.api.get('/deck/topics');
    expect(page.body).toHaveLength(20);
    // `!= null` drops topics without a starter rank but would keep a rank of 0. The page holds 20
    // topics, so the comparison below works only while there are at most 20 starters.
    const starters = SEED_TOPICS.filter((t) => t.starter != null).sort((a, b) => a.starter! - b.starter!);
    expect(page.body.slice(0, starters.length).map((t: { id: string }) => t.id)).toEqual(starters.map((t) => t.id));
    expect(page.body[0]).toMatchObject({ pending: false, meetupsHeld: 0, lean: null, outcomes: null, fieldTags: expect.any(Array) });

    const leisure = await fresh.api.get('/deck/topics?group=leisure');
    const leisureFields = ['sports', 'games', 'food', 'outdoors'];
    // `every` is true for an empty list, so without this check the next one could pass on nothing.
    expect(leisure.body.length).toBeGreaterThan(0);
    expect(leisure.body.every((t: { fieldTags: string[] }) => t.fieldTags.some((f) => leisureFields.includes(f)))).toBe(true);
  });

  test('a suggestion waits in review: first in its author\'s deck, hidden from others, limited per day', async () => {
    const { server } = clocked;
    const author = await member(server, { name: 'Author' });
    const neighbour = await member(server, { name: 'Neighbour' });
    const faraway = await member(server, { name: 'Far', cityId: 'toronto' });
    const sent = await author.api.post('/deck/topics', { kind: 'question', title: '  Should libraries lend tools? ', fieldTags: ['urbanism'] });
    expect(sent.status).toBe(200);
    const id = sent.body.topic.id as string;
    expect(sent.body.topic).toMatchObject({ title: 'Should libraries lend tools?', pending: true, blurb: '' });

    expect((await author.api.get('/deck/topics')).body[0]).toMatchObject({ id, pending: true });
    // The neighbour gets the same 404 as for a topic that does not exist, so the answer does not
    // give the pending suggestion away.
    expect((await neighbour.api.get(`/deck/topics/${id}`)).status).toBe(404);
    // The author can join it, but nobody groups on it before review.
    expect((await author.api.post(`/deck/topics/${id}/swipe`, { direction: 'right', stance: 'for' })).status).toBe(200);

    expect((await pendingTopics(server.store.db)).map((t) => t.id)).toContain(id);
    expect(await approveTopic(server.store.db, id, clocked.now())).toBe(true);
    // The 1 is the author, whose swipe from before the review still counts. Approval opens the
    // topic to the author's city only, so the Toronto member goes on getting 404.
    expect((await neighbour.api.get(`/deck/topics/${id}`)).body).toMatchObject({ mine: null, topic: { id, pending: false, nearbyCount: 1 } });
    expect((await faraway.api.get(`/deck/topics/${id}`)).status).toBe(404);

    // Starts at 1 because the question sent above already used one of the day's submissions. The
    // loop uses up the rest, and the next one is over the limit.
    for (let i = 1; i < SUBMISSIONS_PER_DAY; i++) {
      expect((await author.api.post('/deck/topics', { kind: 'interest', title: `Topic number ${i}`, fieldTags: ['art'] })).status).toBe(200);
    }
    expect(await author.api.post('/deck/topics', { kind: 'interest', title: 'One too many', fieldTags: ['art'] })).toMatchObject({
      status: 429,
      body: { error: 'too_many_submissions' },
    });
  });

  test("a question's record carries its city's lean, its meetups held and what people said after them", async () => {
    const { server, db } = clocked;
    const stances = ['for', 'for', 'for', 'for', 'for', 'for', 'against', 'against', 'against', 'unsure'] as const;
    const city = await Promise.all(stances.map((_, i) => member(server, { name: `Lean${i}` })));
    const elsewhere = await member(server, { name: 'Away', cityId: 'toronto' });
    // Index 10, the Toronto member, lies past the end of `stances`, so `??` gives that person
    // `against`. If it were counted, the split would be 6, 4 and 1 out of 11 instead of 60, 30 and
    // 10 percent.
    await waitingOn(db, 'rent-control', [...city, elsewhere].map((person, i) => ({ person, stance: stances[i] ?? 'against' })), clocked.now());
    // Each of the three questions adds up to 5 answers. Minds changed are `mine` plus `other`, 3
    // of 5 or 60; agreed and disagreed are 1 of 5 or 20, split 3 of 5 or 60, and `again_yes` 4 of
    // 5 or 80.
    const tallies = { outcome_mind_mine: 2, outcome_mind_other: 1, outcome_mind_no: 2, outcome_agreed: 1, outcome_split: 3, outcome_disagreed: 1, outcome_again_yes: 4, outcome_again_maybe: 1, outcome_again_no: 0 };
    await db.updateTable('topics').set({ meetups_held: 4, ...tallies }).where('id', '=', 'rent-control').execute();
    const viewer = await member(server, { name: 'Viewer' });
    const topic = async () => (await viewer.api.get('/deck/topics/rent-control')).body.topic;

    expect(await topic()).toMatchObject({
      nearbyCount: 10,
      // Toronto's answer stays in Toronto.
      lean: { for: 60, against: 30, unsure: 10 },
      meetupsHeld: 0,
      outcomes: { answers: 5, mindChanged: 60, agreed: 20, split: 60, disagreed: 20, meetAgain: 80 },
    });
    // With 4 meetups held the topic reported 0; with 5 it reports the real number, so a smaller
    // count is held back.
    await db.updateTable('topics').set({ meetups_held: 5 }).where('id', '=', 'rent-control').execute();
    expect((await topic()).meetupsHeld).toBe(5);
  });

  test('wording help tidies a title, and says when it cannot help', async () => {
    const { server } = clocked;
    const writer = await member(server, { name: 'Writer' });
    // Spaces are trimmed and collapsed, shouting capitals lowered, and `!!` gives way to the
    // question mark that suits a `question`. The blurb gains a capital, normal spacing round its
    // comma and a full stop.
    const tidy = await writer.api.post('/deck/topics/wording', { kind: 'question', title: '  SHOULD   WE BAN CARS DOWNTOWN!! ', blurb: 'cleaner air ,  fewer crashes' });
    expect(tidy.body).toEqual({ title: 'Should we ban cars downtown?', blurb: 'Cleaner air, fewer crashes.' });
    expect(await writer.api.post('/deck/topics/wording', { kind: 'question', title: '?!?!', blurb: '' })).toMatchObject({
      status: 503,
      body: { error: 'wording_unavailable' },
    });
  });
});

describe('language for pushes', () => {
  test('each deck request keeps the language it asks in, switching when the phone does', async () => {
    const person = await member(clocked.server, { name: 'Lou' });
    const kept = async () =>
      (await clocked.db.selectFrom('user_languages').select('language').where('user_id', '=', person.id).executeTakeFirst())?.language;
    // `fr-CA` is kept as plain `fr`. Ending on `en` matters: it shows that a later request
    // overwrites the kept language instead of the first one winning.
    for (const [header, language] of [['fr-CA', 'fr'], ['fr', 'fr'], ['en', 'en']] as const) {
      const answer = await call(clocked.server, 'POST', '/deck/topics/free-will/swipe', {
        token: person.token,
        body: { direction: 'left' },
        headers: { 'accept-language': header },
      });
      expect(answer.status).toBe(200);
      expect(await kept()).toBe(language);
    }
  });
});

describe('refused requests', () => {
  // Each entry is a method, a path and an input that the route must turn down. `'  abc '` is six
  // characters long but only three once trimmed, and the first `wording` body here has no blurb,
  // where an empty one is accepted as a field elsewhere.
  const bodies: [string, string, unknown][] = [
    ['POST', '/deck/topics/free-will/swipe', { direction: 'up' }],
    ['POST', '/deck/topics/free-will/swipe', { direction: 'right', stance: 'maybe' }],
    ['POST', '/deck/topics/free-will/stance', { stance: 1 }],
    ['POST', '/deck/topics/free-will/join', { stance: 'yes' }],
    ['POST', '/deck/topics', { kind: 'interest', title: '  abc ', fieldTags: ['art'] }],
    ['POST', '/deck/topics', { kind: 'interest', title: 'Five tags', fieldTags: ['art', 'law', 'food', 'games', 'media'] }],
    ['POST', '/deck/topics', { kind: 'poem', title: 'Something', fieldTags: ['art'] }],
    ['POST', '/deck/topics/wording', { kind: 'interest', title: 'abc' }],
    ['POST', '/people/someone/swipe', { direction: 'yes' }],
    ['GET', '/deck/topics?group=nowhere', undefined],
  ];
  test.each(bodies)('%s %s %j answers 400', async (method, path, body) => {
    const person = await member(clocked.server, { name: 'Bad' });
    expect(await call(clocked.server, method, path, { body, token: person.token })).toMatchObject({
      status: 400,
      body: { error: 'invalid_request' },
    });
  });

  test('an unknown, removed or foreign topic is not found, and nobody signed out gets in', async () => {
    const person = await member(clocked.server, { name: 'Lost' });
    expect((await person.api.post('/deck/topics/no-such-topic/swipe', { direction: 'right' })).status).toBe(404);
    // The row stays in the table and only its status changes, yet from outside the topic must look
    // like one that never existed.
    await clocked.db.updateTable('topics').set({ status: 'removed' }).where('id', '=', 'chess-comeback').execute();
    expect((await person.api.get('/deck/topics/chess-comeback')).status).toBe(404);
    expect((await call(clocked.server, 'GET', '/deck/topics')).status).toBe(401);
  });
});

describe('concurrent joins', () => {
  test('joins arriving together never put anyone in two groups of one topic', async () => {
    const { server, db } = clocked;
    const waiting = await Promise.all(['W1', 'W2'].map((name) => member(server, { name })));
    // W1 and W2 are placed ten seconds back, so the first join handled already makes three. If
    // joins were matched independently, several could pick these same two.
    await waitingOn(db, 'generations', waiting.map((person) => ({ person })), clocked.now() - 10_000);
    const joiners = await Promise.all(Array.from({ length: 7 }, (_, i) => member(server, { name: `J${i}` })));
    // Posts directly rather than through `join`, which would move the clock between requests; here
    // all seven are in flight together.
    const answers = await Promise.all(joiners.map((p) => p.api.post('/deck/topics/generations/swipe', { direction: 'right' })));
    expect(answers.every((a) => a.status === 200)).toBe(true);
    const rows = await db
      .selectFrom('conversation_members as m')
      .innerJoin('conversations as c', 'c.id', 'm.conversation_id')
      .select(['m.user_id', 'c.id'])
      .where('c.topic_id', '=', 'generations')
      .execute();
    const users = rows.map((r) => r.user_id);
    // Someone in two groups would appear in two rows, making the set smaller than the list.
    expect(new Set(users).size).toBe(users.length);
    // Nine people, a group opening as soon as three wait: three groups of three.
    expect(new Set(rows.map((r) => r.id)).size).toBe(3);
  });
});

test('suggestions sent all at once stop at the daily limit too', async () => {
  const author = await member(clocked.server, { name: 'Burst' });
  const answers = await Promise.all(
    Array.from({ length: SUBMISSIONS_PER_DAY + 4 }, (_, i) =>
      author.api.post('/deck/topics', { kind: 'interest', title: `Burst topic ${i}`, fieldTags: ['art'] }),
    ),
  );
  // If each request merely counted and then inserted, several could see the same low count and
  // slip through. Exactly the limit succeeds, and the four extra requests do not.
  expect(answers.filter((a) => a.status === 200)).toHaveLength(SUBMISSIONS_PER_DAY);
});
