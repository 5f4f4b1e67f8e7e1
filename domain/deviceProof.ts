// A phone shows that it holds the secret key behind the public key it publishes: it agrees a key
// with a one-time key of the service's and authenticates its public key with it.
import { x25519 } from '@noble/curves/ed25519.js';
import { hkdf } from '@noble/hashes/hkdf.js';
import { hmac } from '@noble/hashes/hmac.js';
import { sha256 } from '@noble/hashes/sha2.js';
import { fromBase64, fromBase64OrNull, toBase64 } from './base64';
import type { DeviceKeyPair } from './crypto';
import { encodeUtf8 } from './utf8';

export type DeviceChallenge = { challenge: string; key: string };

const PROOF_INFO = encodeUtf8('tissemot/v1/device-proof');

function proofFrom(shared: Uint8Array, challenge: string, publicKey: string): Uint8Array {
  const key = hkdf(sha256, shared, undefined, PROOF_INFO, 32);
  return hmac(sha256, key, encodeUtf8(`${challenge}:${publicKey}`));
}

/** The proof a phone sends with its public key, for a challenge the service gave it. */
export function proveDeviceKey(pair: DeviceKeyPair, challenge: DeviceChallenge): string {
  return toBase64(proofFrom(x25519.getSharedSecret(pair.secretKey, fromBase64(challenge.key)), challenge.challenge, pair.publicKey));
}

/** Whether `proof` was made with the secret key behind `publicKey`; never throws. */
export function deviceKeyProven(challengeSecret: Uint8Array, challenge: string, publicKey: string, proof: string): boolean {
  try {
    const given = fromBase64OrNull(proof);
    const peer = fromBase64OrNull(publicKey);
    if (!given || !peer) return false;
    const expected = proofFrom(x25519.getSharedSecret(challengeSecret, peer), challenge, publicKey);
    if (given.length !== expected.length) return false;
    let difference = 0;
    for (let i = 0; i < expected.length; i++) difference |= given[i] ^ expected[i];
    return difference === 0;
  } catch {
    return false;
  }
}

/** The body that publishes `pair` as this session's device, for a challenge the service gave. */
export function deviceKeyBody(pair: DeviceKeyPair, challenge: DeviceChallenge): { publicKey: string; challenge: string; proof: string } {
  return { publicKey: pair.publicKey, challenge: challenge.challenge, proof: proveDeviceKey(pair, challenge) };
}
