import { routes } from '../../domain/wire/routes';
import { serve } from './contract';
import type { FastifyInstance } from 'fastify';
import { authenticate } from '../auth/authenticate';
import { newId } from '../auth/secrets';
import { clientErrorsSince, dropClientErrorsBefore, insertClientError } from '../store/clientErrors';
import { withLock } from '../store/locks';
import { fail } from './errors';

// Crash reports older than a year are of no use and are dropped.
const REPORT_KEPT_MS = 365 * 86_400_000;

export async function appInfoRoutes(app: FastifyInstance): Promise<void> {
  const { db } = app.store;

  serve(app, routes.appVersion, async () => {
    const { appMinVersion, appLatestVersion, appUpdateUrl } = app.config;
    return {
      android: { minimum: appMinVersion, latest: Math.max(appLatestVersion, appMinVersion), url: appUpdateUrl },
    };
  });

  serve(app, routes.clientError, async (request, input, reply) => {
    const body = input.body();
    const now = app.clock();
    const { clientErrorsPerClient, clientErrorWindowMs } = app.limits;
    // Reports come without the client's headers, but a token, if any, names the user.
    const auth = await authenticate(request);
    // Counted and stored under the client's lock, so a burst cannot pass the limit.
    await withLock(app.store, `client-errors:${request.ip}`, async (trx) => {
      if ((await clientErrorsSince(trx, request.ip, now - clientErrorWindowMs)) >= clientErrorsPerClient) fail(429, 'too_many_attempts');
      await insertClientError(trx, {
        id: newId(),
        user_id: auth?.userId ?? null,
        client_key: request.ip,
        message: body.message,
        stack: body.stack,
        fatal: body.fatal ? 1 : 0,
        platform: body.platform,
        app_version: body.appVersion,
        os_version: body.osVersion,
        device_model: body.deviceModel,
        route: body.route,
        update_id: body.updateId,
        runtime_version: body.runtimeVersion,
        created_at: now,
      });
    });
    await dropClientErrorsBefore(db, now - REPORT_KEPT_MS);
    return reply.code(202).send({});
  });
}
