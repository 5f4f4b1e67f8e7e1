import WebSocket from 'ws';
import { openMessage, sealMessage, type Envelope } from '../../domain/crypto';
import { toBase64 } from '../../domain/base64';
import type { Message } from '../../domain/timeline';
import { MESSAGE_PAGE_SIZE } from '../../domain/vocabulary';
import { HarnessRefusal, ServiceUnreachable, type HarnessPerson } from './person';

// One live conversation of a simulated person, kept the way the app keeps it: the newest page
// first, one socket, a catch-up after every (re)connection, sends over the socket with a clientId
// and over HTTP when no echo comes, every message opened with this person's own keys.

export interface ChatTiming {
  /** Without an echo this long after a socket send, the same message goes over HTTP. */
  echoMs: number;
  /** Waits before each reconnection attempt; the last one repeats. */
  reconnectMs: readonly number[];
  pingMs: number;
  /** A socket silent this long is dropped. */
  silentMs: number;
  /** Wait before an HTTP send is tried again after the service did not answer. */
  httpRetryMs: number;
}

export const APP_TIMING: ChatTiming = {
  echoMs: 5000,
  reconnectMs: [2000, 4000, 8000, 15000],
  pingMs: 25_000,
  silentMs: 60_000,
  httpRetryMs: 2000,
};

export interface StoredMessage extends Message {
  /** The opened text of a member's message (null when it could not be opened), or the service's wording. */
  text: string | null;
}

export interface ChatHooks {
  /** A stored message reached this chat for the first time, by any road. */
  onMessage?(message: StoredMessage): void;
  /** A socket frame other than a message (meetup changes and the like). */
  onFrame?(frame: Record<string, unknown>): void;
  /** The conversation is gone for this person (left, ended, signed out). */
  onGone?(): void;
  /** Every arrival of a stored message, repeats included, and how it came. */
  onDelivery?(message: Message, via: Via): void;
  /** An envelope went out, and how. */
  onSent?(envelope: Envelope, via: 'socket' | 'http'): void;
}

export type Via = 'socket' | 'page' | 'answer';

export interface ChatOptions {
  timing?: Partial<ChatTiming>;
  /** Open every envelope (the default); a load run that only counts deliveries turns it off. */
  open?: boolean;
  hooks?: ChatHooks;
}

export type ChatStatus = 'idle' | 'connecting' | 'live' | 'reconnecting' | 'gone' | 'stopped';

interface Pending {
  clientId: string;
  text: string;
  envelope: Envelope | null;
  echoTimer: ReturnType<typeof setTimeout> | null;
  overHttp: boolean;
  done: boolean;
  resolve(message: StoredMessage): void;
  reject(error: Error): void;
}

const GONE_CODES = new Set([4001, 4401]);

export class HarnessChat {
  /** Stored messages by id. */
  private readonly messages = new Map<string, StoredMessage>();
  private readonly pending = new Map<string, Pending>();
  private readonly timing: ChatTiming;
  private readonly hooks: ChatHooks;
  private readonly opens: boolean;
  private members: Map<string, string[]> | null = null;
  private ws: WebSocket | null = null;
  private attempt = 0;
  private reconnectTimer: ReturnType<typeof setTimeout> | null = null;
  private pingTimer: ReturnType<typeof setInterval> | null = null;
  private lastHeard = 0;
  /** Every seq up to this one is here: catch-ups start after it, so a frame lost in between is fetched too. */
  private contiguous = 0;
  private readonly seen = new Set<number>();
  private catchingUp: Promise<void> | null = null;
  private clientCounter = 0;
  status: ChatStatus = 'idle';
  /** How many times a socket opened. */
  connections = 0;

  constructor(
    readonly person: HarnessPerson,
    readonly conversationId: string,
    options: ChatOptions = {},
  ) {
    this.timing = { ...APP_TIMING, ...options.timing };
    this.hooks = options.hooks ?? {};
    this.opens = options.open ?? true;
  }

  /** The timeline, oldest first. */
  timeline(): StoredMessage[] {
    return [...this.messages.values()].sort((a, b) => a.seq - b.seq);
  }

  /** Messages sent here and not yet stored. */
  unsent(): number {
    return this.pending.size;
  }

  async start(): Promise<void> {
    if (this.status !== 'idle') return;
    this.status = 'connecting';
    const newest = await this.person.ok<Message[]>('GET', `/conversations/${this.conversationId}/messages`);
    // Older pages are not this chat's business: it counts from the first message it holds.
    if (newest.length > 0) this.contiguous = Math.max(0, Math.min(...newest.map((m) => m.seq)) - 1);
    this.ingest(newest, 'page');
    this.connect();
  }

  /** Resolves once the socket is open and the catch-up after it is done. */
  async live(timeoutMs = 10_000): Promise<void> {
    const deadline = Date.now() + timeoutMs;
    while (this.status !== 'live' || this.catchingUp) {
      if (this.status === 'gone' || this.status === 'stopped') throw new Error(`chat is ${this.status}`);
      if (Date.now() > deadline) throw new Error('chat did not go live');
      await new Promise((r) => setTimeout(r, 10));
    }
  }

  /** Seals for every current device of every member and sends; resolves with the stored message. */
  send(text: string): Promise<StoredMessage> {
    this.clientCounter += 1;
    const clientId = `${toBase64(this.person.random(9))}-${this.clientCounter}`;
    return new Promise<StoredMessage>((resolve, reject) => {
      const pending: Pending = { clientId, text, envelope: null, echoTimer: null, overHttp: false, done: false, resolve, reject };
      this.pending.set(clientId, pending);
      void this.seal(pending)
        .then(() => this.sendOnSocket(pending))
        .catch((error: unknown) => this.fail(pending, error));
    });
  }

  /** Cuts the socket as a lost network would: no close handshake. */
  dropSocket(): void {
    this.ws?.terminate();
  }

  stop(): void {
    if (this.status === 'stopped') return;
    this.status = 'stopped';
    this.clearTimers();
    for (const p of this.pending.values()) if (p.echoTimer) clearTimeout(p.echoTimer);
    const ws = this.ws;
    this.ws = null;
    ws?.terminate();
  }

  private clearTimers(): void {
    if (this.reconnectTimer) clearTimeout(this.reconnectTimer);
    if (this.pingTimer) clearInterval(this.pingTimer);
    this.reconnectTimer = null;
    this.pingTimer = null;
  }

  private connect(): void {
    if (this.status === 'stopped' || this.status === 'gone') return;
    const ws = new WebSocket(this.person.socketUrl(this.conversationId), ['tissemot.v1'], {
      headers: this.person.socketHeaders(),
    });
    this.ws = ws;
    let refusedWith = 0;
    ws.on('unexpected-response', (_request, response) => {
      refusedWith = response.statusCode ?? 0;
      ws.terminate();
    });
    ws.on('open', () => {
      if (this.ws !== ws) return;
      this.status = 'live';
      this.attempt = 0;
      this.connections += 1;
      this.lastHeard = Date.now();
      this.pingTimer = setInterval(() => {
        if (Date.now() - this.lastHeard > this.timing.silentMs) ws.terminate();
        else if (ws.readyState === ws.OPEN) ws.send('ping');
      }, this.timing.pingMs);
      this.catchUpThenResend();
    });
    ws.on('message', (data) => {
      if (this.ws !== ws) return;
      this.lastHeard = Date.now();
      this.frame(data.toString());
    });
    ws.on('error', (error: NodeJS.ErrnoException) => {
      // A process that went away: the next attempt tries the next address.
      if (error.code === 'ECONNREFUSED' || error.code === 'ECONNRESET') this.person.failOver();
    });
    ws.on('close', (code) => {
      if (this.ws !== ws) return;
      this.ws = null;
      if (this.pingTimer) clearInterval(this.pingTimer);
      this.pingTimer = null;
      if (this.status === 'stopped') return;
      if (GONE_CODES.has(code) || refusedWith === 401 || refusedWith === 404) {
        this.status = 'gone';
        this.hooks.onGone?.();
        return;
      }
      this.status = 'reconnecting';
      const delays = this.timing.reconnectMs;
      const delay = delays[Math.min(this.attempt, delays.length - 1)];
      this.attempt += 1;
      this.reconnectTimer = setTimeout(() => this.connect(), delay);
    });
  }

  private catchUpThenResend(): void {
    const run = (async () => {
      try {
        for (;;) {
          const page = await this.person.ok<Message[]>('GET', `/conversations/${this.conversationId}/messages?after=${this.contiguous}`);
          this.ingest(page, 'page');
          if (page.length < MESSAGE_PAGE_SIZE) break;
        }
      } catch {
        // The next connection catches up again.
      }
      // Sends the last socket lost go again; a clientId already stored comes back as its echo.
      for (const p of this.pending.values()) if (!p.overHttp && p.envelope) this.sendOnSocket(p);
    })();
    this.catchingUp = run;
    void run.finally(() => {
      if (this.catchingUp === run) this.catchingUp = null;
    });
  }

  private frame(text: string): void {
    if (text === 'pong') return;
    let frame: Record<string, unknown>;
    try {
      frame = JSON.parse(text) as Record<string, unknown>;
    } catch {
      return;
    }
    if (frame.type === 'message' && typeof frame.message === 'object' && frame.message !== null) {
      this.ingest([frame.message as Message], 'socket');
      return;
    }
    if (frame.type === 'error' && typeof frame.clientId === 'string') {
      const pending = this.pending.get(frame.clientId);
      if (!pending) return;
      if (frame.error === 'stale_devices') {
        this.members = null;
        void this.seal(pending)
          .then(() => this.sendOnSocket(pending))
          .catch((error: unknown) => this.fail(pending, error));
      } else if (frame.error === 'server_error') {
        this.sendOverHttp(pending);
      } else {
        this.fail(pending, new Error(`refused: ${String(frame.error)}`));
      }
      return;
    }
    this.hooks.onFrame?.(frame);
  }

  private ingest(incoming: readonly Message[], via: Via): void {
    for (const m of incoming) {
      if (typeof m?.id !== 'string' || typeof m.seq !== 'number') continue;
      this.hooks.onDelivery?.(m, via);
      this.seen.add(m.seq);
      while (this.seen.has(this.contiguous + 1)) this.contiguous += 1;
      let stored = this.messages.get(m.id);
      const fresh = !stored;
      if (!stored) {
        stored = { ...m, text: this.textOf(m) };
        this.messages.set(m.id, stored);
      }
      const pending = m.clientId && m.senderId === this.person.userId ? this.pending.get(m.clientId) : undefined;
      if (pending && !pending.done) {
        this.settle(pending);
        pending.resolve(stored);
      }
      if (fresh) this.hooks.onMessage?.(stored);
    }
  }

  private textOf(m: Message): string | null {
    if (m.kind !== 'text') return m.bodyFr && this.person.language === 'fr' ? m.bodyFr : m.body;
    if (!this.opens || !m.envelope || !m.senderId) return null;
    const opened = openMessage({ envelope: m.envelope, conversationId: this.conversationId, senderId: m.senderId, me: this.person.keys });
    return opened?.text ?? null;
  }

  private settle(pending: Pending): void {
    if (pending.done) return;
    pending.done = true;
    if (pending.echoTimer) clearTimeout(pending.echoTimer);
    this.pending.delete(pending.clientId);
  }

  private fail(pending: Pending, error: unknown): void {
    if (pending.done) return;
    this.settle(pending);
    pending.reject(error instanceof Error ? error : new Error(String(error)));
  }

  private async seal(pending: Pending): Promise<void> {
    if (!this.members) {
      const detail = await this.person.ok<{ members: { id: string; deviceKeys: string[] }[] }>(
        'GET',
        `/conversations/${this.conversationId}`,
      );
      this.members = new Map(detail.members.map((m) => [m.id, m.deviceKeys]));
    }
    const readers = [this.person.keys.publicKey, ...[...this.members.values()].flat()];
    pending.envelope = sealMessage({
      text: pending.text,
      conversationId: this.conversationId,
      senderId: this.person.userId,
      sender: this.person.keys,
      readers,
      random: this.person.random,
    });
  }

  private sendOnSocket(pending: Pending): void {
    if (pending.done || !pending.envelope) return;
    const ws = this.ws;
    if (!ws || ws.readyState !== ws.OPEN || this.status !== 'live') {
      this.sendOverHttp(pending);
      return;
    }
    ws.send(JSON.stringify({ type: 'send', envelope: pending.envelope, clientId: pending.clientId }));
    this.hooks.onSent?.(pending.envelope, 'socket');
    if (pending.echoTimer) clearTimeout(pending.echoTimer);
    pending.echoTimer = setTimeout(() => this.sendOverHttp(pending), this.timing.echoMs);
  }

  private sendOverHttp(pending: Pending): void {
    if (pending.done || pending.overHttp || !pending.envelope || this.status === 'stopped') return;
    pending.overHttp = true;
    if (pending.echoTimer) clearTimeout(pending.echoTimer);
    const attempt = async (): Promise<void> => {
      if (pending.done || this.status === 'stopped') return;
      let answer;
      this.hooks.onSent?.(pending.envelope!, 'http');
      try {
        answer = await this.person.request<Message>('POST', `/conversations/${this.conversationId}/messages`, {
          envelope: pending.envelope,
          clientId: pending.clientId,
        });
      } catch (error) {
        if (!(error instanceof ServiceUnreachable)) throw error;
        answer = null;
      }
      if (answer && answer.status === 200) {
        this.ingest([answer.body], 'answer');
        this.settle(pending);
        return;
      }
      if (answer?.status === 409) {
        this.members = null;
        await this.seal(pending);
        return attempt();
      }
      if (answer && answer.status >= 400 && answer.status < 500 && answer.status !== 429) {
        throw new HarnessRefusal('POST', 'messages', answer);
      }
      // No answer, a restart under way, or too many sends: the same clientId again, a little later.
      await new Promise((r) => setTimeout(r, this.timing.httpRetryMs));
      return attempt();
    };
    attempt().catch((error: unknown) => this.fail(pending, error));
  }
}
