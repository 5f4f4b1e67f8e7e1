import { routes } from '../../domain/wire/routes';
import { serve } from './contract';
import type { FastifyInstance } from 'fastify';
import { authVerifyCodeSchema, authVerifyLinkSchema } from '../../domain/schemas';
import { institutionDomain } from '../../domain/institutions';
import { requireUser } from '../auth/authenticate';
import { fromThisMachine } from './loopback';
import { newCode, newId, newToken, sameText, sha256Hex } from '../auth/secrets';
import { signInMail } from '../mail/signInMail';
import { withLock } from '../store/locks';
import { loadMe } from '../store/me';
import { createSession, deleteSession } from '../store/sessions';
import * as signIn from '../store/signIn';
import { findOrCreateUser, setInstitution, type UserRow } from '../store/users';
import { fail, parseBody } from './errors';


export function codeHash(requestId: string, code: string): string {
  return sha256Hex(`${requestId}:${code}`);
}

function refuseClosed(user: UserRow | undefined): void {
  if (user && user.status !== 'active') fail(403, 'account_unavailable');
}

export async function authRoutes(app: FastifyInstance): Promise<void> {
  const { db } = app.store;

  serve(app, routes.authStart, async (request, input) => {
    const body = input.body();
    const now = app.clock();
    const limits = app.limits;
    const since = now - limits.startWindowMs;
    const id = newId();
    const code = newCode();
    const token = newToken();
    // Counted and recorded under the client's and the address's locks, so parallel starts cannot
    // send more mails than either limit.
    await withLock(app.store, [`sign-in-client:${request.ip}`, `sign-in:${body.email}`], async (trx) => {
      if ((await signIn.countStarts(trx, { clientKey: request.ip }, since)) >= limits.startsPerClient) {
        fail(429, 'too_many_attempts');
      }
      if ((await signIn.countStarts(trx, { email: body.email }, since)) >= limits.startsPerAddress) {
        fail(429, 'too_many_attempts');
      }
      await signIn.insertRequest(trx, {
        id,
        email: body.email,
        code_hash: codeHash(id, code),
        link_hash: sha256Hex(token),
        verifier_hash: body.verifierHash ?? null,
        client_key: request.ip,
        created_at: now,
        expires_at: now + limits.signInCodeTtlMs,
        used_at: null,
        code_tries: 0,
      });
    });
    const link = `${app.publicUrl()}/auth/link?token=${token}`;
    try {
      const minutes = Math.round(limits.signInCodeTtlMs / 60_000);
      await app.mailer.send(signInMail(body.email, code, link, minutes, request.language));
    } catch (error) {
      request.log.warn({ err: error }, 'sign-in mail failed');
      await signIn.deleteRequest(db, id);
      fail(503, 'email_unavailable');
    }
    const showCode = app.mailer.mode === 'dev' && app.config.development && fromThisMachine(request);
    return showCode ? { ok: true, devCode: code } : { ok: true };
  });

  serve(app, routes.authVerify, async (request) => {
    const raw = request.body;
    const byLink = typeof raw === 'object' && raw !== null && 'token' in raw;
    const body = byLink ? parseBody(authVerifyLinkSchema, raw) : parseBody(authVerifyCodeSchema, raw);
    const now = app.clock();
    const limits = app.limits;
    // Recorded before anything is counted, so attempts running in parallel count against each other.
    const attemptId = newId();
    await signIn.insertAttempt(db, { id: attemptId, email: 'email' in body ? body.email : null, clientKey: request.ip, now });
    const failedByClient = await signIn.countUnsuccessfulAttempts(db, { clientKey: request.ip }, now - limits.verifyWindowMs, attemptId);
    if (failedByClient >= limits.failedVerifiesPerClient) {
      // A refusal is no guess: it does not push the window further out.
      await signIn.deleteAttempt(db, attemptId);
      fail(429, 'too_many_attempts');
    }
    const me = 'token' in body ? await verifyLink(attemptId, body.token, body.verifier) : await verifyCode(attemptId, body.email, body.code);
    await signIn.markAttemptSucceeded(db, attemptId);
    return me;
  });

  async function verifyCode(attemptId: string, email: string, code: string) {
    const now = app.clock();
    const limit = app.limits.wrongCodesPerAddress;
    // Each try is taken from every code still open to tries before it is compared, so parallel
    // guesses count against each other; a code past its tries works by its link only, and the
    // next code sent has all of its own.
    const open = await signIn.takeCodeTry(db, email, now, limit);
    const match = open.find((r) => sameText(r.code_hash, codeHash(r.id, code)));
    if (!match || !(await signIn.consumeRequest(db, match.id, now))) {
      if (open.length === 0 && (await signIn.activeRequestsFor(db, email, now)).length > 0) {
        // Not a guess at anything: no code is open to tries.
        await signIn.deleteAttempt(db, attemptId);
        fail(429, 'use_link');
      }
      // The wrong code that uses a code's last try already says to use the link.
      if (open.length > 0 && open.every((r) => r.code_tries >= limit)) fail(429, 'use_link');
      fail(400, 'invalid_or_expired');
    }
    return completeSignIn(email);
  }

  async function verifyLink(attemptId: string, token: string, verifier: string | undefined) {
    const now = app.clock();
    const found = await signIn.activeRequestByLink(db, sha256Hex(token), now);
    if (!found) fail(400, 'invalid_or_expired');
    // A link only works on the phone that asked for it: that phone holds the verifier.
    if (!found.verifier_hash || !verifier || !sameText(sha256Hex(verifier), found.verifier_hash)) {
      // The link itself was right: no guess to count.
      await signIn.deleteAttempt(db, attemptId);
      fail(403, 'use_code');
    }
    if (!(await signIn.consumeRequest(db, found.id, now))) fail(400, 'invalid_or_expired');
    return completeSignIn(found.email);
  }

  async function completeSignIn(email: string) {
    const now = app.clock();
    const user = await findOrCreateUser(db, email, newId(), now);
    refuseClosed(user);
    await signIn.retireRequestsFor(db, email, now);
    const domain = institutionDomain(email);
    await setInstitution(db, user.id, domain);
    const token = await createSession(db, user.id, now, app.limits.sessionTtlMs);
    return { token, me: await loadMe(db, user.id, now, app.publicUrl()) };
  }

  serve(app, routes.logout, async (request) => {
    const auth = await requireUser(request);
    await deleteSession(db, auth.sessionId);
    await app.sessionEvents.ended({ userId: auth.userId, sessionIds: [auth.sessionId] });
    return {};
  });
}
