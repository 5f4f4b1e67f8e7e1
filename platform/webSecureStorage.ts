import { fromBase64OrNull, toBase64 } from '../domain/base64';
import { decodeUtf8, encodeUtf8 } from '../domain/utf8';
import type { SecureStorage } from './secureStorage.types';

/** Where the one AES-GCM key lives; the key itself is non-extractable. */
export interface KeyStore {
  get(): Promise<CryptoKey | undefined>;
  /** Stores the key unless one is already there; answers whether this one was stored. */
  add(key: CryptoKey): Promise<boolean>;
}

export type TextStore = Pick<Storage, 'getItem' | 'setItem' | 'removeItem'>;

export type WebSecureStorageDeps = {
  keys: KeyStore;
  values: TextStore;
  subtle: SubtleCrypto;
  randomBytes: (n: number) => Uint8Array;
};

// Values sit in localStorage under this prefix, each as base64url(iv || AES-GCM ciphertext).
export const VALUE_PREFIX = 'tissemot.secure.';
const IV_BYTES = 12;

/**
 * Browser secure storage: values encrypted with a non-extractable AES-GCM key, so a copy of
 * localStorage alone reveals nothing. The storage key is bound in as additional data, so a value
 * moved under another key does not open. A value that no longer opens (its key was lost with the
 * site's IndexedDB) reads as nothing.
 */
export function createWebSecureStorage(deps: WebSecureStorageDeps): SecureStorage {
  let keyPromise: Promise<CryptoKey> | null = null;

  async function loadKey(): Promise<CryptoKey> {
    const existing = await deps.keys.get();
    if (existing) return existing;
    const made = await deps.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
    if (await deps.keys.add(made)) return made;
    // Another tab stored its key first: use that one.
    const theirs = await deps.keys.get();
    if (!theirs) throw new Error('Secure storage key unavailable');
    return theirs;
  }

  function key(): Promise<CryptoKey> {
    if (!keyPromise) {
      keyPromise = loadKey();
      keyPromise.catch(() => {
        keyPromise = null;
      });
    }
    return keyPromise;
  }

  const params = (iv: Uint8Array, name: string): AesGcmParams => ({
    name: 'AES-GCM',
    iv: iv as Uint8Array<ArrayBuffer>,
    additionalData: encodeUtf8(name) as Uint8Array<ArrayBuffer>,
  });

  return {
    async getItem(name) {
      const stored = deps.values.getItem(VALUE_PREFIX + name);
      if (stored === null) return null;
      const bytes = fromBase64OrNull(stored);
      if (!bytes || bytes.length <= IV_BYTES) return null;
      const k = await key();
      try {
        const plain = await deps.subtle.decrypt(
          params(bytes.subarray(0, IV_BYTES), name),
          k,
          bytes.subarray(IV_BYTES) as Uint8Array<ArrayBuffer>,
        );
        return decodeUtf8(new Uint8Array(plain));
      } catch (_e) {
        return null;
      }
    },
    async setItem(name, value) {
      const k = await key();
      const iv = deps.randomBytes(IV_BYTES);
      const sealed = new Uint8Array(
        await deps.subtle.encrypt(params(iv, name), k, encodeUtf8(value) as Uint8Array<ArrayBuffer>),
      );
      const out = new Uint8Array(IV_BYTES + sealed.length);
      out.set(iv);
      out.set(sealed, IV_BYTES);
      deps.values.setItem(VALUE_PREFIX + name, toBase64(out));
    },
    async deleteItem(name) {
      deps.values.removeItem(VALUE_PREFIX + name);
    },
  };
}

const DB_NAME = 'tissemot';
const DB_STORE = 'keys';
const KEY_ID = 'secure-storage';

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

function memoryKeyStore(): KeyStore {
  let memory: CryptoKey | undefined;
  return {
    get: async () => memory,
    add: async (k) => {
      if (memory) return false;
      memory = k;
      return true;
    },
  };
}

/**
 * The key store in the site's IndexedDB. Where IndexedDB is missing or refuses to open (some
 * private windows), the key lasts as long as the page: values then stay readable until it closes.
 */
export function indexedDbKeyStore(idb: IDBFactory | undefined): KeyStore {
  const fallback = memoryKeyStore();
  if (!idb) return fallback;
  let dbPromise: Promise<IDBDatabase | null> | null = null;
  const db = () => {
    if (!dbPromise) {
      dbPromise = new Promise<IDBDatabase | null>((resolve) => {
        try {
          const open = idb.open(DB_NAME, 1);
          open.onupgradeneeded = () => open.result.createObjectStore(DB_STORE);
          request(open).then(resolve, () => resolve(null));
        } catch (_e) {
          resolve(null);
        }
      });
    }
    return dbPromise;
  };
  return {
    async get() {
      const d = await db();
      if (!d) return fallback.get();
      return (await request(d.transaction(DB_STORE, 'readonly').objectStore(DB_STORE).get(KEY_ID))) as
        | CryptoKey
        | undefined;
    },
    async add(k) {
      const d = await db();
      if (!d) return fallback.add(k);
      try {
        await request(d.transaction(DB_STORE, 'readwrite').objectStore(DB_STORE).add(k, KEY_ID));
        return true;
      } catch (e) {
        if (e instanceof DOMException && e.name === 'ConstraintError') return false;
        throw e;
      }
    },
  };
}
