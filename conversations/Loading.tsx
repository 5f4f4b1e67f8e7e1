/*
 * Fills the space its parent gives with the theme's paper colour and centres the spinner, naming
 * it for assistive technology with the caller's already translated label.
 */
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { useTheme } from '../kit/useTheme';

/** A screen's large activity indicator while its data loads. */
export function Loading({ label }: { label: string }) {
  const theme = useTheme();
  return (
    <View style={[styles.fill, { backgroundColor: theme.paper }]}>
      <ActivityIndicator size="large" color={theme.ink} accessibilityLabel={label} aria-label={label} role="progressbar" />
    </View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 20 } });
