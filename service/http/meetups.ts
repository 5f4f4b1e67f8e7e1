/*
 * Binds the meetup entries of the route table to the meetup actions. Each handler first awaits
 * requireUser, then reads what input it needs, and returns the action's result as its answer. The
 * acting user's id comes from requireUser and not from the path, query or body, and the handlers
 * keep no state between requests.
 */
import { routes } from '../../domain/wire/routes';
import { serve } from './contract';
import type { FastifyInstance } from 'fastify';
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

export async function meetupRoutes(app: FastifyInstance): Promise<void> {
  // Here the conversation id comes from the query, while the other handlers take their id from the
  // path.
  serve(app, routes.proposeMeetup, async (request, input) => {
    const auth = await requireUser(request);
    const body = input.body();
    const { conversationId } = input.query();
    return proposeMeetup(app, auth.userId, conversationId, body);
  });

  serve(app, routes.meetup, async (request) => {
    const auth = await requireUser(request);
    return meetupFor(app, request.params.id, auth.userId);
  });

  serve(app, routes.respond, async (request, input) => {
    const auth = await requireUser(request);
    const { response } = input.body();
    return respondToMeetup(app, request.params.id, auth.userId, response);
  });

  // Only the one answer field is handed on, whereas the outcome handler below passes its whole
  // body.
  serve(app, routes.didMeet, async (request, input) => {
    const auth = await requireUser(request);
    const { didMeet } = input.body();
    return answerDidMeet(app, request.params.id, auth.userId, didMeet);
  });

  serve(app, routes.outcome, async (request, input) => {
    const auth = await requireUser(request);
    const body = input.body();
    return answerOutcome(app, request.params.id, auth.userId, body);
  });

  // The action gets just the meetup id and the user id; nothing from the body reaches it.
  serve(app, routes.cancelMeetup, async (request, input) => {
    const auth = await requireUser(request);
    input.body();
    return cancelMeetup(app, request.params.id, auth.userId);
  });

  serve(app, routes.inviteToMeetup, async (request, input) => {
    const auth = await requireUser(request);
    input.body();
    return inviteToMeetup(app, request.params.id, auth.userId);
  });

  serve(app, routes.repeatMeetup, async (request, input) => {
    const auth = await requireUser(request);
    const { repeat } = input.body();
    return setRepeat(app, request.params.id, auth.userId, repeat);
  });
}
