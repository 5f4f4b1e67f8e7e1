import type { FastifyInstance } from 'fastify';
import { deviceKeySchema, pushTokenSchema, retireDeviceSchema } from '../../domain/schemas';
import { requireUser } from '../auth/authenticate';
import { rememberLanguage } from '../push/push';
import { isPushToken } from '../push/pushClient';
import { currentDevices, deletePushToken, keyHeldByOther, publishDeviceKey, retireDeviceEndingSessions, savePushToken } from '../store/devices';
import { setSessionDeviceKey } from '../store/sessions';
import { withLock } from '../store/locks';
import { fail, notFound, parseBody } from './errors';
import { spend } from '../rateLimits';

/** Current phones per person: a full group of 8 at this many each fits an envelope's 40 readers. */
export const MAX_CURRENT_DEVICES = 5;

export async function deviceRoutes(app: FastifyInstance): Promise<void> {
  const { db } = app.store;

  app.post('/me/device-key', async (request) => {
    const auth = await requireUser(request);
    const body = parseBody(deviceKeySchema, request.body);
    const now = app.clock();
    // A key names one person's phone; taking someone else's would put their phone among ours.
    if (await keyHeldByOther(db, body.publicKey, auth.userId)) fail(409, 'key_in_use');
    // Under the person's lock, so parallel publishes cannot pass the cap either.
    await withLock(app.store, `devices:${auth.userId}`, async (trx) => {
      const current = await currentDevices(trx, auth.userId);
      // Every send must cover every current phone of every member: a full group has to fit one envelope.
      if (!current.some((d) => d.public_key === body.publicKey) && current.length >= MAX_CURRENT_DEVICES) {
        fail(409, 'too_many_devices');
      }
      await publishDeviceKey(trx, auth.userId, body.publicKey, now);
    });
    await setSessionDeviceKey(db, auth.sessionId, body.publicKey);
    return {};
  });

  app.get('/me/devices', async (request) => {
    const auth = await requireUser(request);
    const rows = await currentDevices(db, auth.userId);
    return rows.map((row) => ({ publicKey: row.public_key, lastOpenedAt: row.last_opened_at }));
  });

  app.post('/me/devices/retire', async (request) => {
    const auth = await requireUser(request);
    const body = parseBody(retireDeviceSchema, request.body);
    // The asking phone must be this session's own current phone, and cannot retire itself.
    if (body.publicKey === body.thisDevice || body.thisDevice !== auth.deviceKey) fail(400, 'invalid_request');
    const own = await currentDevices(db, auth.userId);
    if (!own.some((d) => d.public_key === body.thisDevice)) fail(400, 'invalid_request');
    const now = app.clock();
    // A lost phone must not come back on an old session: every other session ends.
    const ended = (await retireDeviceEndingSessions(db, auth.userId, body.publicKey, auth.sessionId, now)) ?? notFound();
    await app.sessionEvents.ended({ userId: auth.userId, sessionIds: ended });
    return {};
  });

  app.post('/me/push-token', async (request) => {
    const auth = await requireUser(request);
    const body = parseBody(pushTokenSchema, request.body);
    // Anything else could never be delivered to, and would fail every push it is part of.
    if (!isPushToken(body.token)) fail(400, 'invalid_request');
    await spend(app, 'pushTokens', auth.userId);
    const now = app.clock();
    // A token names one phone; it follows whoever signed in there last.
    await savePushToken(db, { token: body.token, userId: auth.userId, sessionId: auth.sessionId, platform: body.platform, now });
    // Pushes are written in the phone's language, even before its first deck request.
    await rememberLanguage(app, auth.userId, request.language);
    return {};
  });

  app.delete('/me/push-token', async (request) => {
    const auth = await requireUser(request);
    const body = parseBody(pushTokenSchema, request.body);
    await deletePushToken(db, body.token, auth.userId);
    return {};
  });
}
