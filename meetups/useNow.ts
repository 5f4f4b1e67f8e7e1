import { useEffect, useReducer } from 'react';

// Timers cannot wait longer than this; a later moment is simply looked at again after the wait.
const LONGEST_WAIT_MS = 2_147_483_647;

/**
 * The current time, read at each draw, plus one redraw when the given moment arrives, so what
 * depends on it (a meetup passing its end) changes on screen without anything else happening.
 */
export function useNow(nextChange: number | null): number {
  const [tick, redraw] = useReducer((n: number) => n + 1, 0);
  const now = Date.now();
  const ahead = nextChange !== null && nextChange >= now;
  useEffect(() => {
    if (!ahead || nextChange === null) return undefined;
    const timer = setTimeout(redraw, Math.min(Math.max(0, nextChange - Date.now()), LONGEST_WAIT_MS));
    return () => clearTimeout(timer);
  }, [ahead, nextChange, tick]);
  return now;
}
