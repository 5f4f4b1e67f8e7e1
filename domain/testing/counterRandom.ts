// Test helpers for the cryptography: predictable bytes, and a record of what was asked for.

export const utf8 = (text: string): Uint8Array => new TextEncoder().encode(text);

/** Deterministic byte source that records the sizes asked for. */
export function counterRandom(seed = 1) {
  let next = seed;
  const calls: number[] = [];
  const random = (n: number) => {
    calls.push(n);
    return Uint8Array.from({ length: n }, () => (next = (next * 1103515245 + 12345) >>> 0) >>> 24);
  };
  return { random, calls };
}
