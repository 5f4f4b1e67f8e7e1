import type { FastifyInstance } from 'fastify';
import {
  didMeetSchema,
  meetupOutcomeSchema,
  meetupProposalSchema,
  meetupRepeatSchema,
  meetupResponseSchema,
} from '../../domain/schemas';
import { requireUser } from '../auth/authenticate';
import {
  answerDidMeet,
  answerOutcome,
  cancelMeetup,
  inviteToMeetup,
  meetupFor,
  proposeMeetup,
  respondToMeetup,
  setRepeat,
} from '../meetups/actions';
import { fail, parseBody, parseEmptyBody } from './errors';

type IdParams = { Params: { id: string } };

export async function meetupRoutes(app: FastifyInstance): Promise<void> {
  app.post<{ Querystring: { conversationId?: unknown } }>('/meetups', async (request) => {
    const auth = await requireUser(request);
    const body = parseBody(meetupProposalSchema, request.body);
    const conversationId = request.query.conversationId;
    if (typeof conversationId !== 'string' || conversationId.length === 0) fail(400, 'invalid_request');
    return proposeMeetup(app, auth.userId, conversationId, body);
  });

  app.get<IdParams>('/meetups/:id', async (request) => {
    const auth = await requireUser(request);
    return meetupFor(app, request.params.id, auth.userId);
  });

  app.post<IdParams>('/meetups/:id/respond', async (request) => {
    const auth = await requireUser(request);
    const { response } = parseBody(meetupResponseSchema, request.body);
    return respondToMeetup(app, request.params.id, auth.userId, response);
  });

  app.post<IdParams>('/meetups/:id/did-meet', async (request) => {
    const auth = await requireUser(request);
    const { didMeet } = parseBody(didMeetSchema, request.body);
    return answerDidMeet(app, request.params.id, auth.userId, didMeet);
  });

  app.post<IdParams>('/meetups/:id/outcome', async (request) => {
    const auth = await requireUser(request);
    const body = parseBody(meetupOutcomeSchema, request.body);
    return answerOutcome(app, request.params.id, auth.userId, body);
  });

  app.post<IdParams>('/meetups/:id/cancel', async (request) => {
    const auth = await requireUser(request);
    parseEmptyBody(request.body);
    return cancelMeetup(app, request.params.id, auth.userId);
  });

  app.post<IdParams>('/meetups/:id/invite', async (request) => {
    const auth = await requireUser(request);
    parseEmptyBody(request.body);
    return inviteToMeetup(app, request.params.id, auth.userId);
  });

  app.post<IdParams>('/meetups/:id/repeat', async (request) => {
    const auth = await requireUser(request);
    const { repeat } = parseBody(meetupRepeatSchema, request.body);
    return setRepeat(app, request.params.id, auth.userId, repeat);
  });
}
