/*
 * Checks the timed jobs by calling `runDueJobs` with chosen times instead of waiting, then reading
 * the push outbox and the database rows. Many tests run the jobs one millisecond before a
 * threshold and again exactly on it, which pins down both the moment and that the bound is
 * inclusive. One server, three people and a group chat serve all the tests, so pushes and rows are
 * looked up by the id of the meetup or chat at hand. The time given to the jobs is separate from
 * the server's clock, which governs the API requests.
 */
import { insertMessage } from '../store/messages';
import { pushOutbox } from '../push/push';
import { clockedServer, conversationOf, DAY, HOUR, people, proposal, type Clocked, type Member } from '../testing/meetupPeople';
import { nextOccurrence } from './meetups';
import { runDueJobs } from './scheduler';

let clocked: Clocked;
let trio: Member[];
let groupId: string;

beforeAll(async () => {
  clocked = await clockedServer();
  trio = await people(clocked.server, 3);
  groupId = await conversationOf(clocked, 'group', trio);
});
afterAll(() => clocked.server.close());

/**
 * Repeated ids are kept, so a push sent twice to one person shows up as an extra entry. Sorting
 * makes the comparison independent of the sending order.
 */
const pushesFor = (id: string, title: string) =>
  pushOutbox(clocked.server.app)
    .filter((p) => p.data.id === id && p.title === title)
    .map((p) => p.userId)
    .sort();

const meetupRow = (id: string) =>
  clocked.server.store.db.selectFrom('meetups').selectAll().where('id', '=', id).executeTakeFirstOrThrow();

/** A meetup all three said yes to, starting `startsIn` from now. */
async function confirmedMeetup(startsIn: number, more: Record<string, unknown> = {}) {
  const [ann, bea, cy] = trio;
  // Ann sends no answer of her own: the meetup is confirmed once Bea and Cy have both said yes.
  // What is returned is the body of the proposal, read before those answers, so use only its id
  // and times.
  const meetup = (await ann.api.post(`/meetups?conversationId=${groupId}`, proposal(clocked, startsIn, more))).body;
  await bea.api.post(`/meetups/${meetup.id}/respond`, { response: 'yes' });
  expect((await cy.api.post(`/meetups/${meetup.id}/respond`, { response: 'yes' })).body.state).toBe('confirmed');
  return meetup as { id: string; startsAt: number; endsAt: number };
}

describe('meetup jobs', () => {
  test('the reminder goes out once, from two hours before the start', async () => {
    const meetup = await confirmedMeetup(5 * HOUR);
    // Still one millisecond too early, so nothing may go out.
    await runDueJobs(clocked.server.app, meetup.startsAt - 2 * HOUR - 1);
    expect(pushesFor(meetup.id, 'Meetup soon')).toEqual([]);
    await runDueJobs(clocked.server.app, meetup.startsAt - 2 * HOUR);
    // A second run inside the reminder window; if the stamp on the row were ignored, each id would
    // appear twice below.
    await runDueJobs(clocked.server.app, meetup.startsAt - HOUR);
    expect(pushesFor(meetup.id, 'Meetup soon')).toEqual(trio.map((p) => p.id).sort());
    const pushed = pushOutbox(clocked.server.app).find((p) => p.data.id === meetup.id && p.title === 'Meetup soon');
    expect(pushed).toMatchObject({ channel: 'meetups', data: { id: meetup.id, screen: 'meetup' } });
  });

  test('the check-in notice goes a day after the end to those who said yes, and closes the meetup', async () => {
    const meetup = await confirmedMeetup(5 * HOUR);
    const [, bea] = trio;
    // The answer goes through the API, which works by the server's clock, so that clock has to be
    // past the end of the meetup first.
    clocked.setNow(meetup.endsAt + 3 * HOUR);
    await bea.api.post(`/meetups/${meetup.id}/did-meet`, { didMeet: true });
    // The meetup is over but its check-in is not yet due, so it must stay confirmed.
    await runDueJobs(clocked.server.app, meetup.endsAt + DAY - 1);
    expect((await meetupRow(meetup.id)).state).toBe('confirmed');
    await runDueJobs(clocked.server.app, meetup.endsAt + DAY);
    const row = await meetupRow(meetup.id);
    expect(row).toMatchObject({ state: 'done', checkin_sent_at: meetup.endsAt + DAY });
    // Bea already answered; the others are asked.
    expect(pushesFor(meetup.id, 'Did you meet?')).toEqual([trio[0].id, trio[2].id].sort());
    // Another day on, the row is done and stamped, so the count stays at two.
    await runDueJobs(clocked.server.app, meetup.endsAt + 2 * DAY);
    expect(pushesFor(meetup.id, 'Did you meet?')).toHaveLength(2);
    // The meetup was set five hours ahead, so this puts the clock back to where it was; later
    // tests place their proposals relative to it.
    clocked.setNow(meetup.startsAt - 5 * HOUR);
  });

  test('a proposal nobody confirmed is called off at its start', async () => {
    const [ann] = trio;
    // Nobody responds, so it stays a proposal until its start.
    const meetup = (await ann.api.post(`/meetups?conversationId=${groupId}`, proposal(clocked, HOUR * 2))).body;
    await runDueJobs(clocked.server.app, meetup.startsAt - 1);
    expect((await meetupRow(meetup.id)).state).toBe('proposed');
    await runDueJobs(clocked.server.app, meetup.startsAt);
    expect((await meetupRow(meetup.id)).state).toBe('cancelled');
  });

  test('a weekly meetup proposes its next date once it has ended, exactly once', async () => {
    const meetup = await confirmedMeetup(5 * HOUR, { repeat: 'weekly', venueNote: 'Blue Door' });
    await runDueJobs(clocked.server.app, meetup.endsAt - 1);
    // Follow-up dates are found by their link back to this meetup, which leaves out those of other
    // tests.
    const series = () =>
      clocked.server.store.db.selectFrom('meetups').selectAll().where('previous_id', '=', meetup.id).execute();
    expect(await series()).toHaveLength(0);
    await runDueJobs(clocked.server.app, meetup.endsAt);
    // The extra run an hour later would add a second follow-up if the first had not claimed the
    // meetup.
    await runDueJobs(clocked.server.app, meetup.endsAt + HOUR);
    const next = await series();
    expect(next).toHaveLength(1);
    // The run happens at the end of the first date, less than one step after its start, so the
    // next is a single week on. It starts again as a proposal: the earlier yes answers do not
    // confirm it.
    expect(next[0]).toMatchObject({
      state: 'proposed',
      starts_at: meetup.startsAt + 7 * DAY,
      ends_at: meetup.endsAt + 7 * DAY,
      venue_note: 'Blue Door',
      repeat: 'weekly',
      proposed_by: trio[0].id,
    });
  });

  test('a series goes on after a date that lapsed, and ends with a date its proposer cancelled', async () => {
    const [ann] = trio;
    const propose = async () =>
      (await ann.api.post(`/meetups?conversationId=${groupId}`, proposal(clocked, 3 * HOUR, { repeat: 'biweekly' }))).body;
    // Both dates are in the same chat with the same times, so only the way they ended can account
    // for a difference in what follows.
    const lapsed = await propose();
    const cancelled = await propose();
    await ann.api.post(`/meetups/${cancelled.id}/cancel`, {});
    // The first run, at the start, lapses the unanswered proposal with no canceller recorded; the
    // second, at the end, is when a next date may be proposed.
    await runDueJobs(clocked.server.app, lapsed.startsAt);
    await runDueJobs(clocked.server.app, lapsed.endsAt);
    const followers = await clocked.server.store.db
      .selectFrom('meetups')
      .select(['previous_id', 'starts_at'])
      .where('previous_id', 'in', [lapsed.id, cancelled.id])
      .execute();
    expect(followers).toEqual([{ previous_id: lapsed.id, starts_at: lapsed.startsAt + 14 * DAY }]);
  });

  test('the next date of a series is always ahead of now', () => {
    const start = Date.UTC(2027, 0, 1, 18);
    expect(nextOccurrence(start, 'weekly', start + 2 * HOUR)).toBe(start + 7 * DAY);
    // Day 14 has already gone by on day 15, so floor(15 / 14) + 1 = 2 steps lead to day 28.
    expect(nextOccurrence(start, 'biweekly', start + 15 * DAY)).toBe(start + 28 * DAY);
    expect(nextOccurrence(start, 'none', start)).toBeNull();
  });
});

describe('match jobs', () => {
  test('a silent match is nudged once at five days and closes at seven; one that talked does neither', async () => {
    const [ann, bea, cy] = trio;
    const created = clocked.now();
    const silent = await conversationOf(clocked, 'direct', [ann, bea], { expiresAt: created + 7 * DAY });
    const talking = await conversationOf(clocked, 'direct', [ann, cy], { expiresAt: created + 7 * DAY });
    // Written straight to the store to choose its time. The job looks only at the kind and time of
    // a message, so an empty envelope is enough.
    await insertMessage(clocked.server.store.db, {
      conversationId: talking,
      senderId: ann.id,
      kind: 'text',
      envelope: '{}',
      now: created + HOUR,
    });
    // Match nudges carry the conversation's id and go out on the `groups` channel.
    const nudges = (id: string) => pushOutbox(clocked.server.app).filter((p) => p.data.id === id && p.channel === 'groups');

    await runDueJobs(clocked.server.app, created + 5 * DAY - 1);
    expect(nudges(silent)).toHaveLength(0);
    await runDueJobs(clocked.server.app, created + 5 * DAY);
    // A day after the nudge, the stored nudge row must keep a second one from going out.
    await runDueJobs(clocked.server.app, created + 6 * DAY);
    expect(nudges(silent).map((p) => p.userId).sort()).toEqual([ann.id, bea.id].sort());

    const endedAt = async (id: string) =>
      (await clocked.server.store.db.selectFrom('conversations').select('ended_at').where('id', '=', id).executeTakeFirstOrThrow()).ended_at;
    await runDueJobs(clocked.server.app, created + 7 * DAY - 1);
    expect(await endedAt(silent)).toBeNull();
    await runDueJobs(clocked.server.app, created + 7 * DAY);
    // The end is recorded as the time given to the run, not the server clock's time.
    expect(Number(await endedAt(silent))).toBe(created + 7 * DAY);
    // Its expiry passed 23 days earlier, yet the one text message keeps this chat open, and it was
    // not nudged either.
    await runDueJobs(clocked.server.app, created + 30 * DAY);
    expect(await endedAt(talking)).toBeNull();
    expect(nudges(talking)).toHaveLength(0);
  });
});
