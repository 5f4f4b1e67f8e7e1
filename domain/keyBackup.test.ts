/*
 * Exercises the backup format from both sides. One backup is written in beforeAll with a recording
 * random source, then shared by the tests as an object and as JSON text, so the costly derivation
 * for writing it runs once. Files the writer never produces, such as version 1 or a bad payload
 * under a valid key, are sealed here directly with scrypt and XChaCha20-Poly1305. Tests must copy
 * the shared file rather than change it.
 */
import { scrypt } from '@noble/hashes/scrypt.js';
import { xchacha20poly1305 } from '@noble/ciphers/chacha.js';
import { toBase64 } from './base64';
import { createKeyBackup, MIN_BACKUP_PASSPHRASE, openKeyBackup, type KeyBackupFile } from './keyBackup';
import { counterRandom, utf8 } from './testing/counterRandom';

describe('key backup', () => {
  // Different fill bytes make a swapped or repeated key show up in the comparison.
  const secrets = [new Uint8Array(32).fill(1), new Uint8Array(32).fill(2)];
  // "é" composed (NFC) in the file, decomposed (NFD) when reading.
  const passphrase = 'correct horse \u00e9t\u00e9';
  let file: KeyBackupFile;
  let text: string;
  let calls: number[];

  beforeAll(async () => {
    const source = counterRandom();
    calls = source.calls;
    file = await createKeyBackup(secrets, passphrase, source.random);
    text = JSON.stringify(file);
  });

  it('writes a version 2 file in field order and draws the salt then the nonce', () => {
    // Each entry is the byte count of one random request: 16 for the salt, 24 for the nonce.
    expect(calls).toEqual([16, 24]);
    expect(Object.keys(file)).toEqual(['app', 'v', 'kdf', 'salt', 'nonce', 'ciphertext']);
    expect(Object.keys(file.kdf)).toEqual(['name', 'N', 'r', 'p']);
    expect(file).toMatchObject({ app: 'tissemot', v: 2, kdf: { name: 'scrypt', N: 131072, r: 8, p: 1 } });
    // Base64 without padding: 16 bytes are 128 bits, which need 22 characters of 6 bits; 24 bytes
    // fill exactly 32.
    expect(file.salt).toHaveLength(22);
    expect(file.nonce).toHaveLength(32);
  });

  it('opens with the same passphrase, also typed in decomposed form', async () => {
    expect(await openKeyBackup(text, passphrase)).toEqual(secrets);
    expect(await openKeyBackup(text, passphrase.normalize('NFD'))).toEqual(secrets);
  });

  it('refuses a passphrase shorter than the minimum, counted in UTF-16 units', async () => {
    const { random, calls: drawn } = counterRandom();
    await expect(createKeyBackup(secrets, 'a'.repeat(MIN_BACKUP_PASSPHRASE - 1), random)).rejects.toThrow(
      'Backup passphrase too short',
    );
    // The length check comes before the first random draw, so a refused passphrase uses up no
    // randomness.
    expect(drawn).toEqual([]);
    // Six emoji are twelve UTF-16 units: long enough.
    await expect(createKeyBackup([secrets[0]], '😀'.repeat(6), random)).resolves.toMatchObject({ v: 2 });
  });

  it('refuses to write a key that could not be read back', async () => {
    const { random, calls: drawn } = counterRandom();
    await expect(createKeyBackup([new Uint8Array(31)], passphrase, random)).rejects.toThrow('Invalid secret key');
    expect(drawn).toEqual([]);
  });

  it('opens a version 1 file with N=32768 whatever its kdf says', async () => {
    const salt = new Uint8Array(16).fill(5);
    const nonce = new Uint8Array(24).fill(6);
    // Derived with N=32768 while the file below claims 131072, so it opens only if the reader
    // ignores the kdf field of version 1. The phrase is plain ASCII, which NFKC leaves unchanged,
    // so encoding it directly gives the same key.
    const key = scrypt(utf8('version one phrase'), salt, { N: 32768, r: 8, p: 1, dkLen: 32 });
    const ciphertext = xchacha20poly1305(key, nonce).encrypt(utf8(JSON.stringify([toBase64(secrets[1])])));
    const v1 = {
      app: 'tissemot',
      v: 1,
      kdf: { name: 'scrypt', N: 131072, r: 8, p: 1 },
      salt: toBase64(salt),
      nonce: toBase64(nonce),
      ciphertext: toBase64(ciphertext),
    };
    expect(await openKeyBackup(JSON.stringify(v1), 'version one phrase')).toEqual([secrets[1]]);
    // JSON.stringify leaves out undefined properties, so this file has no kdf at all.
    expect(await openKeyBackup(JSON.stringify({ ...v1, kdf: undefined }), 'version one phrase')).toEqual([secrets[1]]);
  });

  it('gives null for a wrong passphrase', async () => {
    // The wrong phrase derives another key, the Poly1305 tag does not match, and the error thrown
    // by decrypt becomes null.
    expect(await openKeyBackup(text, 'correct horse ete!')).toBeNull();
  });

  describe('malformed files give null without a key derivation', () => {
    const patched = (patch: object) => JSON.stringify({ ...file, ...patch });
    // Keeps the other kdf fields valid, so each case fails for the one value it changes.
    const kdf = (patch: object) => patched({ kdf: { ...file.kdf, ...patch } });
    // The cases are functions because this table is built while tests are collected, before
    // beforeAll has assigned the file.
    const cases: [string, () => string][] = [
      ['not JSON', () => 'not json {'],
      ['empty text', () => ''],
      ['JSON null', () => 'null'],
      ['a JSON array', () => '[]'],
      ['wrong app', () => patched({ app: 'other' })],
      ['app missing', () => patched({ app: undefined })],
      ['v 3', () => patched({ v: 3 })],
      ['v as text', () => patched({ v: '2' })],
      ['kdf name', () => kdf({ name: 'argon2' })],
      ['kdf N not accepted', () => kdf({ N: 16384 })],
      ['kdf N too large', () => kdf({ N: 524288 })],
      ['kdf N as text', () => kdf({ N: '131072' })],
      ['kdf r', () => kdf({ r: 1 })],
      ['kdf p', () => kdf({ p: 2 })],
      ['kdf missing in v2', () => patched({ kdf: undefined })],
      ['salt not base64', () => patched({ salt: 'sa=t' })],
      ['nonce truncated', () => patched({ nonce: file.nonce.slice(0, 20) })],
      ['nonce missing', () => patched({ nonce: undefined })],
      ['ciphertext too short', () => patched({ ciphertext: 'AAAA' })],
      ['ciphertext bad alphabet', () => patched({ ciphertext: file.ciphertext.replace(/.$/, '/') })],
    ];
    it.each(cases)('%s', async (_, make) => {
      // A rejected promise would fail here too: bad input must come back as null, not as an error.
      await expect(openKeyBackup(make(), passphrase)).resolves.toBeNull();
    });
  });

  describe('authentic files with a bad payload give null', () => {
    const phrase = 'twelve chars!';
    const salt = new Uint8Array(16).fill(1);
    const nonce = new Uint8Array(24).fill(2);
    let key: Uint8Array;
    beforeAll(() => {
      key = scrypt(utf8(phrase), salt, { N: 32768, r: 8, p: 1, dkLen: 32 });
    });
    // Encrypts any text under the right key, so the tag verifies and only the payload checks can
    // give null. Call it inside a test, once beforeAll has set the key.
    const seal = (payload: string) =>
      JSON.stringify({
        app: 'tissemot',
        v: 2,
        kdf: { name: 'scrypt', N: 32768, r: 8, p: 1 },
        salt: toBase64(salt),
        nonce: toBase64(nonce),
        ciphertext: toBase64(xchacha20poly1305(key, nonce).encrypt(utf8(payload))),
      });
    it.each([
      ['not JSON', 'oops'],
      ['an object', '{"a":1}'],
      ['a number element', '[1]'],
      ['a padded element', `["${toBase64(secrets[0])}="]`],
      ['a short key', `["${toBase64(new Uint8Array(31))}"]`],
    ])('%s', async (_, payload) => {
      // The rows fail at different steps: "oops" in JSON.parse, the object at the array check, 1
      // at the string check, and the 31-byte key at the length check.
      await expect(openKeyBackup(seal(payload), phrase)).resolves.toBeNull();
    });

    it('a tampered ciphertext', async () => {
      const good = JSON.parse(seal(`["${toBase64(secrets[0])}"]`));
      // Opening the untouched file first shows that the null below comes from the changed
      // character alone.
      expect(await openKeyBackup(JSON.stringify(good), phrase)).toEqual([secrets[0]]);
      // Picks B when the text already starts with A, so the replacement always alters the first
      // byte.
      const tampered = good.ciphertext.replace(/^./, good.ciphertext[0] === 'A' ? 'B' : 'A');
      expect(await openKeyBackup(JSON.stringify({ ...good, ciphertext: tampered }), phrase)).toBeNull();
    });
  });
});
