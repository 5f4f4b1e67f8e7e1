// scrypt (RFC 7914) for the drawing thread: every stretch of work, its set-up and clean-up
// included, ends within a few milliseconds and hands the thread back. The 128 MiB table is
// allocated in slices as the first loop reaches them and wiped in slices at the end, and the
// first PBKDF2 runs block by block, so no single piece grows with N.
import { hmac } from '@noble/hashes/hmac.js';
import { sha256 } from '@noble/hashes/sha2.js';
import { nextTick } from '@noble/hashes/utils.js';

type Options = { N: number; r: number; p: number; dkLen: number };

/** How long one stretch may run (ms) before the thread is handed back. */
const SLICE_MS = 4;
/** Blocks per slice of the table: 1 MiB at r = 8, small enough to allocate or wipe in one go. */
const SLICE_BLOCKS = 1024;
/** BlockMix calls between two looks at the clock. */
const CHECK_EVERY = 8;

const now: () => number =
  typeof globalThis.performance?.now === 'function' ? () => globalThis.performance.now() : () => Date.now();

/** Runs `stretch` (which works until the given time and says whether work is left) with yields between. */
async function sliced(stretch: (end: number) => boolean): Promise<void> {
  while (stretch(now() + SLICE_MS)) await nextTick();
}

const rotl = (a: number, b: number) => (a << b) | (a >>> (32 - b));

/** BlockMix with Salsa20/8 over 2r 64-byte blocks as int32 words, from src[si..] into dst[di..]. */
function blockMix(src: Int32Array, si: number, dst: Int32Array, di: number, r: number): void {
  const last = si + (2 * r - 1) * 16;
  let x0 = src[last], x1 = src[last + 1], x2 = src[last + 2], x3 = src[last + 3];
  let x4 = src[last + 4], x5 = src[last + 5], x6 = src[last + 6], x7 = src[last + 7];
  let x8 = src[last + 8], x9 = src[last + 9], x10 = src[last + 10], x11 = src[last + 11];
  let x12 = src[last + 12], x13 = src[last + 13], x14 = src[last + 14], x15 = src[last + 15];
  for (let b = 0; b < 2 * r; b++) {
    const i = si + b * 16;
    x0 ^= src[i]; x1 ^= src[i + 1]; x2 ^= src[i + 2]; x3 ^= src[i + 3];
    x4 ^= src[i + 4]; x5 ^= src[i + 5]; x6 ^= src[i + 6]; x7 ^= src[i + 7];
    x8 ^= src[i + 8]; x9 ^= src[i + 9]; x10 ^= src[i + 10]; x11 ^= src[i + 11];
    x12 ^= src[i + 12]; x13 ^= src[i + 13]; x14 ^= src[i + 14]; x15 ^= src[i + 15];
    let y0 = x0, y1 = x1, y2 = x2, y3 = x3, y4 = x4, y5 = x5, y6 = x6, y7 = x7;
    let y8 = x8, y9 = x9, y10 = x10, y11 = x11, y12 = x12, y13 = x13, y14 = x14, y15 = x15;
    for (let round = 0; round < 8; round += 2) {
      // Columns.
      y4 ^= rotl((y0 + y12) | 0, 7); y8 ^= rotl((y4 + y0) | 0, 9);
      y12 ^= rotl((y8 + y4) | 0, 13); y0 ^= rotl((y12 + y8) | 0, 18);
      y9 ^= rotl((y5 + y1) | 0, 7); y13 ^= rotl((y9 + y5) | 0, 9);
      y1 ^= rotl((y13 + y9) | 0, 13); y5 ^= rotl((y1 + y13) | 0, 18);
      y14 ^= rotl((y10 + y6) | 0, 7); y2 ^= rotl((y14 + y10) | 0, 9);
      y6 ^= rotl((y2 + y14) | 0, 13); y10 ^= rotl((y6 + y2) | 0, 18);
      y3 ^= rotl((y15 + y11) | 0, 7); y7 ^= rotl((y3 + y15) | 0, 9);
      y11 ^= rotl((y7 + y3) | 0, 13); y15 ^= rotl((y11 + y7) | 0, 18);
      // Rows.
      y1 ^= rotl((y0 + y3) | 0, 7); y2 ^= rotl((y1 + y0) | 0, 9);
      y3 ^= rotl((y2 + y1) | 0, 13); y0 ^= rotl((y3 + y2) | 0, 18);
      y6 ^= rotl((y5 + y4) | 0, 7); y7 ^= rotl((y6 + y5) | 0, 9);
      y4 ^= rotl((y7 + y6) | 0, 13); y5 ^= rotl((y4 + y7) | 0, 18);
      y11 ^= rotl((y10 + y9) | 0, 7); y8 ^= rotl((y11 + y10) | 0, 9);
      y9 ^= rotl((y8 + y11) | 0, 13); y10 ^= rotl((y9 + y8) | 0, 18);
      y12 ^= rotl((y15 + y14) | 0, 7); y13 ^= rotl((y12 + y15) | 0, 9);
      y14 ^= rotl((y13 + y12) | 0, 13); y15 ^= rotl((y14 + y13) | 0, 18);
    }
    x0 = (x0 + y0) | 0; x1 = (x1 + y1) | 0; x2 = (x2 + y2) | 0; x3 = (x3 + y3) | 0;
    x4 = (x4 + y4) | 0; x5 = (x5 + y5) | 0; x6 = (x6 + y6) | 0; x7 = (x7 + y7) | 0;
    x8 = (x8 + y8) | 0; x9 = (x9 + y9) | 0; x10 = (x10 + y10) | 0; x11 = (x11 + y11) | 0;
    x12 = (x12 + y12) | 0; x13 = (x13 + y13) | 0; x14 = (x14 + y14) | 0; x15 = (x15 + y15) | 0;
    // Even blocks fill the first half of the output, odd ones the second.
    const o = di + ((b & 1) * r + (b >> 1)) * 16;
    dst[o] = x0; dst[o + 1] = x1; dst[o + 2] = x2; dst[o + 3] = x3;
    dst[o + 4] = x4; dst[o + 5] = x5; dst[o + 6] = x6; dst[o + 7] = x7;
    dst[o + 8] = x8; dst[o + 9] = x9; dst[o + 10] = x10; dst[o + 11] = x11;
    dst[o + 12] = x12; dst[o + 13] = x13; dst[o + 14] = x14; dst[o + 15] = x15;
  }
}

/** PBKDF2-HMAC-SHA256 with one iteration, one 32-byte block per step. */
async function pbkdf2Once(password: Uint8Array, salt: Uint8Array, dkLen: number): Promise<Uint8Array> {
  const out = new Uint8Array(dkLen);
  const keyed = hmac.create(sha256, password);
  const counter = new Uint8Array(4);
  let block = 1;
  await sliced((end) => {
    do {
      const at = (block - 1) * 32;
      if (at >= dkLen) return false;
      new DataView(counter.buffer).setUint32(0, block, false);
      const h = keyed.clone();
      const t = h.update(salt).update(counter).digest();
      h.destroy();
      out.set(t.subarray(0, Math.min(32, dkLen - at)), at);
      t.fill(0);
      block++;
    } while (now() < end);
    return true;
  });
  keyed.destroy();
  return out;
}

/** Little-endian bytes to int32 words and back, so the result does not depend on the platform. */
function wordsOf(bytes: Uint8Array): Int32Array {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const words = new Int32Array(bytes.length / 4);
  for (let i = 0; i < words.length; i++) words[i] = view.getInt32(i * 4, true);
  return words;
}

function bytesOf(words: Int32Array): Uint8Array {
  const bytes = new Uint8Array(words.length * 4);
  const view = new DataView(bytes.buffer);
  for (let i = 0; i < words.length; i++) view.setInt32(i * 4, words[i], true);
  return bytes;
}

type Table = { slices: Int32Array[]; shift: number; mask: number; blockWords: number; N: number; r: number };

/** The table's block `i`, its slice allocated when first reached: [slice, offset]. */
function slot(table: Table, i: number): [Int32Array, number] {
  const s = i >>> table.shift;
  if (s === table.slices.length) table.slices.push(new Int32Array((table.mask + 1) * table.blockWords));
  return [table.slices[s], (i & table.mask) * table.blockWords];
}

/** V[i + 1] = BlockMix(V[i]) from block i until the table is full or the clock says stop. */
function fillTable(table: Table, from: number, end: number): number {
  const { shift, mask, blockWords, N, r } = table;
  let i = from;
  while (i < N - 1) {
    for (let k = 0; k < CHECK_EVERY && i < N - 1; k++, i++) {
      const next = i + 1;
      if ((next & mask) === 0) {
        const [src, si] = slot(table, i);
        const [dst, di] = slot(table, next);
        blockMix(src, si, dst, di, r);
      } else {
        const slice = table.slices[i >>> shift];
        const at = (i & mask) * blockWords;
        blockMix(slice, at, slice, at + blockWords, r);
      }
    }
    if (now() >= end) break;
  }
  return i;
}

/** x ^= row[at..at + words], eight words a step (words is a multiple of 32). */
function xorInto(x: Int32Array, row: Int32Array, at: number, words: number): void {
  for (let w = 0; w < words; w += 8) {
    const v = at + w;
    x[w] ^= row[v]; x[w + 1] ^= row[v + 1]; x[w + 2] ^= row[v + 2]; x[w + 3] ^= row[v + 3];
    x[w + 4] ^= row[v + 4]; x[w + 5] ^= row[v + 5]; x[w + 6] ^= row[v + 6]; x[w + 7] ^= row[v + 7];
  }
}

/** X = BlockMix(X xor V[Integerify(X) mod N]), two at a time so that X ends where it began (N is even). */
function mixTable(table: Table, x: Int32Array, t: Int32Array, from: number, end: number): number {
  const { slices, shift, mask, blockWords, N, r } = table;
  const last = (2 * r - 1) * 16;
  const jMask = N - 1;
  let i = from;
  while (i < N) {
    for (let k = 0; k < CHECK_EVERY && i < N; k += 2, i += 2) {
      let j = x[last] & jMask;
      let row = slices[j >>> shift];
      let at = (j & mask) * blockWords;
      xorInto(x, row, at, blockWords);
      blockMix(x, 0, t, 0, r);
      j = t[last] & jMask;
      row = slices[j >>> shift];
      at = (j & mask) * blockWords;
      xorInto(t, row, at, blockWords);
      blockMix(t, 0, x, 0, r);
    }
    if (now() >= end) break;
  }
  return i;
}

export async function slicedScrypt(password: Uint8Array, salt: Uint8Array, { N, r, p, dkLen }: Options): Promise<Uint8Array> {
  const integer = (n: number, min: number, max: number) => Number.isInteger(n) && n >= min && n <= max;
  if (!integer(N, 2, 2 ** 24) || (N & (N - 1)) !== 0) throw new Error('scrypt N must be a power of two');
  if (!integer(r, 1, 64) || !integer(p, 1, 16) || !integer(dkLen, 1, 1024)) throw new Error('scrypt parameters out of range');
  const blockWords = 32 * r;
  const sliceBlocks = Math.min(N, SLICE_BLOCKS);
  const table: Table = { slices: [], shift: Math.log2(sliceBlocks), mask: sliceBlocks - 1, blockWords, N, r };

  const bytes = await pbkdf2Once(password, salt, 128 * r * p);
  const B = wordsOf(bytes);
  bytes.fill(0);
  const x = new Int32Array(blockWords);
  const t = new Int32Array(blockWords);
  try {
    for (let part = 0; part < p; part++) {
      const [first, at] = slot(table, 0);
      first.set(B.subarray(part * blockWords, (part + 1) * blockWords), at);
      let i = 0;
      await sliced((end) => (i = fillTable(table, i, end)) < N - 1);
      const [lastSlice, lastAt] = slot(table, N - 1);
      blockMix(lastSlice, lastAt, x, 0, r);
      i = 0;
      await sliced((end) => (i = mixTable(table, x, t, i, end)) < N);
      B.set(x, part * blockWords);
    }
    const mixed = bytesOf(B);
    const key = await pbkdf2Once(password, mixed, dkLen);
    mixed.fill(0);
    return key;
  } finally {
    // Wipe what held the passphrase's derivatives, a slice at a time.
    B.fill(0);
    x.fill(0);
    t.fill(0);
    const { slices } = table;
    await sliced((end) => {
      do {
        const slice = slices.pop();
        if (!slice) return false;
        slice.fill(0);
      } while (now() < end);
      return true;
    });
  }
}
