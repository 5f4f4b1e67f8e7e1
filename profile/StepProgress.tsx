/*
 * Draws a progress bar whose fill slides to the current step, while the values for assistive
 * technology change at once. The zero-based step becomes a one-based number that feeds the label,
 * the values and the width.
 */
import { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';
import Animated, { useAnimatedStyle, useSharedValue, withTiming } from 'react-native-reanimated';
import { t } from '../client/i18n/i18n';
import { useTheme } from '../kit/useTheme';

export type StepProgressProps = { step: number; total: number };

/** A thin progress bar; `step` counts from 0. */
export function StepProgress({ step, total }: StepProgressProps) {
  const theme = useTheme();
  const shown = step + 1;
  // Starts at the current share, so the first draw doesn't grow from zero: step 0 of 5 gives 1 /
  // 5, a width of 20%.
  const filled = useSharedValue(shown / total);
  useEffect(() => {
    filled.value = withTiming(shown / total, { duration: 220 });
  }, [filled, shown, total]);
  const fill = useAnimatedStyle(() => ({ width: `${filled.value * 100}%` }));
  return (
    <View
      accessible
      accessibilityRole="progressbar"
      accessibilityLabel={t(`Step ${shown} of ${total}`, `Étape ${shown} sur ${total}`)}
      accessibilityValue={{ min: 1, max: total, now: shown }}
      aria-valuemin={1}
      aria-valuemax={total}
      aria-valuenow={shown}
      style={[styles.track, { backgroundColor: theme.line }]}
    >
      <Animated.View style={[styles.fill, { backgroundColor: theme.accent }, fill]} />
    </View>
  );
}

const styles = StyleSheet.create({
  track: { height: 6, borderRadius: 3, overflow: 'hidden' },
  fill: { height: 6, borderRadius: 3 },
});
