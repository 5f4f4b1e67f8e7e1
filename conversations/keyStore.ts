import { calls } from '../client/calls';
import { fromBase64, toBase64 } from '../domain/base64';
import {
  deviceKeyFromSecret,
  forgetPairKeys,
  generateDeviceKey,
  openMessage,
  sealMessage,
  type DeviceKeyPair,
  type Envelope,
  type RandomSource,
} from '../domain/crypto';
import { deviceKeyBody } from '../domain/deviceProof';
import { createKeyBackup, openKeyBackup, type ScryptFn } from '../domain/keyBackup';
import type { Message } from '../domain/timeline';
import { randomBytes } from '../platform/random';
import { scrypt } from '../platform/scrypt';
import { secureStorage, type SecureStorage } from '../platform/secureStorage';

/** The parts of a conversation member that say which devices may send and read. */
export type KeyHolder = {
  id: string;
  deviceKeys: readonly string[];
  retiredDeviceKeys?: readonly string[];
};

export const deviceKeyEntry = (userId: string) => `tissemot.device-key.${userId}`;
export const restoredKeysEntry = (userId: string) => `tissemot.restored-keys.${userId}`;

export type KeyStoreDeps = {
  storage: SecureStorage;
  random: RandomSource;
  /** Publishes this device's public key with the proof that it holds the secret key; only success matters. */
  publish: (pair: DeviceKeyPair) => Promise<unknown>;
  /** The backup's key derivation; the sliced one on this thread by default. */
  scrypt?: ScryptFn;
};

type Held<T> = { userId: string; result: Promise<T> } | null;

const hasOwn = (object: object, key: string) => Object.prototype.hasOwnProperty.call(object, key);

/** The sender keys a message may come from, or undefined when the sender is not a listed member. */
function knownKeys(senderId: string, members?: readonly KeyHolder[]): string[] | undefined {
  const sender = members?.find((m) => m.id === senderId);
  if (!sender) return undefined;
  return [...sender.deviceKeys, ...(sender.retiredDeviceKeys ?? [])];
}

/** Opens a message with the first of `keys` it was sealed for; never throws. */
export function readMessage(
  message: Message,
  conversationId: string,
  keys: readonly DeviceKeyPair[],
  members?: readonly KeyHolder[],
): Message {
  const { envelope, senderId } = message;
  if (!envelope || !senderId) return message;
  try {
    const senderKeys = knownKeys(senderId, members);
    const addressed = envelope.keys && typeof envelope.keys === 'object' ? envelope.keys : {};
    for (const me of keys) {
      if (!hasOwn(addressed, me.publicKey)) continue;
      const opened = openMessage({ envelope, conversationId, senderId, me, senderKeys });
      if (opened) {
        // A message read again after a restore loses its earlier unreadable mark.
        const { unreadable: _earlier, ...rest } = message;
        return { ...rest, body: opened.text, contentKey: opened.contentKey };
      }
    }
  } catch (_e) {
    // Malformed members or envelope: shown as unreadable below.
  }
  return { ...message, unreadable: true };
}

/**
 * This device's key material for the signed-in user: its own key pair, created once and
 * published, and the key pairs restored from backups. Loads are shared, so concurrent callers
 * wait for one storage read and one publication.
 */
export function createKeyStore(deps: KeyStoreDeps) {
  let loaded: Held<DeviceKeyPair> = null;
  let reading: Held<DeviceKeyPair[]> = null;

  async function loadOrCreate(userId: string): Promise<DeviceKeyPair> {
    const stored = await deps.storage.getItem(deviceKeyEntry(userId));
    let pair: DeviceKeyPair;
    if (stored) {
      // A stored key that cannot be used fails the load and stays as it is.
      pair = deviceKeyFromSecret(fromBase64(stored));
    } else {
      pair = generateDeviceKey(deps.random);
      await deps.storage.setItem(deviceKeyEntry(userId), toBase64(pair.secretKey));
    }
    // Every load publishes: the service accepts the same key again, and a key written just before
    // a failed publication gets published this way.
    await deps.publish(pair);
    return pair;
  }

  async function restoredKeys(userId: string): Promise<DeviceKeyPair[]> {
    const stored = await deps.storage.getItem(restoredKeysEntry(userId));
    if (!stored) return [];
    const list: unknown = JSON.parse(stored);
    if (!Array.isArray(list)) throw new Error('Invalid restored keys');
    return list.map((secret) => {
      if (typeof secret !== 'string') throw new Error('Invalid restored keys');
      return deviceKeyFromSecret(fromBase64(secret));
    });
  }

  function ensureDeviceKey(userId: string): Promise<DeviceKeyPair> {
    if (loaded && loaded.userId === userId) return loaded.result;
    const held = { userId, result: loadOrCreate(userId) };
    loaded = held;
    held.result.catch(() => {
      // Only this very load is dropped; a newer one that replaced it stays.
      if (loaded === held) loaded = null;
    });
    return held.result;
  }

  function readingKeys(userId: string): Promise<DeviceKeyPair[]> {
    if (reading && reading.userId === userId) return reading.result;
    const build = async () => {
      const own = await ensureDeviceKey(userId);
      return [own, ...(await restoredKeys(userId))];
    };
    const held = { userId, result: build() };
    reading = held;
    held.result.catch(() => {
      if (reading === held) reading = null;
    });
    return held.result;
  }

  function forgetLoadedKey(): void {
    loaded = null;
    reading = null;
    forgetPairKeys();
  }

  return {
    ensureDeviceKey,
    readingKeys,
    forgetLoadedKey,

    async deleteDeviceKey(userId: string): Promise<void> {
      // A first load still under way would write its new key after the delete.
      const underWay = loaded?.userId === userId ? loaded.result : null;
      forgetLoadedKey();
      await underWay?.catch(() => undefined);
      await deps.storage.deleteItem(deviceKeyEntry(userId));
      await deps.storage.deleteItem(restoredKeysEntry(userId));
    },

    /** Seals for the sender's own device and every current device of every member. */
    sealFor(
      text: string,
      conversationId: string,
      senderId: string,
      sender: DeviceKeyPair,
      members: readonly KeyHolder[],
    ): Envelope {
      const readers = [sender.publicKey, ...members.flatMap((m) => m.deviceKeys)];
      return sealMessage({ text, conversationId, senderId, sender, readers, random: deps.random });
    },

    async saveBackupFile(userId: string, passphrase: string): Promise<string> {
      const keys = await readingKeys(userId);
      const file = await createKeyBackup(
        keys.map((k) => k.secretKey),
        passphrase,
        deps.random,
        deps.scrypt,
      );
      return JSON.stringify(file);
    },

    async restoreFromBackup(userId: string, fileText: string, passphrase: string): Promise<boolean> {
      const secrets = await openKeyBackup(fileText, passphrase, deps.scrypt);
      if (!secrets) return false;
      const own = await ensureDeviceKey(userId);
      const restored = await restoredKeys(userId);
      const known = new Set([own.publicKey, ...restored.map((k) => k.publicKey)]);
      const added: DeviceKeyPair[] = [];
      for (const secret of secrets) {
        const pair = deviceKeyFromSecret(secret);
        // A key listed twice in one file is kept once.
        if (known.has(pair.publicKey)) continue;
        known.add(pair.publicKey);
        added.push(pair);
      }
      const all = [...restored, ...added].map((k) => toBase64(k.secretKey));
      await deps.storage.setItem(restoredKeysEntry(userId), JSON.stringify(all));
      reading = null;
      return true;
    },
  };
}

export type KeyStore = ReturnType<typeof createKeyStore>;

const store = createKeyStore({
  storage: secureStorage,
  random: randomBytes,
  publish: async (pair) => {
    const challenge = await calls.deviceKeyChallenge({ body: {} });
    return calls.deviceKey({ body: deviceKeyBody(pair, challenge) });
  },
  scrypt: scrypt.derive,
});

export const {
  ensureDeviceKey,
  readingKeys,
  forgetLoadedKey,
  deleteDeviceKey,
  sealFor,
  saveBackupFile,
  restoreFromBackup,
} = store;
