/*
 * Tests the button from two sides. The rendered component is found by its role and name and then
 * sent presses or pointer events, while buttonColors is called directly with the light palette, so
 * the colour rules are checked without drawing anything.
 */
import { fireEvent, render, screen, userEvent } from '@testing-library/react-native';
import { Button, buttonColors } from './Button';
import { lightPalette as p } from './palettes';

describe('Button', () => {
  test('is announced as a button with its label and presses through', () => {
    const onPress = jest.fn();
    render(<Button label="Send" onPress={onPress} />);
    const button = screen.getByRole('button', { name: 'Send' });
    expect(button).toBeEnabled();
    fireEvent.press(button);
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  test('disabled: reported and not pressable', () => {
    const onPress = jest.fn();
    render(<Button label="Send" disabled onPress={onPress} />);
    const button = screen.getByRole('button', { name: 'Send' });
    expect(button).toBeDisabled();
    fireEvent.press(button);
    expect(onPress).not.toHaveBeenCalled();
  });

  // Both rows are busy and differ only in disabled, which shows that the two states are announced
  // independently.
  test.each([
    ['busy', { busy: true }, false],
    ['busy and disabled', { busy: true, disabled: true }, true],
  ])('%s: a spinner replaces the label, reported busy, not pressable', async (_name, props, disabled) => {
    const onPress = jest.fn();
    const onLongPress = jest.fn();
    render(<Button label="Send" {...props} onPress={onPress} onLongPress={onLongPress} />);
    // The name still matches although the label text is gone, because the accessibility label
    // falls back to the label.
    const button = screen.getByRole('button', { name: 'Send' });
    expect(button).toBeBusy();
    // Announced disabled only when it is; busy alone is not disabled.
    if (disabled) expect(button).toBeDisabled();
    else expect(button).toBeEnabled();
    expect(screen.queryByText('Send')).toBeNull();
    // Pressed the way a finger does, through the button's own touch handling.
    const user = userEvent.setup();
    // When only busy is set the pressable itself stays enabled, so the touch does reach it. What
    // keeps the handlers silent is that the button passes undefined in their place.
    await user.press(button);
    await user.longPress(button);
    expect(onPress).not.toHaveBeenCalled();
    expect(onLongPress).not.toHaveBeenCalled();
  });

  // Disabled without busy returns the grey set before the kind or the text colour can matter,
  // except that a primary button keeps a solid fill. Otherwise the kind's own colours apply, and
  // textColor replaces the label alone, so the danger row keeps its border. In the last row busy
  // avoids the grey set and disabled holds back #123456, which leaves the ink label.
  test.each([
    ['primary', {}, { fill: p.accent, label: p.onAccent, border: p.accent }],
    ['primary', { disabled: true }, { fill: p.line, label: p.muted, border: p.line }],
    ['secondary', { disabled: true }, { fill: 'transparent', label: p.muted, border: p.line }],
    // busy keeps the normal colours even when also disabled
    ['primary', { busy: true, disabled: true }, { fill: p.accent, label: p.onAccent, border: p.accent }],
    ['danger', { textColor: '#123456' }, { fill: 'transparent', label: '#123456', border: p.danger }],
    // the text colour gives way to the disabled look
    ['quiet', { textColor: '#123456', disabled: true }, { fill: 'transparent', label: p.muted, border: p.line }],
    ['secondary', { textColor: '#123456', disabled: true, busy: true }, { fill: 'transparent', label: p.ink, border: p.ink }],
  ] as const)('%s %j is coloured %j', (kind, state, colors) => {
    expect(buttonColors(kind, p, state)).toEqual(colors);
  });
});

describe('Button under a pointer', () => {
  // The style is a nested array that may hold empty entries. Flattening it and merging from left
  // to right lets the later value win, as React Native does.
  const background = (el: ReturnType<typeof screen.getByRole>) =>
    Object.assign({}, ...[el.props.style].flat(Infinity).filter(Boolean)).backgroundColor;

  // A secondary button has a transparent fill at rest in both rows, so a hover fill can be told
  // apart from it.
  test.each([
    ['secondary', false, p.line],
    ['secondary', true, 'transparent'],
  ] as const)('%s (disabled %p) fills with %p while hovered, and clears after', (kind, disabled, hoveredFill) => {
    render(<Button label="Send" kind={kind} disabled={disabled} onPress={() => {}} />);
    const button = screen.getByRole('button', { name: 'Send' });
    fireEvent(button, 'hoverIn');
    expect(background(screen.getByRole('button', { name: 'Send' }))).toBe(hoveredFill);
    fireEvent(button, 'hoverOut');
    expect(background(screen.getByRole('button', { name: 'Send' }))).toBe('transparent');
  });
});
