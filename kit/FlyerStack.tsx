/*
 * Draws a fixed set of overlapping paper flyers, each a coloured sheet with a strip of tear-off
 * tabs below it. Position, tilt and number of torn tabs come from the sample table, and the
 * colours come from `flyerInk` by field. The field also serves as the React key, so no two samples
 * may share one.
 */
import { StyleSheet, Text, View, type DimensionValue } from 'react-native';
import { t } from '../client/i18n/i18n';
import type { Field } from '../domain/vocabulary';
import { flyerInk } from './flyerInk';
import { fonts } from './fonts';

type SampleFlyer = {
  field: Field;
  /**
   * A function, so the title is translated at each render; a plain string would be fixed in
   * whatever locale was set when the module loaded.
   */
  title: () => string;
  turn: string;
  /**
   * A share of the block's width. Each flyer is 36% wide, so 64% places the last one flush with
   * the right edge before it is turned.
   */
  left: DimensionValue;
  top: number;
  /**
   * How many tabs, counted from the left, are transparent. They keep their place in the row: with
   * 2 of 6 torn, tabs 0 and 1 are gaps and 2 to 5 are coloured.
   */
  torn: number;
};

// Drawn in this order, the later on top.
const SAMPLES: SampleFlyer[] = [
  { field: 'urbanism', title: () => t('Walkable cities', 'Villes marchables'), turn: '-6deg', left: '0%', top: 30, torn: 2 },
  { field: 'psychology', title: () => t('Loneliness', 'La solitude'), turn: '6deg', left: '64%', top: 22, torn: 4 },
  {
    field: 'economics',
    title: () => t('The four-day work week', 'La semaine de quatre jours'),
    turn: '-1deg',
    left: '32%',
    top: 0,
    torn: 3,
  },
];

const TABS = 6;

/** Decorative art: three sample flyers, inert and hidden from screen readers. */
export function FlyerStack() {
  return (
    <View
      style={styles.block}
      accessible={false}
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
      aria-hidden
      testID="flyer-stack"
    >
      {SAMPLES.map((sample) => {
        const ink = flyerInk(sample.field);
        return (
          <View
            key={sample.field}
            style={[styles.flyer, { left: sample.left, top: sample.top, transform: [{ rotate: sample.turn }] }]}
          >
            <View style={[styles.sheet, { backgroundColor: ink.bg }]}>
              <Text allowFontScaling={false} style={[styles.title, { color: ink.fg }]}>
                {sample.title()}
              </Text>
            </View>
            <View style={styles.tabs}>
              {Array.from({ length: TABS }, (_, i) => (
                <View key={i} style={[styles.tab, { backgroundColor: i < sample.torn ? 'transparent' : ink.bg }]} />
              ))}
            </View>
          </View>
        );
      })}
    </View>
  );
}

/**
 * The flyers are absolutely positioned and add no height, so the block sets its own. The lowest
 * starts at 30 and is 150 + 26 = 176 tall, ending at 206 of 216 before its turn.
 */
const styles = StyleSheet.create({
  block: { height: 216, width: '100%', pointerEvents: 'none' },
  flyer: { position: 'absolute', width: '36%' },
  sheet: { height: 150, padding: 12, borderRadius: 3 },
  title: { fontFamily: fonts.display, fontSize: 16, lineHeight: 19 },
  tabs: { flexDirection: 'row', gap: 3 },
  tab: { flex: 1, height: 26, borderBottomLeftRadius: 3, borderBottomRightRadius: 3 },
});
