import { createHash, randomBytes, randomInt, timingSafeEqual } from 'node:crypto';

export function sha256Hex(text: string): string {
  return createHash('sha256').update(text, 'utf8').digest('hex');
}

const ID_BYTES = 12;
// Row ids are cut from a block of random bytes: one call to the system's generator per 256 ids
// instead of one each, which costs several times the cut.
const ID_BLOCK = ID_BYTES * 256;
let idBytes = Buffer.alloc(0);
let idOffset = 0;

/** A random identifier for rows (not a secret). */
export function newId(): string {
  if (idOffset + ID_BYTES > idBytes.length) {
    idBytes = randomBytes(ID_BLOCK);
    idOffset = 0;
  }
  const id = idBytes.toString('base64url', idOffset, idOffset + ID_BYTES);
  idOffset += ID_BYTES;
  return id;
}

/** A bearer or link token: 32 random bytes, base64url (43 characters). */
export function newToken(): string {
  return randomBytes(32).toString('base64url');
}

/** A six-digit sign-in code, leading zeros kept. */
export function newCode(): string {
  return String(randomInt(0, 1_000_000)).padStart(6, '0');
}

export function sameText(a: string, b: string): boolean {
  const left = Buffer.from(a, 'utf8');
  const right = Buffer.from(b, 'utf8');
  return left.length === right.length && timingSafeEqual(left, right);
}
