import type { FastifyInstance } from 'fastify';
import {
  didMeetSchema,
  meetupOutcomeSchema,
  meetupProposalSchema,
  meetupRepeatSchema,
  meetupResponseSchema,
} from '../../domain/schemas';
import { isProposalStale } from '../../domain/meetupTiming';
import { requireUser } from '../auth/authenticate';
import { announceMeetup, pushMeetup } from '../meetups/announce';
import { audienceOf } from '../meetups/audience';
import { memberMeetup, recordFor, requireOpen } from '../meetups/context';
import { changeOf, insertMeetup, lockMeetup, settleMeetup } from '../meetups/lifecycle';
import { refreshTopicOutcomes } from '../meetups/outcomes';
import { checkinOpenFor, isLive } from '../meetups/record';
import { accessFor } from '../store/conversations';
import { answersFor, saveAnswer } from '../store/meetups';
import { fail, notFound, parseBody, parseEmptyBody } from './errors';
import { spend } from '../rateLimits';

type IdParams = { Params: { id: string } };

const DAY_MS = 86_400_000;
const MAX_LEAD_MS = 366 * DAY_MS;
const MAX_LENGTH_MS = DAY_MS;

export async function meetupRoutes(app: FastifyInstance): Promise<void> {
  const { db } = app.store;

  app.post<{ Querystring: { conversationId?: unknown } }>('/meetups', async (request) => {
    const auth = await requireUser(request);
    const body = parseBody(meetupProposalSchema, request.body);
    const conversationId = request.query.conversationId;
    if (typeof conversationId !== 'string' || conversationId.length === 0) fail(400, 'invalid_request');
    const now = app.clock();
    const access = await accessFor(db, conversationId, auth.userId, now);
    if (access.state === 'none' || access.state === 'left') return notFound();
    if (access.state === 'closed') fail(410, 'conversation_closed');
    await spend(app, 'meetupProposals', auth.userId);
    if (body.startsAt <= now) fail(400, 'starts_in_the_past');
    // Far-off or endless meetups would never come round to reminders and check-in (or to a date at all).
    if (body.startsAt > now + MAX_LEAD_MS || body.endsAt - body.startsAt > MAX_LENGTH_MS) fail(400, 'invalid_request');
    const { kind } = access.conversation;
    const meetup = await insertMeetup(db, kind, { conversationId, proposedBy: auth.userId, ...body }, now);
    await announceMeetup(app, meetup, 'proposed', now);
    await pushMeetup(app, await audienceOf(app, meetup, { except: auth.userId, skipMuted: true }), meetup.id, 'proposed');
    return recordFor(app, meetup.id, kind, auth.userId, now);
  });

  app.get<IdParams>('/meetups/:id', async (request) => {
    const auth = await requireUser(request);
    const now = app.clock();
    const { kind } = await memberMeetup(app, request.params.id, auth.userId, now);
    return recordFor(app, request.params.id, kind, auth.userId, now);
  });

  app.post<IdParams>('/meetups/:id/respond', async (request) => {
    const auth = await requireUser(request);
    const { response } = parseBody(meetupResponseSchema, request.body);
    const now = app.clock();
    const context = await memberMeetup(app, request.params.id, auth.userId, now);
    requireOpen(context);
    const settled = await db.transaction().execute(async (trx) => {
      await lockMeetup(trx, context.meetup.id, now);
      const current = await trx.selectFrom('meetups').selectAll().where('id', '=', context.meetup.id).executeTakeFirstOrThrow();
      // A proposal whose start has passed is waiting to be called off; it takes no more answers.
      if (!isLive(current, now) || isProposalStale({ state: current.state, startsAt: current.starts_at }, now)) {
        fail(409, 'meetup_closed');
      }
      await saveAnswer(trx, current.id, auth.userId, { response, responded_at: now });
      return settleMeetup(trx, current.id, context.kind, now);
    });
    if (settled) {
      const change = changeOf(settled.before.state, settled.after.state);
      await announceMeetup(app, settled.after, change, now);
      if (change === 'confirmed') {
        const audience = await audienceOf(app, settled.after, { responses: ['yes', 'maybe'], except: auth.userId, skipMuted: true });
        await pushMeetup(app, audience, settled.after.id, 'confirmed');
      }
    }
    return recordFor(app, context.meetup.id, context.kind, auth.userId, now);
  });

  app.post<IdParams>('/meetups/:id/did-meet', async (request) => {
    const auth = await requireUser(request);
    const { didMeet } = parseBody(didMeetSchema, request.body);
    const now = app.clock();
    const context = await memberMeetup(app, request.params.id, auth.userId, now);
    if (!checkinOpenFor(context.meetup, now)) fail(409, 'checkin_closed');
    // Saying it did not happen withdraws any outcome given before, so the topic's figures stay true.
    const withdraw = didMeet ? {} : { mind_changed: null, ended_up: null, meet_again: null, takeaway: null, outcome_at: null };
    await saveAnswer(db, context.meetup.id, auth.userId, { did_meet: didMeet ? 1 : 0, did_meet_at: now, ...withdraw });
    if (context.topicId) await refreshTopicOutcomes(db, context.topicId);
    return recordFor(app, context.meetup.id, context.kind, auth.userId, now);
  });

  app.post<IdParams>('/meetups/:id/outcome', async (request) => {
    const auth = await requireUser(request);
    const body = parseBody(meetupOutcomeSchema, request.body);
    const now = app.clock();
    const context = await memberMeetup(app, request.params.id, auth.userId, now);
    const mine = (await answersFor(db, context.meetup.id)).find((a) => a.user_id === auth.userId);
    if (mine?.did_meet !== 1) fail(409, 'did_not_meet');
    await saveAnswer(db, context.meetup.id, auth.userId, {
      mind_changed: body.mindChanged,
      ended_up: body.endedUp,
      meet_again: body.meetAgain,
      takeaway: body.takeaway,
      outcome_at: now,
    });
    if (context.topicId) await refreshTopicOutcomes(db, context.topicId);
    return recordFor(app, context.meetup.id, context.kind, auth.userId, now);
  });

  app.post<IdParams>('/meetups/:id/cancel', async (request) => {
    const auth = await requireUser(request);
    parseEmptyBody(request.body);
    const now = app.clock();
    const context = await memberMeetup(app, request.params.id, auth.userId, now);
    if (context.meetup.proposed_by !== auth.userId) fail(403, 'forbidden');
    requireOpen(context);
    if (!isLive(context.meetup, now)) fail(409, 'meetup_closed');
    const result = await db
      .updateTable('meetups')
      .set({ state: 'cancelled', cancelled_at: now, cancelled_by: auth.userId, updated_at: now })
      .where('id', '=', context.meetup.id)
      .where('state', 'in', ['proposed', 'confirmed'])
      .executeTakeFirst();
    if (Number(result.numUpdatedRows) === 1) {
      const cancelled = { ...context.meetup, state: 'cancelled' as const };
      await announceMeetup(app, cancelled, 'cancelled', now);
      const audience = await audienceOf(app, cancelled, { responses: ['yes', 'maybe'], except: auth.userId, skipMuted: true });
      await pushMeetup(app, audience, cancelled.id, 'cancelled');
    }
    return recordFor(app, context.meetup.id, context.kind, auth.userId, now);
  });

  app.post<IdParams>('/meetups/:id/invite', async (request) => {
    const auth = await requireUser(request);
    parseEmptyBody(request.body);
    const now = app.clock();
    const context = await memberMeetup(app, request.params.id, auth.userId, now);
    const record = await recordFor(app, context.meetup.id, context.kind, auth.userId, now);
    if (!record.inviteOpen) fail(409, 'invite_closed');
    await saveAnswer(db, context.meetup.id, auth.userId, { invited_at: now });
    return record;
  });

  app.post<IdParams>('/meetups/:id/repeat', async (request) => {
    const auth = await requireUser(request);
    const { repeat } = parseBody(meetupRepeatSchema, request.body);
    const now = app.clock();
    const context = await memberMeetup(app, request.params.id, auth.userId, now);
    requireOpen(context);
    if (context.meetup.state === 'cancelled') fail(409, 'meetup_closed');
    // Later dates are proposed in the proposer's name, with their yes: only they choose a repeat.
    // Anyone may stop one.
    if (repeat !== 'none' && context.meetup.proposed_by !== auth.userId) fail(403, 'forbidden');
    if (repeat !== context.meetup.repeat) {
      await db.updateTable('meetups').set({ repeat, updated_at: now }).where('id', '=', context.meetup.id).execute();
      await announceMeetup(app, { ...context.meetup, repeat }, 'updated', now);
    }
    return recordFor(app, context.meetup.id, context.kind, auth.userId, now);
  });
}
