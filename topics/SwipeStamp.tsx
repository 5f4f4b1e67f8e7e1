import { StyleSheet, type StyleProp, type ViewStyle } from 'react-native';
import Animated, { type AnimatedStyle } from 'react-native-reanimated';
import { fonts } from '../kit/fonts';

export type SwipeStampProps = { label: string; side: 'right' | 'left'; style: StyleProp<AnimatedStyle<StyleProp<ViewStyle>>> };

// The same colours in both themes: the stamp lies on the card, not on the page.
const INK = '#15173D';

/** The word that shows which way a card is going; it ignores touches and screen readers. */
export function SwipeStamp({ label, side, style }: SwipeStampProps) {
  return (
    <Animated.View
      pointerEvents="none"
      aria-hidden
      importantForAccessibility="no-hide-descendants"
      accessibilityElementsHidden
      style={[styles.stamp, side === 'right' ? styles.right : styles.left, style]}
    >
      <Animated.Text style={styles.label}>{label}</Animated.Text>
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  stamp: {
    position: 'absolute',
    top: 28,
    backgroundColor: '#FFFFFF',
    borderColor: INK,
    borderWidth: 4,
    borderRadius: 10,
    paddingHorizontal: 12,
    paddingVertical: 4,
    opacity: 0,
  },
  // The yes stamp sits top left, tilted back; the pass stamp top right, tilted forward.
  right: { left: 20, transform: [{ rotate: '-9deg' }] },
  left: { right: 20, transform: [{ rotate: '9deg' }] },
  label: { fontFamily: fonts.display, fontSize: 30, color: INK },
});
