/*
 * Checks that a question passed to the host is drawn, answered and removed. The dialogs module is
 * mocked so that the tests can pick up the presenter ConfirmHost registers, and ask through it as
 * the app would. Each test then answers on the screen and looks at what the promise resolved to.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { dialogs } from '../platform/dialogs';
import type { ConfirmPresenter } from '../platform/dialogs';
import { ConfirmHost } from './ConfirmHost';

// The returned function matters: ConfirmHost hands it to React as the clean-up of its effect.
jest.mock('../platform/dialogs', () => ({ dialogs: { presentWith: jest.fn(() => () => undefined) } }));

const question = {
  title: 'Retire this phone?',
  message: 'It will be signed out.',
  cancelLabel: 'Keep it',
  confirmLabel: 'Retire',
  destructive: true,
};

function host(): ConfirmPresenter {
  render(<ConfirmHost />);
  const presentWith = dialogs.presentWith as jest.Mock;
  // The mock can still hold calls from earlier tests, so the last one is the presenter of the host
  // just rendered.
  return presentWith.mock.calls[presentWith.mock.calls.length - 1][0];
}

describe('ConfirmHost', () => {
  // The answers are functions because their targets exist only once the question is drawn. The
  // backdrop is hidden from accessibility, so its query has to include hidden elements.
  test.each<[string, boolean, () => void]>([
    ['the confirm button', true, () => fireEvent.press(screen.getByRole('button', { name: 'Retire' }))],
    ['the cancel button', false, () => fireEvent.press(screen.getByRole('button', { name: 'Keep it' }))],
    ['a click outside', false, () => fireEvent(screen.getByTestId('confirm-backdrop', { includeHiddenElements: true }), 'responderRelease')],
    ['Escape or the system back', false, () => fireEvent(screen.UNSAFE_getByProps({ transparent: true }), 'requestClose')],
  ])('draws the question with its words; %s answers %s', async (_how, expected, answer) => {
    const ask = host();
    let answered: boolean | undefined;
    // The question joins the queue as soon as ask is called, so a synchronous act is enough to
    // draw it.
    act(() => void ask(question).then((yes) => (answered = yes)));
    expect(screen.getByText('Retire this phone?')).toBeTruthy();
    expect(screen.getByText('It will be signed out.')).toBeTruthy();
    // The promise's callback runs after the press, so an awaited act is needed before answered is
    // read.
    await act(async () => answer());
    expect(answered).toBe(expected);
    expect(screen.queryByText('Retire this phone?')).toBeNull();
  });

  test('questions asked together are asked one after the other', async () => {
    const ask = host();
    const answers: boolean[] = [];
    act(() => {
      void ask(question).then((yes) => answers.push(yes));
      void ask({ ...question, title: 'Leave the group?', confirmLabel: 'Leave' }).then((yes) => answers.push(yes));
    });
    // Only the head of the queue is drawn; the second question waits there until the first is
    // answered.
    expect(screen.queryByText('Leave the group?')).toBeNull();
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Retire' })));
    expect(screen.getByText('Leave the group?')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Keep it' })));
    expect(answers).toEqual([true, false]);
  });
});
