import WebSocket from 'ws';
import { createChatEngine, type ChatDeps, type ChatEngine, type ChatSocket } from '../../conversations/sync/syncEngine';
import type { ConversationMember } from '../../domain/wire/records';
import { openMessage, sealMessage } from '../../domain/crypto';
import type { HarnessPerson } from './person';

// The app's own conversation sync engine, driven by a simulated person in node: its service calls
// go through the person's client, its socket is a node WebSocket with the person's session, its
// keys are the person's own. Its waits (reconnects, echo, heartbeat) can run faster by `timeScale`.

export interface AppChat {
  engine: ChatEngine;
  /** How many times a socket opened. */
  connections(): number;
  /** Cuts the current socket as a lost network would: no close handshake. */
  dropSocket(): void;
}

export function appChat(person: HarnessPerson, conversationId: string, options: { timeScale?: number; random?: () => number } = {}): AppChat {
  const scale = options.timeScale ?? 1;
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

  const deps: ChatDeps = {
    api: { get: (path) => call('GET', path), post: (path, body) => call('POST', path, body) },
    openSocket(id) {
      const ws = new WebSocket(person.socketUrl(id), ['tissemot.v1'], { headers: person.socketHeaders() });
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
        if (!envelope || !senderId) return message;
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
      async fetch() {
        const detail = await call<{ members: ConversationMember[] }>('GET', `/conversations/${encodeURIComponent(conversationId)}`);
        members = { members: detail.members, fetchedAt: Date.now() };
        return detail.members;
      },
    },
    cache: { invalidate: () => undefined, markInboxRead: () => undefined },
    // A neighbour whose session ended stops; nothing here signs it in again.
    onSignedOut: () => undefined,
    hidden: { hiddenIn: async () => new Set<string>(), hideMessage: async () => undefined },
  };

  const engine = createChatEngine(deps, { conversationId, userId: person.userId, onGone: () => undefined });
  return {
    engine,
    connections: () => connections,
    dropSocket: () => current?.terminate(),
  };
}
