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
} as const satisfies Record<string, { windowMs: number; limit: keyof Limits }>;

export type RatedAction = keyof typeof RATES;

/**
 * Counts one use of an action by a person, in the database so every service process shares the
 * count; past the limit it is refused with 429 "too_many_attempts" (an "error" frame on a socket).
 */
export async function spend(app: FastifyInstance, action: RatedAction, userId: string): Promise<void> {
  const rate = RATES[action];
  const used = await countUse(app.store.db, `${action}:${userId}`, rate.windowMs, app.clock());
  if (used > app.limits[rate.limit]) fail(429, 'too_many_attempts');
}
