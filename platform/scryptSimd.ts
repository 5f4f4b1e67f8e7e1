// scrypt with its memory-hard part in WebAssembly SIMD (platform/scrypt.wat) and its two
// one-round PBKDF2s in WebCrypto, which costs the worker no code.
import type { ScryptFn } from '../domain/keyBackup';
import { SCRYPT_SIMD_WASM } from './scryptSimdWasm';

type Romix = (b: number, x: number, y: number, v: number, r: number, n: number) => void;

const PAGE = 65536;
/** All a 32-bit WebAssembly memory can address; the module's end addresses must stay below it. */
const MAX_MEMORY = 2 ** 32;
/** The module keeps a zero block at 0; the blocks start after it. */
const BLOCKS_AT = 64;

let compiled: WebAssembly.Module | null | undefined;

/** The compiled module, or null where the engine has no WebAssembly SIMD or no WebCrypto. */
export function scryptSimdModule(): WebAssembly.Module | null {
  if (compiled === undefined) {
    const bytes = Uint8Array.from(atob(SCRYPT_SIMD_WASM), (c) => c.charCodeAt(0));
    compiled =
      typeof WebAssembly === 'object' && typeof globalThis.crypto?.subtle?.deriveBits === 'function' && WebAssembly.validate(bytes)
        ? new WebAssembly.Module(bytes)
        : null;
  }
  return compiled;
}

async function pbkdf2(password: Uint8Array, salt: Uint8Array, length: number): Promise<Uint8Array> {
  const { subtle } = globalThis.crypto;
  const key = await subtle.importKey('raw', password as Uint8Array<ArrayBuffer>, 'PBKDF2', false, ['deriveBits']);
  const params = { name: 'PBKDF2', hash: 'SHA-256', salt: salt as Uint8Array<ArrayBuffer>, iterations: 1 };
  return new Uint8Array(await subtle.deriveBits(params, key, length * 8));
}

const positiveInteger = (n: number) => Number.isSafeInteger(n) && n > 0;

export const simdScrypt: ScryptFn = async (password, salt, { N, r, p, dkLen }) => {
  if (!positiveInteger(N) || N < 2 || !Number.isInteger(Math.log2(N))) throw new RangeError('scrypt: N must be a power of two above 1');
  if (!positiveInteger(r) || !positiveInteger(p)) throw new RangeError('scrypt: r and p must be positive integers');
  // WebCrypto counts a derivation's length in bits, in 32 bits.
  if (!positiveInteger(dkLen) || dkLen * 8 >= 2 ** 32) throw new RangeError('scrypt: dkLen is out of range');
  const blockLen = 128 * r;
  const x = BLOCKS_AT + p * blockLen;
  const y = x + blockLen;
  const v = y + blockLen;
  const need = v + N * blockLen;
  if (need >= MAX_MEMORY || p * blockLen * 8 >= 2 ** 32) throw new RangeError('scrypt: N, r and p ask for more memory than WebAssembly has');
  const module = scryptSimdModule();
  if (!module) throw new Error('scrypt: this engine has no WebAssembly SIMD');

  const blocks = pbkdf2(password, salt, p * blockLen);
  const instance = new WebAssembly.Instance(module);
  const memory = instance.exports.memory as WebAssembly.Memory;
  const romix = instance.exports.romix as Romix;
  // One growth to the whole need; an engine that refuses it throws here, before any work.
  memory.grow(Math.ceil(need / PAGE) - memory.buffer.byteLength / PAGE);
  const heap = new Uint8Array(memory.buffer);
  heap.set(await blocks, BLOCKS_AT);
  // Addresses past 2 GiB reach the module as negative int32s, which it reads as unsigned.
  for (let i = 0; i < p; i++) romix(BLOCKS_AT + i * blockLen, x, y, v, r, N);
  return pbkdf2(password, heap.subarray(BLOCKS_AT, x), dkLen);
};
