import type { Paging } from './syncPaging';
import type { Receipts } from './syncReceipts';
import type { Sender } from './syncSending';
import type { SyncContext } from './syncStore';
import type { ChatSocket } from './syncTypes';
import { statusCode } from './syncWire';

export const RECONNECT_BASE_MS = 1000;
export const RECONNECT_MAX_MS = 15000;
export const HEARTBEAT_MS = 25000;
export const SILENCE_MS = 60000;
export const GONE_CLOSE_CODE = 4001;

/** The wait before reconnecting after `failures` failed connections in a row (counted from 1). */
export const reconnectDelay = (failures: number) => Math.min(RECONNECT_BASE_MS * 2 ** failures, RECONNECT_MAX_MS);

/** Events of the connection's life; their effects all sit in `handle`. */
export type LifeEvent =
  | { type: 'start' }
  | { type: 'stop' }
  | { type: 'opened'; socket: ChatSocket }
  | { type: 'closed'; socket: ChatSocket; code: number }
  | { type: 'abandon'; socket: ChatSocket }
  | { type: 'background' }
  | { type: 'foreground' }
  | { type: 'gone' };

type ConnectionParts = {
  paging: Paging;
  sender: Sender;
  receipts: Receipts;
  onFrame: (data: unknown) => void;
  onGone: () => void;
};

/**
 * The socket's life: connecting, the heartbeat and the silence rule, reconnection delays,
 * background and foreground, and a conversation that is gone.
 */
export function createConnection(ctx: SyncContext, { paging, sender, receipts, onFrame, onGone }: ConnectionParts) {
  const { deps, conversationId, state } = ctx;
  let failures = 0;
  let reconnectTimer: unknown = null;
  let heartbeat: unknown = null;
  let lastHeard = 0;
  let stopAppState: (() => void) | null = null;

  function connect() {
    let s: ChatSocket;
    try {
      s = deps.openSocket(conversationId);
    } catch (_e) {
      reconnectLater();
      return;
    }
    state.socket = s;
    lastHeard = deps.now();
    s.onopen = () => handle({ type: 'opened', socket: s });
    s.onmessage = (event) => {
      if (state.socket !== s) return;
      lastHeard = deps.now();
      onFrame(event.data);
    };
    s.onclose = (event) => handle({ type: 'closed', socket: s, code: event?.code ?? 0 });
    s.onerror = () => undefined; // a close event follows
  }

  function stopHeartbeat() {
    if (heartbeat !== null) deps.timers.clearInterval(heartbeat);
    heartbeat = null;
  }

  function startHeartbeat(s: ChatSocket) {
    stopHeartbeat();
    heartbeat = deps.timers.setInterval(() => {
      if (state.socket !== s) return;
      if (deps.now() - lastHeard > SILENCE_MS) return handle({ type: 'abandon', socket: s });
      try {
        s.send('ping');
      } catch (_e) {
        handle({ type: 'abandon', socket: s });
      }
    }, HEARTBEAT_MS);
  }

  function cancelReconnect() {
    if (reconnectTimer !== null) deps.timers.clearTimeout(reconnectTimer);
    reconnectTimer = null;
  }

  function reconnectLater() {
    if (state.closed || state.background) return;
    failures += 1;
    cancelReconnect();
    reconnectTimer = deps.timers.setTimeout(() => {
      reconnectTimer = null;
      if (!state.closed && !state.background) connect();
    }, reconnectDelay(failures));
  }

  function dropSocket() {
    stopHeartbeat();
    state.socket = null;
    state.connected = false;
  }

  /** Every change of the connection's life, in one place. */
  function handle(event: LifeEvent): void {
    switch (event.type) {
      case 'start':
        state.closed = false;
        state.gone = false;
        state.background = deps.appState.current() === 'background';
        failures = 0;
        stopAppState = deps.appState.subscribe((appState) => {
          if (appState === 'background') handle({ type: 'background' });
          else if (appState === 'active') handle({ type: 'foreground' });
        });
        void firstLoad();
        if (!state.background) connect();
        break;
      case 'stop': {
        state.closed = true;
        stopAppState?.();
        stopAppState = null;
        cancelReconnect();
        const s = state.socket;
        dropSocket();
        try {
          s?.close();
        } catch (_e) {
          // already closing
        }
        sender.stopTimers();
        receipts.flush();
        break;
      }
      case 'opened':
        if (state.socket !== event.socket) return;
        failures = 0;
        lastHeard = deps.now();
        state.connected = true;
        startHeartbeat(event.socket);
        paging.load().catch(() => undefined);
        break;
      case 'closed':
        if (state.socket !== event.socket) return;
        dropSocket();
        if (state.closed || state.background) break;
        if (event.code === GONE_CLOSE_CODE) return handle({ type: 'gone' });
        reconnectLater();
        break;
      case 'abandon': {
        if (state.socket !== event.socket) return;
        dropSocket();
        try {
          event.socket.close();
        } catch (_e) {
          // nothing to close
        }
        reconnectLater();
        break;
      }
      case 'background': {
        if (state.background || state.closed) return;
        state.background = true;
        cancelReconnect();
        stopHeartbeat();
        try {
          state.socket?.close();
        } catch (_e) {
          // already closing
        }
        break;
      }
      case 'foreground':
        if (!state.background || state.closed) return;
        state.background = false;
        failures = 0;
        connect();
        break;
      case 'gone':
        if (state.gone) return;
        state.gone = true;
        ctx.publish();
        onGone();
        break;
    }
    ctx.publish();
  }

  async function firstLoad() {
    try {
      await paging.load();
    } catch (error) {
      if (state.closed) return;
      state.loaded = true;
      ctx.publish();
      const status = statusCode(error);
      if (status === 404 || status === 410) {
        handle({ type: 'stop' });
        handle({ type: 'gone' });
      }
    }
  }

  return { handle };
}
