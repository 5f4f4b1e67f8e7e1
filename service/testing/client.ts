import { randomBytes } from 'node:crypto';
import { generateDeviceKey, type DeviceKeyPair } from '../../domain/crypto';
import { deviceKeyBody } from '../../domain/deviceProof';
import type { TestServer } from './server';

// Tests read answers field by field; a loose type keeps them short.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export interface Answer<T = any> {
  status: number;
  body: T;
  headers: Headers;
}

export interface RequestOptions {
  /** Sent as JSON; a Buffer is sent raw as application/octet-stream. */
  body?: unknown;
  token?: string;
  headers?: Record<string, string>;
}

/** One HTTP exchange with the server; the body is parsed JSON, or the text when it is not JSON. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function call<T = any>(
  server: Pick<TestServer, 'url'>,
  method: string,
  path: string,
  options: RequestOptions = {},
): Promise<Answer<T>> {
  const headers: Record<string, string> = { ...options.headers };
  let body: BodyInit | undefined;
  if (Buffer.isBuffer(options.body)) {
    headers['content-type'] ??= 'application/octet-stream';
    body = new Uint8Array(options.body);
  } else if (options.body !== undefined) {
    headers['content-type'] ??= 'application/json';
    body = typeof options.body === 'string' ? options.body : JSON.stringify(options.body);
  }
  if (options.token) headers.authorization = `Bearer ${options.token}`;
  const response = await fetch(`${server.url}${path}`, { method, headers, body });
  const text = await response.text();
  let parsed: unknown = text;
  try {
    parsed = text ? JSON.parse(text) : {};
  } catch {
    // Pages and pictures are not JSON.
  }
  return { status: response.status, body: parsed as T, headers: response.headers };
}

/** A bound client: `const api = client(server, token); await api.get('/me')`. */
export function client(server: Pick<TestServer, 'url'>, token?: string) {
  const send = (method: string) => (path: string, body?: unknown, headers?: Record<string, string>) =>
    call(server, method, path, { body, token, headers });
  return { get: send('GET'), post: send('POST'), put: send('PUT'), delete: send('DELETE') };
}

let emailCounter = 0;
/** A unique address for one test person. */
export function testEmail(name = 'person'): string {
  emailCounter += 1;
  return `${name}.${emailCounter}.${randomBytes(3).toString('hex')}@example.com`;
}

/** A real device key pair, whose public key can be published with its proof. */
export function newDeviceKey(): DeviceKeyPair {
  return generateDeviceKey((n) => new Uint8Array(randomBytes(n)));
}

/** Publishes a device key as the app does: a challenge, then the key with its proof. */
export async function publishDeviceKey(server: Pick<TestServer, 'url'>, token: string, pair: DeviceKeyPair): Promise<Answer> {
  const challenge = await call(server, 'POST', '/me/device-key/challenge', { token, body: {} });
  if (challenge.status !== 200) return challenge;
  return call(server, 'POST', '/me/device-key', { token, body: deviceKeyBody(pair, challenge.body) });
}

/** A public key of the right form (random bytes; not usable for real sealing). */
export function fakeDeviceKey(): string {
  return randomBytes(32).toString('base64url');
}

export interface SignedIn {
  token: string;
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  me: any;
  email: string;
}

/** Signs in by code, read from the start answer's devCode. */
export async function signIn(server: Pick<TestServer, 'url'>, email: string = testEmail()): Promise<SignedIn> {
  const start = await call(server, 'POST', '/auth/start', { body: { email } });
  if (start.status !== 200) throw new Error(`auth/start answered ${start.status} ${JSON.stringify(start.body)}`);
  const verify = await call(server, 'POST', '/auth/verify', { body: { email, code: start.body.devCode } });
  if (verify.status !== 200) throw new Error(`auth/verify answered ${verify.status} ${JSON.stringify(verify.body)}`);
  return { token: verify.body.token, me: verify.body.me, email };
}

/** A valid onboarding body; `overrides` replace fields. */
export function onboardingBody(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    acceptedTerms: true,
    displayName: 'Alex',
    bio: 'Here to argue about cities.',
    role: 'grad',
    fields: ['urbanism', 'economics'],
    lookingFor: ['debate'],
    dob: '1995-06-15',
    cityId: 'montreal',
    campusId: null,
    ...overrides,
  };
}

export interface Person extends SignedIn {
  deviceKey: string;
}

/** Signs in, onboards and publishes one device key: a person ready to chat. */
export async function signUp(
  server: Pick<TestServer, 'url'>,
  options: { email?: string; onboarding?: Record<string, unknown>; deviceKey?: DeviceKeyPair } = {},
): Promise<Person> {
  const session = await signIn(server, options.email ?? testEmail());
  const api = client(server, session.token);
  const onboarded = await api.put('/me/onboarding', onboardingBody(options.onboarding));
  if (onboarded.status !== 200) throw new Error(`onboarding answered ${onboarded.status} ${JSON.stringify(onboarded.body)}`);
  const pair = options.deviceKey ?? newDeviceKey();
  const published = await publishDeviceKey(server, session.token, pair);
  if (published.status !== 200) throw new Error(`device-key answered ${published.status}`);
  return { ...session, me: onboarded.body, deviceKey: pair.publicKey };
}
