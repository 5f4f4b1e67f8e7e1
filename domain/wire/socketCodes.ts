// The conversation socket's close codes, timings and plain frames, without its schemas: the live
// channel needs these from the first screen on.

/** Close codes the service uses, and what each tells the app. */
export const CLOSE_CODES = {
  /** The conversation is gone for this person (left, removed, ended): stop for good. */
  gone: 4001,
  /** The session that opened the socket ended (signed out, phone retired, account deleted): sign in again. */
  signedOut: 4401,
  /** The service is restarting or moving the room: reconnect after the usual delay. */
  serviceRestart: 1012,
  /** The socket sent frames faster than they could be served: reconnect after the usual delay. */
  flooded: 4008,
} as const;

export const GONE_CLOSE_CODE = CLOSE_CODES.gone;
export const SIGNED_OUT_CLOSE_CODE = CLOSE_CODES.signedOut;

/** The app pings this often; the service answers each "ping" with "pong". */
export const PING_MS = 25_000;
/** The app drops a socket it has heard nothing from for longer than this. */
export const SILENCE_MS = 60_000;
/** The service drops a socket silent this long: a phone that vanished without a close. */
export const SERVICE_SILENCE_MS = 90_000;
/** Reconnect delays: 2, 4, 8, then every 15 s. */
export const RECONNECT_BASE_MS = 1000;
export const RECONNECT_MAX_MS = 15_000;

/** The wait before reconnecting after `failures` failed connections in a row (counted from 1). */
export const reconnectDelay = (failures: number) => Math.min(RECONNECT_BASE_MS * 2 ** failures, RECONNECT_MAX_MS);

export const PING_FRAME = 'ping';
export const PONG_FRAME = 'pong';
