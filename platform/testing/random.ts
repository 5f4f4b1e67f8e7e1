let counter = 0;

/** Predictable bytes (0, 1, 2, ... continuing across calls) so tests can name what they expect. */
export function randomBytes(n: number): Uint8Array {
  const out = new Uint8Array(n);
  for (let i = 0; i < n; i++) out[i] = counter++ & 0xff;
  return out;
}

export function resetRandom(): void {
  counter = 0;
}
