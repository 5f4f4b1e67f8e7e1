import { StyleSheet, View, type ViewProps } from 'react-native';
import { readingColumn } from './layout';
import { useBottomPadding } from './useBottomPadding';
import { useTheme } from './useTheme';

/**
 * The bar at the foot of a screen that holds its main buttons. The bar spans the window; on a
 * computer its buttons keep to the reading column, in line with the form above them.
 */
export function ActionBar({ style, children, ...rest }: ViewProps) {
  const theme = useTheme();
  const paddingBottom = useBottomPadding(12);
  return (
    <View {...rest} style={[styles.bar, { backgroundColor: theme.paper, borderTopColor: theme.line, paddingBottom }, style]}>
      <View style={[readingColumn, styles.buttons]}>{children}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { borderTopWidth: StyleSheet.hairlineWidth, paddingTop: 12 },
  buttons: { paddingHorizontal: 20, gap: 10 },
});
