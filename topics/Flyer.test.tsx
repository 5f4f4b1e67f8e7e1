/*
 * Renders Flyer on its own, without a deck, and checks what it prints and what it reports. The
 * test plays the parent: it passes the stance in and, where a drag matters, supplies the drag
 * context itself.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { setLocaleForTests } from '../client/i18n/i18n';
import { CardDragContext } from './cardDrag';
import { Flyer } from './Flyer';
import type { Topic } from '../domain/wire/records';

jest.mock('../platform/haptics', () => require('../platform/testing/haptics'));

/**
 * Fills each optional part so that one topic can show them all. The last field tag has no label,
 * which brings out the fallback to the raw id, and a count of 2 gives the "You'd open the group"
 * status.
 */
const question: Topic = {
  id: 'q',
  title: 'Should transit be free?',
  blurb: 'Buses for all.',
  kind: 'question',
  fieldTags: ['urbanism', 'economics', 'unknown_field'],
  nearbyCount: 2,
  pending: false,
  lean: { for: 70, against: 30, unsure: 0 },
  outcomes: { answers: 10, mindChanged: 40, agreed: 3, split: 4, disagreed: 3, meetAgain: 80 },
};

afterEach(() => setLocaleForTests(null));

test('a question: fields in words, the chosen stance clears on a second tap, the lean only with a stance', () => {
  const onStance = jest.fn();
  const { rerender } = render(<Flyer topic={question} stance={null} onStance={onStance} />);
  expect(screen.getByText('Cities & urbanism, Economics and unknown_field')).toBeTruthy();
  // The topic has a lean from the start, so its absence here comes from the missing stance alone.
  expect(screen.queryByLabelText('In your city: 70% for, 30% against, 0% not sure')).toBeNull();
  fireEvent.press(screen.getByRole('radio', { name: 'Against' }));
  expect(onStance).toHaveBeenLastCalledWith('against');
  // Flyer keeps no stance itself, so the press above changed nothing on screen. The new prop does
  // what a parent would do after the callback.
  rerender(<Flyer topic={question} stance="against" onStance={onStance} joined />);
  expect(screen.getByLabelText('In your city: 70% for, 30% against, 0% not sure')).toBeTruthy();
  expect(screen.getByTestId('lean-for')).toBeTruthy();
  // A share of 0 gets no segment in the bar, though the sentence still says "0% not sure".
  expect(screen.queryByTestId('lean-unsure')).toBeNull();
  expect(screen.getByRole('radio', { name: 'Against' }).props.accessibilityHint).toBe('Changes your answer. Tap again to clear it.');
  fireEvent.press(screen.getByRole('radio', { name: 'Against' }));
  expect(onStance).toHaveBeenLastCalledWith(null);
  expect(screen.getByText('After meetups: 40% say someone changed their mind, 80% would meet again')).toBeTruthy();
  expect(screen.getByText("2 nearby. You'd open the group.")).toBeTruthy();
});

test('the release at the end of a card drag picks no stance and opens nothing', () => {
  const onStance = jest.fn();
  const onOpen = jest.fn();
  // The context answers that each press ended a drag, so both the stance and the opening must be
  // swallowed even though their handlers are set.
  render(
    <CardDragContext.Provider value={{ wasDragged: () => true }}>
      <Flyer topic={question} onStance={onStance} onOpen={onOpen} />
    </CardDragContext.Provider>,
  );
  fireEvent.press(screen.getByRole('radio', { name: 'For' }));
  fireEvent.press(screen.getByText('Should transit be free?'));
  expect(onStance).not.toHaveBeenCalled();
  expect(onOpen).not.toHaveBeenCalled();
});

test('an interest in review, in French: no stance row, "En cours d\'examen" and no count', () => {
  setLocaleForTests('fr-CA');
  // The count is still 2 from the copied question, so its absence below is due to the pending
  // state and not to an empty number.
  render(<Flyer topic={{ ...question, kind: 'interest', pending: true, lean: null, outcomes: null }} onStance={null} />);
  expect(screen.queryByRole('radio')).toBeNull();
  expect(screen.getByText("En cours d'examen")).toBeTruthy();
  expect(screen.queryByText(/à proximité/)).toBeNull();
});
