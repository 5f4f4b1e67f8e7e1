import type { FastifyInstance, FastifyRequest } from 'fastify';
import { topicStanceSchema, topicSubmissionSchema, topicSwipeSchema, wordingRequestSchema } from '../../domain/schemas';
import { seedTopics } from '../seed/topics';
import type { Viewer } from '../store/topics';
import { deckTopics, myTopics, submitTopic, topicDetail, topicFor as visibleTopicFor } from '../topics/deck';
import { leaveTopic, passTopic, setStance, undoTopicSwipe } from '../topics/deckActions';
import { joinTopic } from '../topics/join';
import { suggestWording } from '../topics/wording';
import { viewerOf as viewerFor } from './viewer';
import { fail, parseBody, parseEmptyBody } from './errors';

type IdRequest = FastifyRequest<{ Params: { id: string } }>;

export async function deckRoutes(app: FastifyInstance): Promise<void> {
  // The shipped topics, upserted on every start.
  await seedTopics(app.store.db);

  const viewerOf = (request: FastifyRequest): Promise<Viewer> => viewerFor(app, request);

  const topicFor = (request: IdRequest, viewer: Viewer) => visibleTopicFor(app, request.params.id, viewer);

  app.get<{ Querystring: { group?: string } }>('/deck/topics', async (request) => {
    const viewer = await viewerOf(request);
    return deckTopics(app, viewer, request.query.group, request.language);
  });

  app.get('/deck/mine', async (request) => myTopics(app, await viewerOf(request), request.language));

  app.get<{ Params: { id: string } }>('/deck/topics/:id', async (request) => {
    const viewer = await viewerOf(request);
    const topic = await topicFor(request, viewer);
    return topicDetail(app, viewer, topic, request.language);
  });

  app.post<{ Params: { id: string } }>('/deck/topics/:id/swipe', async (request) => {
    const viewer = await viewerOf(request);
    const body = parseBody(topicSwipeSchema, request.body);
    const topic = await topicFor(request, viewer);
    if (body.direction === 'left') {
      await passTopic(app, viewer, topic);
      return {};
    }
    const outcome = await joinTopic(app, viewer, topic, body.stance);
    return outcome.opened ? { groupConversationId: outcome.groupConversationId } : {};
  });

  app.post<{ Params: { id: string } }>('/deck/topics/:id/join', async (request) => {
    const viewer = await viewerOf(request);
    const body = parseBody(topicStanceSchema, request.body);
    const topic = await topicFor(request, viewer);
    const outcome = await joinTopic(app, viewer, topic, body.stance);
    return outcome.opened ? { groupConversationId: outcome.groupConversationId } : {};
  });

  app.post<{ Params: { id: string } }>('/deck/topics/:id/stance', async (request) => {
    const viewer = await viewerOf(request);
    const body = parseBody(topicStanceSchema, request.body);
    const topic = await topicFor(request, viewer);
    await setStance(app, viewer, topic, body.stance);
    return {};
  });

  app.post<{ Params: { id: string } }>('/deck/topics/:id/leave', async (request) => {
    const viewer = await viewerOf(request);
    parseEmptyBody(request.body);
    const topic = await topicFor(request, viewer);
    await leaveTopic(app, viewer, topic);
    return {};
  });

  app.post<{ Params: { id: string } }>('/deck/topics/:id/undo', async (request) => {
    const viewer = await viewerOf(request);
    parseEmptyBody(request.body);
    await undoTopicSwipe(app, viewer, request.params.id);
    return {};
  });

  app.post('/deck/topics', async (request) => {
    const viewer = await viewerOf(request);
    const body = parseBody(topicSubmissionSchema, request.body);
    return submitTopic(app, viewer, body, request.language);
  });

  app.post('/deck/topics/wording', async (request) => {
    await viewerOf(request);
    const body = parseBody(wordingRequestSchema, request.body);
    const wording = await suggestWording(body);
    if (!wording) fail(503, 'wording_unavailable');
    return wording;
  });
}
