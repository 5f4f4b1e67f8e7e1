/*
 * Checks the switch as assistive technology sees it: its role, name, checked state and disabled
 * state.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Toggle } from './Toggle';

describe('Toggle', () => {
  test('is a labelled switch reporting its state and passing changes on', () => {
    const onValueChange = jest.fn();
    const { rerender } = render(<Toggle accessibilityLabel="Mute" value={false} onValueChange={onValueChange} />);
    const toggle = screen.getByRole('switch', { name: 'Mute' });
    expect(toggle).not.toBeChecked();
    // The event only reaches the callback. The switch is controlled by `value`, so the checked
    // state is tested after a rerender with the new value.
    fireEvent(toggle, 'valueChange', true);
    expect(onValueChange).toHaveBeenCalledWith(true);
    rerender(<Toggle accessibilityLabel="Mute" value onValueChange={onValueChange} />);
    expect(screen.getByRole('switch', { name: 'Mute' })).toBeChecked();
  });

  test('reports disabled', () => {
    // No `value` is given, so this also renders the switch with its default of false.
    render(<Toggle accessibilityLabel="Mute" disabled />);
    expect(screen.getByRole('switch', { name: 'Mute' })).toBeDisabled();
  });
});
