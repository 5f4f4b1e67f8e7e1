/*
 * Draws a single-choice row with one chip per entry of ROLES. The host owns the selection: a press
 * hands the chip's value to onChange, and a null role leaves no chip selected.
 */
import { roleLabel } from '../client/i18n/labels';
import { ROLES, type Role } from '../domain/vocabulary';
import { Chip } from '../kit/Chip';
import { ChipRow } from '../kit/ChipRow';

export type RoleChipsProps = { role: Role | null; onChange: (role: Role) => void; label: string };

/** One radio chip per role, in their order. */
export function RoleChips({ role, onChange, label }: RoleChipsProps) {
  return (
    <ChipRow accessibilityRole="radiogroup" accessibilityLabel={label}>
      {ROLES.map((value) => (
        <Chip key={value} label={roleLabel(value)} accessibilityRole="radio" selected={value === role} onPress={() => onChange(value)} />
      ))}
    </ChipRow>
  );
}
