/*
 * Renders the field through its props and checks what a user or a screen reader would find: its
 * name, placeholder, typed text, error and trailing element.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { Field } from './Field';

describe('Field', () => {
  test('its input is labelled by the label and takes typing', () => {
    const onChangeText = jest.fn();
    render(<Field label="Email" placeholder="you@example.com" onChangeText={onChangeText} />);
    fireEvent.changeText(screen.getByLabelText('Email'), 'a@b.ca');
    expect(onChangeText).toHaveBeenCalledWith('a@b.ca');
    expect(screen.getByPlaceholderText('you@example.com')).toBeTruthy();
  });

  test('shows its error sentence below, and only while there is one', () => {
    const { rerender } = render(<Field label="Email" error="That address looks off." />);
    expect(screen.getByText('That address looks off.')).toBeTruthy();
    rerender(<Field label="Email" error={null} />);
    // The same mounted field is rerendered with null, so the sentence must leave the tree;
    // queryByText is needed here because getByText throws when nothing matches.
    expect(screen.queryByText('That address looks off.')).toBeNull();
  });

  test('shows a trailing element', () => {
    render(<Field label="Code" trailing={<Text>paste</Text>} />);
    expect(screen.getByText('paste')).toBeTruthy();
  });
});
