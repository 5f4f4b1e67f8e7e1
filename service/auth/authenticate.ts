import type { FastifyRequest } from 'fastify';
import { fail } from '../errors';
import { runPrepared } from '../store/prepared';
import { SESSION_COLUMNS, type SessionRow } from '../store/sessions';
import { sha256Hex } from './secrets';

export interface AuthContext {
  userId: string;
  sessionId: string;
  /** The device key this session last published, if any. */
  deviceKey: string | null;
}

const BEARER_PROTOCOL = 'tissemot.bearer.';
// Refresh a session's last use at most this often, so reads stay reads.
const TOUCH_AFTER_MS = 60 * 60_000;

/** The token from "Authorization: Bearer", or, on a WebSocket upgrade, from the bearer subprotocol. */
export function bearerToken(request: FastifyRequest): string | null {
  const header = request.headers.authorization;
  if (typeof header === 'string') {
    const match = /^Bearer\s+(\S+)\s*$/i.exec(header);
    if (match) return match[1];
  }
  if (String(request.headers.upgrade ?? '').toLowerCase() === 'websocket') {
    const offered = String(request.headers['sec-websocket-protocol'] ?? '');
    for (const protocol of offered.split(',')) {
      const name = protocol.trim();
      if (name.startsWith(BEARER_PROTOCOL) && name.length > BEARER_PROTOCOL.length) {
        return name.slice(BEARER_PROTOCOL.length);
      }
    }
  }
  return null;
}

/** The hash a session is stored under, of the request's token; null without a plausible token. */
export function tokenHashOf(request: FastifyRequest): string | null {
  const token = bearerToken(request);
  if (!token || token.length > 200) return null;
  return sha256Hex(token);
}

/**
 * The signed-in caller of a session read by its token, or null for none, a closed account or an
 * expired session (which goes). Its last use is refreshed now and then.
 */
export async function sessionAuth(request: FastifyRequest, row: SessionRow | undefined): Promise<AuthContext | null> {
  if (!row || row.status !== 'active') return null;
  const { store, clock, limits } = request.server;
  const now = clock();
  if (row.expires_at <= now) {
    await store.db.deleteFrom('sessions').where('id', '=', row.id).execute();
    return null;
  }
  if (now - row.last_seen_at > TOUCH_AFTER_MS) {
    await store.db
      .updateTable('sessions')
      .set({ last_seen_at: now, expires_at: now + limits.sessionTtlMs })
      .where('id', '=', row.id)
      .execute();
  }
  return { userId: row.user_id, sessionId: row.id, deviceKey: row.device_key };
}

/** The signed-in caller, or null for a missing, unknown or expired token. */
export async function authenticate(request: FastifyRequest): Promise<AuthContext | null> {
  const hash = tokenHashOf(request);
  if (!hash) return null;
  // Every request asks this, so its query is compiled once.
  const [row] = (
    await runPrepared(request.server.store.db, 'session', [hash], (db, [tokenHash]) =>
      db.selectFrom('sessions').innerJoin('users', 'users.id', 'sessions.user_id').select([...SESSION_COLUMNS, 'users.status']).where('sessions.token_hash', '=', tokenHash),
    )
  ).rows;
  return sessionAuth(request, row);
}

/** Like `authenticate`, but refuses with 401 "unauthorized". */
export async function requireUser(request: FastifyRequest): Promise<AuthContext> {
  const auth = await authenticate(request);
  if (!auth) fail(401, 'unauthorized');
  return auth;
}
