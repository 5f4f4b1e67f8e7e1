/*
 * Renders the walk-through inside a fake session and drives it by its accessible labels and button
 * names. One test steps forward to the last panel in English, the other leaves early in French.
 * The locale is reset after each test so the French choice doesn't carry over.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { setLocaleForTests } from '../client/i18n/i18n';
import { fakeSession } from '../shell/testing/fakeAuth';
import { HowItWorks } from './HowItWorks';

const { wrapper } = fakeSession();

afterEach(() => setLocaleForTests(null));

describe('how it works', () => {
  test('"Next" twice reaches the last panel, whose button is the done label; "Skip" is gone there', () => {
    const onDone = jest.fn();
    render(<HowItWorks doneLabel="Done" onDone={onDone} />, { wrapper });
    expect(screen.getByLabelText('1 of 3')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Next' }));
    expect(screen.getByLabelText('2 of 3')).toBeTruthy();
    expect(screen.getByText('When 3 people near you join the same topic, a group chat opens. Plan a meetup from there.')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Next' }));
    expect(screen.getByRole('header', { name: 'People' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Skip' })).toBeNull();
    // Two presses of "Next" must not finish the walk-through; the call is expected from the done
    // button alone.
    expect(onDone).not.toHaveBeenCalled();
    fireEvent.press(screen.getByRole('button', { name: 'Done' }));
    expect(onDone).toHaveBeenCalledTimes(1);
  });

  test('"Skip" on the first panel finishes at once; French names 3 people too', () => {
    setLocaleForTests('fr-CA');
    const onDone = jest.fn();
    render(<HowItWorks doneLabel="Commencer" onDone={onDone} />, { wrapper });
    expect(screen.getByLabelText('1 sur 3')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Suivant' }));
    expect(screen.getByText(/^Quand 3 personnes près de vous/)).toBeTruthy();
    // The second panel is showing here, so this also proves that skipping works after a step
    // forward.
    fireEvent.press(screen.getByRole('button', { name: 'Passer' }));
    expect(onDone).toHaveBeenCalledTimes(1);
  });
});
