import type { FastifyInstance } from 'fastify';
import { reportSchema } from '../../domain/schemas';
import { requireUser } from '../auth/authenticate';
import { block, report } from '../conversations/safety';
import { blockedPeople, removeBlock } from '../store/blocks';
import { parseBody, parseEmptyBody } from './errors';

export async function safetyRoutes(app: FastifyInstance): Promise<void> {
  const { db } = app.store;
  app.post('/safety/reports', async (request) => {
    const auth = await requireUser(request);
    const body = parseBody(reportSchema, request.body);
    const { id, evidence } = await report(app, auth.userId, body);
    return { reported: true, id, evidence };
  });

  app.post<{ Params: { userId: string } }>('/safety/blocks/:userId', async (request) => {
    const auth = await requireUser(request);
    parseEmptyBody(request.body);
    const sharedGroups = await block(app, auth.userId, request.params.userId, request.language);
    return { blocked: true, sharedGroups };
  });

  app.get('/safety/blocks', async (request) => {
    const auth = await requireUser(request);
    return blockedPeople(db, auth.userId);
  });

  app.delete<{ Params: { userId: string } }>('/safety/blocks/:userId', async (request) => {
    const auth = await requireUser(request);
    parseEmptyBody(request.body);
    await removeBlock(db, auth.userId, request.params.userId);
    return { blocked: false };
  });
}
