import type * as LiveModule from '../domain/wire/live';
import type { LiveEvent } from '../domain/wire/live';
import { PING_FRAME, PING_MS, PONG_FRAME, reconnectDelay, SIGNED_OUT_CLOSE_CODE, SILENCE_MS } from '../domain/wire/socketCodes';
import type { AppStateKind } from '../platform/appState';
import type { AppSocket } from '../platform/socket.types';

// The events' schemas are built on the first frame, not while a signed-out first screen is drawn.
const parseLiveFrame = (text: string) => (require('../domain/wire/live') as typeof LiveModule).parseLiveFrame(text);

// The same rhythm as a chat's socket.
export const LIVE_PING_MS = PING_MS;

export type LiveSocket = AppSocket;
export type { AppStateKind };

export interface LiveDeps {
  openSocket(): LiveSocket;
  now(): number;
  timers: {
    setTimeout(fn: () => void, ms: number): unknown;
    clearTimeout(handle: unknown): void;
    setInterval(fn: () => void, ms: number): unknown;
    clearInterval(handle: unknown): void;
  };
  appState: { current(): AppStateKind; subscribe(listener: (state: AppStateKind) => void): () => void };
  /** Every event that arrives, for the query cache. */
  onEvent(event: LiveEvent): void;
  /** A socket opened again after a gap: what was missed is refetched, not replayed. */
  onReconnected(): void;
  /** The service ended the session this socket was opened with: forget it at once. */
  onSignedOut(socket: LiveSocket): void;
}

/**
 * off: nobody is in; background: in, but the app is not in the foreground; connecting, live,
 * waiting (a reconnection is scheduled); ended: the service closed it for a signed-out session.
 */
export type LiveStatus = 'off' | 'background' | 'connecting' | 'live' | 'waiting' | 'ended';

type Input =
  | { kind: 'in'; in: boolean }
  | { kind: 'app'; active: boolean }
  | { kind: 'opened' }
  | { kind: 'closed'; code: number }
  | { kind: 'silent' }
  | { kind: 'retry' };

type Effect = 'connect' | 'drop' | 'schedule' | 'signedOut';

/**
 * Every input's effect in every status, in one place: the next status and what to do. The
 * channel runs only while the person is in and the app is in the foreground.
 */
export function liveStep(status: LiveStatus, input: Input, foreground: boolean): { status: LiveStatus; effects: Effect[] } {
  const stay = { status, effects: [] as Effect[] };
  switch (input.kind) {
    case 'in':
      if (!input.in) return status === 'off' ? stay : { status: 'off', effects: ['drop'] };
      if (status !== 'off' && status !== 'ended') return stay;
      return foreground ? { status: 'connecting', effects: ['connect'] } : { status: 'background', effects: [] };
    case 'app':
      if (status === 'off' || status === 'ended') return stay;
      if (!input.active) return status === 'background' ? stay : { status: 'background', effects: ['drop'] };
      return status === 'background' ? { status: 'connecting', effects: ['connect'] } : stay;
    case 'opened':
      return status === 'connecting' ? { status: 'live', effects: [] } : stay;
    case 'closed':
      if (status !== 'connecting' && status !== 'live') return stay;
      if (input.code === SIGNED_OUT_CLOSE_CODE) return { status: 'ended', effects: ['drop', 'signedOut'] };
      return { status: 'waiting', effects: ['drop', 'schedule'] };
    case 'silent':
      return status === 'live' || status === 'connecting' ? { status: 'waiting', effects: ['drop', 'schedule'] } : stay;
    case 'retry':
      return status === 'waiting' ? { status: 'connecting', effects: ['connect'] } : stay;
  }
}

export interface LiveChannel {
  /** Whether the person is in (session ready, onboarded, terms accepted). */
  setIn(isIn: boolean): void;
  getStatus(): LiveStatus;
  subscribe(listener: () => void): () => void;
  /** Features hear each event here (celebrations, the deck's nudge). */
  onEvent(listener: (event: LiveEvent) => void): () => void;
  stop(): void;
}

export function createLiveChannel(deps: LiveDeps): LiveChannel {
  const { timers } = deps;
  let status: LiveStatus = 'off';
  let socket: LiveSocket | null = null;
  let failures = 0;
  let everOpened = false;
  let lastHeard = 0;
  let heartbeat: unknown = null;
  let retryTimer: unknown = null;
  let foreground = deps.appState.current() !== 'background';
  const listeners = new Set<() => void>();
  const eventListeners = new Set<(event: LiveEvent) => void>();

  const unsubscribeApp = deps.appState.subscribe((state) => {
    if (state !== 'active' && state !== 'background') return;
    foreground = state === 'active';
    if (foreground) failures = 0;
    apply({ kind: 'app', active: foreground });
  });

  function apply(input: Input): void {
    const closing = socket;
    const next = liveStep(status, input, foreground);
    const changed = next.status !== status;
    status = next.status;
    for (const effect of next.effects) run(effect, closing);
    if (input.kind === 'in' && !input.in) everOpened = false;
    if (changed) for (const listener of [...listeners]) listener();
  }

  function run(effect: Effect, closing: LiveSocket | null): void {
    switch (effect) {
      case 'connect':
        connect();
        return;
      case 'drop':
        drop();
        return;
      case 'schedule':
        failures += 1;
        retryTimer = timers.setTimeout(() => {
          retryTimer = null;
          apply({ kind: 'retry' });
        }, reconnectDelay(failures));
        return;
      case 'signedOut':
        if (closing) deps.onSignedOut(closing);
        return;
    }
  }

  function connect(): void {
    drop();
    let opened: LiveSocket;
    try {
      opened = deps.openSocket();
    } catch {
      apply({ kind: 'closed', code: 1006 });
      return;
    }
    socket = opened;
    lastHeard = deps.now();
    opened.onopen = () => {
      if (socket !== opened) return;
      failures = 0;
      lastHeard = deps.now();
      heartbeat = timers.setInterval(() => {
        if (socket !== opened) return;
        if (deps.now() - lastHeard > SILENCE_MS) return apply({ kind: 'silent' });
        try {
          opened.send(PING_FRAME);
        } catch {
          apply({ kind: 'silent' });
        }
      }, LIVE_PING_MS);
      apply({ kind: 'opened' });
      if (everOpened) deps.onReconnected();
      everOpened = true;
    };
    opened.onmessage = (message) => {
      if (socket !== opened) return;
      lastHeard = deps.now();
      if (typeof message.data !== 'string' || message.data === PONG_FRAME) return;
      const event = parseLiveFrame(message.data);
      if (!event) return;
      deps.onEvent(event);
      for (const listener of [...eventListeners]) listener(event);
    };
    opened.onclose = (event) => {
      if (socket !== opened) return;
      apply({ kind: 'closed', code: event.code });
    };
    opened.onerror = () => undefined;
  }

  /** Forgets the current socket (its own events are then ignored) and any timer. */
  function drop(): void {
    if (heartbeat !== null) timers.clearInterval(heartbeat);
    heartbeat = null;
    if (retryTimer !== null) timers.clearTimeout(retryTimer);
    retryTimer = null;
    const current = socket;
    socket = null;
    if (current) {
      try {
        current.close();
      } catch {
        // Closing anyway.
      }
    }
  }

  return {
    setIn(isIn) {
      if (isIn) failures = 0;
      apply({ kind: 'in', in: isIn });
    },
    getStatus: () => status,
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    onEvent(listener) {
      eventListeners.add(listener);
      return () => eventListeners.delete(listener);
    },
    stop() {
      apply({ kind: 'in', in: false });
      unsubscribeApp();
      listeners.clear();
      eventListeners.clear();
    },
  };
}
