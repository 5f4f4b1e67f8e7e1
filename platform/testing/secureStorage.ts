/*
 * Keeps values in an in-memory map that tests can inspect, with failures switched on per
 * operation. The storage methods pass through `guard` before they touch the map, so a failing
 * write or delete leaves the values unchanged.
 */
import type { SecureStorage } from '../secureStorage.types';

export type FakeSecureStorage = SecureStorage & {
  readonly values: Map<string, string>;
  /** Makes every later call of that operation fail until `reset`. */
  failOn(op: 'getItem' | 'setItem' | 'deleteItem'): void;
  reset(): void;
};

export function createFakeSecureStorage(initial: Record<string, string> = {}): FakeSecureStorage {
  const values = new Map(Object.entries(initial));
  const failing = new Set<string>();
  const guard = (op: string) => {
    if (failing.has(op)) throw new Error(`secure storage ${op} failed`);
  };
  return {
    values,
    async getItem(key) {
      guard('getItem');
      return values.has(key) ? (values.get(key) as string) : null;
    },
    async setItem(key, value) {
      guard('setItem');
      values.set(key, value);
    },
    async deleteItem(key) {
      guard('deleteItem');
      values.delete(key);
    },
    failOn(op) {
      failing.add(op);
    },
    reset() {
      // Leaves the map empty: entries given as `initial` are not put back.
      values.clear();
      failing.clear();
    },
  };
}

export const secureStorage = createFakeSecureStorage();
