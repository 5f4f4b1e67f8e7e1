import { StyleSheet, View, type ViewProps } from 'react-native';

/** Chips in a wrapping row; pass accessibility options such as the role "radiogroup". */
export function ChipRow({ style, ...rest }: ViewProps) {
  return <View {...rest} style={[styles.row, style]} />;
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
});
