/*
 * Proves a device key to a simulated service and then changes one input at a time. The fixtures
 * are built once and shared: a service key pair, its challenge, two phones and the body the first
 * phone would send.
 */
import { generateDeviceKey } from './crypto';
import { deviceKeyBody, deviceKeyProven } from './deviceProof';
import { toBase64 } from './base64';
import { x25519 } from '@noble/curves/ed25519.js';

let seed = 1;
/**
 * A seeded generator makes the keys repeatable. From seed 1 the first state is 48271, whose low
 * byte is 143.
 */
const random = (n: number) => Uint8Array.from({ length: n }, () => (seed = (seed * 48271) % 2147483647) & 255);

describe('device key proof', () => {
  const serviceSecret = random(32);
  const challenge = { challenge: 'c1', key: toBase64(x25519.getPublicKey(serviceSecret)) };
  const phone = generateDeviceKey(random);
  const other = generateDeviceKey(random);
  const body = deviceKeyBody(phone, challenge);

  test('the phone holding the key proves it', () => {
    expect(deviceKeyProven(serviceSecret, 'c1', body.publicKey, body.proof)).toBe(true);
  });

  // Twenty base64 characters carry at most 15 bytes, so the cut proof cannot match the 32-byte
  // HMAC.
  test.each([
    ['another key’s public key', () => [serviceSecret, 'c1', other.publicKey, body.proof]],
    ['another challenge', () => [serviceSecret, 'c2', body.publicKey, body.proof]],
    ['another service key', () => [random(32), 'c1', body.publicKey, body.proof]],
    ['a cut proof', () => [serviceSecret, 'c1', body.publicKey, body.proof.slice(0, 20)]],
    ['a proof that is not base64url', () => [serviceSecret, 'c1', body.publicKey, '!!!']],
    ['a public key that is no point', () => [serviceSecret, 'c1', 'A'.repeat(43), body.proof]],
  ] as const)('fails for %s, without throwing', (_name, args) => {
    const [secret, id, key, proof] = args();
    expect(deviceKeyProven(secret as Uint8Array, id as string, key as string, proof as string)).toBe(false);
  });
});
