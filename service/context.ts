import type { SessionEvents } from './auth/sessionEvents';
import type { Config } from './config';
import type { Mailer } from './mail/mailer';
import type { PushClient } from './push/pushClient';
import type { Language } from '../domain/wording';
import type { Limits } from './limits';
import type { Store } from './store/db';
import type { MessageWriter } from './store/messages';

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
  /** Checks every answer of the shared route table against its schema (the test suites turn it on). */
  checkAnswers?: boolean;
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
    /** What the simulated neighbours this process starts send in QUIET_HEADER. */
    quietMark: string;
    /** BASE_URL, or the address this server listens on. */
    publicUrl(): string;
    /** Stores members' messages, those that arrive together in one transaction. */
    messageWriter: MessageWriter;
    /** Readings that requests arriving together share, by what they read. */
    readingsInFlight: Map<string, Promise<unknown>>;
    /** Until when each person's rated action is known to be refused, by "action:userId". */
    knownRefusals: Map<string, number>;
    /** Answers that differ from their route's schema are turned into 500 "answer_mismatch". */
    checkAnswers: boolean;
  }
  interface FastifyRequest {
    /** The caller's language, from Accept-Language, read once when the request arrives. */
    language: Language;
  }
}
