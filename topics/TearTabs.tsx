/*
 * Draws a row of `GROUP_MAX_SIZE` slots: stubs for the first `torn`, whole tabs for the rest. The
 * tab right after the stubs follows the shared `pull` value and falls away as the card is dragged
 * towards a yes. When `torn` reaches the group size, only stubs remain and nothing moves.
 */
import { StyleSheet, View } from 'react-native';
import Animated, { Extrapolation, interpolate, useAnimatedStyle, type SharedValue } from 'react-native-reanimated';
import { GROUP_MAX_SIZE } from '../domain/vocabulary';

/**
 * `visible` changes only the opacity, so a hidden row still takes up its height.
 */
export type TearTabsProps = { torn: number; colour: string; visible: boolean; pull?: SharedValue<number> };

/** The amount the next tab has torn away, from the card's pull towards a yes. */
export function tearAmount(pull: number): number {
  'worklet';
  // Nothing tears up to a pull of 0.3; 0.65 gives 0.5, and 1 gives 1.
  return interpolate(pull, [0.3, 1], [0, 1], Extrapolation.CLAMP);
}

function TearingTab({ colour, pull }: { colour: string; pull?: SharedValue<number> }) {
  const style = useAnimatedStyle(() => {
    // Without a `pull` the tab stays whole.
    const amount = pull ? tearAmount(pull.value) : 0;
    // At an amount of 0.5 the tab is half faded, 22 points down and turned 8 degrees.
    return { opacity: 1 - amount, transform: [{ translateY: 44 * amount }, { rotate: `${16 * amount}deg` }] };
  });
  return <Animated.View style={[styles.tab, { backgroundColor: colour }, style]} />;
}

/** One tab per seat in a group; those of people already in are torn off. */
export function TearTabs({ torn, colour, visible, pull }: TearTabsProps) {
  return (
    <View
      aria-hidden
      importantForAccessibility="no-hide-descendants"
      accessibilityElementsHidden
      style={[styles.row, { opacity: visible ? 1 : 0 }]}
    >
      {Array.from({ length: GROUP_MAX_SIZE }, (_, i) =>
        i < torn ? (
          <View key={i} style={styles.slot}>
            <View style={[styles.stub, { backgroundColor: colour }]} />
          </View>
        ) : (
          <View key={i} style={styles.slot}>
            {i === torn ? <TearingTab colour={colour} pull={pull} /> : <View style={[styles.tab, { backgroundColor: colour }]} />}
          </View>
        ),
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', height: 44, gap: 3 },
  slot: { flex: 1 },
  tab: { flex: 1, borderBottomLeftRadius: 6, borderBottomRightRadius: 6 },
  stub: { height: 5 },
});
