/*
 * Answers location requests from plain fields that a test sets beforehand. The methods read those
 * fields through `fake` at call time, so an assignment on the returned object affects the next
 * call.
 */
import type { Coordinates, Location } from '../location.types';

export type FakeLocation = Location & {
  /** Whether permission is granted when asked. */
  granted: boolean;
  /** What currentPosition answers; an Error rejects; 'never' leaves it pending. */
  current: Coordinates | null | Error | 'never';
  lastKnown: Coordinates | null;
  reset(): void;
};

export function createFakeLocation(): FakeLocation {
  const fake: FakeLocation = {
    granted: true,
    current: null,
    lastKnown: null,
    async requestPermission() {
      return fake.granted;
    },
    currentPosition() {
      const answer = fake.current;
      // This promise has no way to settle, so whoever awaits it stays waiting; changing `current`
      // afterwards does not release it.
      if (answer === 'never') return new Promise(() => undefined);
      if (answer instanceof Error) return Promise.reject(answer);
      return Promise.resolve(answer);
    },
    async lastKnownPosition() {
      return fake.lastKnown;
    },
    reset() {
      fake.granted = true;
      fake.current = null;
      fake.lastKnown = null;
    },
  };
  return fake;
}

export const location = createFakeLocation();
