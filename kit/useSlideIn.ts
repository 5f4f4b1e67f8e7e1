import { useEffect, useRef } from 'react';
import { useAnimatedStyle, useReducedMotion, useSharedValue, withTiming } from 'react-native-reanimated';

export const SLIDE_MS = 220;
const DISTANCE = 32;

/**
 * An animated style that fades content in and slides it from the right (or, `fromLeft`, from
 * the left) each time `value` changes; the first showing does not move.
 */
export function useSlideIn(value: unknown, fromLeft = false) {
  const reduced = useReducedMotion();
  const offset = useSharedValue(0);
  const opacity = useSharedValue(1);
  const last = useRef(value);
  useEffect(() => {
    if (Object.is(last.current, value)) return;
    last.current = value;
    if (reduced) return;
    offset.value = fromLeft ? -DISTANCE : DISTANCE;
    opacity.value = 0;
    offset.value = withTiming(0, { duration: SLIDE_MS });
    opacity.value = withTiming(1, { duration: SLIDE_MS });
  }, [value, fromLeft, reduced, offset, opacity]);
  return useAnimatedStyle(() => ({ opacity: opacity.value, transform: [{ translateX: offset.value }] }));
}
