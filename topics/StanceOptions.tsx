/*
 * Draws the stances as a row of pills in the flyer's two colours and reports taps to the caller.
 * It keeps no state: the chosen pill follows the stance prop, so a tap shows once the caller
 * passes the new value back. Without a callback the same pills are drawn as plain views.
 */
import { useContext } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { t } from '../client/i18n/i18n';
import { STANCES, type Stance } from '../domain/vocabulary';
import { fonts } from '../kit/fonts';
import { haptics } from '../kit/haptics';
import { T } from '../kit/T';
import { CardDragContext } from './cardDrag';
import { stanceLabel } from './flyerText';

export type StanceOptionsProps = {
  /**
   * Null means no answer is chosen.
   */
  stance: Stance | null;
  /** Null draws the options without taking taps (a card lying beneath the top one). */
  onStance: ((stance: Stance | null) => void) | null;
  /**
   * Affects just the spoken hint, which says whether a tap joins the topic or changes an answer.
   */
  joined: boolean;
  ink: { bg: string; fg: string };
};

/** For, against or not sure, drawn on the flyer in its own colours. */
export function StanceOptions({ stance, onStance, joined, ink }: StanceOptionsProps) {
  const drag = useContext(CardDragContext);
  const hint = joined
    ? t('Changes your answer. Tap again to clear it.', "Change votre réponse. Touchez de nouveau pour l'effacer.")
    : t('Joins this topic with your answer', 'Rejoint ce sujet avec votre réponse');
  return (
    <View role={onStance ? 'radiogroup' : undefined} style={styles.row}>
      {STANCES.map((option) => {
        const chosen = option === stance;
        // The chosen pill swaps the two ink colours, background for text, so it stands out on any
        // flyer.
        const look = [styles.option, { borderColor: ink.fg, backgroundColor: chosen ? ink.fg : 'transparent' }];
        const label = (
          <T variant="small" style={[styles.label, { color: chosen ? ink.bg : ink.fg }]}>
            {stanceLabel(option)}
          </T>
        );
        // A plain view has no role and no press handler, so a card lying beneath offers nothing to
        // activate.
        if (!onStance) return <View key={option} style={look}>{label}</View>;
        return (
          <Pressable
            key={option}
            accessibilityRole="radio"
            accessibilityLabel={stanceLabel(option)}
            accessibilityHint={hint}
            aria-checked={chosen}
            hitSlop={4}
            onPress={() => {
              // Checked before anything else, so a swipe that ends on a pill gives no haptic and
              // changes no answer.
              if (drag.wasDragged()) return;
              haptics.select();
              // Tapping the chosen pill sends null, which clears the answer; another pill sends
              // its own stance.
              onStance(chosen ? null : option);
            }}
            style={look}
          >
            {label}
          </Pressable>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', gap: 8, flexWrap: 'wrap' },
  option: { minHeight: 40, borderWidth: 2, borderRadius: 999, paddingHorizontal: 14, justifyContent: 'center', flexGrow: 1, alignItems: 'center' },
  label: { fontFamily: fonts.bodyBold },
});
