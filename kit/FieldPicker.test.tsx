/*
 * Presses chips in a picker with a limit of 8 and checks which ones are enabled and checked after
 * each step.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { fieldLabel } from '../client/i18n/labels';
import { FIELDS, type Field } from '../domain/vocabulary';
import { FieldPicker } from './FieldPicker';

/**
 * The picker keeps no selection itself, so without a parent that stores the new array and passes
 * it back, a press would change nothing on screen.
 */
function Host({ start }: { start: Field[] }) {
  const [chosen, setChosen] = useState(start);
  return <FieldPicker chosen={chosen} onChange={setChosen} max={8} />;
}

describe('field picker', () => {
  test('with 8 chosen every other field waits; removing one frees them until the list is full again', () => {
    const eight = FIELDS.slice(0, 8) as Field[];
    render(<Host start={eight} />);
    const box = (field: Field) => screen.getByRole('checkbox', { name: fieldLabel(field) });
    expect(box(FIELDS[8])).toBeDisabled();
    expect(box(FIELDS[0])).toBeEnabled();
    expect(box(FIELDS[0])).toBeChecked();

    // Removing index 2 leaves 7 of 8, which enables index 8; adding index 9 makes 8 again, so the
    // field just removed is now locked out.
    fireEvent.press(box(FIELDS[2]));
    expect(box(FIELDS[8])).toBeEnabled();
    fireEvent.press(box(FIELDS[9]));
    expect(box(FIELDS[9])).toBeChecked();
    expect(box(FIELDS[2])).toBeDisabled();
    expect(screen.getAllByRole('checkbox', { checked: true })).toHaveLength(8);
  });
});
