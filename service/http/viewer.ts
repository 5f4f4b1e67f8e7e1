import type { FastifyInstance, FastifyRequest } from 'fastify';
import { requireUser } from '../auth/authenticate';
import { rememberLanguage } from '../push/push';
import { loadViewer, type Viewer } from '../store/topics';
import { fail } from './errors';

/**
 * The signed-in, onboarded caller of a deck or people route. Also keeps the language the phone
 * asks in, so that pushes reach the person in it.
 */
export async function viewerOf(app: FastifyInstance, request: FastifyRequest): Promise<Viewer> {
  const auth = await requireUser(request);
  const viewer = await loadViewer(app.store.db, auth.userId, app.clock());
  if (!viewer) fail(403, 'not_onboarded');
  await rememberLanguage(app, viewer.id, request.language).catch((error: unknown) =>
    request.log.warn({ err: error }, 'could not keep the language'),
  );
  return { ...viewer, sessionId: auth.sessionId };
}
