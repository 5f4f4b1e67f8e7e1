import type { FastifyInstance } from 'fastify';
import type { Limits } from './limits';
import { fail } from './errors';
import { countUse } from './store/limits';

const MINUTE_MS = 60_000;
const HOUR_MS = 60 * MINUTE_MS;

const RATES = {
  messages: { windowMs: MINUTE_MS, limit: 'messagesPerMinute' },
  meetupProposals: { windowMs: HOUR_MS, limit: 'meetupProposalsPerHour' },
  pushTokens: { windowMs: HOUR_MS, limit: 'pushTokensPerHour' },
  avatarUploads: { windowMs: HOUR_MS, limit: 'avatarUploadsPerHour' },
  wordingRequests: { windowMs: HOUR_MS, limit: 'wordingRequestsPerHour' },
} as const satisfies Record<string, { windowMs: number; limit: keyof Limits }>;

export type RatedAction = keyof typeof RATES;

// Until when a person's action is known to be refused, per service instance: a flood past the
// limit is refused without touching the database.
const refusals = (app: FastifyInstance): Map<string, number> => app.knownRefusals;

/** Refuses at once, without the database, an action its person was just refused and cannot have earned back. */
export function refuseIfKnown(app: FastifyInstance, action: RatedAction, userId: string): void {
  const known = refusals(app);
  const key = `${action}:${userId}`;
  const until = known.get(key);
  if (until === undefined) return;
  if (app.clock() <= until) fail(429, 'too_many_attempts');
  known.delete(key);
}

/**
 * The sliding count: this window's uses, and the previous window's weighed by how much of it
 * still lies within one window of now. A burst across a window's edge cannot pass twice the limit.
 */
function weighed(current: number, previous: number, elapsed: number, windowMs: number): number {
  return current + Math.floor(previous * (1 - elapsed / windowMs));
}

/** The last moment at which one more use would still be refused, with no other use meanwhile. */
function refusedThrough(current: number, previous: number, limit: number, windowStart: number, windowMs: number): number {
  // Within this window, once the previous window's weight has fallen far enough.
  if (current < limit && previous > 0) return windowStart + windowMs * (1 - (limit - current) / previous);
  // Else in the next one, where this window's count is the one that fades.
  return windowStart + windowMs + windowMs * Math.max(0, 1 - limit / current);
}

/** Where one more use of an action by a person is counted, and against what. */
export interface Allowance {
  key: string;
  now: number;
  windowMs: number;
  windowStart: number;
  limit: number;
}

export function allowanceFor(app: FastifyInstance, action: RatedAction, userId: string): Allowance {
  const rate = RATES[action];
  const now = app.clock();
  return { key: `${action}:${userId}`, now, windowMs: rate.windowMs, windowStart: now - (now % rate.windowMs), limit: app.limits[rate.limit] };
}

/** Whether a counted use stays within its allowance: `current` counts it, `previous` is the window before. */
export function withinAllowance(allowance: Allowance, current: number, previous: number): boolean {
  return weighed(current, previous, allowance.now - allowance.windowStart, allowance.windowMs) <= allowance.limit;
}

/** Refuses with 429 a counted use past its allowance, and remembers until when such uses are refused. */
export function judgeUse(app: FastifyInstance, allowance: Allowance, current: number, previous: number): void {
  if (withinAllowance(allowance, current, previous)) return;
  const { now, windowStart, windowMs, limit } = allowance;
  const known = refusals(app);
  if (known.size > 10_000) {
    for (const [key, until] of known) if (until < now) known.delete(key);
  }
  known.set(allowance.key, refusedThrough(current, previous, limit, windowStart, windowMs));
  fail(429, 'too_many_attempts');
}

/**
 * Counts one use of an action by a person, in the database so every service process shares the
 * count; past the limit it is refused with 429 "too_many_attempts" (an "error" frame on a socket).
 */
export async function spend(app: FastifyInstance, action: RatedAction, userId: string): Promise<void> {
  refuseIfKnown(app, action, userId);
  const allowance = allowanceFor(app, action, userId);
  const { current, previous } = await countUse(app.store.db, allowance.key, allowance.windowMs, allowance.now);
  judgeUse(app, allowance, current, previous);
}
