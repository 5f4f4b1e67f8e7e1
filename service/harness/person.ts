import { randomBytes } from 'node:crypto';
import { QUIET_HEADER } from '../http/quietHeader';
import { generateDeviceKey, type DeviceKeyPair, type RandomSource } from '../../domain/crypto';
import { deviceKeyBody, type DeviceChallenge } from '../../domain/deviceProof';

// One simulated person: a real client of the service's public API with its own device key, kept
// in memory only, as a phone keeps its own. Used by the simulated neighbours and the load and
// fault runs.

export const nodeRandom: RandomSource = (n) => new Uint8Array(randomBytes(n));

// Loose on purpose: the harness reads answers field by field, like the app's client does.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export interface Answer<T = any> {
  status: number;
  body: T;
}

export interface PersonOptions {
  /**
   * Addresses of the service, tried in turn when one does not answer (several service processes
   * behind one name, as a reverse proxy would offer them).
   */
  urls: readonly string[];
  language?: 'en' | 'fr';
  random?: RandomSource;
  /** The service's quiet mark, sent so a development service keeps these requests out of its log (simulated neighbours). */
  quiet?: string;
}

export class ServiceUnreachable extends Error {}

export class HarnessPerson {
  readonly keys: DeviceKeyPair;
  readonly language: 'en' | 'fr';
  readonly random: RandomSource;
  private readonly urls: readonly string[];
  private current = 0;
  private readonly quiet: string | null;
  token = '';
  userId = '';

  constructor(
    readonly email: string,
    options: PersonOptions,
  ) {
    if (options.urls.length === 0) throw new Error('a person needs the address of a service');
    this.urls = options.urls;
    this.language = options.language ?? 'en';
    this.random = options.random ?? nodeRandom;
    this.quiet = options.quiet ?? null;
    this.keys = generateDeviceKey(this.random);
  }

  /** The address in use now. */
  get url(): string {
    return this.urls[this.current];
  }

  /** The next address, after this one stopped answering. */
  failOver(): void {
    this.current = (this.current + 1) % this.urls.length;
  }

  /** One JSON exchange; a service that does not answer at any address throws ServiceUnreachable. */
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  async request<T = any>(method: string, path: string, body?: unknown): Promise<Answer<T>> {
    const headers: Record<string, string> = { 'accept-language': this.language === 'fr' ? 'fr-CA' : 'en-CA' };
    if (body !== undefined) headers['content-type'] = 'application/json';
    if (this.token) headers.authorization = `Bearer ${this.token}`;
    if (this.quiet) headers[QUIET_HEADER] = this.quiet;
    let lastError: unknown;
    for (let tries = 0; tries < this.urls.length; tries++) {
      let response: Response;
      try {
        response = await fetch(`${this.url}${path}`, {
          method,
          headers,
          body: body === undefined ? undefined : JSON.stringify(body),
          signal: AbortSignal.timeout(15_000),
        });
      } catch (error) {
        lastError = error;
        this.failOver();
        continue;
      }
      const text = await response.text();
      let parsed: unknown = text;
      try {
        parsed = text ? JSON.parse(text) : {};
      } catch {
        // Not JSON: given back as text.
      }
      return { status: response.status, body: parsed as T };
    }
    throw new ServiceUnreachable(`no answer from ${this.urls.join(', ')}: ${String(lastError)}`);
  }

  /** Like `request`, but anything but 2xx throws with the answer in the message. */
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  async ok<T = any>(method: string, path: string, body?: unknown): Promise<T> {
    const answer = await this.request<T>(method, path, body);
    if (answer.status < 200 || answer.status > 299) {
      throw new HarnessRefusal(method, path, answer);
    }
    return answer.body;
  }

  /**
   * Signs in with the code that a service in development mail mode gives back to requests from
   * its own machine. A service with real mail gives no code, and this fails: the harness never
   * signs in anywhere else.
   */
  async signIn(): Promise<void> {
    const start = await this.request('POST', '/auth/start', { email: this.email });
    if (start.status !== 200) throw new HarnessRefusal('POST', '/auth/start', start);
    const code = (start.body as { devCode?: unknown }).devCode;
    if (typeof code !== 'string') throw new Error('the service gives no development sign-in code: simulated people only run beside a development service');
    const verified = await this.ok<{ token: string; me: { id: string } }>('POST', '/auth/verify', { email: this.email, code });
    this.token = verified.token;
    this.userId = verified.me.id;
  }

  /** Publishes this run's device key and retires the keys of earlier runs, so nobody seals for them. */
  async publishKey(): Promise<void> {
    const challenge = await this.ok<DeviceChallenge>('POST', '/me/device-key/challenge', {});
    await this.ok('POST', '/me/device-key', deviceKeyBody(this.keys, challenge));
    const devices = await this.ok<{ publicKey: string }[]>('GET', '/me/devices');
    for (const device of devices) {
      if (device.publicKey === this.keys.publicKey) continue;
      await this.ok('POST', '/me/devices/retire', { publicKey: device.publicKey, thisDevice: this.keys.publicKey });
    }
  }

  /** Headers a socket of this person opens with. */
  socketHeaders(): Record<string, string> {
    return { authorization: `Bearer ${this.token}`, ...(this.quiet ? { [QUIET_HEADER]: this.quiet } : {}) };
  }

  /** The address of a conversation's socket at the address in use. */
  socketUrl(conversationId: string): string {
    return `${this.url.replace(/^http/, 'ws')}/conversations/${encodeURIComponent(conversationId)}/ws`;
  }
}

export class HarnessRefusal extends Error {
  constructor(
    method: string,
    path: string,
    readonly answer: Answer,
  ) {
    super(`${method} ${path} answered ${answer.status} ${JSON.stringify(answer.body)}`);
  }
}
