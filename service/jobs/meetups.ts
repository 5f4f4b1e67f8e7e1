/*
 * Moves meetups through the steps that only time triggers: lapsing unanswered proposals,
 * reminding, asking afterwards whether people met, and proposing the next date of a series. Each
 * job selects rows with a broad query, mostly rechecks them against the domain's timing rules, and
 * stamps the row before telling anyone. The stamps are also what later runs filter on, so a meetup
 * passes each step once. The jobs share no memory; what one leaves in the row, such as who
 * cancelled it, is what the next one reads.
 */
import type { FastifyInstance } from 'fastify';
import { isCheckinDue, isProposalStale, isReminderDue, type MeetupTiming } from '../../domain/meetupTiming';
import { DEFAULT_JOB_OFFSETS, MEETUP_REPEAT_MS, type JobOffsets, type MeetupRepeat } from '../../domain/vocabulary';
import { announceMeetup, pushMeetup, tellMeetupChange } from '../meetups/announce';
import { audienceOf } from '../meetups/audience';
import { insertMeetup } from '../meetups/lifecycle';
import { isClosed } from '../store/conversations';
import { answersFor, type MeetupRow } from '../store/meetups';

/**
 * Turns the stored times into plain numbers for the timing rules, keeping null as "not sent yet"
 * rather than letting it become 0.
 */
const timing = (m: MeetupRow): Pick<MeetupTiming, 'state' | 'startsAt' | 'endsAt' | 'reminderSentAt' | 'checkinSentAt'> => ({
  state: m.state,
  startsAt: Number(m.starts_at),
  endsAt: Number(m.ends_at),
  reminderSentAt: m.reminder_sent_at === null ? null : Number(m.reminder_sent_at),
  checkinSentAt: m.checkin_sent_at === null ? null : Number(m.checkin_sent_at),
});

/** The first start of a repeating series that is still ahead of now. */
export function nextOccurrence(startsAt: number, repeat: MeetupRepeat, now: number): number | null {
  if (repeat === 'none') return null;
  const step = MEETUP_REPEAT_MS[repeat];
  // Counts the whole steps already passed, plus one, so the result is strictly after now: exactly
  // 7 days into a weekly series gives floor(1) + 1 = 2 steps, day 14. When now is still before the
  // start the sum can drop to 0 or below, and the floor of 1 keeps the original date from being
  // returned.
  const steps = Math.max(1, Math.floor((now - startsAt) / step) + 1);
  return startsAt + steps * step;
}

// Every job claims its meetup with a conditional update before it acts, so two service
// processes running the same jobs never send anything twice.

async function callOffStaleProposals(app: FastifyInstance, now: number): Promise<void> {
  const db = app.store.db;
  const stale = await db.selectFrom('meetups').selectAll().where('state', '=', 'proposed').where('starts_at', '<=', now).execute();
  for (const meetup of stale) {
    if (!isProposalStale(timing(meetup), now)) continue;
    // The state is checked again in the update, so a proposal confirmed since the query matches no
    // row and is left alone. A null `cancelled_by` marks a lapse rather than a person's decision,
    // and `proposeNextOccurrences` relies on that difference.
    const claimed = await db
      .updateTable('meetups')
      .set({ state: 'cancelled', cancelled_at: now, cancelled_by: null, updated_at: now })
      .where('id', '=', meetup.id)
      .where('state', '=', 'proposed')
      .executeTakeFirst();
    // The row in hand was read before the update, so the new state is laid over it for the
    // announcement.
    if (Number(claimed.numUpdatedRows) === 1) await announceMeetup(app, { ...meetup, state: 'cancelled' }, 'called_off', now);
  }
}

async function sendReminders(app: FastifyInstance, now: number, offsets: JobOffsets): Promise<void> {
  const db = app.store.db;
  // Meetups that have already started are left out, so a service that was down over the whole
  // window sends no late reminder.
  const soon = await db
    .selectFrom('meetups')
    .selectAll()
    .where('state', '=', 'confirmed')
    .where('reminder_sent_at', 'is', null)
    .where('starts_at', '>', now)
    .where('starts_at', '<=', now + offsets.meetupReminderLeadMs)
    .execute();
  for (const meetup of soon) {
    if (!isReminderDue(timing(meetup), now, offsets)) continue;
    const claimed = await db
      .updateTable('meetups')
      .set({ reminder_sent_at: now })
      .where('id', '=', meetup.id)
      .where('reminder_sent_at', 'is', null)
      .executeTakeFirst();
    if (Number(claimed.numUpdatedRows) !== 1) continue;
    // Those who answered maybe are reminded too, whereas the check-in goes only to those who said
    // yes.
    await pushMeetup(app, await audienceOf(app, meetup, { responses: ['yes', 'maybe'] }), meetup.id, 'reminder');
  }
}

async function sendCheckins(app: FastifyInstance, now: number, offsets: JobOffsets): Promise<void> {
  const db = app.store.db;
  const ended = await db
    .selectFrom('meetups')
    .selectAll()
    .where('state', '=', 'confirmed')
    .where('checkin_sent_at', 'is', null)
    .where('ends_at', '<=', now - offsets.meetupCheckinDelayMs)
    .execute();
  for (const meetup of ended) {
    if (!isCheckinDue(timing(meetup), now, offsets)) continue;
    // The notice closes the meetup: it was held as far as the service can tell.
    const claimed = await db
      .updateTable('meetups')
      .set({ checkin_sent_at: now, state: 'done', updated_at: now })
      .where('id', '=', meetup.id)
      .where('checkin_sent_at', 'is', null)
      .where('state', '=', 'confirmed')
      .executeTakeFirst();
    if (Number(claimed.numUpdatedRows) !== 1) continue;
    // The announcement and the audience lookup below must both see the closed meetup, not the row
    // as it was read.
    const done: MeetupRow = { ...meetup, state: 'done', checkin_sent_at: now };
    await announceMeetup(app, done, 'updated', now, { eventOnly: true });
    // Either answer counts: a stored "did not meet" is as final as a yes, and only null still
    // leaves someone to ask.
    const answered = new Set((await answersFor(app.store.db, meetup.id)).filter((a) => a.did_meet !== null).map((a) => a.user_id));
    const owed = (await audienceOf(app, done, { responses: ['yes'] })).filter((id) => !answered.has(id));
    await pushMeetup(app, owed, meetup.id, 'checkin');
  }
}

async function proposeNextOccurrences(app: FastifyInstance, now: number): Promise<void> {
  const db = app.store.db;
  // State is not filtered here, so held, lapsed and cancelled dates all come through once their
  // end has passed, and are told apart in the loop.
  const finished = await db
    .selectFrom('meetups')
    .selectAll()
    .where('repeat', '!=', 'none')
    .where('next_proposed_at', 'is', null)
    .where('ends_at', '<=', now)
    .execute();
  for (const meetup of finished) {
    // Skipping before the claim leaves `next_proposed_at` null, so a later run can still pick the
    // meetup up.
    if (meetup.state === 'proposed') continue; // not called off yet; the next run does that first
    // The claim comes before the checks that may stop the series, so a stopped one is stamped as
    // well and is not looked at again.
    const claimed = await db
      .updateTable('meetups')
      .set({ next_proposed_at: now })
      .where('id', '=', meetup.id)
      .where('next_proposed_at', 'is', null)
      .executeTakeFirst();
    if (Number(claimed.numUpdatedRows) !== 1) continue;
    // A meetup its proposer cancelled ends the series; one that lapsed for lack of answers does not.
    if (meetup.state === 'cancelled' && meetup.cancelled_by !== null) continue;
    // The inner join needs a current membership of the proposer, so a proposer who left gives no
    // row at all, just as a missing conversation does.
    const conversation = await app.store.db
      .selectFrom('conversations as c')
      .innerJoin('conversation_members as m', (join) =>
        join.onRef('m.conversation_id', '=', 'c.id').on('m.user_id', '=', meetup.proposed_by).on('m.left_at', 'is', null),
      )
      .select(['c.kind', 'c.ended_at', 'c.expires_at'])
      .where('c.id', '=', meetup.conversation_id)
      .executeTakeFirst();
    // The series stops with its conversation, or once its proposer left it.
    if (!conversation || isClosed(conversation, now)) continue;
    const startsAt = nextOccurrence(Number(meetup.starts_at), meetup.repeat as MeetupRepeat, now);
    if (startsAt === null) continue;
    // The new date keeps the old one's length: a meetup from 18:00 to 20:00 again lasts two hours.
    // Carrying `repeat` over lets the new date continue the series in its turn, and `previousId`
    // ties it to this one.
    const next = await insertMeetup(
      app.store.db,
      conversation.kind,
      {
        conversationId: meetup.conversation_id,
        proposedBy: meetup.proposed_by,
        startsAt,
        endsAt: startsAt + (Number(meetup.ends_at) - Number(meetup.starts_at)),
        venueKind: meetup.venue_kind,
        venueNote: meetup.venue_note,
        guestsWelcome: meetup.guests_welcome === 1,
        repeat: meetup.repeat,
        previousId: meetup.id,
      },
      now,
    );
    await tellMeetupChange(app, next, 'proposed', now, meetup.proposed_by);
  }
}

/**
 * The order matters: a proposal whose start and end both passed since the last run is first called
 * off, and can then have its next date proposed in the same run. The steps are awaited one by one,
 * so an error in one keeps the later ones from running this time.
 */
export async function runMeetupJobs(app: FastifyInstance, now: number, offsets: JobOffsets = DEFAULT_JOB_OFFSETS): Promise<void> {
  await callOffStaleProposals(app, now);
  await sendReminders(app, now, offsets);
  await sendCheckins(app, now, offsets);
  await proposeNextOccurrences(app, now);
}
