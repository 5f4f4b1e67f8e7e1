/*
 * Connects the report, block, block list and unblock routes to the code that does the work. Each
 * handler first resolves the signed-in user and acts under that user's id, so nobody can report or
 * block in another's name.
 */
import { routes } from '../../domain/wire/routes';
import { serve } from './contract';
import type { FastifyInstance } from 'fastify';
import { requireUser } from '../auth/authenticate';
import { block, report } from '../conversations/safety';
import { blockedPeople, removeBlock } from '../store/blocks';
import { tell } from '../ws/live';

export async function safetyRoutes(app: FastifyInstance): Promise<void> {
  const { db } = app.store;
  serve(app, routes.report, async (request, input) => {
    const auth = await requireUser(request);
    const body = input.body();
    const { id, evidence } = await report(app, auth.userId, body);
    return { reported: true, id, evidence };
  });

  serve(app, routes.block, async (request, input) => {
    const auth = await requireUser(request);
    input.body();
    const sharedGroups = await block(app, auth.userId, request.params.userId, request.language);
    // Comes after block has finished, so a refused block announces nothing. The event is addressed
    // to the blocker's own account, not to the person blocked.
    await tell(app, [auth.userId], { type: 'blocked', userId: request.params.userId }, auth.sessionId);
    return { blocked: true, sharedGroups };
  });

  serve(app, routes.blocks, async (request) => {
    const auth = await requireUser(request);
    return blockedPeople(db, auth.userId);
  });

  serve(app, routes.unblock, async (request, input) => {
    const auth = await requireUser(request);
    input.body();
    await removeBlock(db, auth.userId, request.params.userId);
    return { blocked: false };
  });
}
