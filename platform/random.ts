import { getRandomBytes } from 'expo-crypto';

/** Cryptographic random bytes. Phones have no global `crypto.getRandomValues`. */
export function randomBytes(n: number): Uint8Array {
  return getRandomBytes(n);
}
