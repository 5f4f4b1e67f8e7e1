/*
 * Runs the check-in prompt with a real query client over a mocked api and router. Each test
 * answers with one of the two buttons and then looks at the request sent, the state of the
 * buttons, the cache and whether the app moved on. The French test checks wording only.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { router } from 'expo-router';
import { api } from '../client/api';
import { ApiError } from '../client/apiError';
import { setLocaleForTests } from '../client/i18n/i18n';
import { describeWhen } from '../client/i18n/timeWords';
import { CheckinPrompt } from './CheckinPrompt';
import { aMeetup, HOUR, queryWrapper } from './testing/meetups';

jest.mock('expo-router', () => ({ router: { push: jest.fn() } }));
jest.mock('../client/api', () => ({ api: { get: jest.fn(), post: jest.fn() } }));

const post = api.post as jest.Mock;
/**
 * 26 hours back puts the start in the past, as for a meetup that is ready for its check-in.
 */
const startsAt = Date.now() - 26 * HOUR;

// This clears recorded calls but keeps any return value set on a mock, so a test that sends an
// answer sets its own result for post first.
beforeEach(() => jest.clearAllMocks());
afterEach(() => setLocaleForTests(null));

function show() {
  const cache = queryWrapper();
  // The spy still calls the real method, and is in place before the prompt renders.
  const invalidate = jest.spyOn(cache.queryClient, 'invalidateQueries');
  render(<CheckinPrompt meetupId="m1" startsAt={startsAt} conversationTitle="Cities for whom?" />, { wrapper: cache.wrapper });
  return { queryClient: cache.queryClient, invalidate };
}

const yes = () => screen.getByRole('button', { name: 'Yes, we met' });
const no = () => screen.getByRole('button', { name: "It didn't happen" });

test('names the chat and the day, and "Yes, we met" opens the meetup once it is saved', async () => {
  const { queryClient, invalidate } = show();
  expect(screen.getByRole('header', { name: 'Did you meet?' })).toBeTruthy();
  expect(screen.getByText(`Cities for whom?, ${describeWhen(startsAt)}`)).toBeTruthy();
  // Holding the promise open keeps the save pending, so the spinner, the disabled second button
  // and the absence of navigation can be seen before answer() completes it.
  let answer: (v: unknown) => void = () => undefined;
  post.mockReturnValue(new Promise((ok) => (answer = ok)));
  fireEvent.press(yes());
  await waitFor(() => expect(post).toHaveBeenCalledWith('/meetups/m1/did-meet', { didMeet: true }));
  expect(yes()).toBeBusy();
  expect(no()).toBeDisabled();
  expect(router.push).not.toHaveBeenCalled();
  const record = aMeetup({ myDidMeet: true });
  await act(async () => answer(record));
  // Saved: the button stops spinning (the cache tells the screen on its next tick).
  await waitFor(() => expect(yes()).not.toBeBusy());
  // toBe asks for the very object the server's answer gave, not an equal copy.
  expect(queryClient.getQueryData(['meetup', 'm1'])).toBe(record);
  expect(invalidate).toHaveBeenCalledWith({ queryKey: ['inbox'] });
  expect(router.push).toHaveBeenCalledWith('/meetup/m1');
});

test('"It didn\'t happen" is saved and stays here', async () => {
  const { invalidate } = show();
  post.mockResolvedValue(aMeetup({ myDidMeet: false }));
  await act(async () => fireEvent.press(no()));
  expect(post).toHaveBeenCalledWith('/meetups/m1/did-meet', { didMeet: false });
  expect(invalidate).toHaveBeenCalledWith({ queryKey: ['inbox'] });
  expect(router.push).not.toHaveBeenCalled();
});

test('a failure shows its sentence and both buttons come back', async () => {
  show();
  // This error code has no sentence of its own here, so the general one is expected.
  post.mockRejectedValue(new ApiError(409, 'checkin_closed'));
  fireEvent.press(no());
  expect(await screen.findByText('Something went wrong. Try again.')).toBeTruthy();
  expect(yes()).toBeEnabled();
  expect(no()).toBeEnabled();
  expect(router.push).not.toHaveBeenCalled();
});

test('in French', () => {
  setLocaleForTests('fr-CA');
  show();
  expect(screen.getByRole('header', { name: 'La rencontre a-t-elle eu lieu?' })).toBeTruthy();
  expect(screen.getByRole('button', { name: 'Oui' })).toBeTruthy();
  expect(screen.getByRole('button', { name: "Ça n'a pas eu lieu" })).toBeTruthy();
});
