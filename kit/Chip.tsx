/*
 * Draws a rounded label that is a static tag or a pressable control, depending on whether a press
 * handler is given. The chip holds no selection of its own: a press goes out through onPress, and
 * the colours change once the caller passes a new selected value. Only the hover state and the
 * press animation live here.
 */
import { Pressable, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import Animated, { useAnimatedStyle, useSharedValue, withSequence, withSpring, withTiming } from 'react-native-reanimated';
import { fonts } from './fonts';
import { haptics } from './haptics';
import { PRESS_SPRING } from './pressSpring';
import { T } from './T';
import { useHover } from './useHover';
import { useTheme } from './useTheme';

export type ChipRole = 'radio' | 'checkbox' | 'button';

export type ChipProps = {
  label: string;
  /**
   * Colours a pressable chip whatever its role, but is announced as checked only for a radio or a
   * checkbox.
   */
  selected?: boolean;
  onPress?: () => void;
  disabled?: boolean;
  accessibilityRole?: ChipRole;
  accessibilityLabel?: string;
  accessibilityHint?: string;
  style?: StyleProp<ViewStyle>;
  testID?: string;
};

/**
 * Created once, outside the component: made during a render, it would be a new type each time and
 * React would remount the chip.
 */
const AnimatedPressable = Animated.createAnimatedComponent(Pressable);
/**
 * Extends the touch area by 6 on each side, so a chip of the minimum height of 36 responds over
 * 48.
 */
const HIT_SLOP = 6;

/** A selectable pill; without a press handler it is a plain tag. */
export function Chip({
  label,
  selected = false,
  onPress,
  disabled = false,
  accessibilityRole = 'button',
  accessibilityLabel,
  accessibilityHint,
  style,
  testID,
}: ChipProps) {
  const theme = useTheme();
  const scale = useSharedValue(1);
  const popStyle = useAnimatedStyle(() => ({ transform: [{ scale: scale.value }] }));
  const { hovered, hoverProps } = useHover();

  // This return must stay below the hooks, so that their order holds if a handler appears or goes
  // away between renders. The role, hint, selected and disabled props have no effect on a tag.
  if (!onPress) {
    return (
      <View style={[styles.chip, { borderColor: theme.line, backgroundColor: theme.line }, style]} testID={testID}>
        <T variant="small" style={[styles.label, { color: theme.ink }]}>
          {label}
        </T>
      </View>
    );
  }

  // aria-* rather than accessibilityState: the browser build reads only these.
  const checked = accessibilityRole === 'button' ? undefined : selected;
  // In the style list the caller's style follows the chip's own colours and can override them,
  // while the animated scale comes last so that a transform from the caller cannot replace it.
  return (
    <AnimatedPressable
      accessibilityRole={accessibilityRole}
      accessibilityLabel={accessibilityLabel ?? label}
      accessibilityHint={accessibilityHint}
      aria-checked={checked}
      aria-disabled={disabled}
      disabled={disabled}
      hitSlop={HIT_SLOP}
      {...hoverProps}
      onPress={() => {
        haptics.select();
        // Grows to 1.06 in 70 ms, then springs back to 1. A new press replaces the running
        // animation and still settles at 1.
        scale.value = withSequence(withTiming(1.06, { duration: 70 }), withSpring(1, PRESS_SPRING));
        onPress();
      }}
      style={[
        styles.chip,
        {
          // Under a pointer an unchosen chip's border darkens to the chosen one's.
          borderColor: selected || (hovered && !disabled) ? theme.ink : theme.control,
          backgroundColor: selected ? theme.ink : theme.surface,
          opacity: disabled ? 0.45 : 1,
        },
        style,
        popStyle,
      ]}
      testID={testID}
    >
      <T variant="small" style={[styles.label, { color: selected ? theme.paper : theme.ink }]}>
        {label}
      </T>
    </AnimatedPressable>
  );
}

const styles = StyleSheet.create({
  chip: {
    minHeight: 36,
    borderRadius: 999,
    borderWidth: 1.5,
    paddingHorizontal: 14,
    paddingVertical: 6,
    alignItems: 'center',
    justifyContent: 'center',
    alignSelf: 'flex-start',
  },
  label: { fontFamily: fonts.bodyBold },
});
