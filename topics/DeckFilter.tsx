/*
 * Shows the current filter on a button and, while open, a row of radio chips to change it. It
 * holds no state of its own: the filter and the open flag come in as props and presses only call
 * back, so nothing changes on screen until the parent passes new values.
 */
import { Icon } from '../kit/Icon';
import { Pressable, StyleSheet, View } from 'react-native';
import { t } from '../client/i18n/i18n';
import { shortGroupLabel } from '../client/i18n/labels';
import { FIELD_GROUP_IDS, type FieldGroup } from '../domain/vocabulary';
import { Chip } from '../kit/Chip';
import { ChipRow } from '../kit/ChipRow';
import { fonts } from '../kit/fonts';
import { T } from '../kit/T';
import { useEscape } from '../kit/useEscape';
import { useTheme } from '../kit/useTheme';

export type DeckFilterProps = {
  /**
   * Null means no filter: the button then reads "All topics" and the "All" chip is the selected
   * one.
   */
  filter: FieldGroup | null;
  open: boolean;
  onToggle: () => void;
  /**
   * Choosing does not close the chips here. The parent has to lower the open flag in its own
   * handler, as DeckScreen does before it sets the filter.
   */
  onChoose: (filter: FieldGroup | null) => void;
};

/** The deck's title row with its filter button, and the chips it opens. */
export function DeckFilter({ filter, open, onToggle, onChoose }: DeckFilterProps) {
  const theme = useTheme();
  const current = filter ? shortGroupLabel(filter) : t('All topics', 'Tous les sujets');
  // The open flag goes along with the handler because onToggle flips the state: run while the
  // chips are closed, it would open them.
  useEscape(open, onToggle);
  return (
    <View style={styles.box}>
      <View style={styles.row}>
        <T variant="title">{t('Topics', 'Sujets')}</T>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={t(`Show topics from: ${current}`, `Afficher les sujets de: ${current}`)}
          aria-expanded={open}
          onPress={onToggle}
          hitSlop={8}
          style={(state) => [
            styles.button,
            { borderColor: theme.control },
            (state as { hovered?: boolean }).hovered ? { backgroundColor: theme.line } : null,
          ]}
        >
          <T variant="small" style={styles.buttonText}>
            {current}
          </T>
          <Icon name={open ? 'chevron-up' : 'chevron-down'} size={16} color={theme.ink} aria-hidden />
        </Pressable>
      </View>
      {open ? (
        <ChipRow role="radiogroup" accessibilityLabel={t('Show topics from', 'Afficher les sujets de')}>
          <Chip accessibilityRole="radio" label={t('All', 'Tous')} selected={filter === null} onPress={() => onChoose(null)} />
          {FIELD_GROUP_IDS.map((id) => (
            <Chip key={id} accessibilityRole="radio" label={shortGroupLabel(id)} selected={filter === id} onPress={() => onChoose(id)} />
          ))}
        </ChipRow>
      ) : null}
    </View>
  );
}

/**
 * The button is at least 36 high and its hitSlop adds 8 above and below, so it answers touches
 * over 36 + 8 + 8 = 52.
 */
const styles = StyleSheet.create({
  box: { gap: 10 },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 12 },
  button: { flexDirection: 'row', alignItems: 'center', gap: 6, borderWidth: 1.5, borderRadius: 999, paddingHorizontal: 12, minHeight: 36 },
  buttonText: { fontFamily: fonts.bodyBold },
});
