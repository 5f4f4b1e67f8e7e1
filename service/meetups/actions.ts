/*
 * Carries out what a member does to a meetup, from proposing it to reporting how it went. Apart
 * from the proposal, each function starts at memberMeetup, which turns away non-members and yields
 * the conversation kind, topic and closed flag for the later steps. The clock is read once per
 * call, so checks, stored times and announcements agree on one instant. Writes come before
 * announcements, and the caller gets back the meetup as that member sees it.
 */
import type { FastifyInstance } from 'fastify';
import { isProposalStale } from '../../domain/meetupTiming';
import type { MeetupOutcomeBody, MeetupProposalBody, MeetupRepeatBody, MeetupResponseBody } from '../../domain/schemas';
import { fail, notFound } from '../errors';
import { spend } from '../rateLimits';
import { accessFor } from '../store/conversations';
import { answersFor, cancelLiveMeetup, findMeetup, saveAnswer, setMeetupRepeat } from '../store/meetups';
import { announceMeetup, tellMeetupChange } from './announce';
import { memberMeetup, recordFor, requireOpen } from './context';
import { changeOf, insertMeetup, lockMeetup, settleMeetup } from './lifecycle';
import { refreshTopicOutcomes } from './outcomes';
import { checkinOpenFor, isLive, type MeetupRecord } from './record';

const DAY_MS = 86_400_000;
// Far-off or endless meetups would never come round to reminders and check-in (or to a date at all).
const MAX_LEAD_MS = 366 * DAY_MS;
const MAX_LENGTH_MS = DAY_MS;

/** A member proposes a meetup in an open conversation; the proposer's own yes comes with it. */
export async function proposeMeetup(app: FastifyInstance, userId: string, conversationId: string, body: MeetupProposalBody): Promise<MeetupRecord> {
  const now = app.clock();
  const access = await accessFor(app.store.db, conversationId, userId, now);
  if (access.state === 'none' || access.state === 'left') return notFound();
  if (access.state === 'closed') fail(410, 'conversation_closed');
  // Comes after the membership checks and before the date checks: an outsider never gets this far,
  // while a proposal refused for its dates has already been through it.
  await spend(app, 'meetupProposals', userId);
  if (body.startsAt <= now) fail(400, 'starts_in_the_past');
  // Both limits are inclusive: a meetup of exactly 24 hours passes, and one a millisecond longer
  // is refused.
  if (body.startsAt > now + MAX_LEAD_MS || body.endsAt - body.startsAt > MAX_LENGTH_MS) fail(400, 'invalid_request');
  const { kind } = access.conversation;
  const meetup = await insertMeetup(app.store.db, kind, { conversationId, proposedBy: userId, ...body }, now);
  await tellMeetupChange(app, meetup, 'proposed', now, userId);
  return recordFor(app, meetup.id, kind, userId, now);
}

/**
 * The membership check also supplies the kind that recordFor needs. There is no requireOpen, so
 * members can still read a meetup after its conversation closes.
 */
export async function meetupFor(app: FastifyInstance, meetupId: string, userId: string): Promise<MeetupRecord> {
  const now = app.clock();
  const { kind } = await memberMeetup(app, meetupId, userId, now);
  return recordFor(app, meetupId, kind, userId, now);
}

export async function respondToMeetup(
  app: FastifyInstance,
  meetupId: string,
  userId: string,
  response: MeetupResponseBody['response'],
): Promise<MeetupRecord> {
  const now = app.clock();
  const context = await memberMeetup(app, meetupId, userId, now);
  requireOpen(context);
  const settled = await app.store.db.transaction().execute(async (trx) => {
    // The row in context was read before this transaction and may be out of date. Taking the lock
    // first and reading again under it makes simultaneous answers settle one after the other, each
    // seeing the one before.
    await lockMeetup(trx, context.meetup.id, now);
    const current = (await findMeetup(trx, context.meetup.id)) ?? notFound();
    // A proposal whose start has passed is waiting to be called off; it takes no more answers.
    if (!isLive(current, now) || isProposalStale({ state: current.state, startsAt: current.starts_at }, now)) {
      // Failing inside the transaction rolls it back, including the updated_at that lockMeetup has
      // just written.
      fail(409, 'meetup_closed');
    }
    await saveAnswer(trx, current.id, userId, { response, responded_at: now });
    // Must follow saveAnswer: the thresholds are recounted from the stored answers, so the new one
    // has to be there already.
    return settleMeetup(trx, current.id, context.kind, now);
  });
  // Runs after the commit, so nobody hears of a change that was rolled back. An answer that leaves
  // the state as it was counts as 'updated', which has no push.
  if (settled) await tellMeetupChange(app, settled.after, changeOf(settled.before.state, settled.after.state), now, userId);
  return recordFor(app, context.meetup.id, context.kind, userId, now);
}

/**
 * Has no requireOpen, so a closed conversation does not stop a member from answering; only the
 * check-in window decides.
 */
export async function answerDidMeet(app: FastifyInstance, meetupId: string, userId: string, didMeet: boolean): Promise<MeetupRecord> {
  const now = app.clock();
  const { db } = app.store;
  const context = await memberMeetup(app, meetupId, userId, now);
  if (!checkinOpenFor(context.meetup, now)) fail(409, 'checkin_closed');
  // Saying it did not happen withdraws any outcome given before, so the topic's figures stay true.
  const withdraw = didMeet ? {} : { mind_changed: null, ended_up: null, meet_again: null, takeaway: null, outcome_at: null };
  // When didMeet is true, withdraw is empty and the saved fields name no outcome column. When it
  // is false, the outcome columns are set to null in the same write as the answer.
  await saveAnswer(db, context.meetup.id, userId, { did_meet: didMeet ? 1 : 0, did_meet_at: now, ...withdraw });
  if (context.topicId) await refreshTopicOutcomes(db, context.topicId);
  return recordFor(app, context.meetup.id, context.kind, userId, now);
}

export async function answerOutcome(app: FastifyInstance, meetupId: string, userId: string, body: MeetupOutcomeBody): Promise<MeetupRecord> {
  const now = app.clock();
  const { db } = app.store;
  const context = await memberMeetup(app, meetupId, userId, now);
  const mine = (await answersFor(db, context.meetup.id)).find((a) => a.user_id === userId);
  // Refuses a missing answer, a null and a 0 alike: an outcome needs the member's own "we met"
  // stored first.
  if (mine?.did_meet !== 1) fail(409, 'did_not_meet');
  await saveAnswer(db, context.meetup.id, userId, {
    mind_changed: body.mindChanged,
    ended_up: body.endedUp,
    meet_again: body.meetAgain,
    takeaway: body.takeaway,
    outcome_at: now,
  });
  // The tallies are recounted from stored answers, so this has to come after the save. A
  // conversation without a topic has none to refresh.
  if (context.topicId) await refreshTopicOutcomes(db, context.topicId);
  return recordFor(app, context.meetup.id, context.kind, userId, now);
}

/** Only the proposer cancels, and only a meetup still live. */
export async function cancelMeetup(app: FastifyInstance, meetupId: string, userId: string): Promise<MeetupRecord> {
  const now = app.clock();
  const context = await memberMeetup(app, meetupId, userId, now);
  if (context.meetup.proposed_by !== userId) fail(403, 'forbidden');
  requireOpen(context);
  if (!isLive(context.meetup, now)) fail(409, 'meetup_closed');
  // The check above used a row read earlier, so the meetup may have changed since. The change is
  // told only if this call reports that it did cancel.
  if (await cancelLiveMeetup(app.store.db, context.meetup.id, userId, now)) {
    // The row in hand predates the cancellation, so the new state is laid over it for the socket
    // event.
    await tellMeetupChange(app, { ...context.meetup, state: 'cancelled' }, 'cancelled', now, userId);
  }
  return recordFor(app, context.meetup.id, context.kind, userId, now);
}

export async function inviteToMeetup(app: FastifyInstance, meetupId: string, userId: string): Promise<MeetupRecord> {
  const now = app.clock();
  const context = await memberMeetup(app, meetupId, userId, now);
  // Read before the write because its inviteOpen decides the matter. The record carries nothing
  // about invited_at, so the same copy is still right to return afterwards.
  const record = await recordFor(app, context.meetup.id, context.kind, userId, now);
  if (!record.inviteOpen) fail(409, 'invite_closed');
  await saveAnswer(app.store.db, context.meetup.id, userId, { invited_at: now });
  return record;
}

export async function setRepeat(app: FastifyInstance, meetupId: string, userId: string, repeat: MeetupRepeatBody['repeat']): Promise<MeetupRecord> {
  const now = app.clock();
  const context = await memberMeetup(app, meetupId, userId, now);
  requireOpen(context);
  if (context.meetup.state === 'cancelled') fail(409, 'meetup_closed');
  // Later dates are proposed in the proposer's name, with their yes: only they choose a repeat.
  // Anyone may stop one.
  if (repeat !== 'none' && context.meetup.proposed_by !== userId) fail(403, 'forbidden');
  // Choosing the value already set writes nothing and announces nothing.
  if (repeat !== context.meetup.repeat) {
    await setMeetupRepeat(app.store.db, context.meetup.id, repeat, now);
    // Goes straight to announceMeetup, since an 'updated' change would push to no phones anyway.
    await announceMeetup(app, { ...context.meetup, repeat }, 'updated', now);
  }
  return recordFor(app, context.meetup.id, context.kind, userId, now);
}
