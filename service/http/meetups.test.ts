/*
 * Exercises meetups from proposal to outcome over HTTP, with several members acting in turn or at
 * once, and checks answers, chat messages, push notifications and socket events. The tests share
 * one server, one group of four and one clock that they move by hand. Because of that, they filter
 * by meetup id or count from a baseline, and tests that move the clock far put it back. Members
 * leaving and topics are written straight to the store, since the subject is how meetups react to
 * them.
 */
import { meetupsAfterLeave } from '../meetups/lifecycle';
import * as meetupStore from '../store/meetups';
import { pushOutbox } from '../push/push';
import type { Insertable } from 'kysely';
import { type TopicsTable } from '../store/topicTables';
import { TestSocket } from '../testing/chat';
import { call } from '../testing/client';
import { clockedServer, conversationOf, DAY, HOUR, people, proposal, type Clocked, type Member } from '../testing/meetupPeople';

/**
 * The topic columns that hold counts; the test of the topic's figures sets each to zero when it
 * inserts its topic.
 */
const TALLIES = ['meetups_held', 'outcome_mind_mine', 'outcome_mind_other', 'outcome_mind_no', 'outcome_agreed', 'outcome_split', 'outcome_disagreed', 'outcome_again_yes', 'outcome_again_maybe', 'outcome_again_no'];

let clocked: Clocked;
let group: Member[];
let outsider: Member;
let groupId: string;

beforeAll(async () => {
  clocked = await clockedServer();
  // The first of the five people stays outside the group, which leaves four members and so a
  // threshold of three.
  [outsider, ...group] = await people(clocked.server, 5);
  groupId = await conversationOf(clocked, 'group', group);
});
afterAll(() => clocked.server.close());

/**
 * Ordered by sequence number, so tests can compare messages by position and cut off earlier ones.
 */
const meetupMessages = async (conversationId: string) =>
  clocked.server.store.db
    .selectFrom('messages')
    .select(['meetup_id', 'body', 'body_fr'])
    .where('conversation_id', '=', conversationId)
    .where('kind', '=', 'meetup')
    .orderBy('seq')
    .execute();

/**
 * Fails at once if the proposal is refused, so callers can use the returned meetup without
 * checking. The start is given as a distance from the test clock.
 */
async function propose(by: Member, conversationId: string, startsIn = DAY, more: Record<string, unknown> = {}) {
  const answer = await by.api.post(`/meetups?conversationId=${conversationId}`, proposal(clocked, startsIn, more));
  expect(answer.status).toBe(200);
  return answer.body;
}

describe('confirmation in a group of four', () => {
  test('confirms at three yes answers, falls back when one is withdrawn, and spaces its announcements', async () => {
    const [ann, bea, cy, dee] = group;
    // The group's chat is shared between tests, so messages already there are counted now and
    // skipped later.
    const before = (await meetupMessages(groupId)).length;
    // The proposer's own yes is counted from the start: one of the three needed.
    const created = await propose(ann, groupId);
    expect(created).toMatchObject({
      state: 'proposed',
      venueNote: 'Blue Door Café',
      yesCount: 1,
      requiredYes: 3,
      myResponse: 'yes',
      proposedBy: ann.id,
      checkinOpen: false,
      myDidMeet: null,
      myOutcome: null,
      inviteOpen: true,
      repeat: 'none',
    });
    expect(created.shareUrl).toMatch(/\/meet\/[A-Za-z0-9_-]{43}$/);
    // The outbox also holds pushes for other meetups, hence the filter. The proposer is not
    // notified, and both lists are sorted because the order of sending does not matter.
    const pushed = pushOutbox(clocked.server.app).filter((p) => p.data.id === created.id);
    expect(pushed.map((p) => p.userId).sort()).toEqual([bea.id, cy.id, dee.id].sort());
    expect(pushed.every((p) => p.channel === 'meetups' && p.data.screen === 'meetup')).toBe(true);

    const path = `/meetups/${created.id}`;
    expect((await bea.api.post(`${path}/respond`, { response: 'yes' })).body).toMatchObject({ state: 'proposed', yesCount: 2 });
    // A maybe is kept as an answer but adds nothing to the count, which is why the next yes brings
    // it to three and not four.
    expect((await dee.api.post(`${path}/respond`, { response: 'maybe' })).body).toMatchObject({ state: 'proposed', myResponse: 'maybe' });
    const confirmed = await cy.api.post(`${path}/respond`, { response: 'yes' });
    expect(confirmed.body).toMatchObject({ state: 'confirmed', yesCount: 3, myResponse: 'yes' });
    // Seen by another member, with their own answer.
    expect((await dee.api.get(path)).body).toMatchObject({ state: 'confirmed', yesCount: 3, myResponse: 'maybe' });

    // Until here the clock has not been moved, so the confirmation fell within the cooldown that
    // began with the proposal. Ten minutes are enough to leave it.
    clocked.advance(10 * 60_000);
    // Three less one is two, below the threshold, so the meetup becomes a proposal again rather
    // than staying confirmed.
    const lost = await bea.api.post(`${path}/respond`, { response: 'no' });
    expect(lost.body).toMatchObject({ state: 'proposed', yesCount: 2 });

    // The proposal and the change after the cooldown are in the chat; the answers in between are not.
    const messages = (await meetupMessages(groupId)).slice(before);
    // Two messages for one meetup: the proposal and the fall back to it. The confirmation in
    // between got none of its own.
    expect(messages.map((m) => m.meetup_id)).toEqual([created.id, created.id]);
    expect(messages[0]).toMatchObject({ body: 'A meetup was proposed', body_fr: 'Une rencontre a été proposée' });
  });

  test('answers arriving together confirm once', async () => {
    const [ann, bea, cy, dee] = group;
    const meetup = await propose(ann, groupId);
    // With the proposer's yes these make four. Whichever is handled second reaches three and
    // confirms; the last must not confirm again.
    const answers = await Promise.all([bea, cy, dee].map((m) => m.api.post(`/meetups/${meetup.id}/respond`, { response: 'yes' })));
    expect(answers.map((a) => a.status)).toEqual([200, 200, 200]);
    expect((await ann.api.get(`/meetups/${meetup.id}`)).body).toMatchObject({ state: 'confirmed', yesCount: 4 });
    const confirmations = pushOutbox(clocked.server.app).filter((p) => p.data.id === meetup.id && p.title === "It's on");
    // Confirmed once: those who had said yes before the confirming answer hear it, each once.
    expect(confirmations).toHaveLength(2);
    // Two pushes to two different people rule out one person being told twice. Which of the three
    // answered first is not fixed, so only the proposer, who had said yes before them, is named.
    expect(new Set(confirmations.map((p) => p.userId)).size).toBe(2);
    expect(confirmations.map((p) => p.userId)).toContain(ann.id);
  });

  // PostgreSQL lets the confirming answer commit while the record is being read; the single
  // SQLite connection would make it wait for the reading instead.
  (process.env.TEST_DATABASE_URL ? test : test.skip)('a record is read at one moment: never the answers that confirmed it beside the state from before', async () => {
    const [ann, bea, cy] = group;
    const meetup = await propose(ann, groupId);
    // Two of three: one more yes will confirm, and that one is sent in the middle of a read.
    await bea.api.post(`/meetups/${meetup.id}/respond`, { response: 'yes' });
    const real = meetupStore.answersFor;
    // Cy's confirming answer commits after the meetup's row was read and before its answers are.
    const spy = jest.spyOn(meetupStore, 'answersFor').mockImplementationOnce(async (db, id) => {
      expect((await cy.api.post(`/meetups/${meetup.id}/respond`, { response: 'yes' })).body).toMatchObject({ state: 'confirmed' });
      return real(db, id);
    });
    try {
      const during = (await ann.api.get(`/meetups/${meetup.id}`)).body;
      expect(spy).toHaveBeenCalled();
      // Both values must come from before the confirming answer. Mixed reads would give 'proposed'
      // beside a count of three.
      expect({ state: during.state, yesCount: during.yesCount }).toEqual({ state: 'proposed', yesCount: 2 });
    } finally {
      // Restored even when an expectation fails, or later tests would run with the spied function.
      spy.mockRestore();
    }
    expect((await ann.api.get(`/meetups/${meetup.id}`)).body).toMatchObject({ state: 'confirmed', yesCount: 3 });
  });

  test('a member who leaves no longer counts toward the threshold', async () => {
    const [ann, bea, cy, dee] = group;
    // A group of its own, because members leave it and the shared group has to stay at four.
    const groupOfFour = await conversationOf(clocked, 'group', [ann, bea, cy, dee]);
    const meetup = await propose(ann, groupOfFour);
    await bea.api.post(`/meetups/${meetup.id}/respond`, { response: 'yes' });
    await cy.api.post(`/meetups/${meetup.id}/respond`, { response: 'yes' });
    // Only the membership row is changed, so whatever changes in the meetup comes from the call to
    // meetupsAfterLeave that follows.
    await clocked.server.store.db
      .updateTable('conversation_members')
      .set({ left_at: clocked.now() })
      .where('conversation_id', '=', groupOfFour)
      .where('user_id', '=', cy.id)
      .execute();
    await meetupsAfterLeave(clocked.server.app, groupOfFour);
    // Three members remain and the threshold is still three, but the yes of the one who left is
    // gone: three less one is two, and the confirmation is undone.
    expect((await ann.api.get(`/meetups/${meetup.id}`)).body).toMatchObject({ state: 'proposed', yesCount: 2, requiredYes: 3 });
    // Someone who has left is answered as if the meetup did not exist, even though they had said
    // yes to it.
    expect((await cy.api.get(`/meetups/${meetup.id}`)).status).toBe(404);
    // With one more gone, two of two is a group of two's threshold.
    await clocked.server.store.db
      .updateTable('conversation_members')
      .set({ left_at: clocked.now() })
      .where('conversation_id', '=', groupOfFour)
      .where('user_id', '=', dee.id)
      .execute();
    await meetupsAfterLeave(clocked.server.app, groupOfFour);
    // Nobody answered anew: the two yes answers stayed and the threshold dropped from three to
    // two, so the departure alone confirms the meetup.
    expect((await ann.api.get(`/meetups/${meetup.id}`)).body).toMatchObject({ state: 'confirmed', yesCount: 2, requiredYes: 2 });
  });
});

test('open chats hear of every change as a meetup event, and see the meetup message', async () => {
  const [ann, bea] = group;
  // Opened before the proposal, so that its message and its event both arrive on this socket.
  const socket = await TestSocket.open(clocked.server, groupId, bea.token);
  try {
    const meetup = await propose(ann, groupId);
    const message = await socket.message((m) => m.kind === 'meetup' && m.meetupId === meetup.id);
    // A null sender marks the announcement as coming from no member, and it carries its text in
    // both languages.
    expect(message).toMatchObject({ senderId: null, body: 'A meetup was proposed', bodyFr: 'Une rencontre a été proposée' });
    await bea.api.post(`/meetups/${meetup.id}/respond`, { response: 'no' });
    // One event for the proposal and one for the answer. A no leaves the state as it was, yet open
    // chats still hear of it. Waiting is needed because events arrive apart from the HTTP answer.
    await socket.until(() => socket.json().filter((f) => f.type === 'meetup' && f.meetup.id === meetup.id).length === 2);
  } finally {
    socket.close();
  }
});

test('a direct chat confirms with both, and never opens invitations', async () => {
  const [ann, bea] = group;
  const direct = await conversationOf(clocked, 'direct', [ann, bea]);
  // Welcoming guests is asked for but not granted in a direct chat. Both people must say yes, and
  // the proposer already has.
  const meetup = await propose(ann, direct, DAY, { guestsWelcome: true });
  expect(meetup).toMatchObject({ requiredYes: 2, guestsWelcome: false, inviteOpen: false });
  expect((await bea.api.post(`/meetups/${meetup.id}/respond`, { response: 'yes' })).body.state).toBe('confirmed');
  // Still refused after the confirmation, so it is the kind of chat and not the state that closes
  // invitations.
  expect((await bea.api.post(`/meetups/${meetup.id}/invite`, {})).body).toEqual({ error: 'invite_closed' });
});

describe('check-in and outcome', () => {
  test('check-in opens two hours after the end; only those who met answer the outcome', async () => {
    const [ann, bea, cy, dee] = group;
    // Three yes answers confirm it, which check-in requires; the maybe is there to show who is
    // asked and who may still report.
    const meetup = await propose(ann, groupId, 3 * HOUR);
    const path = `/meetups/${meetup.id}`;
    await bea.api.post(`${path}/respond`, { response: 'yes' });
    await cy.api.post(`${path}/respond`, { response: 'yes' });
    await dee.api.post(`${path}/respond`, { response: 'maybe' });
    const outcome = { mindChanged: 'other', endedUp: 'split', meetAgain: 'yes', takeaway: '  Zoning is politics.  ' };

    // One millisecond before check-in opens. Answers to the invitation are already closed by then,
    // so in this gap neither kind of reply is accepted.
    clocked.setNow(meetup.endsAt + 2 * HOUR - 1);
    expect((await bea.api.get(path)).body.checkinOpen).toBe(false);
    expect((await bea.api.post(`${path}/did-meet`, { didMeet: true })).body).toEqual({ error: 'checkin_closed' });
    expect((await bea.api.post(`${path}/respond`, { response: 'no' })).body).toEqual({ error: 'meetup_closed' });

    // Reads the group's entry in the member's own conversation list, where the reminder to check
    // in appears.
    const inboxRow = async (who: Member) =>
      ((await who.api.get('/conversations')).body as { id: string; checkin: unknown }[]).find((c) => c.id === groupId);
    expect((await inboxRow(bea))?.checkin).toBeNull();

    clocked.setNow(meetup.endsAt + 2 * HOUR);
    // The inbox asks those who said yes; not the "maybe".
    expect((await inboxRow(bea))?.checkin).toEqual({ meetupId: meetup.id, startsAt: meetup.startsAt });
    // A maybe is not reminded, although further down the same person may still report having met.
    expect((await inboxRow(dee))?.checkin).toBeNull();
    // The outcome waits for the report of having met; without one it is refused just as after a
    // 'did not meet'.
    expect((await bea.api.post(`${path}/outcome`, outcome)).body).toEqual({ error: 'did_not_meet' });
    expect((await bea.api.post(`${path}/did-meet`, { didMeet: true })).body).toMatchObject({ checkinOpen: true, myDidMeet: true });
    // The takeaway is stored without its outer spaces, and the other answers come back unchanged.
    expect((await bea.api.post(`${path}/outcome`, outcome)).body.myOutcome).toEqual({ ...outcome, takeaway: 'Zoning is politics.' });
    // Once the outcome is given, the inbox stops asking.
    expect((await inboxRow(bea))?.checkin).toBeNull();

    // A "maybe" can still say they met; a "didn't happen" cannot answer the outcome, and withdraws one given.
    expect((await dee.api.post(`${path}/did-meet`, { didMeet: true })).body.myDidMeet).toBe(true);
    await cy.api.post(`${path}/did-meet`, { didMeet: true });
    await cy.api.post(`${path}/outcome`, outcome);
    // Changing the report to 'did not meet' erases the outcome given a moment before, and the next
    // line shows that no new one is taken.
    const withdrawn = await cy.api.post(`${path}/did-meet`, { didMeet: false });
    expect(withdrawn.body).toMatchObject({ myDidMeet: false, myOutcome: null });
    expect((await cy.api.post(`${path}/outcome`, outcome)).body).toEqual({ error: 'did_not_meet' });
    // The meetup was proposed three hours ahead, so this returns the shared clock to where the
    // test began.
    clocked.setNow(meetup.startsAt - 3 * HOUR);
  });

  test("the topic's figures count the outcomes of those who met, and drop withdrawn ones", async () => {
    const [ann, bea, cy] = group;
    // All the figures start at zero, so whatever they show at the end was added by this one
    // meetup.
    await clocked.server.store.db
      .insertInto('topics')
      .values({
        id: 'topic-zoning',
        kind: 'question',
        title: 'Should zoning go?',
        blurb: '',
        title_fr: null,
        blurb_fr: null,
        field_tags: '["urbanism"]',
        openers: '[]',
        openers_fr: null,
        starter: null,
        status: 'approved',
        city_id: null,
        submitted_by: null,
        created_at: 0,
        reviewed_at: null,
        ...Object.fromEntries(TALLIES.map((name) => [name, 0])),
      } as Insertable<TopicsTable>)
      .execute();
    // Outcomes reach the topic through the chat's link to it. The three members all say yes, which
    // confirms the meetup.
    const chat = await conversationOf(clocked, 'group', [ann, bea, cy], { topicId: 'topic-zoning' });
    const meetup = await propose(ann, chat, 3 * HOUR);
    const path = `/meetups/${meetup.id}`;
    await bea.api.post(`${path}/respond`, { response: 'yes' });
    await cy.api.post(`${path}/respond`, { response: 'yes' });
    const back = clocked.now();
    clocked.setNow(meetup.endsAt + 2 * HOUR);
    // Two people report and answer. They differ in whose mind changed and agree in the rest, so
    // the columns can be told apart afterwards.
    for (const [who, mindChanged] of [[ann, 'mine'], [bea, 'no']] as const) {
      await who.api.post(`${path}/did-meet`, { didMeet: true });
      await who.api.post(`${path}/outcome`, { mindChanged, endedUp: 'agreed', meetAgain: 'maybe' });
    }
    // Taking back the report must also take back what that person's outcome added to the figures.
    await bea.api.post(`${path}/did-meet`, { didMeet: false });
    const topic = await clocked.server.store.db.selectFrom('topics').selectAll().where('id', '=', 'topic-zoning').executeTakeFirstOrThrow();
    // Before the withdrawal two had answered 'agreed' and 'maybe'; one of each is left, and the
    // 'no' falls from one to zero. The meetup still counts as held, and once only, because the
    // proposer did meet.
    expect(topic).toMatchObject({ meetups_held: 1, outcome_mind_mine: 1, outcome_mind_no: 0, outcome_agreed: 1, outcome_again_maybe: 1 });
    clocked.setNow(back);
  });

  test('a meetup that was never confirmed never opens check-in', async () => {
    const [ann, bea] = group;
    const meetup = await propose(ann, groupId, 3 * HOUR);
    // Long past the end: the start is three hours away, and a length of two days is already
    // refused. So it is the missing confirmation, one yes of three, that keeps check-in shut.
    clocked.advance(3 * DAY);
    expect((await bea.api.post(`/meetups/${meetup.id}/did-meet`, { didMeet: true })).body).toEqual({ error: 'checkin_closed' });
    clocked.advance(-3 * DAY);
  });
});

test('only the proposer cancels or starts a repeat; a cancelled meetup takes no answers; stopping a repeat sticks', async () => {
  const [ann, bea] = group;
  const meetup = await propose(ann, groupId, DAY, { repeat: 'weekly' });
  const path = `/meetups/${meetup.id}`;
  // Changing the rhythm is refused to other members just like starting a series; the next line
  // shows that stopping one is open to them.
  expect((await bea.api.post(`${path}/repeat`, { repeat: 'biweekly' })).body).toEqual({ error: 'forbidden' });
  expect((await bea.api.post(`${path}/repeat`, { repeat: 'none' })).body.repeat).toBe('none');
  // A member cannot start a series in the proposer's name; the proposer can.
  expect((await bea.api.post(`${path}/repeat`, { repeat: 'weekly' })).status).toBe(403);
  // The refused attempt must have changed nothing, so the series is still stopped.
  expect((await ann.api.get(path)).body.repeat).toBe('none');
  expect((await ann.api.post(`${path}/repeat`, { repeat: 'weekly' })).body.repeat).toBe('weekly');
  expect((await bea.api.post(`${path}/repeat`, { repeat: 'none' })).body.repeat).toBe('none');
  expect((await bea.api.post(`${path}/cancel`, {})).status).toBe(403);
  // Cancelling is final: neither an answer nor a second cancel is accepted afterwards, even from
  // the proposer.
  expect((await ann.api.post(`${path}/cancel`, {})).body.state).toBe('cancelled');
  expect((await bea.api.post(`${path}/respond`, { response: 'yes' })).body).toEqual({ error: 'meetup_closed' });
  expect((await ann.api.post(`${path}/cancel`, {})).body).toEqual({ error: 'meetup_closed' });
});

describe('refusals', () => {
  // A function, not a value: the table below is built while the tests are being collected, before
  // beforeAll has set the clock. The body is made when its test runs.
  const valid = () => proposal(clocked, DAY);
  // The start of 9e15 is an exact integer but lies beyond 8.64e15, the largest time a JavaScript
  // Date can hold, so it must be refused before it is formatted as a date.
  test.each([
    ['ends before it starts', () => ({ ...valid(), endsAt: valid().startsAt }), 400, 'invalid_request'],
    ['an unknown kind of place', () => ({ ...valid(), venueKind: 'bar' }), 400, 'invalid_request'],
    ['a start that has passed', () => proposal(clocked, -60_000), 400, 'starts_in_the_past'],
    ['a start beyond any calendar', () => ({ ...valid(), startsAt: 9e15, endsAt: 9e15 + 1 }), 400, 'invalid_request'],
    ['a length of two days', () => ({ ...valid(), endsAt: valid().startsAt + 2 * DAY }), 400, 'invalid_request'],
  ])('a proposal with %s', async (_name, body, status, error) => {
    const answer = await group[0].api.post(`/meetups?conversationId=${groupId}`, body());
    expect(answer.status).toBe(status);
    expect(answer.body).toEqual({ error });
  });

  test('bodies of the other actions, outsiders and strangers', async () => {
    const meetup = await propose(group[0], groupId);
    const path = `/meetups/${meetup.id}`;
    // One fault for each action: an unknown answer, a string in place of a boolean, an outcome
    // without meetAgain, and an unknown rhythm.
    for (const [action, body] of [
      ['respond', { response: 'sure' }],
      ['did-meet', { didMeet: 'yes' }],
      ['outcome', { mindChanged: 'mine', endedUp: 'agreed' }],
      ['repeat', { repeat: 'daily' }],
    ] as const) {
      expect((await group[1].api.post(`${path}/${action}`, body)).status).toBe(400);
    }
    // The body is valid, but the address does not say which conversation it is for.
    expect((await group[0].api.post('/meetups', valid())).status).toBe(400);
    // People outside the chat get 404 and not 403, so the answer does not reveal that the
    // conversation or meetup exists. Without a session it is 401.
    expect((await outsider.api.post(`/meetups?conversationId=${groupId}`, valid())).status).toBe(404);
    expect((await outsider.api.get(path)).status).toBe(404);
    expect((await outsider.api.post(`${path}/respond`, { response: 'yes' })).status).toBe(404);
    expect((await call(clocked.server, 'GET', path)).status).toBe(401);
  });
});

describe('the share address', () => {
  test('shows the time and the kind of place, never the place itself, and gives a calendar file', async () => {
    // The note is what the public address must keep back, so it is a text that would be easy to
    // find if it leaked.
    const meetup = await propose(group[0], groupId, DAY, { venueKind: 'library', venueNote: 'Room 4 at my place' });
    // Only the path of the share address is used, because the request goes to the test server
    // whatever host the address names. The header asks for the French page.
    const pageAnswer = await call(clocked.server, 'GET', new URL(meetup.shareUrl).pathname, { headers: { 'accept-language': 'fr-CA' } });
    expect(pageAnswer.status).toBe(200);
    expect(pageAnswer.headers.get('content-type')).toMatch(/text\/html/);
    expect(pageAnswer.body).toContain('Bibliothèque');
    expect(pageAnswer.body).toContain(new Date(meetup.startsAt).toISOString());
    expect(pageAnswer.body).not.toContain('Room 4');
    expect(pageAnswer.body).not.toContain('City talk');

    // No language is asked for here, and the label comes out in English.
    const ics = await call(clocked.server, 'GET', `${new URL(meetup.shareUrl).pathname}.ics`);
    expect(ics.headers.get('content-type')).toMatch(/text\/calendar/);
    // Rewrites the time in the compact form of calendar files: 2026-06-16T12:00:00.000Z becomes
    // 20260616T120000Z.
    const start = new Date(meetup.startsAt).toISOString().replace(/[-:]/g, '').replace('.000', '');
    expect(ics.body).toContain(`DTSTART:${start}\r\n`);
    expect(ics.body).toContain('LOCATION:Library\r\n');
    // Only the proposer has said yes, so the meetup is still a proposal and its calendar entry is
    // tentative.
    expect(ics.body).toContain('STATUS:TENTATIVE\r\n');
    expect(ics.body).not.toContain('Room 4');

    // The first address has the form of a token but matches no meetup. The second is a real
    // meetup's id, which must not work in place of its token.
    expect((await call(clocked.server, 'GET', `/meet/${'x'.repeat(43)}`)).status).toBe(404);
    expect((await call(clocked.server, 'GET', `/meet/${meetup.id}`)).status).toBe(404);
  });
});
