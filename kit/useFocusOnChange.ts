import { useEffect, useRef } from 'react';
import type { View } from 'react-native';
import { screenReader } from '../platform/screenReader';

export const FOCUS_DELAY_MS = 250;

/**
 * Gives a handle for one element; each later change of `value` moves the screen
 * reader's focus there after a short pause, so the new content has drawn first.
 * A newer change or closing the screen cancels a pending move; the first showing moves nothing.
 */
export function useFocusOnChange<E = View>(value: unknown) {
  const target = useRef<E>(null);
  // Compared with the value last acted on, not counted, so a re-run effect stays quiet.
  const last = useRef(value);
  useEffect(() => {
    if (Object.is(last.current, value)) return;
    last.current = value;
    const timer = setTimeout(() => {
      if (target.current) screenReader.focus(target.current);
    }, FOCUS_DELAY_MS);
    return () => clearTimeout(timer);
  }, [value]);
  return target;
}
