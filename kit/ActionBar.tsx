import { StyleSheet, View, type ViewProps } from 'react-native';
import { useBottomPadding } from './useBottomPadding';
import { useTheme } from './useTheme';

/** The bar at the foot of a screen that holds its main buttons. */
export function ActionBar({ style, ...rest }: ViewProps) {
  const theme = useTheme();
  const paddingBottom = useBottomPadding(12);
  return (
    <View
      {...rest}
      style={[styles.bar, { backgroundColor: theme.paper, borderTopColor: theme.line, paddingBottom }, style]}
    />
  );
}

const styles = StyleSheet.create({
  bar: { borderTopWidth: StyleSheet.hairlineWidth, paddingHorizontal: 20, paddingTop: 12, gap: 10 },
});
