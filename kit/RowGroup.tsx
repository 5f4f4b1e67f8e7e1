/*
 * Frames a set of rows in a bordered, rounded box with an optional heading above it. Dividers are
 * drawn by the rows themselves, not here.
 */
import type { ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { T } from './T';
import { useTheme } from './useTheme';

export type RowGroupProps = { heading?: string; children: ReactNode; style?: StyleProp<ViewStyle> };

export function RowGroup({ heading, children, style }: RowGroupProps) {
  const theme = useTheme();
  return (
    <View style={[styles.group, style]}>
      {heading ? <T variant="heading">{heading}</T> : null}
      <View style={[styles.box, { backgroundColor: theme.surface, borderColor: theme.line }]}>{children}</View>
    </View>
  );
}

/**
 * Hiding the overflow clips a row's square pressed background to the box's rounded corners.
 */
const styles = StyleSheet.create({
  group: { gap: 8 },
  box: { borderRadius: 16, borderWidth: 1, overflow: 'hidden' },
});
