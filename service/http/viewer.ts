import type { FastifyInstance, FastifyRequest } from 'fastify';
import { sessionAuth, tokenHashOf } from '../auth/authenticate';
import { keepLanguage } from '../push/push';
import { loadSessionViewer, type Viewer } from '../store/topics';
import { fail } from './errors';

/**
 * The signed-in, onboarded caller of a deck or people route, signed in and read in one query. Also
 * keeps the language the phone asks in, so that pushes reach the person in it.
 */
export async function viewerOf(app: FastifyInstance, request: FastifyRequest): Promise<Viewer> {
  const hash = tokenHashOf(request);
  const found = hash ? await loadSessionViewer(app.store.db, hash, app.clock()) : null;
  const auth = await sessionAuth(request, found?.session);
  if (!auth) fail(401, 'unauthorized');
  if (!found?.viewer) fail(403, 'not_onboarded');
  const { viewer, language } = found.viewer;
  if (language !== request.language) {
    await keepLanguage(app, viewer.id, request.language).catch((error: unknown) => request.log.warn({ err: error }, 'could not keep the language'));
  }
  return { ...viewer, sessionId: auth.sessionId };
}
