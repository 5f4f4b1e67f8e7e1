import type { Ref } from 'react';
import { Text, type TextProps } from 'react-native';
import { textVariants, variantTextStyle, type TextVariant } from './textVariants';
import { useTheme } from './useTheme';

const HEADER_LEVEL: Partial<Record<TextVariant, number>> = { display: 1, title: 1, heading: 2 };

export type TProps = TextProps & { variant?: TextVariant; muted?: boolean; ref?: Ref<Text> };

/** Text in one of the six variants; the three large ones are announced as headers. */
export function T({ variant = 'body', muted = false, style, accessibilityRole, ...rest }: TProps) {
  const theme = useTheme();
  const role = accessibilityRole ?? (textVariants[variant].header ? 'header' : undefined);
  return (
    <Text
      accessibilityRole={role}
      // The browser build makes headers h1 unless told their level.
      {...(role === 'header' ? ({ 'aria-level': HEADER_LEVEL[variant] ?? 2 } as object) : null)}
      {...rest}
      style={[variantTextStyle(variant), { color: muted ? theme.muted : theme.ink }, style]}
    />
  );
}
