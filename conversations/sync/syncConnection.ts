/*
 * Keeps a conversation's socket connected while the engine runs, and ends that work when it is
 * stopped, signed out or gone. Socket callbacks, timers and app state changes become events for
 * handle, which moves the status through ctx.advance, does the side effects and publishes.
 * state.socket names the one current socket: events and timer ticks that carry another socket are
 * ignored, so a replaced connection cannot disturb its successor. A lost connection goes through
 * reconnectLater, whose delay depends on the failures since the last success.
 */
import type { Paging } from './syncPaging';
import type { Receipts } from './syncReceipts';
import type { Sender } from './syncSending';
import { reconnects } from './syncStatus';
import { stopped, type SyncContext } from './syncStore';
import type { ChatSocket } from './syncTypes';
import { statusCode } from './syncWire';
import {
  GONE_CLOSE_CODE,
  PING_FRAME,
  PING_MS,
  SIGNED_OUT_CLOSE_CODE,
  SILENCE_MS,
  reconnectDelay,
} from '../../domain/wire/socket';

/** Events of the connection's life; their effects all sit in `handle`. */
export type LifeEvent =
  | { type: 'start' }
  | { type: 'stop' }
  | { type: 'opened'; socket: ChatSocket }
  | { type: 'closed'; socket: ChatSocket; code: number }
  | { type: 'abandon'; socket: ChatSocket }
  | { type: 'background' }
  | { type: 'foreground' }
  | { type: 'gone' }
  | { type: 'signedOut'; socket: ChatSocket };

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
  // Retries scheduled since the last start, successful opening or return to the foreground; it
  // sets the next delay.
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
      // A socket that could not even be created sends no close event, so the retry is scheduled
      // here.
      reconnectLater();
      return;
    }
    state.socket = s;
    // Counted as heard from now, or the silence would be measured from an earlier socket.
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
      // Silence is judged before the next ping is sent; a frame received in the meantime, whatever
      // it holds, has moved lastHeard forward.
      if (deps.now() - lastHeard > SILENCE_MS) return handle({ type: 'abandon', socket: s });
      try {
        s.send(PING_FRAME);
      } catch (_e) {
        handle({ type: 'abandon', socket: s });
      }
    }, PING_MS);
  }

  function cancelReconnect() {
    if (reconnectTimer !== null) deps.timers.clearTimeout(reconnectTimer);
    reconnectTimer = null;
  }

  function reconnectLater() {
    if (!reconnects(state.status)) return;
    // Raised before the delay is computed, so the first retry asks for reconnectDelay(1), the
    // second for reconnectDelay(2).
    failures += 1;
    cancelReconnect();
    reconnectTimer = deps.timers.setTimeout(() => {
      reconnectTimer = null;
      // The status may have changed while the timer ran, so it is checked again before connecting.
      if (reconnects(state.status)) connect();
    }, reconnectDelay(failures));
  }

  function dropSocket() {
    stopHeartbeat();
    // Clearing this before the socket is closed makes its later close event a stale one, which the
    // closed case ignores.
    state.socket = null;
    state.connected = false;
  }

  /** Ends everything the engine runs: app state, timers, socket; a scheduled receipt goes out now. */
  function shutDown() {
    stopAppState?.();
    stopAppState = null;
    cancelReconnect();
    // Kept aside because dropSocket clears state.socket and the socket still has to be closed.
    const s = state.socket;
    dropSocket();
    try {
      s?.close();
    } catch (_e) {
      // already closing
    }
    sender.stopTimers();
    receipts.flush();
  }

  /**
   * What each event of the connection's life does; the status it leads to is `nextStatus`'s
   * to say, from the status the event found.
   */
  function handle(event: LifeEvent): void {
    // Read before any advance, so the cases below judge by the status the event met.
    const status = state.status;
    switch (event.type) {
      case 'start':
        if (!stopped(state)) return;
        ctx.advance({ type: 'start', background: deps.appState.current() === 'background' });
        failures = 0;
        stopAppState = deps.appState.subscribe((appState) => {
          if (appState === 'background') handle({ type: 'background' });
          else if (appState === 'active') handle({ type: 'foreground' });
        });
        // Runs even when the app starts in the background, where only the connection waits for the
        // foreground.
        void firstLoad();
        if (state.status !== 'background') connect();
        break;
      case 'stop':
        if (stopped(state)) return;
        ctx.advance({ type: 'stop' });
        shutDown();
        break;
      case 'opened':
        if (state.socket !== event.socket) return;
        failures = 0;
        lastHeard = deps.now();
        state.connected = true;
        ctx.advance({ type: 'opened' });
        startHeartbeat(event.socket);
        // Loads again on each opening, to fetch what may have arrived while disconnected. A
        // failure is dropped here; firstLoad deals with the errors of the initial load.
        paging.load().catch(() => undefined);
        break;
      case 'closed':
        if (state.socket !== event.socket) return;
        dropSocket();
        // The nested event publishes for itself, so returning here avoids a second publish.
        if (reconnects(status) && event.code === GONE_CLOSE_CODE) return handle({ type: 'gone' });
        if (event.code === SIGNED_OUT_CLOSE_CODE) return handle({ type: 'signedOut', socket: event.socket });
        ctx.advance({ type: 'dropped' });
        reconnectLater();
        break;
      case 'abandon': {
        if (state.socket !== event.socket) return;
        // A silent socket may take long to report its close, so it is given up at once and the
        // retry does not wait for that event.
        dropSocket();
        try {
          event.socket.close();
        } catch (_e) {
          // nothing to close
        }
        ctx.advance({ type: 'dropped' });
        reconnectLater();
        break;
      }
      case 'background': {
        if (!reconnects(status)) return;
        ctx.advance({ type: 'background' });
        cancelReconnect();
        stopHeartbeat();
        try {
          // state.socket is left in place, so the close event still counts as current and clears
          // it through the closed case.
          state.socket?.close();
        } catch (_e) {
          // already closing
        }
        break;
      }
      case 'foreground':
        if (status !== 'background') return;
        ctx.advance({ type: 'foreground' });
        failures = 0;
        connect();
        break;
      case 'signedOut':
        // The service ended this session: retrying would only be refused, so stop for good and
        // let the session be forgotten now, as a 401 would.
        if (stopped(state)) return;
        ctx.advance({ type: 'stop' });
        shutDown();
        // Published before the callback, so listeners see the stopped state before the session is
        // forgotten.
        ctx.publish();
        deps.onSignedOut(event.socket);
        return;
      case 'gone':
        if (stopped(state)) return;
        // A conversation that is gone is never reconnected; the engine stops as its screen would.
        ctx.advance({ type: 'gone' });
        shutDown();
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
      if (stopped(state)) return;
      // Set on failure too: the first attempt is over, even though it brought nothing.
      state.loaded = true;
      const status = statusCode(error);
      // Not found and gone both end the conversation for good; other errors are reported as a
      // failed load and leave the connection running.
      if (status === 404 || status === 410) return handle({ type: 'gone' });
      ctx.advance({ type: 'loadFailed' });
      ctx.publish();
    }
  }

  return { handle };
}
