/*
 * Checks loading, deleting, backup and restore of device keys, then the sealing and reading of
 * messages, with fake storage but real message crypto. Tests that need a store build their own
 * with setup, which records storage reads and publications, so they can count the work behind a
 * result as well as the result. Keys from keyFrom are fixed by one byte, which lets a test seed
 * storage and predict what is written back. The backup mock must be in place before keyStore
 * loads; jest ensures this by hoisting jest.mock above the imports.
 */
import { toBase64 } from '../domain/base64';
import { deviceKeyFromSecret, openMessage, sealMessage, type DeviceKeyPair } from '../domain/crypto';
import type { Message } from '../domain/timeline';
import { randomBytes, resetRandom } from '../platform/testing/random';
import { createFakeSecureStorage } from '../platform/testing/secureStorage';
import { createKeyStore, deviceKeyEntry, readMessage, restoredKeysEntry } from './keyStore';

// The backup format has its own tests; here a stand-in keeps scrypt out of the way.
jest.mock('../domain/keyBackup', () => ({
  createKeyBackup: async (secrets: Uint8Array[], passphrase: string) => {
    // The length rule is kept in the mock so that a test can see this error pass through
    // saveBackupFile: 'short' has 5 characters.
    if (passphrase.length < 12) throw new Error('Backup passphrase too short');
    return { app: 'tissemot', passphrase, keys: secrets.map((s) => Array.from(s)) };
  },
  openKeyBackup: async (text: string, passphrase: string) => {
    const file = JSON.parse(text);
    // The mock file carries its passphrase in the clear just to compare it here; null is what
    // restoreFromBackup turns into false.
    return file.passphrase === passphrase ? file.keys.map((k: number[]) => Uint8Array.from(k)) : null;
  },
}));

const pass = 'correct horse battery';
const keyFrom = (byte: number) => deviceKeyFromSecret(new Uint8Array(32).fill(byte));

function setup(initial: Record<string, string> = {}) {
  const storage = createFakeSecureStorage(initial);
  const reads = jest.spyOn(storage, 'getItem');
  const published: string[] = [];
  let failPublish = false;
  const store = createKeyStore({
    storage,
    random: randomBytes,
    publish: async ({ publicKey }) => {
      // Thrown before the push, so published lists successful publications and leaves failed
      // attempts out.
      if (failPublish) throw new Error('offline');
      published.push(publicKey);
    },
  });
  return { store, storage, reads, published, failPublishing: (fail: boolean) => (failPublish = fail) };
}

/**
 * Has the same shape as the mocked createKeyBackup writes, but takes any list of keys, including
 * repeated ones.
 */
const backupOf = (keys: DeviceKeyPair[]) =>
  JSON.stringify({ app: 'tissemot', passphrase: pass, keys: keys.map((k) => Array.from(k.secretKey)) });

beforeEach(() => resetRandom());

describe('own key', () => {
  test('two concurrent loads share one storage read and one publication', async () => {
    const s = setup();
    const [a, b] = await Promise.all([s.store.ensureDeviceKey('u-a'), s.store.ensureDeviceKey('u-a')]);
    expect(a).toBe(b);
    // The first call stores its promise before anything is awaited, so the second call finds it
    // and never reaches storage.
    expect(s.reads).toHaveBeenCalledTimes(1);
    expect(s.published).toEqual([a.publicKey]);
    expect(s.storage.values.get(deviceKeyEntry('u-a'))).toBe(toBase64(a.secretKey));
    // Stored keys are published again on every load.
    s.store.forgetLoadedKey();
    expect((await s.store.ensureDeviceKey('u-a')).publicKey).toBe(a.publicKey);
    expect(s.published).toEqual([a.publicKey, a.publicKey]);
  });

  test('a user switch loads the other user; going back loads the first again', async () => {
    const s = setup({ [deviceKeyEntry('u-a')]: toBase64(keyFrom(1).secretKey) });
    const a = await s.store.ensureDeviceKey('u-a');
    const b = await s.store.ensureDeviceKey('u-b');
    expect(a.publicKey).toBe(keyFrom(1).publicKey);
    expect(b.publicKey).not.toBe(a.publicKey);
    await s.store.ensureDeviceKey('u-b');
    // One read for each user: the repeated call for u-b is answered from the loaded key.
    expect(s.reads).toHaveBeenCalledTimes(2);
    const readingA = await s.store.readingKeys('u-a');
    expect(readingA.map((k) => k.publicKey)).toEqual([a.publicKey]);
    // The store holds one user's key at a time, so readingKeys for u-a loads that key again and
    // publishes it a third time.
    expect(s.published).toEqual([a.publicKey, b.publicKey, a.publicKey]);
  });

  test('a failed load is dropped so the next call tries again; the written key is kept', async () => {
    const s = setup();
    s.failPublishing(true);
    await expect(s.store.ensureDeviceKey('u-a')).rejects.toThrow('offline');
    // The new key is written before it is published, so a failed publication leaves it in storage
    // and the retry publishes that key instead of making another.
    const written = s.storage.values.get(deviceKeyEntry('u-a'));
    s.failPublishing(false);
    const a = await s.store.ensureDeviceKey('u-a');
    expect(toBase64(a.secretKey)).toBe(written);
    expect(s.published).toEqual([a.publicKey]);
  });

  test('a late failure of an old load does not drop the newer one', async () => {
    const s = setup();
    let failFirst: (e: Error) => void = () => undefined;
    // Only the first read hangs; later reads reach the fake storage again. The read starts inside
    // ensureDeviceKey itself, so failFirst is already set when it is called below.
    jest.spyOn(s.storage, 'getItem').mockImplementationOnce(() => new Promise((_r, reject) => (failFirst = reject)));
    const first = s.store.ensureDeviceKey('u-a');
    // This replaces the load held for u-a while that one is still pending.
    const second = s.store.ensureDeviceKey('u-b');
    failFirst(new Error('storage failed'));
    await expect(first).rejects.toThrow('storage failed');
    await second;
    // Compares the promises themselves: the same promise shows that the failure of the u-a load
    // did not clear the one held for u-b.
    expect(s.store.ensureDeviceKey('u-b')).toBe(second);
  });

  test('an unusable stored secret fails every load and is left in place', async () => {
    const s = setup({ [deviceKeyEntry('u-a')]: '!!not base64!!' });
    await expect(s.store.ensureDeviceKey('u-a')).rejects.toThrow();
    await expect(s.store.ensureDeviceKey('u-a')).rejects.toThrow();
    // Replacing the bad value with a fresh key would lose whatever the old secret could still
    // read, so the entry must stay untouched.
    expect(s.storage.values.get(deviceKeyEntry('u-a'))).toBe('!!not base64!!');
    expect(s.published).toEqual([]);
  });

  test('deleting erases both entries of that user and the loaded key', async () => {
    const s = setup({ [restoredKeysEntry('u-a')]: '[]', [deviceKeyEntry('u-b')]: toBase64(keyFrom(2).secretKey) });
    const a = await s.store.ensureDeviceKey('u-a');
    await s.store.deleteDeviceKey('u-a');
    expect([...s.storage.values.keys()]).toEqual([deviceKeyEntry('u-b')]);
    // With both the entry and the loaded key gone, the next load has to generate a different pair.
    expect((await s.store.ensureDeviceKey('u-a')).publicKey).not.toBe(a.publicKey);
  });

  test('deleting during a first load waits for its write, so no key survives', async () => {
    const s = setup();
    // Not awaited on purpose: the delete has to arrive while the new key is still on its way to
    // storage.
    const loading = s.store.ensureDeviceKey('u-a');
    await s.store.deleteDeviceKey('u-a');
    await loading;
    expect(s.storage.values.has(deviceKeyEntry('u-a'))).toBe(false);
  });
});

describe('backup and restore', () => {
  test('restore adds new keys after the own key, in order, once each; reading keys follow', async () => {
    const s = setup({ [restoredKeysEntry('u-a')]: JSON.stringify([toBase64(keyFrom(7).secretKey)]) });
    const own = await s.store.ensureDeviceKey('u-a');
    // This call also fills the cached reading list with two keys, so the longer list below proves
    // that a restore drops that cache.
    expect((await s.store.readingKeys('u-a')).length).toBe(2);
    // The own key and key 7 are already known and key 8 comes twice, so of five keys just 8 and 9
    // are added behind the stored 7.
    const file = backupOf([own, keyFrom(8), keyFrom(7), keyFrom(9), keyFrom(8)]);
    expect(await s.store.restoreFromBackup('u-a', file, pass)).toBe(true);
    expect(JSON.parse(s.storage.values.get(restoredKeysEntry('u-a')) as string)).toEqual(
      [7, 8, 9].map((b) => toBase64(keyFrom(b).secretKey)),
    );
    const reading = await s.store.readingKeys('u-a');
    expect(reading.map((k) => k.publicKey)).toEqual([own, keyFrom(7), keyFrom(8), keyFrom(9)].map((k) => k.publicKey));
    // Restored keys are for reading and are not published, and the restore leaves the own key
    // loaded, so there is no second publication either.
    expect(s.published).toEqual([own.publicKey]);
  });

  test('a backup of this same phone adds nothing; a wrong passphrase changes nothing', async () => {
    const s = setup();
    const saved = await s.store.saveBackupFile('u-a', pass);
    expect(await s.store.restoreFromBackup('u-a', saved, pass)).toBe(true);
    // The file holds just the own key, which is skipped as known, yet the list is still written,
    // here as an empty one.
    expect(s.storage.values.get(restoredKeysEntry('u-a'))).toBe('[]');
    expect(await s.store.restoreFromBackup('u-a', backupOf([keyFrom(3)]), 'another passphrase')).toBe(false);
    expect(s.storage.values.get(restoredKeysEntry('u-a'))).toBe('[]');
    await expect(s.store.saveBackupFile('u-a', 'short')).rejects.toThrow('Backup passphrase too short');
  });
});

describe('sealing and reading', () => {
  const conversationId = 'c-1';
  const alice = keyFrom(11);
  const alicePhone2 = keyFrom(12);
  const bob = keyFrom(13);
  const bobRetired = keyFrom(14);
  const members = [
    { id: 'u-alice', deviceKeys: [alice.publicKey, alicePhone2.publicKey], retiredDeviceKeys: [] },
    { id: 'u-bob', deviceKeys: [bob.publicKey], retiredDeviceKeys: [bobRetired.publicKey] },
  ];
  const message = (over: Partial<Message>): Message => ({
    id: 'm-1', seq: 1, senderId: 'u-bob', kind: 'text', body: '', meetupId: null, createdAt: 0, ...over,
  });
  const sealedBy = (sender: DeviceKeyPair, readers: string[]) =>
    sealMessage({ text: 'salut', conversationId, senderId: 'u-bob', sender, readers, random: randomBytes });

  test('sealFor reads for the sender and every current device once, never retired ones', () => {
    const s = setup();
    const envelope = s.store.sealFor('hello', conversationId, 'u-alice', alice, members);
    // Alice's first key is passed twice, as the sender's and as a member's, and appears once in
    // the envelope. Bob's retired key is missing because sealFor takes deviceKeys alone.
    expect(Object.keys(envelope.keys)).toEqual([alice.publicKey, alicePhone2.publicKey, bob.publicKey]);
    const opened = openMessage({ envelope, conversationId, senderId: 'u-alice', me: alicePhone2 });
    expect(opened?.text).toBe('hello');
  });

  // An unlisted sender and a listed sender without keys differ: the first gives no key list, so
  // the sender's key is not checked and the text opens; the second gives an empty list, which no
  // key can match.
  test.each([
    ['a current device of the sender', bob, members, 'salut'],
    ['a device the sender retired since', bobRetired, members, 'salut'],
    ['a sender no longer listed', bobRetired, members.slice(0, 1), 'salut'],
    ['a member whose keys are all gone', bob, [{ id: 'u-bob', deviceKeys: [], retiredDeviceKeys: [] }], null],
    ['a device that is not the sender\'s', alicePhone2, members, null],
  ])('an envelope from %s', (_name, sender, list, text) => {
    // Alice reads with a restored key after her own: the second key opens it. The message was
    // marked unreadable before that key was restored; opening it must clear the mark.
    const envelope = sealedBy(sender, [alicePhone2.publicKey]);
    // The envelope names the second phone alone, so the loop passes over alice's own key before it
    // tries the one that fits.
    const read = readMessage(message({ envelope, unreadable: true }), conversationId, [alice, alicePhone2], list);
    if (text === null) expect(read).toMatchObject({ unreadable: true, body: '' });
    else expect(read).toMatchObject({ body: text, contentKey: expect.any(String) });
    // toMatchObject ignores extra properties, so a mark left on an opened message would show up
    // only here.
    expect(read.unreadable === true).toBe(text === null);
  });

  test('messages without an envelope come back as they were', () => {
    const system = message({ senderId: null, kind: 'system', body: 'Group opened' });
    // Without an envelope the very same object is returned, not a copy.
    expect(readMessage(system, conversationId, [alice])).toBe(system);
  });
});
