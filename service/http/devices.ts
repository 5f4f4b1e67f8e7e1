import { randomBytes } from 'node:crypto';
import { x25519 } from '@noble/curves/ed25519.js';
import type { FastifyInstance } from 'fastify';
import { routes } from '../../domain/wire/routes';
import { serve } from './contract';
import { fromBase64, toBase64 } from '../../domain/base64';
import { deviceKeyProven } from '../../domain/deviceProof';
import { requireUser } from '../auth/authenticate';
import { newId } from '../auth/secrets';
import { rememberLanguage } from '../push/push';
import { isPushToken } from '../push/pushClient';
import {
  currentDevices,
  deletePushToken,
  keyHeldByOther,
  offerDeviceChallenge,
  publishDeviceKey,
  retireDeviceEndingSessions,
  savePushToken,
  takeDeviceChallenge,
} from '../store/devices';
import { setSessionDeviceKey } from '../store/sessions';
import { withLock } from '../store/locks';
import { fail, notFound } from './errors';
import { spend } from '../rateLimits';

const CHALLENGE_TTL_MS = 5 * 60_000;
// Enough for every tab of one browser loading at once.
const OPEN_CHALLENGES_PER_SESSION = 10;

/** Current phones per person: a full group of 8 at this many each fits an envelope's 40 readers. */
export const MAX_CURRENT_DEVICES = 5;

export async function deviceRoutes(app: FastifyInstance): Promise<void> {
  const { db } = app.store;

  // A one-time key for the phone to agree a key with: publishing then shows the phone holds its
  // secret key, so a session cannot pass another phone's public key off as its own.
  serve(app, routes.deviceKeyChallenge, async (request) => {
    const auth = await requireUser(request);
    const now = app.clock();
    const secret = randomBytes(32);
    const challenge = newId();
    const offer = { id: challenge, sessionId: auth.sessionId, secret: toBase64(secret), expiresAt: now + CHALLENGE_TTL_MS };
    if (!(await offerDeviceChallenge(db, offer, now, OPEN_CHALLENGES_PER_SESSION))) fail(429, 'too_many_attempts');
    return { challenge, key: toBase64(x25519.getPublicKey(secret)) };
  });

  serve(app, routes.deviceKey, async (request, input) => {
    const auth = await requireUser(request);
    const body = input.body();
    const now = app.clock();
    const secret = await takeDeviceChallenge(db, body.challenge, auth.sessionId, now);
    if (!secret || !deviceKeyProven(fromBase64(secret), body.challenge, body.publicKey, body.proof)) {
      fail(403, 'key_not_proven');
    }
    // Under the person's lock and the key's, so parallel publishes can neither pass the cap nor
    // give one key to two people.
    await withLock(app.store, [`devices:${auth.userId}`, `device-key:${body.publicKey}`], async (trx) => {
      // A key names one person's phone; taking someone else's would put their phone among ours.
      if (await keyHeldByOther(trx, body.publicKey, auth.userId)) fail(409, 'key_in_use');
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

  serve(app, routes.devices, async (request) => {
    const auth = await requireUser(request);
    const rows = await currentDevices(db, auth.userId);
    return rows.map((row) => ({ publicKey: row.public_key, lastOpenedAt: row.last_opened_at }));
  });

  serve(app, routes.retireDevice, async (request, input) => {
    const auth = await requireUser(request);
    const body = input.body();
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

  serve(app, routes.pushToken, async (request, input) => {
    const auth = await requireUser(request);
    const body = input.body();
    // Anything else could never be delivered to, and would fail every push it is part of.
    if (!isPushToken(body.token)) fail(400, 'invalid_request');
    await spend(app, 'pushTokens', auth.userId);
    const now = app.clock();
    // A token names one phone; it follows whoever signed in there last, and the answer says when
    // it was taken from someone else (whose withdrawal then finds nothing).
    const moved = await savePushToken(db, { token: body.token, userId: auth.userId, sessionId: auth.sessionId, platform: body.platform, now });
    if (moved) request.log.info('push token moved to the person now signed in on its phone');
    // Pushes are written in the phone's language, even before its first deck request.
    await rememberLanguage(app, auth.userId, request.language);
    return { moved };
  });

  serve(app, routes.withdrawPushToken, async (request, input) => {
    const auth = await requireUser(request);
    const body = input.body();
    // Someone else's token, or one already gone: nothing was withdrawn, and the answer says so.
    if (!(await deletePushToken(db, body.token, auth.userId))) notFound();
    return {};
  });
}
