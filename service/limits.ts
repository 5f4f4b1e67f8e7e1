/** Limits on abuse-prone requests; tests lower them to reach the edges quickly. */
export interface Limits {
  signInCodeTtlMs: number;
  sessionTtlMs: number;
  /** Sign-in e-mails per address, and per client, within `startWindowMs`. */
  startsPerAddress: number;
  startsPerClient: number;
  startWindowMs: number;
  /** Tries of each code sent (wrong ones, and the last right one), after which only its link works. */
  wrongCodesPerAddress: number;
  /** Failed verifications per client within `verifyWindowMs`. */
  failedVerifiesPerClient: number;
  verifyWindowMs: number;
  /** Crash reports per client within `clientErrorWindowMs`. */
  clientErrorsPerClient: number;
  clientErrorWindowMs: number;
  /** Messages per person per minute, over sockets and HTTP together. */
  messagesPerMinute: number;
  /** Meetup proposals per person per hour. */
  meetupProposalsPerHour: number;
  /** Push-token registrations per person per hour. */
  pushTokensPerHour: number;
  /** Profile photo uploads per person per hour. */
  avatarUploadsPerHour: number;
  /** Wording suggestions per person per hour (each may call the wording model). */
  wordingRequestsPerHour: number;
  /** Live conversation sockets per session, and per person, across every service process. */
  socketsPerSession: number;
  socketsPerPerson: number;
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
  messagesPerMinute: 60,
  meetupProposalsPerHour: 20,
  pushTokensPerHour: 30,
  avatarUploadsPerHour: 10,
  wordingRequestsPerHour: 30,
  socketsPerSession: 10,
  socketsPerPerson: 20,
};

/** The limits that deployments (and load runs) may set, by setting name. */
export const LIMIT_SETTINGS = {
  LIMIT_MESSAGES_PER_MINUTE: 'messagesPerMinute',
  LIMIT_MEETUP_PROPOSALS_PER_HOUR: 'meetupProposalsPerHour',
  LIMIT_PUSH_TOKENS_PER_HOUR: 'pushTokensPerHour',
  LIMIT_SOCKETS_PER_SESSION: 'socketsPerSession',
  LIMIT_SOCKETS_PER_PERSON: 'socketsPerPerson',
} as const satisfies Record<string, keyof Limits>;
