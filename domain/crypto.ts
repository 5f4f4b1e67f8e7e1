// End-to-end message sealing: one random content key per message, wrapped once per reader device
// under a key that only the sender's device and that reader's device can derive.
import { x25519 } from '@noble/curves/ed25519.js';
import { hkdf } from '@noble/hashes/hkdf.js';
import { sha256 } from '@noble/hashes/sha2.js';
import { xchacha20poly1305 } from '@noble/ciphers/chacha.js';
import { fromBase64, fromBase64OrNull, toBase64 } from './base64';
import { decodeUtf8, encodeUtf8 } from './utf8';

/** Source of n cryptographically random bytes, supplied by the platform. */
export type RandomSource = (n: number) => Uint8Array;

export type DeviceKeyPair = {
  /** 32 bytes exactly as drawn; X25519 clamps them itself. */
  secretKey: Uint8Array;
  /** base64url X25519 public key, 43 characters: the device's identity. */
  publicKey: string;
};

export type EnvelopeKey = { nonce: string; key: string };

export type Envelope = {
  v: 1;
  from: string;
  nonce: string;
  ciphertext: string;
  /** Reader public key -> content key wrapped for that reader, in first-listed order. */
  keys: Record<string, EnvelopeKey>;
};

export type OpenedMessage = { text: string; contentKey: string };

export type SealMessageInput = {
  text: string;
  conversationId: string;
  senderId: string;
  sender: DeviceKeyPair;
  readers: readonly string[];
  random: RandomSource;
};

export type OpenMessageInput = {
  envelope: Envelope;
  conversationId: string;
  senderId: string;
  me: DeviceKeyPair;
  /** When given, only envelopes from these device keys are accepted. */
  senderKeys?: readonly string[];
};

const KEY_BYTES = 32;
const NONCE_BYTES = 24;
const PAIR_INFO = encodeUtf8('tissemot/v1/pair');

const messageLabel = (conversationId: string, senderId: string): Uint8Array =>
  encodeUtf8(`tissemot/v1/message:${conversationId}:${senderId}`);

const wrapLabel = (conversationId: string, senderId: string, reader: string): Uint8Array =>
  encodeUtf8(`tissemot/v1/wrap:${conversationId}:${senderId}:${reader}`);

function takeRandom(random: RandomSource, n: number): Uint8Array {
  const bytes = random(n);
  if (!(bytes instanceof Uint8Array) || bytes.length !== n) throw new Error('Random source gave the wrong length');
  return bytes;
}

export function deviceKeyFromSecret(secret: Uint8Array): DeviceKeyPair {
  if (!(secret instanceof Uint8Array) || secret.length !== KEY_BYTES) throw new Error('Invalid secret key');
  const secretKey = Uint8Array.from(secret);
  return { secretKey, publicKey: toBase64(x25519.getPublicKey(secretKey)) };
}

export function generateDeviceKey(random: RandomSource): DeviceKeyPair {
  return deviceKeyFromSecret(takeRandom(random, KEY_BYTES));
}

// Process-wide, keyed "ownPublicKey:peerPublicKey"; emptied only by forgetPairKeys.
const pairKeys = new Map<string, Uint8Array>();

export function forgetPairKeys(): void {
  pairKeys.clear();
}

/** The key shared by own device `me` and the device `peer`; throws when `peer` is not a usable key. */
function pairKey(me: DeviceKeyPair, peer: string): Uint8Array {
  const cacheKey = `${me.publicKey}:${peer}`;
  const cached = pairKeys.get(cacheKey);
  if (cached) return cached;
  const peerBytes = fromBase64(peer);
  // Rejects wrong lengths and low-order points (an all-zero secret).
  const shared = x25519.getSharedSecret(me.secretKey, peerBytes);
  const salt = me.publicKey < peer ? `${me.publicKey}:${peer}` : `${peer}:${me.publicKey}`;
  const key = hkdf(sha256, shared, encodeUtf8(salt), PAIR_INFO, KEY_BYTES);
  pairKeys.set(cacheKey, key);
  return key;
}

export function sealMessage(input: SealMessageInput): Envelope {
  const { text, conversationId, senderId, sender, readers, random } = input;
  const contentKey = takeRandom(random, KEY_BYTES);
  const nonce = takeRandom(random, NONCE_BYTES);
  const ciphertext = xchacha20poly1305(contentKey, nonce, messageLabel(conversationId, senderId)).encrypt(
    encodeUtf8(text),
  );
  const keys: Record<string, EnvelopeKey> = {};
  for (const reader of new Set(readers)) {
    const wrapNonce = takeRandom(random, NONCE_BYTES);
    const wrapped = xchacha20poly1305(
      pairKey(sender, reader),
      wrapNonce,
      wrapLabel(conversationId, senderId, reader),
    ).encrypt(contentKey);
    keys[reader] = { nonce: toBase64(wrapNonce), key: toBase64(wrapped) };
  }
  return { v: 1, from: sender.publicKey, nonce: toBase64(nonce), ciphertext: toBase64(ciphertext), keys };
}

const hasOwn = (object: object, key: string): boolean => Object.prototype.hasOwnProperty.call(object, key);

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

function openBody(
  envelope: Envelope,
  conversationId: string,
  senderId: string,
  contentKey: Uint8Array,
): string | null {
  if (!isRecord(envelope) || typeof envelope.nonce !== 'string' || typeof envelope.ciphertext !== 'string') {
    return null;
  }
  const nonce = fromBase64OrNull(envelope.nonce);
  const ciphertext = fromBase64OrNull(envelope.ciphertext);
  if (!nonce || nonce.length !== NONCE_BYTES || !ciphertext || contentKey.length !== KEY_BYTES) return null;
  const body = xchacha20poly1305(contentKey, nonce, messageLabel(conversationId, senderId)).decrypt(ciphertext);
  return decodeUtf8(body);
}

/** Opens one message from its content key alone (report evidence); null when it does not open. */
export function openWithContentKey(
  envelope: Envelope,
  conversationId: string,
  senderId: string,
  contentKey: string,
): string | null {
  try {
    const key = fromBase64OrNull(contentKey);
    if (!key) return null;
    return openBody(envelope, conversationId, senderId, key);
  } catch {
    return null;
  }
}

/** Opens an envelope addressed to `me`; null for anything that does not open, never a throw. */
export function openMessage(input: OpenMessageInput): OpenedMessage | null {
  try {
    const { envelope, conversationId, senderId, me, senderKeys } = input;
    if (!isRecord(envelope) || !isRecord(envelope.keys) || typeof envelope.from !== 'string') return null;
    if (!hasOwn(envelope.keys, me.publicKey)) return null;
    const entry: unknown = envelope.keys[me.publicKey];
    if (!isRecord(entry) || typeof entry.nonce !== 'string' || typeof entry.key !== 'string') return null;
    if (senderKeys && !senderKeys.includes(envelope.from)) return null;
    const wrapNonce = fromBase64OrNull(entry.nonce);
    const wrapped = fromBase64OrNull(entry.key);
    if (!wrapNonce || wrapNonce.length !== NONCE_BYTES || !wrapped || wrapped.length !== KEY_BYTES + 16) return null;
    const contentKey = xchacha20poly1305(
      pairKey(me, envelope.from),
      wrapNonce,
      wrapLabel(conversationId, senderId, me.publicKey),
    ).decrypt(wrapped);
    const text = openBody(envelope, conversationId, senderId, contentKey);
    if (text === null) return null;
    return { text, contentKey: toBase64(contentKey) };
  } catch {
    return null;
  }
}
