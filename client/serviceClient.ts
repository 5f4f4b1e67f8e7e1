import { CONVERSATION_SOCKET_PATH, fillPath, LIVE_PATH } from '../domain/wire/paths';
import { ApiError } from './apiError';

export type Method = 'GET' | 'POST' | 'PUT' | 'DELETE';

export type RequestOptions = { timeoutMs?: number };

export const DEFAULT_TIMEOUT_MS = 20000;
export const AVATAR_TIMEOUT_MS = 90000;

/** What the client needs from the outside world; tests pass fakes. */
export type Transport = {
  fetch: (url: string, init: RequestInit) => Promise<Response>;
  setTimeout: (fn: () => void, ms: number) => unknown;
  clearTimeout: (handle: unknown) => void;
  /** Opens a WebSocket that carries the token as the platform allows. */
  openSocket: (url: string, token: string) => WebSocket;
  /** Reads the raw bytes of a local file. */
  readBytes: (uri: string) => Promise<Uint8Array>;
};

export type ClientSettings = {
  baseUrl: string;
  /** "en" or "fr", read for every request. */
  languageTag: () => string;
  transport: Transport;
};

export type Api = {
  get: <T = unknown>(path: string, options?: RequestOptions) => Promise<T>;
  post: <T = unknown>(path: string, body?: unknown, options?: RequestOptions) => Promise<T>;
  put: <T = unknown>(path: string, body?: unknown, options?: RequestOptions) => Promise<T>;
  delete: <T = unknown>(path: string, body?: unknown, options?: RequestOptions) => Promise<T>;
};

function codeOf(body: unknown): string {
  if (body && typeof body === 'object' && !Array.isArray(body)) {
    const code = (body as { error?: unknown }).error;
    if (typeof code === 'string' && code !== '') return code;
  }
  return 'request_failed';
}

function parseBody(text: string): unknown {
  if (text.trim() === '') return {};
  try {
    return JSON.parse(text);
  } catch (_e) {
    return {};
  }
}

const isOk = (status: number) => status >= 200 && status < 300;

/**
 * The service client: one per process in the app, one per test. It holds the session token,
 * the client information headers and the handler for a token the service no longer accepts.
 * Each request reads them when it is built, so a change never touches requests under way.
 */
export function createServiceClient({ baseUrl, languageTag, transport }: ClientSettings) {
  let token: string | null = null;
  let clientInfo: Record<string, string> = {};
  let onUnauthorized: (() => unknown) | null = null;

  /** Sends one exchange; the timer covers the wait for the status and headers only. */
  function exchange(url: string, init: RequestInit, timeoutMs: number): Promise<Response> {
    const controller = typeof AbortController === 'function' ? new AbortController() : null;
    return new Promise<Response>((resolve, reject) => {
      const timer = transport.setTimeout(() => {
        controller?.abort();
        reject(new ApiError(0, 'network'));
      }, timeoutMs);
      let started: Promise<Response>;
      try {
        started = transport.fetch(url, controller ? { ...init, signal: controller.signal } : init);
      } catch (e) {
        started = Promise.reject(e);
      }
      started.then(
        (response) => {
          transport.clearTimeout(timer);
          resolve(response);
        },
        () => {
          transport.clearTimeout(timer);
          reject(new ApiError(0, 'network'));
        },
      );
    });
  }

  function signedInToken(): string | null {
    return token ? token : null;
  }

  /**
   * The service refused the session `sentToken` carried. A late refusal from an earlier session
   * must not end the session now in force; with the same token, or none left, the handler runs
   * (it tolerates a session already gone). Not waited for, so the caller's own error path runs too.
   */
  function sessionRefused(sentToken: string | null): void {
    const current = signedInToken();
    const stale = current !== null && current !== sentToken;
    if (!sentToken || stale || !onUnauthorized) return;
    try {
      Promise.resolve(onUnauthorized()).catch(() => undefined);
    } catch (_e) {
      // a failing handler must not change the caller's outcome
    }
  }

  // The token each open socket was opened with, so a socket closed as signed out is judged like a 401.
  const socketTokens = new WeakMap<object, string | null>();

  async function request<T = unknown>(
    method: Method,
    path: string,
    body?: unknown,
    options: RequestOptions = {},
  ): Promise<T> {
    const hasBody = body !== undefined;
    const sentToken = signedInToken();
    const headers: Record<string, string> = {};
    if (hasBody) headers['content-type'] = 'application/json';
    if (sentToken) headers['authorization'] = `Bearer ${sentToken}`;
    headers['accept-language'] = languageTag();
    Object.assign(headers, clientInfo);

    const init: RequestInit = { method, headers };
    if (hasBody) init.body = JSON.stringify(body);
    const response = await exchange(baseUrl + path, init, options.timeoutMs ?? DEFAULT_TIMEOUT_MS);

    let text = '';
    try {
      text = await response.text();
    } catch (_e) {
      // A body that cannot be read counts as empty.
    }
    const parsed = parseBody(text);
    if (isOk(response.status)) return parsed as T;

    if (response.status === 401 && !path.startsWith('/auth/')) sessionRefused(sentToken);
    throw new ApiError(response.status, codeOf(parsed));
  }

  const api: Api = {
    get: (path, options) => request('GET', path, undefined, options),
    post: (path, body = {}, options) => request('POST', path, body, options),
    put: (path, body, options) => request('PUT', path, body, options),
    delete: (path, body, options) => request('DELETE', path, body, options),
  };

  /** Sends a picture file already on the device as the profile photo. */
  async function uploadAvatar(fileUri: string): Promise<void> {
    const bytes = await transport.readBytes(fileUri);
    const sentToken = signedInToken();
    const headers: Record<string, string> = { 'content-type': 'application/octet-stream' };
    if (sentToken) headers['authorization'] = `Bearer ${sentToken}`;
    Object.assign(headers, clientInfo);
    const response = await exchange(
      baseUrl + '/me/avatar',
      { method: 'PUT', headers, body: bytes as unknown as BodyInit },
      AVATAR_TIMEOUT_MS,
    );
    if (!isOk(response.status)) throw new ApiError(response.status, 'upload_failed');
  }

  /** Opens the live socket of one conversation; the caller attaches its handlers and owns it. */
  function openConversationSocket(conversationId: string): WebSocket {
    const url = `${baseUrl.replace(/^http/, 'ws')}${fillPath(CONVERSATION_SOCKET_PATH, { id: conversationId })}`;
    const sentToken = signedInToken();
    const socket = transport.openSocket(url, sentToken ?? '');
    socketTokens.set(socket, sentToken);
    return socket;
  }

  /** A socket of this client was closed because its session ended: forget it as for a 401. */
  function socketSignedOut(socket: object): void {
    if (socketTokens.has(socket)) sessionRefused(socketTokens.get(socket) ?? null);
  }

  /** Opens the person's own live channel; the caller attaches its handlers and owns it. */
  function openLiveSocket(): WebSocket {
    const sentToken = signedInToken();
    const socket = transport.openSocket(`${baseUrl.replace(/^http/, 'ws')}${LIVE_PATH}`, sentToken ?? '');
    socketTokens.set(socket, sentToken);
    return socket;
  }

  return {
    request,
    api,
    uploadAvatar,
    openConversationSocket,
    openLiveSocket,
    socketSignedOut,
    setSessionToken(next: string | null): void {
      token = next;
    },
    setClientInfo(appVersion: string, platform: string): void {
      clientInfo = { 'x-app-version': appVersion, 'x-platform': platform };
    },
    setUnauthorizedHandler(handler: (() => unknown) | null): void {
      onUnauthorized = handler;
    },
  };
}

export type ServiceClient = ReturnType<typeof createServiceClient>;
