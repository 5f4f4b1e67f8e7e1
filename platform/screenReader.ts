/*
 * Connects the app to the phone's screen reader through React Native: its state, changes of that
 * state, spoken texts and focus.
 */
import { AccessibilityInfo, findNodeHandle } from 'react-native';
import type { ScreenReader } from './screenReader.types';

export type { ScreenReader } from './screenReader.types';

export const screenReader: ScreenReader = {
  isEnabled: () => AccessibilityInfo.isScreenReaderEnabled().catch(() => false),
  subscribe(listener) {
    const sub = AccessibilityInfo.addEventListener('screenReaderChanged', listener);
    return () => sub.remove();
  },
  announce(text) {
    AccessibilityInfo.announceForAccessibility(text);
  },
  focus(target) {
    if (!target) return;
    try {
      // Accessibility focus goes by native node handle, so the component is resolved to one first;
      // null leaves the focus where it is.
      const tag = findNodeHandle(target as Parameters<typeof findNodeHandle>[0]);
      if (tag != null) AccessibilityInfo.setAccessibilityFocus(tag);
    } catch (_e) {
      // the element went away
    }
  },
};
