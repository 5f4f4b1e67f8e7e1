import type { FastifyInstance, FastifyRequest } from 'fastify';
import { peopleSwipeSchema } from '../../domain/schemas';
import { requireUser } from '../auth/authenticate';
import { languageOf, rememberLanguage } from '../push/push';
import { peopleFor } from '../store/people';
import { topicDb } from '../store/topicTables';
import { loadViewer, type Viewer } from '../store/topics';
import { swipePerson, undoPersonSwipe } from '../topics/match';
import { fail, parseBody } from './errors';

export async function peopleRoutes(app: FastifyInstance): Promise<void> {
  const db = topicDb(app.store.db);

  async function viewerOf(request: FastifyRequest): Promise<Viewer> {
    const auth = await requireUser(request);
    const viewer = await loadViewer(db, auth.userId, app.clock());
    if (!viewer) fail(403, 'not_onboarded');
    await rememberLanguage(app, viewer.id, request.headers['accept-language']).catch((error: unknown) =>
      request.log.warn({ err: error }, 'could not keep the language'),
    );
    return viewer;
  }

  app.get('/people', async (request) => {
    const viewer = await viewerOf(request);
    const people = await peopleFor(db, viewer, languageOf(request.headers['accept-language']), app.publicUrl(), app.clock());
    return people;
  });

  app.post<{ Params: { id: string } }>('/people/:id/swipe', async (request) => {
    const viewer = await viewerOf(request);
    const body = parseBody(peopleSwipeSchema, request.body);
    return swipePerson(app, viewer, request.params.id, body.direction);
  });

  app.post<{ Params: { id: string } }>('/people/:id/undo', async (request) => {
    const viewer = await viewerOf(request);
    await undoPersonSwipe(app, viewer, request.params.id);
    return {};
  });
}
