/*
 * Stands in for haptics in tests: each effect only appends its own name to one shared `calls`
 * array, in call order.
 */
import type { Haptics } from '../haptics.types';

export type HapticKind = keyof Haptics;
export type FakeHaptics = Haptics & { readonly calls: HapticKind[]; reset(): void };

export function createFakeHaptics(): FakeHaptics {
  const calls: HapticKind[] = [];
  const record = (kind: HapticKind) => async () => {
    calls.push(kind);
  };
  return {
    calls,
    selection: record('selection'),
    light: record('light'),
    medium: record('medium'),
    success: record('success'),
    reset() {
      // Emptied in place, because `record` and the returned object hold this same array.
      calls.length = 0;
    },
  };
}

export const haptics = createFakeHaptics();
