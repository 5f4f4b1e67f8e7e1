/*
 * Draws one full-width pressable line with a label and, unless it acts in place, a trailing icon.
 * Rows hold no state and do not know their position, so the caller says which one is first. A
 * disabled row ignores presses and shows no highlight.
 */
import { Icon } from './Icon';
import { Pressable, StyleSheet } from 'react-native';
import { T } from './T';
import { useTheme } from './useTheme';

export type RowProps = {
  label: string;
  onPress: () => void;
  accessibilityRole?: 'button' | 'link';
  accessibilityHint?: string;
  /** The row does something in place, so it shows no chevron. */
  acts?: boolean;
  /**
   * Colours the label only; the icon stays muted.
   */
  danger?: boolean;
  /**
   * Leaves out the divider on the row's top edge. Each other row draws its own, so a group of
   * three shows two lines.
   */
  first?: boolean;
  disabled?: boolean;
  testID?: string;
};

/** A pressable line of a row group. */
export function Row({
  label,
  onPress,
  accessibilityRole = 'button',
  accessibilityHint,
  acts = false,
  danger = false,
  first = false,
  disabled = false,
  testID,
}: RowProps) {
  const theme = useTheme();
  // `acts` is tested first, so a link that acts in place shows no icon either. Otherwise a link
  // gets the open-outline icon and a button the chevron.
  const icon = acts ? null : accessibilityRole === 'link' ? 'open-outline' : 'chevron-forward';
  return (
    <Pressable
      accessibilityRole={accessibilityRole}
      accessibilityLabel={label}
      accessibilityHint={accessibilityHint}
      aria-disabled={disabled}
      disabled={disabled}
      onPress={onPress}
      testID={testID}
      style={(state) => [
        styles.row,
        // Browsers also report a resting pointer; phones only the press.
        (state.pressed || (state as { hovered?: boolean }).hovered) && !disabled && { backgroundColor: theme.line },
        !first && { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: theme.line },
      ]}
    >
      <T style={[styles.label, danger && { color: theme.danger }]}>{label}</T>
      {icon ? <Icon name={icon} size={20} color={theme.muted} aria-hidden /> : null}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: {
    minHeight: 52,
    paddingHorizontal: 16,
    paddingVertical: 12,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
  },
  label: { flex: 1 },
});
