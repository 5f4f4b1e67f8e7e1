/*
 * Checks the secret kept between asking for a sign-in link and opening it, using an in-memory
 * store and predictable random bytes.
 */
import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex } from '@noble/hashes/utils.js';
import { createPendingSignIn, EMAIL_KEY, VERIFIER_KEY } from './pendingSignIn';

function memory(failWrites = false) {
  const map = new Map<string, string>();
  return {
    map,
    getItem: async (k: string) => map.get(k) ?? null,
    setItem: async (k: string, v: string) => {
      if (failWrites) throw new Error('locked');
      map.set(k, v);
    },
    deleteItem: async (k: string) => {
      map.delete(k);
    },
  };
}

let counter = 0;
/**
 * Fills each result with a different byte, so a verifier generated a second time would differ from
 * the first and the equal hashes below prove it was reused.
 */
const random = (n: number) => new Uint8Array(n).fill(++counter);

test('two sign-ins keep one verifier, remember the latest address, and hash the verifier text', async () => {
  const storage = memory();
  const pending = createPendingSignIn(storage, random);
  const first = await pending.startSignIn('a@x.ca');
  const second = await pending.startSignIn('b@x.ca');
  const verifier = storage.map.get(VERIFIER_KEY)!;
  // 32 bytes are 256 bits; at 6 bits a character that takes 43 URL-safe base64 characters without
  // padding.
  expect(verifier).toMatch(/^[A-Za-z0-9_-]{43}$/);
  expect(first).toBe(second);
  // The hash covers the verifier's text as UTF-8, not the 32 raw bytes behind it.
  expect(first).toBe(bytesToHex(sha256(new TextEncoder().encode(verifier))));
  expect(await pending.pendingSignIn()).toEqual({ verifier, email: 'b@x.ca' });

  await pending.finishSignIn();
  expect(storage.map.has(VERIFIER_KEY) || storage.map.has(EMAIL_KEY)).toBe(false);
  expect(await pending.pendingSignIn()).toBeNull();
});

test('a storage failure gives nothing, so the request goes without a verifier', async () => {
  // Reading still works and finds no verifier, so it is the attempt to store a new one that
  // throws.
  const pending = createPendingSignIn(memory(true), random);
  expect(await pending.startSignIn('a@x.ca')).toBeNull();
});
