/*
 * Plays the app's state in tests: set stores a new state and tells the subscribers before it
 * returns. One set of listeners hears about each call, the other only about returns to the
 * foreground.
 */
import type { AppStateKind, AppStateSource } from '../appState';

export type FakeAppState = AppStateSource & {
  /** Moves the app to a state and tells the subscribers. */
  set(state: AppStateKind): void;
  reset(): void;
};

export function createFakeAppState(initial: AppStateKind = 'active'): FakeAppState {
  let state = initial;
  const listeners = new Set<(state: AppStateKind) => void>();
  const foreground = new Set<() => void>();
  return {
    current: () => state,
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    onForeground(listener) {
      foreground.add(listener);
      return () => foreground.delete(listener);
    },
    set(next) {
      const wasActive = state === 'active';
      state = next;
      listeners.forEach((l) => l(next));
      // Needs a change into active: setting active twice in a row calls these listeners once at
      // most.
      if (next === 'active' && !wasActive) foreground.forEach((l) => l());
    },
    reset() {
      state = initial;
      listeners.clear();
      foreground.clear();
    },
  };
}

export const appState = createFakeAppState();
