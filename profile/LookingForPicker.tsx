/*
 * Shows the things a person can look for as chips that can be combined, with one of them set apart
 * in a box that explains who sees it. The host holds the selection and gets a new array on each
 * press.
 */
import { StyleSheet, View } from 'react-native';
import { t } from '../client/i18n/i18n';
import { lookingForLabel } from '../client/i18n/labels';
import { LOOKING_FOR, type LookingFor } from '../domain/vocabulary';
import { Chip } from '../kit/Chip';
import { ChipRow } from '../kit/ChipRow';
import { T } from '../kit/T';
import { useTheme } from '../kit/useTheme';

export type LookingForPickerProps = { chosen: readonly LookingFor[]; onChange: (values: LookingFor[]) => void };

/**
 * Filtered out of the row and drawn in the box instead, so it appears once.
 */
const ROMANCE: LookingFor = 'more_than_friends';

export function LookingForPicker({ chosen, onChange }: LookingForPickerProps) {
  const theme = useTheme();
  // Both places use this builder, so the boxed chip toggles the same list. Added values go to the
  // end, in the order pressed.
  const chip = (value: LookingFor) => {
    const selected = chosen.includes(value);
    return (
      <Chip
        key={value}
        label={lookingForLabel(value)}
        accessibilityRole="checkbox"
        selected={selected}
        onPress={() => onChange(selected ? chosen.filter((v) => v !== value) : [...chosen, value])}
      />
    );
  };
  return (
    <View style={styles.column}>
      <ChipRow>{LOOKING_FOR.filter((v) => v !== ROMANCE).map(chip)}</ChipRow>
      <View style={[styles.box, { borderColor: theme.line }]}>
        {chip(ROMANCE)}
        <T variant="small" muted>
          {t('Only shown to people who also choose this.', 'Visible seulement par les personnes qui font le même choix.')}
        </T>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  column: { gap: 16 },
  box: { borderWidth: 1, borderRadius: 16, padding: 12, gap: 8 },
});
