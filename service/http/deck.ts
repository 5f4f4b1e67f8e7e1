/*
 * Registers the deck's HTTP routes and keeps each handler thin: it resolves the caller to a
 * `Viewer`, reads the input, finds the topic if that viewer may see it, and leaves the work to the
 * topic modules. Handlers that take a body read it before they settle whether the topic is
 * visible, so a malformed body is reported ahead of a missing topic.
 */
import { routes } from '../../domain/wire/routes';
import { serve } from './contract';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { seedTopics } from '../seed/topics';
import { isVisibleTo, topicById, type Viewer } from '../store/topics';
import { deckTopics, myTopics, submitTopic, topicDetail, topicFor as visibleTopicFor } from '../topics/deck';
import { leaveTopic, passTopic, setStance, undoTopicSwipe } from '../topics/deckActions';
import { joinTopic } from '../topics/join';
import { suggestWording } from '../topics/wording';
import { spend } from '../rateLimits';
import { viewerOf as viewerFor } from './viewer';
import { fail, notFound } from './errors';

type IdRequest = FastifyRequest<{ Params: { id: string } }>;

/**
 * Seeding is awaited before the first route is registered, so if it fails, none of these routes
 * exist.
 */
export async function deckRoutes(app: FastifyInstance): Promise<void> {
  // The shipped topics, upserted on every start.
  await seedTopics(app.store.db);

  const viewerOf = (request: FastifyRequest): Promise<Viewer> => viewerFor(app, request);

  const topicFor = (request: IdRequest, viewer: Viewer) => visibleTopicFor(app, request.params.id, viewer);

  // A join reads the topic beside the caller, then checks they may see it, in the order of topicFor.
  const viewerAndTopic = async (request: IdRequest) => {
    // Both reads run side by side to save a wait. The visibility check needs both results, so it
    // is handed back as a function that the handler calls after reading the body; a hidden topic
    // and an unknown one end in the same `notFound()`.
    const [viewer, row] = await Promise.all([viewerOf(request), topicById(app.store.db, request.params.id)]);
    return { viewer, visible: () => (row && isVisibleTo(row, viewer) ? row : notFound()) };
  };

  serve(app, routes.deck, async (request, input) => {
    const viewer = await viewerOf(request);
    return deckTopics(app, viewer, input.query().group, request.language);
  });

  serve(app, routes.myTopics, async (request) => myTopics(app, await viewerOf(request), request.language));

  serve(app, routes.topicLink, async (request) => {
    const viewer = await viewerOf(request);
    const topic = await topicFor(request, viewer);
    return topicDetail(app, viewer, topic, request.language);
  });

  serve(app, routes.topicSwipe, async (request, input) => {
    const { viewer, visible } = await viewerAndTopic(request);
    const body = input.body();
    const topic = visible();
    if (body.direction === 'left') {
      await passTopic(app, viewer, topic);
      return {};
    }
    const outcome = await joinTopic(app, viewer, topic, body.stance);
    // The group id is sent only when this very join opened a group; a caller who is left waiting
    // gets an empty object.
    return outcome.opened ? { groupConversationId: outcome.groupConversationId } : {};
  });

  serve(app, routes.topicJoin, async (request, input) => {
    const { viewer, visible } = await viewerAndTopic(request);
    const body = input.body();
    const topic = visible();
    const outcome = await joinTopic(app, viewer, topic, body.stance);
    return outcome.opened ? { groupConversationId: outcome.groupConversationId } : {};
  });

  serve(app, routes.topicStance, async (request, input) => {
    const viewer = await viewerOf(request);
    const body = input.body();
    const topic = await topicFor(request, viewer);
    await setStance(app, viewer, topic, body.stance);
    return {};
  });

  serve(app, routes.topicLeave, async (request, input) => {
    const viewer = await viewerOf(request);
    // The parsed value is not used; the call is there so that the body is still read and checked.
    input.body();
    const topic = await topicFor(request, viewer);
    await leaveTopic(app, viewer, topic);
    return {};
  });

  serve(app, routes.topicUndo, async (request, input) => {
    const viewer = await viewerOf(request);
    input.body();
    // The id goes on as sent, without `topicFor`, so `undoTopicSwipe` alone decides whether there
    // is a swipe to take back.
    await undoTopicSwipe(app, viewer, request.params.id);
    return {};
  });

  serve(app, routes.suggestTopic, async (request, input) => {
    const viewer = await viewerOf(request);
    const body = input.body();
    return submitTopic(app, viewer, body, request.language);
  });

  serve(app, routes.topicWording, async (request, input) => {
    const viewer = await viewerOf(request);
    // Read before `spend`, so a malformed body does not use up the caller's allowance.
    const body = input.body();
    // With a wording model configured, each call goes out to it.
    await spend(app, 'wordingRequests', viewer.id);
    const wording = await suggestWording(body);
    // By now the request has been spent, even though no wording came back.
    if (!wording) fail(503, 'wording_unavailable');
    return wording;
  });
}
