import { randomBytes } from 'node:crypto';
import { x25519 } from '@noble/curves/ed25519.js';
import type { FastifyInstance } from 'fastify';
import { fromBase64, toBase64 } from '../../domain/base64';
import { deviceKeyProven } from '../../domain/deviceProof';
import { deviceKeySchema, pushTokenSchema, retireDeviceSchema } from '../../domain/schemas';
import { requireUser } from '../auth/authenticate';
import { newId } from '../auth/secrets';
import { rememberLanguage } from '../push/push';
import { isPushToken } from '../push/pushClient';
import { currentDevices, publishDeviceKey, retireDevice } from '../store/devices';
import { deleteOtherSessions } from '../store/sessions';
import { withLock } from '../store/locks';
import { fail, parseBody } from './errors';
import { spend } from './rateLimits';

const CHALLENGE_TTL_MS = 5 * 60_000;
// Enough for every tab of one browser loading at once.
const OPEN_CHALLENGES_PER_SESSION = 10;

/** Current phones per person: a full group of 8 at this many each fits an envelope's 40 readers. */
export const MAX_CURRENT_DEVICES = 5;

export async function deviceRoutes(app: FastifyInstance): Promise<void> {
  const { db } = app.store;

  // A one-time key for the phone to agree a key with: publishing then shows the phone holds its
  // secret key, so a session cannot pass another phone's public key off as its own.
  app.post('/me/device-key/challenge', async (request) => {
    const auth = await requireUser(request);
    const now = app.clock();
    await db.deleteFrom('device_challenges').where('session_id', '=', auth.sessionId).where('expires_at', '<=', now).execute();
    const open = await db
      .selectFrom('device_challenges')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('session_id', '=', auth.sessionId)
      .executeTakeFirstOrThrow();
    if (Number(open.n) >= OPEN_CHALLENGES_PER_SESSION) fail(429, 'too_many_attempts');
    const secret = randomBytes(32);
    const challenge = newId();
    await db
      .insertInto('device_challenges')
      .values({ id: challenge, session_id: auth.sessionId, secret: toBase64(secret), expires_at: now + CHALLENGE_TTL_MS })
      .execute();
    return { challenge, key: toBase64(x25519.getPublicKey(secret)) };
  });

  app.post('/me/device-key', async (request) => {
    const auth = await requireUser(request);
    const body = parseBody(deviceKeySchema, request.body);
    const now = app.clock();
    // Used once, whatever the outcome.
    const offered = await db
      .deleteFrom('device_challenges')
      .where('id', '=', body.challenge)
      .where('session_id', '=', auth.sessionId)
      .returning(['secret', 'expires_at'])
      .executeTakeFirst();
    if (!offered || offered.expires_at <= now || !deviceKeyProven(fromBase64(offered.secret), body.challenge, body.publicKey, body.proof)) {
      fail(403, 'key_not_proven');
    }
    // A key names one person's phone; taking someone else's would put their phone among ours.
    const holder = await db
      .selectFrom('devices')
      .select('user_id')
      .where('public_key', '=', body.publicKey)
      .where('user_id', '!=', auth.userId)
      .executeTakeFirst();
    if (holder) fail(409, 'key_in_use');
    // Under the person's lock, so parallel publishes cannot pass the cap either.
    await withLock(app.store, `devices:${auth.userId}`, async (trx) => {
      const current = await currentDevices(trx, auth.userId);
      // Every send must cover every current phone of every member: a full group has to fit one envelope.
      if (!current.some((d) => d.public_key === body.publicKey) && current.length >= MAX_CURRENT_DEVICES) {
        fail(409, 'too_many_devices');
      }
      await publishDeviceKey(trx, auth.userId, body.publicKey, now);
    });
    await db.updateTable('sessions').set({ device_key: body.publicKey }).where('id', '=', auth.sessionId).execute();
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
    const ended = await db.transaction().execute(async (trx) => {
      if (!(await retireDevice(trx, auth.userId, body.publicKey, now))) fail(404, 'not_found');
      // A lost phone must not come back on an old session: every other session ends.
      return deleteOtherSessions(trx, auth.userId, auth.sessionId);
    });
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
    // A token names one phone; it follows whoever signed in there last, and the answer says when
    // it was taken from someone else (whose withdrawal then finds nothing).
    const before = await db.selectFrom('push_tokens').select('user_id').where('token', '=', body.token).executeTakeFirst();
    await db
      .insertInto('push_tokens')
      .values({ token: body.token, user_id: auth.userId, session_id: auth.sessionId, platform: body.platform, created_at: now })
      .onConflict((oc) =>
        oc.column('token').doUpdateSet({ user_id: auth.userId, session_id: auth.sessionId, platform: body.platform, created_at: now }),
      )
      .execute();
    const moved = before !== undefined && before.user_id !== auth.userId;
    if (moved) request.log.info('push token moved to the person now signed in on its phone');
    // Pushes are written in the phone's language, even before its first deck request.
    await rememberLanguage(app, auth.userId, request.headers['accept-language']);
    return { moved };
  });

  app.delete('/me/push-token', async (request) => {
    const auth = await requireUser(request);
    const body = parseBody(pushTokenSchema, request.body);
    const removed = await db.deleteFrom('push_tokens').where('token', '=', body.token).where('user_id', '=', auth.userId).executeTakeFirst();
    // Someone else's token, or one already gone: nothing was withdrawn, and the answer says so.
    if (Number(removed.numDeletedRows) === 0) fail(404, 'not_found');
    return {};
  });
}
