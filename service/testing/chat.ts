import { randomBytes } from 'node:crypto';
import WebSocket from 'ws';
import { generateDeviceKey, sealMessage, type DeviceKeyPair, type Envelope } from '../../domain/crypto';
import { createConversation, type NewConversation } from '../store/conversations';
import { client, signUp, type Person } from './client';
import type { TestServer } from './server';

const random = (n: number) => new Uint8Array(randomBytes(n));

export interface Chatter extends Person {
  keys: DeviceKeyPair;
}

/** A signed-up person whose published device key is a real key pair, so they can seal and open. */
export async function chatter(server: Pick<TestServer, 'url'>, name = 'Alex'): Promise<Chatter> {
  const keys = generateDeviceKey(random);
  const person = await signUp(server, { deviceKey: keys, onboarding: { displayName: name } });
  return { ...person, keys };
}

export async function conversationOf(
  server: TestServer,
  people: readonly Person[],
  more: Partial<NewConversation> = {},
): Promise<string> {
  return createConversation(server.store.db, {
    kind: 'group',
    title: 'Cities',
    memberIds: people.map((p) => p.me.id),
    ...more,
  });
}

/** Seals for every current device of every member, as the app does, with the list the service gives now. */
export async function sealFor(server: Pick<TestServer, 'url'>, sender: Chatter, conversationId: string, text: string): Promise<Envelope> {
  const detail = await client(server, sender.token).get(`/conversations/${conversationId}`);
  if (detail.status !== 200) throw new Error(`conversation answered ${detail.status}`);
  const readers = [sender.keys.publicKey, ...detail.body.members.flatMap((m: { deviceKeys: string[] }) => m.deviceKeys)];
  return sealMessage({ text, conversationId, senderId: sender.me.id, sender: sender.keys, readers, random });
}

/** A client socket that keeps every text frame it receives, for waiting on. */
export class TestSocket {
  readonly frames: string[] = [];
  closeCode: number | null = null;
  private waiters: (() => void)[] = [];

  private constructor(readonly ws: WebSocket) {
    ws.on('message', (data) => {
      this.frames.push(data.toString());
      this.wake();
    });
    ws.on('close', (code) => {
      this.closeCode = code;
      this.wake();
    });
  }

  /** Opens the socket; refused upgrades reject with the HTTP status in the message. */
  static open(server: Pick<TestServer, 'url'>, conversationId: string, token: string): Promise<TestSocket> {
    return TestSocket.openPath(server, `/conversations/${conversationId}/ws`, token);
  }

  /** Opens a socket on any path of the service. */
  static openPath(server: Pick<TestServer, 'url'>, path: string, token: string): Promise<TestSocket> {
    const url = `${server.url.replace('http', 'ws')}${path}`;
    const ws = new WebSocket(url, { headers: { authorization: `Bearer ${token}` } });
    const socket = new TestSocket(ws);
    return new Promise((resolve, reject) => {
      ws.once('open', () => resolve(socket));
      ws.once('unexpected-response', (_req, res) => {
        reject(new Error(`upgrade refused ${res.statusCode}`));
        ws.terminate();
      });
      ws.once('error', reject);
    });
  }

  private wake(): void {
    const waiters = this.waiters;
    this.waiters = [];
    for (const w of waiters) w();
  }

  /** Frames parsed as JSON (others skipped). */
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  json(): any[] {
    return this.frames.flatMap((f) => {
      try {
        return [JSON.parse(f)];
      } catch {
        return [];
      }
    });
  }

  /** Waits until `check` holds (re-checked on each frame and on close). */
  async until<T>(check: () => T | undefined | null | false, timeoutMs = 5000): Promise<T> {
    const deadline = Date.now() + timeoutMs;
    for (;;) {
      const value = check();
      if (value) return value;
      const left = deadline - Date.now();
      if (left <= 0) throw new Error(`timed out; frames: ${this.frames.join(' | ')}; close ${this.closeCode}`);
      await new Promise<void>((resolve) => {
        const timer = setTimeout(resolve, left);
        this.waiters.push(() => {
          clearTimeout(timer);
          resolve();
        });
      });
    }
  }

  /** The first "message" frame whose message matches. */
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  message(match: (message: any) => boolean, timeoutMs?: number) {
    return this.until(() => this.json().find((f) => f.type === 'message' && match(f.message))?.message, timeoutMs);
  }

  closed(timeoutMs?: number): Promise<number> {
    return this.until(() => this.closeCode ?? undefined, timeoutMs);
  }

  send(frame: unknown): void {
    this.ws.send(typeof frame === 'string' ? frame : JSON.stringify(frame));
  }

  close(): void {
    this.ws.close();
  }
}
