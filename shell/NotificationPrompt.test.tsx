/*
 * Covers the notification question in two parts: the prompt that shows it and passes on the
 * answer, and the hook that decides whether it shows at all. Both take a moment, `join` or `chat`,
 * which picks the wording and goes along with a refusal.
 */
import { act, fireEvent, render, renderHook, screen } from '@testing-library/react-native';
import { setLocaleForTests } from '../client/i18n/i18n';
import { NotificationPrompt } from './NotificationPrompt';
import { acceptPush, declinePush } from './push';
import { usePushAsk } from './usePushAsk';

jest.mock('./push', () => ({ acceptPush: jest.fn(async () => true), declinePush: jest.fn(async () => undefined) }));

afterEach(() => {
  setLocaleForTests(null);
  jest.clearAllMocks();
});

test.each([
  ['en-CA', 'join', 'Get notified when your group opens?', 'Yes', 'Not now'],
  ['fr-CA', 'chat', 'Recevoir une notification pour les nouveaux messages?', 'Oui', 'Plus tard'],
] as const)('the prompt (%s, %s) hides first, then accepts or declines', (locale, moment, question, yes, notNow) => {
  setLocaleForTests(locale);
  // Both mocks write into one list, since separate call counts could not show that the prompt is
  // dismissed before the push request begins.
  const order: string[] = [];
  const onAnswered = jest.fn(() => order.push('answered'));
  (acceptPush as jest.Mock).mockImplementation(async () => order.push('accept'));
  render(<NotificationPrompt moment={moment} onAnswered={onAnswered} />);
  expect(screen.getByText(question)).toBeTruthy();
  fireEvent.press(screen.getByRole('button', { name: yes }));
  expect(order).toEqual(['answered', 'accept']);
  // Nothing here removes the prompt when `onAnswered` runs, so the other button can still be
  // pressed in the same render. That makes two answers in all.
  fireEvent.press(screen.getByRole('button', { name: notNow }));
  expect(declinePush).toHaveBeenCalledWith(moment);
  expect(onAnswered).toHaveBeenCalledTimes(2);
});

test('usePushAsk shows on a yes for the current inputs, drops stale answers, and hides', async () => {
  // Keeps each question's resolver, so the test decides when, and in which order, the answers
  // arrive.
  const answers: ((yes: boolean) => void)[] = [];
  const ask = jest.fn(() => new Promise<boolean>((resolve) => answers.push(resolve)));
  const { result, rerender } = renderHook(
    ({ moment, come }: { moment: 'join' | 'chat'; come: boolean }) => usePushAsk(moment, come, ask),
    { initialProps: { moment: 'join', come: false } },
  );
  expect(ask).not.toHaveBeenCalled();
  rerender({ moment: 'join', come: true });
  rerender({ moment: 'chat', come: true });
  expect(ask.mock.calls).toEqual([['join'], ['chat']]);
  // The yes for `join` arrives after the moment has moved on to `chat`, so it must change nothing.
  // Only the second answer, which belongs to the current inputs, shows the prompt.
  await act(async () => answers[0](true));
  expect(result.current.show).toBe(false);
  await act(async () => answers[1](true));
  expect(result.current.show).toBe(true);
  act(() => result.current.hide());
  expect(result.current.show).toBe(false);
});
