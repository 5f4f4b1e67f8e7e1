import type { SessionEvents } from './auth/sessionEvents';
import type { Config } from './config';
import type { Mailer } from './mail/mailer';
import type { PushClient } from './push/pushClient';
import type { Store } from './store/db';

/** Limits on abuse-prone requests; tests lower them to reach the edges quickly. */
export interface Limits {
  signInCodeTtlMs: number;
  sessionTtlMs: number;
  /** Sign-in e-mails per address, and per client, within `startWindowMs`. */
  startsPerAddress: number;
  startsPerClient: number;
  startWindowMs: number;
  /** Wrong codes per address within a day, after which only the link works. */
  wrongCodesPerAddress: number;
  /** Failed verifications per client within `verifyWindowMs`. */
  failedVerifiesPerClient: number;
  verifyWindowMs: number;
  /** Crash reports per client within `clientErrorWindowMs`. */
  clientErrorsPerClient: number;
  clientErrorWindowMs: number;
}

export const DEFAULT_LIMITS: Limits = {
  signInCodeTtlMs: 15 * 60_000,
  sessionTtlMs: 90 * 86_400_000,
  startsPerAddress: 5,
  startsPerClient: 60,
  startWindowMs: 15 * 60_000,
  wrongCodesPerAddress: 5,
  failedVerifiesPerClient: 30,
  verifyWindowMs: 60 * 60_000,
  clientErrorsPerClient: 20,
  clientErrorWindowMs: 60 * 60_000,
};

export interface AppDeps {
  store: Store;
  /** Defaults to SMTP when configured, else the development outbox. */
  mailer?: Mailer;
  /** Milliseconds since the epoch. */
  clock?: () => number;
  limits?: Partial<Limits>;
  logger?: boolean;
  /** Defaults to the push service with PUSH_ACCESS_TOKEN, else none (pushes go to the log). */
  pushClient?: PushClient | null;
  /** Milliseconds before the first retry of a failed push request (tests shorten it). */
  pushRetryMs?: number;
}

declare module 'fastify' {
  interface FastifyInstance {
    config: Config;
    store: Store;
    mailer: Mailer;
    clock: () => number;
    limits: Limits;
    /** Ended sessions, for whoever holds their live sockets. */
    sessionEvents: SessionEvents;
    /** BASE_URL, or the address this server listens on. */
    publicUrl(): string;
  }
}
