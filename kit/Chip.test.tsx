/*
 * Checks how Chip announces itself in each role and what a press sets off. The mock sits at the
 * platform's haptics while Chip calls select on the kit's own module, so the haptic assertions
 * cover the path between the two.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { haptics } from '../platform/haptics';
import { Chip } from './Chip';

jest.mock('../platform/haptics', () => ({
  haptics: {
    selection: jest.fn(() => Promise.resolve()),
    light: jest.fn(() => Promise.resolve()),
    medium: jest.fn(() => Promise.resolve()),
    success: jest.fn(() => Promise.resolve()),
  },
}));

// Clears the recorded calls but keeps the mocked implementations, so each test counts from zero.
beforeEach(() => jest.clearAllMocks());

describe('Chip', () => {
  test.each(['radio', 'checkbox'] as const)('as a %s it reports its selected state as checked', (role) => {
    const { rerender } = render(<Chip label="Law" accessibilityRole={role} selected onPress={() => undefined} />);
    expect(screen.getByRole(role, { name: 'Law' })).toBeChecked();
    rerender(<Chip label="Law" accessibilityRole={role} selected={false} onPress={() => undefined} />);
    expect(screen.getByRole(role, { name: 'Law' })).not.toBeChecked();
  });

  test('as a button it reports only its disabled state', () => {
    // Selected is passed on purpose: the default button role must leave it out of what is
    // announced.
    render(<Chip label="More" selected disabled onPress={() => undefined} />);
    const chip = screen.getByRole('button', { name: 'More' });
    expect(chip).toBeDisabled();
    // The checked state may sit in either prop. A value of false would fail here too, since ??
    // passes over only null and undefined.
    expect(chip.props.accessibilityState?.checked ?? chip.props['aria-checked']).toBeUndefined();
  });

  test('a press gives the select haptic, then calls the handler', () => {
    // The expectation runs inside the handler, so it proves that the haptic came first.
    const onPress = jest.fn(() => expect(haptics.selection).toHaveBeenCalledTimes(1));
    render(<Chip label="Law" accessibilityRole="checkbox" accessibilityHint="Adds the field" onPress={onPress} />);
    fireEvent.press(screen.getByRole('checkbox', { name: 'Law' }));
    // Without this count, a handler that never ran would leave the order above unchecked.
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  test('disabled: no press, no haptic', () => {
    const onPress = jest.fn();
    render(<Chip label="Law" accessibilityRole="radio" disabled onPress={onPress} />);
    fireEvent.press(screen.getByRole('radio', { name: 'Law' }));
    expect(onPress).not.toHaveBeenCalled();
    expect(haptics.selection).not.toHaveBeenCalled();
  });

  test('without a press handler it is a plain tag, not a control', () => {
    render(<Chip label="History" accessibilityRole="checkbox" />);
    expect(screen.getByText('History')).toBeTruthy();
    expect(screen.queryByRole('checkbox')).toBeNull();
    expect(screen.queryByRole('button')).toBeNull();
  });
});
