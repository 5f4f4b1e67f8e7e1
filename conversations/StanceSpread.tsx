/*
 * Shows how a group's stances were divided, as a proportional bar with a line of text beneath.
 * STANCES sets the order of both. The bar is hidden from screen readers, so the text from
 * spreadLine carries the counts for them.
 */
import { StyleSheet, View } from 'react-native';
import { t } from '../client/i18n/i18n';
import type { StanceSpread as Spread } from '../domain/wording';
import { T } from '../kit/T';
import { useTheme } from '../kit/useTheme';

const STANCES = ['for', 'against', 'unsure'] as const;

export function stanceLabel(stance: (typeof STANCES)[number]): string {
  if (stance === 'for') return t('For', 'Pour');
  if (stance === 'against') return t('Against', 'Contre');
  return t('Not sure', "J'hésite");
}

/** "For: 3. Against: 1. Not sure: 0." */
export function spreadLine(spread: Spread): string {
  return STANCES.map((s) => `${stanceLabel(s)}: ${spread[s]}`).join('. ') + '.';
}

/** Where a group leaned when it formed; nothing when nobody took a stance. */
export function StanceSpread({ spread }: { spread: Spread | null | undefined }) {
  const theme = useTheme();
  // Past this check the sum is above zero, so the bar has at least one segment.
  if (!spread || spread.for + spread.against + spread.unsure <= 0) return null;
  const colour = { for: theme.ink, against: theme.accent, unsure: theme.line };
  // Each count serves as a flex weight: 3 for, 1 against and 0 unsure give two segments, three
  // quarters and one quarter wide. The text still lists the zero.
  return (
    <View style={styles.box}>
      <T variant="heading">{t('Where the group leaned when it formed', 'Les positions du groupe à sa formation')}</T>
      <View style={styles.bar} aria-hidden accessibilityElementsHidden importantForAccessibility="no-hide-descendants">
        {STANCES.filter((s) => spread[s] > 0).map((s) => (
          <View key={s} testID={`stance-${s}`} style={{ flex: spread[s], backgroundColor: colour[s] }} />
        ))}
      </View>
      <T muted>{spreadLine(spread)}</T>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { gap: 8 },
  bar: { flexDirection: 'row', height: 12, borderRadius: 6, overflow: 'hidden' },
});
