// The live state of one open conversation: its timeline, its socket, the messages being sent
// and the read receipts. Everything outside (service, socket, clock, timers, keys, app state,
// cache, files) is injected, so the engine runs the same under tests, in the app and in node.

import type { ConversationMember } from '../domain/conversation';
import type { DeviceKeyPair, Envelope } from '../domain/crypto';
import {
  addPending,
  advance,
  catchUpStep,
  discard as discardRow,
  markFailed,
  merge,
  newestSeq,
  optimistic,
  splitOpened,
  startsHttp,
  type Message,
  type SendEvent,
  type SendState,
} from '../domain/timeline';
import type { KeyHolder } from './keyStore';

export const RECEIPT_SPACING_MS = 2000;
export const RECONNECT_BASE_MS = 1000;
export const RECONNECT_MAX_MS = 15000;
export const HEARTBEAT_MS = 25000;
export const SILENCE_MS = 60000;
export const ECHO_WAIT_MS = 5000;
export const MEMBERS_MAX_AGE_MS = 60000;
export const GONE_CLOSE_CODE = 4001;

/** The wait before reconnecting after `failures` failed connections in a row (counted from 1). */
export const reconnectDelay = (failures: number) => Math.min(RECONNECT_BASE_MS * 2 ** failures, RECONNECT_MAX_MS);

/** What the engine needs of a WebSocket; a browser or React Native socket fits. */
export interface ChatSocket {
  send(data: string): void;
  close(code?: number, reason?: string): void;
  onopen: (() => void) | null;
  onmessage: ((event: { data: unknown }) => void) | null;
  onclose: ((event: { code: number }) => void) | null;
  onerror: (() => void) | null;
}

export type AppStateKind = 'active' | 'background' | 'inactive' | 'unknown';

export type ChatDeps = {
  api: {
    get<T = unknown>(path: string): Promise<T>;
    post<T = unknown>(path: string, body?: unknown): Promise<T>;
  };
  openSocket(conversationId: string): ChatSocket;
  now(): number;
  /** A fraction in [0, 1), for new client ids. */
  random(): number;
  timers: {
    setTimeout(fn: () => void, ms: number): unknown;
    clearTimeout(handle: unknown): void;
    setInterval(fn: () => void, ms: number): unknown;
    clearInterval(handle: unknown): void;
  };
  appState: {
    current(): AppStateKind;
    subscribe(listener: (state: AppStateKind) => void): () => void;
  };
  keys: {
    readingKeys(userId: string): Promise<DeviceKeyPair[]>;
    ensureDeviceKey(userId: string): Promise<DeviceKeyPair>;
    sealFor(text: string, conversationId: string, senderId: string, sender: DeviceKeyPair, members: readonly KeyHolder[]): Envelope;
    readMessage(message: Message, conversationId: string, keys: readonly DeviceKeyPair[], members?: readonly KeyHolder[]): Message;
  };
  /** The conversation's member list as the query cache holds it. */
  members: {
    /** The cached list and when it was fetched, or null. */
    cached(): { members: ConversationMember[]; fetchedAt: number } | null;
    /** Fetches the conversation anew (and updates the cache). */
    fetch(): Promise<ConversationMember[]>;
  };
  cache: {
    invalidate(key: readonly unknown[]): void;
    /** Sets this conversation's unread count to 0 in the cached inbox. */
    markInboxRead(): void;
  };
  hidden: {
    hiddenIn(userId: string, conversationId: string): Promise<Set<string>>;
    hideMessage(userId: string, conversationId: string, messageId: string): Promise<void>;
  };
};

export type ChatStatus = 'loading' | 'live' | 'reconnecting' | 'background' | 'gone' | 'closed';

export type ChatSnapshot = {
  /** The timeline without the hidden messages. */
  messages: readonly Message[];
  loaded: boolean;
  connected: boolean;
  status: ChatStatus;
};

export type ChatOptions = {
  conversationId: string;
  userId: string | null | undefined;
  onGone: () => void;
};

/** Events of the connection's life; their effects all sit in `handle`. */
type LifeEvent =
  | { type: 'start' }
  | { type: 'stop' }
  | { type: 'opened'; socket: ChatSocket }
  | { type: 'closed'; socket: ChatSocket; code: number }
  | { type: 'abandon'; socket: ChatSocket }
  | { type: 'background' }
  | { type: 'foreground' }
  | { type: 'gone' };

type Outgoing = { state: SendState; text?: string; echoTimer: unknown };

function statusOf(e: { gone: boolean; closed: boolean; background: boolean; connected: boolean; loaded: boolean }): ChatStatus {
  if (e.gone) return 'gone';
  if (e.closed) return 'closed';
  if (e.background) return 'background';
  if (e.connected) return 'live';
  return e.loaded ? 'reconnecting' : 'loading';
}

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);

function isMessage(v: unknown): v is Message {
  return isRecord(v) && typeof v.id === 'string' && typeof v.seq === 'number' && Number.isFinite(v.seq);
}

/** A page as answered; anything that is not a message is left out. */
function asPage(value: unknown): Message[] {
  return Array.isArray(value) ? value.filter(isMessage) : [];
}

function statusCode(error: unknown): number | null {
  return isRecord(error) && typeof error.status === 'number' ? error.status : null;
}

function addressedTo(message: Message, keys: readonly DeviceKeyPair[]): boolean {
  const addressed = message.envelope?.keys;
  return isRecord(addressed) && keys.some((k) => Object.prototype.hasOwnProperty.call(addressed, k.publicKey));
}

export function createChatEngine(deps: ChatDeps, options: ChatOptions) {
  const { conversationId, onGone } = options;
  const userId = options.userId || null;
  const base = `/conversations/${encodeURIComponent(conversationId)}`;

  let timeline: Message[] = [];
  let hidden: ReadonlySet<string> = new Set();
  let loaded = false;
  let connected = false;
  let moreOlder = true;
  const outgoing = new Map<string, Outgoing>();
  const opened = new Map<string, Message>();

  let lastReceipt = 0;
  let receiptTimer: unknown = null;

  let socket: ChatSocket | null = null;
  let closed = true;
  let gone = false;
  let background = false;
  let failures = 0;
  let reconnectTimer: unknown = null;
  let heartbeat: unknown = null;
  let lastHeard = 0;
  let stopAppState: (() => void) | null = null;

  // Snapshot, rebuilt only when one of its parts changed.
  const listeners = new Set<() => void>();
  let visibleFrom: { timeline: Message[]; hidden: ReadonlySet<string> } | null = null;
  let visible: readonly Message[] = [];
  let snapshot: ChatSnapshot = { messages: visible, loaded, connected, status: 'closed' };

  function publish() {
    if (!visibleFrom || visibleFrom.timeline !== timeline || visibleFrom.hidden !== hidden) {
      visible = hidden.size === 0 ? timeline : timeline.filter((m) => !hidden.has(m.id));
      visibleFrom = { timeline, hidden };
    }
    const status = statusOf({ gone, closed, background, connected, loaded });
    const s = snapshot;
    if (s.messages === visible && s.loaded === loaded && s.connected === connected && s.status === status) return;
    snapshot = { messages: visible, loaded, connected, status };
    listeners.forEach((l) => l());
  }

  function setTimeline(next: Message[]) {
    timeline = next;
    publish();
  }

  // ------------------------------------------------------------------ opening

  async function membersWithin(maxAgeMs: number): Promise<ConversationMember[]> {
    const cached = deps.members.cached();
    if (cached && deps.now() - cached.fetchedAt <= maxAgeMs) return cached.members;
    return deps.members.fetch();
  }

  /** Opens what a batch holds with this phone's keys, reusing what was opened before. */
  async function openBatch(batch: Message[]): Promise<Message[]> {
    if (!userId || !batch.some((m) => m.envelope)) return batch;
    const { reusable, toOpen } = splitOpened(batch, opened);
    const fresh = new Map<string, Message>();
    const placed = () => batch.map((m) => reusable.get(m.id) ?? fresh.get(m.id) ?? m);
    if (!toOpen.some((m) => m.envelope)) return placed();

    const keys = await deps.keys.readingKeys(userId);
    let members = await membersWithin(MEMBERS_MAX_AGE_MS);
    let results = toOpen.map((m) => deps.keys.readMessage(m, conversationId, keys, members));
    // A member's new phone may have sealed it with a key that the cached list does not hold yet.
    if (results.some((r) => r.unreadable && addressedTo(r, keys))) {
      members = await deps.members.fetch();
      results = toOpen.map((m) => deps.keys.readMessage(m, conversationId, keys, members));
    }
    for (const r of results) {
      if (r.envelope && !r.unreadable) opened.set(r.id, r);
      fresh.set(r.id, r);
    }
    return placed();
  }

  /** Opens and merges into the timeline as it is once opened, not as it was when asked. */
  async function openAndMerge(batch: Message[]): Promise<void> {
    const ready = await openBatch(batch);
    if (closed) return;
    setTimeline(merge(timeline, ready));
  }

  // ------------------------------------------------------------------ loading

  const fetchPage = async (query = '') => asPage(await deps.api.get(`${base}/messages${query}`));

  /**
   * Every message up to this seq is in the timeline, as far as this person may see: a page proved
   * it, or it arrived right after the one before. Catch-ups start after it, not after the newest
   * seq held, which may have come early (this phone's own send answered over HTTP while the
   * socket was down, or an event relayed by a faster service process) and jump a message that
   * never arrived.
   */
  let heldThrough: number | null = null;

  /** Moves `heldThrough` over the messages that follow it without a gap. */
  function advanceHeld() {
    if (heldThrough === null) return;
    for (const m of timeline) {
      if (m.pending || m.seq <= heldThrough) continue;
      if (m.seq !== heldThrough + 1) break;
      heldThrough = m.seq;
    }
  }

  async function load(): Promise<void> {
    const newest = newestSeq(timeline);
    if (newest === null) {
      const page = await fetchPage();
      if (closed) return;
      await openAndMerge(page);
      heldThrough = Math.max(heldThrough ?? 0, ...page.map((m) => m.seq));
      advanceHeld();
    } else {
      let after = heldThrough ?? newest;
      let pages = 1;
      let collected: Message[] = [];
      for (;;) {
        const page = await fetchPage(`?after=${after}`);
        if (closed) return;
        collected = collected.concat(page);
        const step = catchUpStep(page, pages);
        if (step === 'done') {
          // The pages leave out nothing up to their last message, not even what this person may not see.
          if (page.length > 0) after = page[page.length - 1].seq;
          break;
        }
        if (step === 'more') {
          after = page[page.length - 1].seq;
          pages += 1;
          continue;
        }
        // Too far behind to walk the gap: jump to the newest page; scrolling back fills the rest.
        const newestPage = await openBatch(await fetchPage());
        if (closed) return;
        timeline = merge(
          timeline.filter((m) => m.pending),
          newestPage,
        );
        after = Math.max(0, ...newestPage.map((m) => m.seq));
        moreOlder = true;
        collected = [];
        publish();
        break;
      }
      if (collected.length > 0) await openAndMerge(collected);
      if (closed) return;
      heldThrough = Math.max(heldThrough ?? 0, after);
      advanceHeld();
    }
    if (closed) return;
    loaded = true;
    publish();
    scheduleReceipt();
  }

  async function loadOlder(): Promise<void> {
    const oldest = timeline.find((m) => !m.pending);
    if (!oldest || !moreOlder || closed) return;
    const page = await fetchPage(`?before=${oldest.seq}`);
    if (closed) return;
    if (page.length === 0) moreOlder = false;
    await openAndMerge(page);
  }

  // ------------------------------------------------------------------ the socket

  function connect() {
    let s: ChatSocket;
    try {
      s = deps.openSocket(conversationId);
    } catch (_e) {
      reconnectLater();
      return;
    }
    socket = s;
    lastHeard = deps.now();
    s.onopen = () => handle({ type: 'opened', socket: s });
    s.onmessage = (event) => {
      if (socket !== s) return;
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
      if (socket !== s) return;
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
    if (closed || background) return;
    failures += 1;
    cancelReconnect();
    reconnectTimer = deps.timers.setTimeout(() => {
      reconnectTimer = null;
      if (!closed && !background) connect();
    }, reconnectDelay(failures));
  }

  function dropSocket() {
    stopHeartbeat();
    socket = null;
    connected = false;
  }

  /** Every change of the connection's life, in one place. */
  function handle(event: LifeEvent): void {
    switch (event.type) {
      case 'start':
        closed = false;
        gone = false;
        background = deps.appState.current() === 'background';
        failures = 0;
        stopAppState = deps.appState.subscribe((state) => {
          if (state === 'background') handle({ type: 'background' });
          else if (state === 'active') handle({ type: 'foreground' });
        });
        void firstLoad();
        if (!background) connect();
        break;
      case 'stop': {
        closed = true;
        stopAppState?.();
        stopAppState = null;
        cancelReconnect();
        const s = socket;
        dropSocket();
        try {
          s?.close();
        } catch (_e) {
          // already closing
        }
        for (const out of outgoing.values()) {
          if (out.echoTimer !== null) deps.timers.clearTimeout(out.echoTimer);
          out.echoTimer = null;
        }
        if (receiptTimer !== null) sendReceipt();
        break;
      }
      case 'opened':
        if (socket !== event.socket) return;
        failures = 0;
        lastHeard = deps.now();
        connected = true;
        startHeartbeat(event.socket);
        load().catch(() => undefined);
        break;
      case 'closed':
        if (socket !== event.socket) return;
        dropSocket();
        if (closed || background) break;
        if (event.code === GONE_CLOSE_CODE) return handle({ type: 'gone' });
        reconnectLater();
        break;
      case 'abandon': {
        if (socket !== event.socket) return;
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
        if (background || closed) return;
        background = true;
        cancelReconnect();
        stopHeartbeat();
        try {
          socket?.close();
        } catch (_e) {
          // already closing
        }
        break;
      }
      case 'foreground':
        if (!background || closed) return;
        background = false;
        failures = 0;
        connect();
        break;
      case 'gone':
        if (gone) return;
        gone = true;
        publish();
        onGone();
        break;
    }
    publish();
  }

  async function firstLoad() {
    try {
      await load();
    } catch (error) {
      if (closed) return;
      loaded = true;
      publish();
      const status = statusCode(error);
      if (status === 404 || status === 410) {
        handle({ type: 'stop' });
        handle({ type: 'gone' });
      }
    }
  }

  function onFrame(data: unknown) {
    if (typeof data !== 'string' || data === 'pong') return;
    let frame: unknown;
    try {
      frame = JSON.parse(data);
    } catch (_e) {
      return;
    }
    if (!isRecord(frame)) return;
    if (frame.type === 'message' && isMessage(frame.message)) {
      void onMessageEvent(frame.message);
    } else if (frame.type === 'meetup' && isRecord(frame.meetup) && typeof frame.meetup.id === 'string') {
      deps.cache.invalidate(['meetup', frame.meetup.id]);
      deps.cache.invalidate(['conversation', conversationId]);
    } else if (frame.type === 'error' && typeof frame.clientId === 'string') {
      apply(frame.clientId, 'rejected');
    }
  }

  async function onMessageEvent(message: Message) {
    if (typeof message.clientId === 'string') apply(message.clientId, 'echoed');
    try {
      await openAndMerge([message]);
      advanceHeld();
    } catch (_e) {
      // One event that cannot be opened changes nothing; the next catch-up brings it again.
    }
    if (closed) return;
    scheduleReceipt();
    if (message.kind === 'meetup') deps.cache.invalidate(['conversation', conversationId]);
  }

  // ------------------------------------------------------------------ sending

  function newClientId(): string {
    return `${deps.now().toString(36)}-${deps.random().toString(36).slice(2, 10)}`;
  }

  async function seal(text: string, senderId: string, members: ConversationMember[]) {
    const pair = await deps.keys.ensureDeviceKey(senderId);
    return deps.keys.sealFor(text, conversationId, senderId, pair, members);
  }

  function send(text: string, senderId: string, retryOf?: string): string {
    const clientId = retryOf ?? newClientId();
    setTimeline(addPending(timeline, optimistic(text, senderId, clientId, deps.now())));
    const out = outgoing.get(clientId) ?? { state: null, echoTimer: null };
    out.text = text;
    outgoing.set(clientId, out);
    apply(clientId, 'start');
    const s = socket;
    if (!s || !connected) {
      apply(clientId, 'no-socket');
      return clientId;
    }
    void (async () => {
      try {
        const envelope = await seal(text, senderId, await membersWithin(MEMBERS_MAX_AGE_MS));
        if (closed) return;
        if (socket !== s || !connected) throw new Error('socket replaced');
        s.send(JSON.stringify({ type: 'send', envelope, clientId }));
        apply(clientId, 'sent-on-socket');
        const current = outgoing.get(clientId);
        if (current?.state === 'socket') {
          current.echoTimer = deps.timers.setTimeout(() => apply(clientId, 'echo-timeout'), ECHO_WAIT_MS);
        }
      } catch (_e) {
        if (!closed) apply(clientId, 'no-socket');
      }
    })();
    return clientId;
  }

  function forget(clientId: string) {
    const out = outgoing.get(clientId);
    if (out?.echoTimer != null) deps.timers.clearTimeout(out.echoTimer);
    outgoing.delete(clientId);
  }

  /** One step of a message's send state machine and what that step sets going. */
  function apply(clientId: string, event: SendEvent) {
    const out = outgoing.get(clientId) ?? { state: null, echoTimer: null };
    const current = out.state;
    const next = advance(current, event);
    if (next === current) return;
    out.state = next;
    if (next === null) outgoing.delete(clientId);
    else outgoing.set(clientId, out);
    if (next !== 'socket' && out.echoTimer !== null) {
      deps.timers.clearTimeout(out.echoTimer);
      out.echoTimer = null;
    }
    if (startsHttp(current, next) && out.text !== undefined) {
      void sendOverHttp(clientId, out.text);
    } else if (next === 'stored') {
      forget(clientId);
    } else if (next === 'failed') {
      setTimeline(markFailed(timeline, clientId));
    }
  }

  async function sendOverHttp(clientId: string, text: string) {
    if (!userId) return;
    const post = async () => {
      const envelope = await seal(text, userId, await deps.members.fetch());
      return deps.api.post<unknown>(`${base}/messages`, { envelope, clientId });
    };
    let stored: unknown;
    try {
      try {
        stored = await post();
      } catch (error) {
        // The service holds devices this phone did not seal for: seal again for the current list.
        if (statusCode(error) !== 409) throw error;
        stored = await post();
      }
    } catch (_e) {
      if (!closed) apply(clientId, 'http-failed');
      return;
    }
    if (closed) return;
    apply(clientId, 'http-stored');
    if (isMessage(stored)) await openAndMerge([stored]).catch(() => undefined);
  }

  // ------------------------------------------------------------------ read receipts

  function scheduleReceipt() {
    if (receiptTimer !== null || closed) return;
    const delay = lastReceipt + RECEIPT_SPACING_MS - deps.now();
    if (delay <= 0) sendReceipt();
    else receiptTimer = deps.timers.setTimeout(sendReceipt, delay);
  }

  function sendReceipt() {
    if (receiptTimer !== null) deps.timers.clearTimeout(receiptTimer);
    receiptTimer = null;
    lastReceipt = deps.now();
    deps.api.post(`${base}/read`, {}).then(
      () => deps.cache.markInboxRead(),
      () => undefined,
    );
  }

  // ------------------------------------------------------------------ the interface

  return {
    subscribe(listener: () => void) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    getSnapshot: () => snapshot,

    start() {
      if (!closed) return;
      handle({ type: 'start' });
      if (userId) {
        deps.hidden.hiddenIn(userId, conversationId).then(
          (ids) => {
            if (closed) return;
            hidden = ids;
            publish();
          },
          () => undefined,
        );
      }
    },
    stop() {
      if (closed) return;
      handle({ type: 'stop' });
    },

    /** Sends a new message, or retries a failed one given its clientId; answers the clientId. */
    send,
    discard(clientId: string) {
      forget(clientId);
      setTimeline(discardRow(timeline, clientId));
    },
    hide(messageId: string) {
      if (!userId) return;
      hidden = new Set(hidden).add(messageId);
      publish();
      deps.hidden.hideMessage(userId, conversationId, messageId).catch(() => undefined);
    },
    loadOlder,
  };
}

export type ChatEngine = ReturnType<typeof createChatEngine>;
