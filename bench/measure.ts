// Small timing helpers shared by the benchmarks.

export const median = (values: number[]): number => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};

/** Milliseconds one call of `fn` takes. */
export const timed = (fn: () => void): number => {
  const start = performance.now();
  fn();
  return performance.now() - start;
};
