import type { FastifyInstance } from 'fastify';
import { DEFAULT_JOB_OFFSETS, type JobOffsets } from '../../domain/vocabulary';
import { runMatchJobs } from './matches';
import { runMeetupJobs } from './meetups';
import { checkPushReceipts } from '../push/receipts';

export const JOB_INTERVAL_MS = 60_000;

/** Everything due at `now`: match nudges and expiries, meetup reminders, check-ins, lapses and repeats, push receipts. */
export async function runDueJobs(app: FastifyInstance, now: number, offsets: JobOffsets = DEFAULT_JOB_OFFSETS): Promise<void> {
  await runMatchJobs(app, now, offsets);
  await runMeetupJobs(app, now, offsets);
  await checkPushReceipts(app, now);
}

/**
 * Runs the jobs every minute on the app's clock; a run still going makes the next one wait its
 * turn. The stop function resolves once a run under way has finished, so the database can close.
 */
export function startScheduler(app: FastifyInstance, intervalMs = JOB_INTERVAL_MS): () => Promise<void> {
  let running: Promise<void> | null = null;
  let stopped = false;
  const tick = () => {
    if (running || stopped) return;
    running = runDueJobs(app, app.clock())
      .catch((error: unknown) => app.log.error({ err: error }, 'scheduled jobs failed'))
      .finally(() => {
        running = null;
      });
  };
  const timer = setInterval(tick, intervalMs);
  // Never the reason the process stays up.
  (timer as { unref?: () => void }).unref?.();
  return async () => {
    stopped = true;
    clearInterval(timer);
    await running;
  };
}

/** Starts the scheduler with the server, outside tests (they call `runDueJobs` themselves). */
export async function schedulerPlugin(app: FastifyInstance): Promise<void> {
  if (app.config.nodeEnv === 'test') return;
  let stop: (() => Promise<void>) | null = null;
  app.addHook('onReady', async () => {
    stop = startScheduler(app);
  });
  app.addHook('onClose', async () => {
    await stop?.();
  });
}
