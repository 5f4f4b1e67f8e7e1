import { useRef } from 'react';
import {
  ActivityIndicator,
  Animated,
  Platform,
  Pressable,
  StyleSheet,
  type PressableProps,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { fonts } from './fonts';
import type { Palette } from './palettes';
import { PRESS_SPRING } from './pressSpring';
import { T } from './T';
import { useTheme } from './useTheme';

export type ButtonKind = 'primary' | 'secondary' | 'quiet' | 'danger';

export type ButtonProps = Omit<PressableProps, 'children' | 'style' | 'disabled'> & {
  label: string;
  kind?: ButtonKind;
  busy?: boolean;
  disabled?: boolean;
  textColor?: string;
  style?: StyleProp<ViewStyle>;
};

type ButtonColors = { fill: string; label: string; border: string };

const NONE = 'transparent';

export function buttonColors(
  kind: ButtonKind,
  theme: Palette,
  { disabled = false, busy = false, textColor }: { disabled?: boolean; busy?: boolean; textColor?: string },
): ButtonColors {
  // A busy button keeps its colours; only an idle disabled one greys out.
  if (disabled && !busy) return { fill: kind === 'primary' ? theme.line : NONE, label: theme.muted, border: theme.line };
  const base: Record<ButtonKind, ButtonColors> = {
    primary: { fill: theme.accent, label: theme.onAccent, border: theme.accent },
    secondary: { fill: NONE, label: theme.ink, border: theme.ink },
    quiet: { fill: NONE, label: theme.ink, border: NONE },
    danger: { fill: NONE, label: theme.danger, border: theme.danger },
  };
  const colors = base[kind];
  // The caller's text colour never shows on a disabled button, busy or not.
  return textColor && !disabled ? { ...colors, label: textColor } : colors;
}

// React Native's own Animated, not the animation library: the sign-in screen is made of buttons,
// and loading that library before the first screen is drawn costs the browser a tenth of a second.
const AnimatedPressable = Animated.createAnimatedComponent(Pressable);
const nativeDriver = Platform.OS !== 'web';

export function Button({
  label,
  kind = 'primary',
  busy = false,
  disabled = false,
  textColor,
  style,
  onPress,
  onLongPress,
  onPressIn,
  onPressOut,
  accessibilityLabel,
  ...rest
}: ButtonProps) {
  const theme = useTheme();
  const colors = buttonColors(kind, theme, { disabled, busy, textColor });
  const scale = useRef(new Animated.Value(1)).current;
  // A busy button is announced busy, not disabled; it still ignores presses until it is done.
  const inactive = disabled || busy;

  return (
    <AnimatedPressable
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel ?? label}
      // aria-* rather than accessibilityState: the browser build reads only these.
      aria-disabled={disabled}
      aria-busy={busy}
      disabled={disabled}
      onPress={inactive ? undefined : onPress}
      onLongPress={inactive ? undefined : onLongPress}
      onPressIn={(e) => {
        if (inactive) return;
        Animated.timing(scale, { toValue: 0.97, duration: 80, useNativeDriver: nativeDriver }).start();
        onPressIn?.(e);
      }}
      onPressOut={(e) => {
        Animated.spring(scale, { toValue: 1, ...PRESS_SPRING, useNativeDriver: nativeDriver }).start();
        onPressOut?.(e);
      }}
      style={[styles.button, { backgroundColor: colors.fill, borderColor: colors.border }, style, { transform: [{ scale }] }]}
      {...rest}
    >
      {busy ? (
        // The button says it is busy; its spinner is drawing only, and unnamed it would be flagged.
        <ActivityIndicator color={colors.label} aria-hidden importantForAccessibility="no-hide-descendants" />
      ) : (
        <T style={[styles.label, { color: colors.label }]}>
          {label}
        </T>
      )}
    </AnimatedPressable>
  );
}

const styles = StyleSheet.create({
  button: {
    minHeight: 52,
    borderRadius: 16,
    borderWidth: 2,
    paddingHorizontal: 20,
    paddingVertical: 10,
    alignItems: 'center',
    justifyContent: 'center',
  },
  label: { fontFamily: fonts.bodyBold, textAlign: 'center' },
});
