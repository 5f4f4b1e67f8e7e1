/*
 * Draws a headed row of chips for each field group and reports choices upward. The parent owns the
 * selection: a press builds a new array from `chosen` and hands it to `onChange`, and the chips
 * change once that array comes back as a prop.
 */
import { StyleSheet, View } from 'react-native';
import { fieldGroupLabel, fieldLabel } from '../client/i18n/labels';
import { FIELD_GROUPS, type Field } from '../domain/vocabulary';
import { Chip } from './Chip';
import { ChipRow } from './ChipRow';
import { T } from './T';

export type FieldPickerProps = { chosen: readonly Field[]; onChange: (fields: Field[]) => void; max: number };

/** Check-box chips by field group; once `max` are chosen the others wait. */
export function FieldPicker({ chosen, onChange, max }: FieldPickerProps) {
  // Counted across all groups together. A list already longer than `max` also counts as full, so
  // unchosen chips stay disabled until enough are removed.
  const full = chosen.length >= max;
  return (
    <View style={styles.column}>
      {FIELD_GROUPS.map((group) => (
        <View key={group.id} style={styles.group}>
          <T variant="small" muted accessibilityRole="header" aria-level={3}>
            {fieldGroupLabel(group.id)}
          </T>
          <ChipRow>
            {group.fields.map((field) => {
              // A chosen chip stays enabled at the limit, or a full list could not be changed.
              // Adding appends and removing keeps the order: [a, b] plus c gives [a, b, c], then
              // pressing a gives [b, c].
              const selected = chosen.includes(field);
              return (
                <Chip
                  key={field}
                  label={fieldLabel(field)}
                  accessibilityRole="checkbox"
                  selected={selected}
                  disabled={!selected && full}
                  onPress={() => onChange(selected ? chosen.filter((f) => f !== field) : [...chosen, field])}
                />
              );
            })}
          </ChipRow>
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  column: { gap: 16 },
  group: { gap: 8 },
});
