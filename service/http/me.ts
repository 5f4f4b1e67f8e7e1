/*
 * Registers the routes through which signed-in users read and change their own account. Each
 * handler first requires a user and takes the id from that session, never from the request. The
 * handlers that change the record check the input, write to the store, send a 'me' event and then
 * answer with the record read afresh. Deletion instead removes the account first and then informs
 * sessions and chats. The checks depend on fail throwing, since nothing returns after it.
 */
import { routes } from '../../domain/wire/routes';
import { serve } from './contract';
import type { FastifyInstance } from 'fastify';
import { isAdult, isValidDateOfBirth } from '../../domain/age';
import { LEGAL_VERSION } from '../../domain/vocabulary';
import { requireUser } from '../auth/authenticate';
import { meetupsAfterLeave } from '../meetups/lifecycle';
import { deleteAccount } from '../store/deleteAccount';
import { closeSockets } from '../ws/broadcast';
import { tell, tellLeft } from '../ws/live';
import { isServedPlace, listLocalities } from '../store/localities';
import { loadMe } from '../store/me';
import { saveOnboarding, savePlaceAndProfile } from '../store/profiles';
import { acceptTerms, findUser } from '../store/users';
import { fail } from './errors';

export async function meRoutes(app: FastifyInstance): Promise<void> {
  const { db } = app.store;
  // Reading again after a write makes the answer show what was stored rather than what was sent.
  const me = (userId: string) => loadMe(db, userId, app.clock(), app.publicUrl());

  serve(app, routes.me, async (request) => me((await requireUser(request)).userId));

  serve(app, routes.deleteMe, async (request) => {
    const auth = await requireUser(request);
    const deleted = await deleteAccount(db, auth.userId, app.clock());
    // The account is gone; what follows only tells live chats and meetups, and must not undo that.
    await app.sessionEvents.ended({ userId: auth.userId, sessionIds: deleted.sessionIds });
    for (const conversation of deleted.conversations) {
      // Caught per conversation, so a failure in one chat is logged, the others are still told,
      // and the request still succeeds.
      try {
        await closeSockets(app, conversation.id, conversation.kind === 'direct' ? null : auth.userId);
        await tellLeft(app, conversation, auth.userId);
        await meetupsAfterLeave(app, conversation.id);
      } catch (error) {
        request.log.warn({ err: error }, 'after account deletion');
      }
    }
    return {};
  });

  serve(app, routes.onboarding, async (request, input) => {
    const auth = await requireUser(request);
    const body = input.body();
    const now = app.clock();
    // Validity comes before age, so an impossible date such as 2001-02-30 is answered
    // 'invalid_request' and not 'under_age'.
    if (!isValidDateOfBirth(body.dob)) fail(400, 'invalid_request');
    if (!isAdult(body.dob, now)) fail(400, 'under_age');
    if (!(await isServedPlace(db, body.cityId, body.campusId))) fail(400, 'invalid_request');
    const user = await findUser(db, auth.userId);
    // The date of birth is fixed once onboarded; a repeated final request is answered as before.
    if (user?.onboarded_at != null && user.dob !== body.dob) fail(409, 'already_onboarded');
    // A repeat keeps the first onboarding time but overwrites the place and profile, and records
    // the terms version now in force.
    await saveOnboarding(
      db,
      auth.userId,
      { dob: body.dob, cityId: body.cityId, campusId: body.campusId, termsVersion: LEGAL_VERSION, onboardedAt: user?.onboarded_at ?? now, profile: body },
      now,
    );
    await tell(app, [auth.userId], { type: 'me' }, auth.sessionId);
    return me(auth.userId);
  });

  serve(app, routes.saveProfile, async (request, input) => {
    const auth = await requireUser(request);
    const body = input.body();
    const user = await findUser(db, auth.userId);
    // A city that is left out falls back to the stored one, and to null if there is none.
    const cityId = body.cityId ?? user?.city_id ?? null;
    // A new city drops a campus that belongs to the old one, unless the body names one.
    let campusId = body.campusId !== undefined ? body.campusId : (user?.campus_id ?? null);
    // With Montreal and 'mcgill' stored, a body naming only Toronto gives a null campus; naming
    // Montreal again keeps it. A null campus in the body is different from none: it clears the
    // campus.
    if (body.cityId !== undefined && body.campusId === undefined && body.cityId !== user?.city_id) campusId = null;
    // Without a city there can be no campus; with one, the pair as it will be stored must be
    // served, including parts taken from the old record.
    if (cityId === null ? campusId !== null : !(await isServedPlace(db, cityId, campusId))) fail(400, 'invalid_request');
    const now = app.clock();
    await savePlaceAndProfile(db, auth.userId, { cityId, campusId }, body, now);
    await tell(app, [auth.userId], { type: 'me' }, auth.sessionId);
    return me(auth.userId);
  });

  serve(app, routes.acceptTerms, async (request, input) => {
    const auth = await requireUser(request);
    input.body();
    await acceptTerms(db, auth.userId, LEGAL_VERSION, app.clock());
    await tell(app, [auth.userId], { type: 'me' }, auth.sessionId);
    return me(auth.userId);
  });

  serve(app, routes.localities, async (request) => {
    // The list is the same for everyone, but a session is still required.
    await requireUser(request);
    return listLocalities(db);
  });
}
