import { Switch, type SwitchProps } from 'react-native';
import { useTheme } from './useTheme';

export type ToggleProps = Omit<SwitchProps, 'trackColor' | 'thumbColor' | 'accessibilityLabel'> & {
  accessibilityLabel: string;
};

const KNOB = '#FFFFFF';
// The browser switch colours its knob when on from a prop of its own.
const WEB_KNOB_ON = { activeThumbColor: KNOB } as object;

/** A switch: control-coloured track when off, accent when on, white knob always. */
export function Toggle({ accessibilityLabel, value = false, disabled, ...rest }: ToggleProps) {
  const theme = useTheme();
  return (
    <Switch
      {...rest}
      {...WEB_KNOB_ON}
      value={value}
      disabled={disabled}
      accessibilityLabel={accessibilityLabel}
      // The native switch reports its own role and checked state; the disabled state is not sent on every platform.
      accessibilityState={{ disabled: !!disabled }}
      trackColor={{ false: theme.control, true: theme.accent }}
      thumbColor={KNOB}
      ios_backgroundColor={theme.control}
    />
  );
}
