import { useSafeAreaInsets } from 'react-native-safe-area-context';

export type ScrollPadding = { paddingTop: number; paddingLeft: number; paddingRight: number; paddingBottom: number };

/** The margin on every side, with the safe area's bottom inset added below. */
export function useScrollPadding(margin = 20): ScrollPadding {
  const { bottom } = useSafeAreaInsets();
  return { paddingTop: margin, paddingLeft: margin, paddingRight: margin, paddingBottom: margin + bottom };
}
