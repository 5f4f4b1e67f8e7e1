import type { FastifyInstance } from 'fastify';
import { fromThisMachine } from '../http/loopback';
import { runDueJobs } from '../jobs/scheduler';

// Journeys move by hours or weeks; past a few years times no longer fit the database's columns
// as the service uses them.
export const MAX_CLOCK_OFFSET_MS = 5 * 366 * 86_400_000;

/** A clock that browser journeys move forward instead of waiting; only ever ahead of real time. */
export class TestClock {
  private offsetMs = 0;

  readonly now = (): number => Date.now() + this.offsetMs;

  /** Whether the clock may move by `ms`: forward, and never beyond MAX_CLOCK_OFFSET_MS ahead in all. */
  canAdvance(ms: number): boolean {
    return Number.isFinite(ms) && ms >= 0 && this.offsetMs + Math.round(ms) <= MAX_CLOCK_OFFSET_MS;
  }

  advance(ms: number): number {
    if (!this.canAdvance(ms)) throw new RangeError('the clock only moves forward, by a bounded amount');
    this.offsetMs += Math.round(ms);
    return this.now();
  }
}

/** POST /dev/clock moves the clock; POST /dev/jobs runs the scheduled jobs at the moved time. */
export function registerTestClockRoutes(app: FastifyInstance, clock: TestClock): void {
  app.post<{ Body: { advanceMs?: unknown } }>('/dev/clock', async (request, reply) => {
    if (!fromThisMachine(request)) return reply.code(404).send({ error: 'not_found' });
    const advanceMs = request.body?.advanceMs;
    if (typeof advanceMs !== 'number' || !clock.canAdvance(advanceMs)) {
      return reply.code(400).send({ error: 'invalid_request' });
    }
    return { now: clock.advance(advanceMs) };
  });
  app.post('/dev/jobs', async (request, reply) => {
    if (!fromThisMachine(request)) return reply.code(404).send({ error: 'not_found' });
    const now = app.clock();
    await runDueJobs(app, now);
    return { now };
  });
}
