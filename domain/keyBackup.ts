// Passphrase-protected backup of device secret keys, so old envelopes stay readable on a new phone.
import { xchacha20poly1305 } from '@noble/ciphers/chacha.js';
import { fromBase64OrNull, toBase64 } from './base64';
import { decodeUtf8, encodeUtf8 } from './utf8';
import type { RandomSource } from './crypto';
import { slicedScrypt } from './slicedScrypt';

export { slicedScrypt };

/**
 * Enforced only when a backup is created; opening does not check the length.
 */
export const MIN_BACKUP_PASSPHRASE = 12;

export type ScryptParams = { name: 'scrypt'; N: number; r: number; p: number };

/** One scrypt derivation; each platform brings the one that keeps its screen drawing. */
export type ScryptFn = (
  password: Uint8Array,
  salt: Uint8Array,
  options: { N: number; r: number; p: number; dkLen: number },
) => Promise<Uint8Array>;

/**
 * The JSON shape of a backup. The salt, nonce and ciphertext are base64 text, and v decides
 * whether kdf is read at all: version 1 files use fixed parameters.
 */
export type KeyBackupFile = {
  app: 'tissemot';
  v: 1 | 2;
  kdf: ScryptParams;
  salt: string;
  nonce: string;
  ciphertext: string;
};

/**
 * Used for new files. scrypt needs about 128 * N * r bytes, here 128 MiB. N must stay in
 * ACCEPTED_N, or new backups could not be opened.
 */
const WRITE_PARAMS: ScryptParams = { name: 'scrypt', N: 131072, r: 8, p: 1 };
/**
 * Changing these values would derive other keys and make every version 1 file unreadable.
 */
const V1_PARAMS: ScryptParams = { name: 'scrypt', N: 32768, r: 8, p: 1 };
/**
 * Caps the work a file can ask for: the largest N, 262144 with r 8, takes about 256 MiB.
 */
const ACCEPTED_N = [32768, 65536, 131072, 262144];
const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** The scrypt parameters a backup file was written with, or null when they are not accepted. */
function kdfOf(file: Record<string, unknown>): ScryptParams | null {
  if (file.v === 1) return V1_PARAMS;
  if (file.v !== 2 || !isRecord(file.kdf)) return null;
  const { name, N, r, p } = file.kdf;
  if (name !== 'scrypt' || r !== 8 || p !== 1 || typeof N !== 'number' || !ACCEPTED_N.includes(N)) return null;
  // Rebuilt from the checked values, so extra kdf fields in the file go no further.
  return { name, N, r, p };
}

/**
 * Writing and reading both derive through here, so they normalise alike. NFKC gives composed and
 * decomposed typing of a passphrase the same bytes; another form could lock out existing backups.
 */
async function backupKey(passphrase: string, salt: Uint8Array, params: ScryptParams, scrypt: ScryptFn): Promise<Uint8Array> {
  const key = await scrypt(encodeUtf8(passphrase.normalize('NFKC')), salt, { N: params.N, r: params.r, p: params.p, dkLen: 32 });
  // XChaCha20-Poly1305 takes a 32-byte key. A wrong result rejects createKeyBackup but becomes
  // null in openKeyBackup.
  if (!(key instanceof Uint8Array) || key.length !== 32) throw new Error('scrypt gave the wrong length');
  return key;
}

/**
 * Checks the result as well as asking for n bytes, so a source that returns too few stops the
 * backup before any key is derived.
 */
function takeRandom(random: RandomSource, n: number): Uint8Array {
  const bytes = random(n);
  if (!(bytes instanceof Uint8Array) || bytes.length !== n) throw new Error('Random source gave the wrong length');
  return bytes;
}

export async function createKeyBackup(
  secretKeys: readonly Uint8Array[],
  passphrase: string,
  random: RandomSource,
  scrypt: ScryptFn = slicedScrypt,
): Promise<KeyBackupFile> {
  // Counted in UTF-16 code units, before normalisation.
  if (passphrase.length < MIN_BACKUP_PASSPHRASE) throw new Error('Backup passphrase too short');
  // Reading accepts only 32-byte keys, so never write a backup that could not be restored.
  if (secretKeys.some((secret) => !(secret instanceof Uint8Array) || secret.length !== 32)) {
    throw new Error('Invalid secret key');
  }
  const salt = takeRandom(random, 16);
  const nonce = takeRandom(random, 24);
  const key = await backupKey(passphrase, salt, WRITE_PARAMS, scrypt);
  // The plaintext is a JSON array of base64 strings in the order given. An empty list is written
  // as [] and reads back as an empty array, which is not the same as null.
  const plaintext = encodeUtf8(JSON.stringify(secretKeys.map(toBase64)));
  // The output is 16 bytes longer than the plaintext, because the authentication tag is appended.
  const ciphertext = xchacha20poly1305(key, nonce).encrypt(plaintext);
  return {
    app: 'tissemot',
    v: 2,
    kdf: { ...WRITE_PARAMS },
    salt: toBase64(salt),
    nonce: toBase64(nonce),
    ciphertext: toBase64(ciphertext),
  };
}

/** The secret keys of a backup file, or null for any file or passphrase that does not open it. */
export async function openKeyBackup(
  fileText: string,
  passphrase: string,
  scrypt: ScryptFn = slicedScrypt,
): Promise<Uint8Array[] | null> {
  // Covers the parsing, the derivation and the decryption, so callers cannot tell a wrong
  // passphrase from a damaged file.
  try {
    const file: unknown = JSON.parse(fileText);
    if (!isRecord(file) || file.app !== 'tissemot') return null;
    const params = kdfOf(file);
    if (!params || typeof file.salt !== 'string' || typeof file.nonce !== 'string') return null;
    if (typeof file.ciphertext !== 'string' || typeof passphrase !== 'string') return null;
    const salt = fromBase64OrNull(file.salt);
    const nonce = fromBase64OrNull(file.nonce);
    const ciphertext = fromBase64OrNull(file.ciphertext);
    // Done before the derivation, the expensive step. A ciphertext under 16 bytes cannot even hold
    // the tag.
    if (!salt || !nonce || nonce.length !== 24 || !ciphertext || ciphertext.length < 16) return null;
    const key = await backupKey(passphrase, salt, params, scrypt);
    const text = decodeUtf8(xchacha20poly1305(key, nonce).decrypt(ciphertext));
    if (text === null) return null;
    const list: unknown = JSON.parse(text);
    if (!Array.isArray(list)) return null;
    const secrets: Uint8Array[] = [];
    for (const item of list) {
      const secret = typeof item === 'string' ? fromBase64OrNull(item) : null;
      // One bad entry rejects the whole backup, so a caller never gets a partial list of keys.
      if (!secret || secret.length !== 32) return null;
      secrets.push(secret);
    }
    return secrets;
  } catch {
    return null;
  }
}
