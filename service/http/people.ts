/*
 * Serves the People list, swipes and their undo. Each handler first resolves the viewer from the
 * request, then leaves the work to the store or the match functions.
 */
import { routes } from '../../domain/wire/routes';
import { serve } from './contract';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { peopleFor } from '../store/people';
import type { Viewer } from '../store/topics';
import { swipePerson, undoPersonSwipe } from '../topics/match';
import { viewerOf as viewerFor } from './viewer';

export async function peopleRoutes(app: FastifyInstance): Promise<void> {
  const db = app.store.db;

  const viewerOf = (request: FastifyRequest): Promise<Viewer> => viewerFor(app, request);

  serve(app, routes.people, async (request) => {
    const viewer = await viewerOf(request);
    // The clock and public address are read on each request, so a clock moved after start-up takes
    // effect at once.
    const people = await peopleFor(db, viewer, request.language, app.publicUrl(), app.clock());
    return people;
  });

  serve(app, routes.personSwipe, async (request, input) => {
    const viewer = await viewerOf(request);
    const body = input.body();
    return swipePerson(app, viewer, request.params.id, body.direction);
  });

  serve(app, routes.personUndo, async (request, input) => {
    const viewer = await viewerOf(request);
    input.body();
    // Awaited so that a refused undo rejects the handler before the empty success answer is
    // returned.
    await undoPersonSwipe(app, viewer, request.params.id);
    return {};
  });
}
