import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useKeyboardOpen } from './useKeyboardOpen';

/** Bottom room: just the margin above an open keyboard, else clear of the safe area too. */
export function useBottomPadding(least = 8): number {
  const { bottom } = useSafeAreaInsets();
  const keyboardOpen = useKeyboardOpen();
  return keyboardOpen ? least : Math.max(bottom, least);
}
