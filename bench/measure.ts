// Small timing helpers shared by the benchmarks.

export const median = (values: number[]): number => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};

/** The value below which `p` percent of `values` fall (NaN for none). */
export const percentile = (values: number[], p: number): number => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))] ?? NaN;
};

/** The engines the service's rows run on: SQLite, and PostgreSQL too when TEST_DATABASE_URL names a server. */
export function engines(): { name: 'SQLite' | 'PostgreSQL'; adminUrl: string | null }[] {
  const pgUrl = process.env.TEST_DATABASE_URL;
  return [{ name: 'SQLite', adminUrl: null }, ...(pgUrl ? [{ name: 'PostgreSQL' as const, adminUrl: pgUrl }] : [])];
}

/** Milliseconds one call of `fn` takes. */
export const timed = (fn: () => void): number => {
  const start = performance.now();
  fn();
  return performance.now() - start;
};
