/*
 * Exercises the encrypted browser storage with Node's real WebCrypto and with key and text stores
 * held in memory. Because the stores are passed in, a test can share one between several storages,
 * swap one to imitate a lost key, or alter the stored text directly. The first test covers
 * encryption and values that do not open; the second covers two storages creating a key at the
 * same time.
 */
import { webcrypto } from 'crypto';
import { createWebSecureStorage, VALUE_PREFIX, type KeyStore, type TextStore } from './webSecureStorage';

const subtle = webcrypto.subtle as unknown as SubtleCrypto;
const randomBytes = (n: number) => webcrypto.getRandomValues(new Uint8Array(n));

function memoryKeyStore(): KeyStore & { key?: CryptoKey } {
  const store: KeyStore & { key?: CryptoKey } = {
    get: async () => store.key,
    add: async (k) => {
      if (store.key) return false;
      store.key = k;
      return true;
    },
  };
  return store;
}

function memoryText(): TextStore & { map: Map<string, string> } {
  const map = new Map<string, string>();
  return {
    map,
    getItem: (k) => map.get(k) ?? null,
    setItem: (k, v) => void map.set(k, v),
    removeItem: (k) => void map.delete(k),
  };
}

test('values round-trip encrypted, bound to their key, and a lost key reads as nothing', async () => {
  const keys = memoryKeyStore();
  const values = memoryText();
  const storage = createWebSecureStorage({ keys, values, subtle, randomBytes });

  expect(await storage.getItem('tissemot.session')).toBeNull();
  await storage.setItem('tissemot.session', 'secret-token-é');
  expect(await storage.getItem('tissemot.session')).toBe('secret-token-é');
  const stored = values.map.get(VALUE_PREFIX + 'tissemot.session') as string;
  expect(stored).not.toContain('secret');
  expect(keys.key?.extractable).toBe(false);

  // Moved under another name, the value does not open.
  values.setItem(VALUE_PREFIX + 'tissemot.signInEmail', stored);
  // The name goes in as additional authenticated data, so decrypting under another name fails the
  // tag check and becomes null.
  expect(await storage.getItem('tissemot.signInEmail')).toBeNull();
  // Garbage reads as nothing too.
  values.setItem(VALUE_PREFIX + 'tissemot.pushAsked', '!!');
  expect(await storage.getItem('tissemot.pushAsked')).toBeNull();

  // Another page of the same site shares the key; a site whose key store was cleared does not.
  const samesite = createWebSecureStorage({ keys, values, subtle, randomBytes });
  expect(await samesite.getItem('tissemot.session')).toBe('secret-token-é');
  const cleared = createWebSecureStorage({ keys: memoryKeyStore(), values, subtle, randomBytes });
  // This storage generates a fresh key of its own, and the old ciphertext does not authenticate
  // with it.
  expect(await cleared.getItem('tissemot.session')).toBeNull();

  await storage.deleteItem('tissemot.session');
  expect(await storage.getItem('tissemot.session')).toBeNull();
});

test('two pages making the first key at once end up with the same one', async () => {
  const shared = memoryKeyStore();
  // Both look before either stores: the second one's add loses and it takes the first one's key.
  let gets = 0;
  const racing: KeyStore = {
    // The first two calls (`gets` is 0, then 1) answer undefined, so a and b both generate a key;
    // the third call, the loser's second look, returns the shared key.
    get: async () => (gets++ < 2 ? undefined : shared.key),
    add: (k) => shared.add(k),
  };
  const values = memoryText();
  const a = createWebSecureStorage({ keys: racing, values, subtle, randomBytes });
  const b = createWebSecureStorage({ keys: racing, values, subtle, randomBytes });
  await Promise.all([a.setItem('x', 'from a'), b.setItem('y', 'from b')]);
  // Each one reads what the other wrote, which works only if both hold the same key.
  expect([await a.getItem('y'), await b.getItem('x')]).toEqual(['from b', 'from a']);
});
