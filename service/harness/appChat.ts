import WebSocket from 'ws';
import { createChatEngine, type ChatDeps, type ChatEngine, type ChatSocket } from '../../conversations/sync/syncEngine';
import type { ConversationMember } from '../../domain/wire/records';
import { openMessage, sealMessage, type Envelope } from '../../domain/crypto';
import type { Message } from '../../domain/timeline';
import type { HarnessPerson } from './person';

// The app's own conversation sync engine, driven by a simulated person in node: its service calls
// go through the person's client, its socket is a node WebSocket with the person's session, its
// keys are the person's own. Its waits (reconnects, echo, heartbeat) can run faster by `timeScale`.

export interface AppChatOptions {
  /** The engine's waits run this many times faster. */
  timeScale?: number;
  random?: () => number;
  /** Open every envelope (the default); a load run that only counts deliveries turns it off. */
  open?: boolean;
  /** A stored message reached the timeline for the first time, by any road. */
  onMessage?(message: Message): void;
  /** The conversation is gone for this person (left, ended, signed out). */
  onGone?(): void;
  /** An envelope went out, and how. */
  onSent?(envelope: Envelope, via: 'socket' | 'http'): void;
  /** A message frame arrived on the socket. */
  onSocketMessage?(message: Message): void;
}

export interface AppChat {
  engine: ChatEngine;
  /** How many times a socket opened. */
  connections(): number;
  /** Cuts the current socket as a lost network would: no close handshake. */
  dropSocket(): void;
  /** Sends as the person; resolves with the stored message, or fails once the engine marks it failed. */
  send(text: string): Promise<Message>;
  /** Resolves once the chat is live with its first page loaded. */
  live(timeoutMs?: number): Promise<void>;
  /** Fetches the member list afresh, as the engine does before sealing or opening once its copy is a minute old. */
  loadMembers(): Promise<void>;
}

export function appChat(person: HarnessPerson, conversationId: string, options: AppChatOptions = {}): AppChat {
  const scale = options.timeScale ?? 1;
  const opens = options.open ?? true;
  let members: { members: ConversationMember[]; fetchedAt: number } | null = null;
  let current: WebSocket | null = null;
  let connections = 0;

  const call = async <T>(method: string, path: string, body?: unknown): Promise<T> => {
    let answer;
    try {
      answer = await person.request(method, path, body);
    } catch (error) {
      // As the app's client reports a request that got no answer.
      throw Object.assign(new Error(`${method} ${path}: no answer (${String(error)})`), { status: 0, code: 'network' });
    }
    if (answer.status < 200 || answer.status > 299) {
      throw Object.assign(new Error(`${method} ${path} answered ${answer.status}`), { status: answer.status, code: answer.body?.error });
    }
    return answer.body as T;
  };

  const fetchMembers = async () => {
    const detail = await call<{ members: ConversationMember[] }>('GET', `/conversations/${encodeURIComponent(conversationId)}`);
    members = { members: detail.members, fetchedAt: Date.now() };
    return detail.members;
  };

  const deps: ChatDeps = {
    api: {
      get: (path) => call('GET', path),
      post: (path, body) => {
        const envelope = (body as { envelope?: Envelope } | undefined)?.envelope;
        if (envelope && path.endsWith('/messages')) options.onSent?.(envelope, 'http');
        return call('POST', path, body);
      },
    },
    openSocket(id) {
      const ws = new WebSocket(person.socketUrl(id), ['tissemot.v1'], { headers: person.socketHeaders() });
      if (options.onSent) {
        const send = ws.send.bind(ws);
        ws.send = ((data: string) => {
          const frame = parseFrame(data);
          if (frame?.type === 'send' && frame.envelope) options.onSent?.(frame.envelope as Envelope, 'socket');
          send(data);
        }) as typeof ws.send;
      }
      if (options.onSocketMessage) {
        ws.on('message', (data) => {
          const frame = parseFrame(data.toString());
          if (frame?.type === 'message' && frame.message) options.onSocketMessage?.(frame.message as Message);
        });
      }
      ws.on('error', (error: NodeJS.ErrnoException) => {
        // A process that went away: the next attempt tries the next address.
        if (error.code === 'ECONNREFUSED' || error.code === 'ECONNRESET') person.failOver();
      });
      ws.on('open', () => {
        connections += 1;
      });
      current = ws;
      return ws as unknown as ChatSocket;
    },
    now: () => Date.now(),
    random: options.random ?? Math.random,
    timers: {
      setTimeout: (fn, ms) => setTimeout(fn, ms / scale),
      clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
      setInterval: (fn, ms) => setInterval(fn, ms / scale),
      clearInterval: (handle) => clearInterval(handle as ReturnType<typeof setInterval>),
    },
    appState: { current: () => 'active', subscribe: () => () => undefined },
    keys: {
      readingKeys: async () => [person.keys],
      ensureDeviceKey: async () => person.keys,
      sealFor: (text, id, senderId, sender, holders) =>
        sealMessage({ text, conversationId: id, senderId, sender, readers: [sender.publicKey, ...holders.flatMap((m) => m.deviceKeys)], random: person.random }),
      readMessage(message, id, keys, holders) {
        const { envelope, senderId } = message;
        if (!envelope || !senderId || !opens) return message;
        const holder = holders?.find((m) => m.id === senderId);
        const senderKeys = holder ? [...holder.deviceKeys, ...(holder.retiredDeviceKeys ?? [])] : undefined;
        for (const me of keys) {
          const opened = openMessage({ envelope, conversationId: id, senderId, me, senderKeys });
          if (opened) {
            const { unreadable: _earlier, ...rest } = message;
            return { ...rest, body: opened.text, contentKey: opened.contentKey };
          }
        }
        return { ...message, unreadable: true };
      },
    },
    members: {
      cached: () => members,
      fetch: fetchMembers,
    },
    cache: { invalidate: () => undefined, markInboxRead: () => undefined },
    // A neighbour whose session ended stops; nothing here signs it in again.
    onSignedOut: () => undefined,
    hidden: { hiddenIn: async () => new Set<string>(), hideMessage: async () => undefined },
  };

  const engine = createChatEngine(deps, { conversationId, userId: person.userId, onGone: () => options.onGone?.() });

  if (options.onMessage) {
    const heard = new Set<string>();
    engine.subscribe(() => {
      for (const message of engine.getSnapshot().messages) {
        if (message.pending || message.failed || heard.has(message.id)) continue;
        heard.add(message.id);
        options.onMessage?.(message);
      }
    });
  }

  const whenSnapshot = <T>(pick: () => T | undefined, timeoutMs: number, what: string): Promise<T> =>
    new Promise<T>((resolve, reject) => {
      const check = () => {
        let value: T | undefined;
        try {
          value = pick();
        } catch (error) {
          done();
          reject(error);
          return;
        }
        if (value === undefined) return;
        done();
        resolve(value);
      };
      const timer = setTimeout(() => {
        done();
        reject(new Error(`${what} within ${timeoutMs} ms`));
      }, timeoutMs);
      const unsubscribe = engine.subscribe(check);
      const done = () => {
        clearTimeout(timer);
        unsubscribe();
      };
      check();
    });

  return {
    engine,
    connections: () => connections,
    dropSocket: () => current?.terminate(),
    loadMembers: () => fetchMembers().then(() => undefined),
    send(text) {
      const clientId = engine.send(text, person.userId);
      return whenSnapshot(
        () => {
          const row = engine.getSnapshot().messages.find((m) => m.clientId === clientId);
          if (row?.failed) throw new Error(`message ${clientId} failed`);
          return row && !row.pending ? row : undefined;
        },
        120_000,
        `message ${clientId} not stored`,
      );
    },
    live: (timeoutMs = 10_000) =>
      whenSnapshot(
        () => {
          const { status, loaded } = engine.getSnapshot();
          if (status === 'gone' || status === 'closed') throw new Error(`chat is ${status}`);
          return status === 'live' && loaded ? true : undefined;
        },
        timeoutMs,
        'chat not live',
      ).then(() => undefined),
  };
}

function parseFrame(text: string): Record<string, unknown> | null {
  try {
    const frame: unknown = JSON.parse(text);
    return typeof frame === 'object' && frame !== null ? (frame as Record<string, unknown>) : null;
  } catch {
    return null;
  }
}
