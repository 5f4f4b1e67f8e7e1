/*
 * Gives the browser one shared secure storage, built from an IndexedDB key store, localStorage for
 * the values and WebCrypto. Whichever operation comes first builds it, and later ones reuse it.
 */
import { randomBytes } from './random.web';
import type { SecureStorage } from './secureStorage.types';
import { createWebSecureStorage, indexedDbKeyStore } from './webSecureStorage';

export type { SecureStorage } from './secureStorage.types';

let made: SecureStorage | null = null;

// Made on first use, so that merely loading the module touches no browser storage.
function storage(): SecureStorage {
  if (!made) {
    // The typeof test passes undefined where indexedDB does not exist; naming it directly would
    // throw.
    made = createWebSecureStorage({
      keys: indexedDbKeyStore(typeof indexedDB === 'undefined' ? undefined : indexedDB),
      values: localStorage,
      subtle: globalThis.crypto.subtle,
      randomBytes,
    });
  }
  return made;
}

export const secureStorage: SecureStorage = {
  getItem: (key) => storage().getItem(key),
  setItem: (key, value) => storage().setItem(key, value),
  deleteItem: (key) => storage().deleteItem(key),
};
