import type { FastifyInstance } from 'fastify';
import { fromThisMachine } from '../http/loopback';
import { runDueJobs } from '../jobs/scheduler';

/** A clock that browser journeys move forward instead of waiting; only ever ahead of real time. */
export class TestClock {
  private offsetMs = 0;

  readonly now = (): number => Date.now() + this.offsetMs;

  advance(ms: number): number {
    if (!Number.isFinite(ms) || ms < 0) throw new RangeError('the clock only moves forward');
    this.offsetMs += Math.round(ms);
    return this.now();
  }
}

/** POST /dev/clock moves the clock; POST /dev/jobs runs the scheduled jobs at the moved time. */
export function registerTestClockRoutes(app: FastifyInstance, clock: TestClock): void {
  app.post<{ Body: { advanceMs?: unknown } }>('/dev/clock', async (request, reply) => {
    if (!fromThisMachine(request)) return reply.code(404).send({ error: 'not_found' });
    const advanceMs = request.body?.advanceMs;
    if (typeof advanceMs !== 'number' || !Number.isFinite(advanceMs) || advanceMs < 0) {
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
