import type { FastifyInstance, FastifyRequest } from 'fastify';
import { requireUser } from '../auth/authenticate';
import { keepLanguage } from '../push/push';
import { loadViewerAndLanguage, type Viewer } from '../store/topics';
import { fail } from './errors';

/**
 * The signed-in, onboarded caller of a deck or people route. Also keeps the language the phone
 * asks in, so that pushes reach the person in it.
 */
export async function viewerOf(app: FastifyInstance, request: FastifyRequest): Promise<Viewer> {
  const auth = await requireUser(request);
  const found = await loadViewerAndLanguage(app.store.db, auth.userId, app.clock());
  if (!found) fail(403, 'not_onboarded');
  const { viewer, language } = found;
  if (language !== request.language) {
    await keepLanguage(app, viewer.id, request.language).catch((error: unknown) => request.log.warn({ err: error }, 'could not keep the language'));
  }
  return { ...viewer, sessionId: auth.sessionId };
}
