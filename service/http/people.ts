import type { FastifyInstance, FastifyRequest } from 'fastify';
import { peopleSwipeSchema } from '../../domain/schemas';
import { peopleFor } from '../store/people';
import type { Viewer } from '../store/topics';
import { swipePerson, undoPersonSwipe } from '../topics/match';
import { viewerOf as viewerFor } from './viewer';
import { parseBody, parseEmptyBody } from './errors';

export async function peopleRoutes(app: FastifyInstance): Promise<void> {
  const db = app.store.db;

  const viewerOf = (request: FastifyRequest): Promise<Viewer> => viewerFor(app, request);

  app.get('/people', async (request) => {
    const viewer = await viewerOf(request);
    const people = await peopleFor(db, viewer, request.language, app.publicUrl(), app.clock());
    return people;
  });

  app.post<{ Params: { id: string } }>('/people/:id/swipe', async (request) => {
    const viewer = await viewerOf(request);
    const body = parseBody(peopleSwipeSchema, request.body);
    return swipePerson(app, viewer, request.params.id, body.direction);
  });

  app.post<{ Params: { id: string } }>('/people/:id/undo', async (request) => {
    const viewer = await viewerOf(request);
    parseEmptyBody(request.body);
    await undoPersonSwipe(app, viewer, request.params.id);
    return {};
  });
}
