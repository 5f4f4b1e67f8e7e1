/*
 * Simulates a screen reader whose on/off state lives in a closure, while announcements and focus
 * targets are recorded in arrays for the test to read.
 */
import type { ScreenReader } from '../screenReader.types';

export type FakeScreenReader = ScreenReader & {
  readonly announcements: string[];
  readonly focused: unknown[];
  /** Turns the reader on or off and tells the subscribers. */
  setEnabled(enabled: boolean): void;
  reset(): void;
};

export function createFakeScreenReader(enabled = false): FakeScreenReader {
  let on = enabled;
  const listeners = new Set<(enabled: boolean) => void>();
  const fake: FakeScreenReader = {
    announcements: [],
    focused: [],
    isEnabled: async () => on,
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    announce(text) {
      fake.announcements.push(text);
    },
    focus(target) {
      fake.focused.push(target);
    },
    setEnabled(next) {
      // Updated before the listeners run, so one that calls `isEnabled` gets the new value.
      on = next;
      listeners.forEach((l) => l(next));
    },
    reset() {
      // Goes back to the creation argument, which may be true; the listeners are dropped without
      // being told.
      on = enabled;
      listeners.clear();
      fake.announcements.length = 0;
      fake.focused.length = 0;
    },
  };
  return fake;
}

export const screenReader = createFakeScreenReader();
