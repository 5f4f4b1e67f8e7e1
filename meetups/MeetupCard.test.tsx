/*
 * Tests the meetup card from loading to its end: what it draws, how answers are sent, and how its
 * look follows the record and the clock. Most tests place a record straight in the query cache,
 * while the loading tests start empty and go through the mocked api. Answers pass through the real
 * query code, so a mocked post result reaches the card by way of the cache. Border colours are
 * compared with the light palette.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { router } from 'expo-router';
import { StyleSheet } from 'react-native';
import { api } from '../client/api';
import { ApiError } from '../client/apiError';
import { setLocaleForTests } from '../client/i18n/i18n';
import type { Meetup } from '../domain/wire/records';
import { paletteFor } from '../kit/palettes';
import { haptics } from '../platform/testing/haptics';
import { MeetupCard } from './MeetupCard';
import { aMeetup, HOUR, queryWrapper } from './testing/meetups';

jest.mock('expo-router', () => ({ router: { push: jest.fn() } }));
jest.mock('../client/api', () => ({ api: { get: jest.fn(), post: jest.fn() } }));
// The factory loads the fake itself because Jest lifts this call above the imports. It is the same
// module the tests import as haptics, so calls made by the card land in the list they read.
jest.mock('../platform/haptics', () => require('../platform/testing/haptics'));

const get = api.get as jest.Mock;
const post = api.post as jest.Mock;
const theme = paletteFor('light');

beforeEach(() => {
  jest.clearAllMocks();
  haptics.reset();
});
// Some tests switch to a fake clock; without this it would carry over into the next ones.
afterEach(() => {
  setLocaleForTests(null);
  jest.useRealTimers();
});

/**
 * A meetup passed in is in the cache before the first drawing. Without one the cache is empty and
 * the card has to fetch.
 */
function show(meetup?: Meetup) {
  const cache = queryWrapper(meetup ? [meetup] : []);
  render(<MeetupCard meetupId="m1" />, { wrapper: cache.wrapper });
  return cache.queryClient;
}

/**
 * Flattened because a style prop may be a nested array, in which later entries override earlier
 * ones.
 */
const border = () => StyleSheet.flatten(screen.getByTestId('meetup-card').props.style).borderColor;
const chip = (name: string) => screen.getByRole('radio', { name });

test('draws nothing until the record arrives, nor when it fails to load', async () => {
  // Keeping the reject function lets the test look at the card while it is still loading, and
  // again after the failure.
  let fail: (e: unknown) => void = () => undefined;
  get.mockReturnValue(new Promise((_ok, no) => (fail = no)));
  show();
  expect(get).toHaveBeenCalledWith('/meetups/m1');
  expect(screen.queryByTestId('meetup-card')).toBeNull();
  await act(async () => fail(new ApiError(0, 'network')));
  expect(screen.queryByTestId('meetup-card')).toBeNull();
});

test('a fetched proposal shows when, where, its count and the three answers', async () => {
  // 30 hours ahead falls on tomorrow or the day after, depending on the time of the run: from
  // 10:00 it is 16:00 tomorrow, from 20:00 it is 02:00 two days on. The patterns below therefore
  // accept "Tomorrow" or a short weekday with a date.
  get.mockResolvedValue(aMeetup({ venueKind: 'library', yesCount: 1, requiredYes: 3, startsAt: Date.now() + 30 * HOUR }));
  show();
  expect(await screen.findByText('Library')).toBeTruthy();
  expect(screen.getByText('1 yes so far, 3 needed')).toBeTruthy();
  expect(screen.getByText(/^(Tomorrow|[A-Z][a-z]{2}, .+) at /)).toBeTruthy();
  expect(screen.getByLabelText('Your answer')).toBeTruthy();
  for (const name of ["I'll be there", 'Maybe', "Can't make it"]) expect(chip(name)).not.toBeChecked();
  expect(border()).toBe(theme.ink);
  fireEvent.press(screen.getByRole('button', { name: /^(Tomorrow|[A-Z][a-z]{2}, .+) at .+, Library, 1 yes so far, 3 needed\. Open meetup details$/ }));
  expect(router.push).toHaveBeenCalledWith('/meetup/m1');
});

test('the answer that confirms celebrates once; a later maybe keeps it confirmed quietly', async () => {
  // Two of the three needed yeses are in, so this answer is the one that confirms.
  const queryClient = show(aMeetup({ yesCount: 2 }));
  const invalidate = jest.spyOn(queryClient, 'invalidateQueries');
  let answer: (m: Meetup) => void = () => undefined;
  post.mockReturnValueOnce(new Promise((ok) => (answer = ok)));
  fireEvent.press(chip("I'll be there"));
  // All is held at the pending stage until answer() runs, which shows that the chips lock during a
  // save.
  await waitFor(() => expect(chip('Maybe')).toBeDisabled());
  await act(async () => answer(aMeetup({ state: 'confirmed', yesCount: 3, myResponse: 'yes' })));
  expect(await screen.findByText("It's on")).toBeTruthy();
  expect(post).toHaveBeenCalledWith('/meetups/m1/respond', { response: 'yes' });
  expect(chip("I'll be there")).toBeChecked();
  expect(border()).toBe(theme.good);
  expect(haptics.calls.filter((c) => c === 'success')).toHaveLength(1);
  expect(invalidate).toHaveBeenCalledWith({ queryKey: ['inbox'] });

  post.mockResolvedValueOnce(aMeetup({ state: 'confirmed', yesCount: 3, myResponse: 'maybe' }));
  fireEvent.press(chip('Maybe'));
  expect(await screen.findByText("It's on. You said maybe.")).toBeTruthy();
  // Still one: the meetup was already confirmed before this answer, so nothing new is celebrated.
  expect(haptics.calls.filter((c) => c === 'success')).toHaveLength(1);

  // The selected chip still sends.
  post.mockResolvedValueOnce(aMeetup({ state: 'confirmed', yesCount: 3, myResponse: 'maybe' }));
  fireEvent.press(chip('Maybe'));
  await waitFor(() => expect(post).toHaveBeenCalledTimes(3));
});

test('an answer refused because the meetup closed shows a sentence and leaves the card as it was', async () => {
  const before = aMeetup({ myResponse: 'maybe' });
  const queryClient = show(before);
  post.mockRejectedValue(new ApiError(409, 'meetup_closed'));
  fireEvent.press(chip("I'll be there"));
  expect(await screen.findByText('Something went wrong. Try again.')).toBeTruthy();
  // The same object as before, so the refusal left no trace of the attempted "yes" in the cache.
  expect(queryClient.getQueryData(['meetup', 'm1'])).toBe(before);
  expect(chip('Maybe')).toBeChecked();
  expect(chip("I'll be there")).toBeEnabled();

  // A second failure of another kind must replace the first sentence with its own.
  post.mockRejectedValue(new ApiError(0, 'network'));
  fireEvent.press(chip("I'll be there"));
  expect(await screen.findByText("Can't reach Tissemot. Check your connection.")).toBeTruthy();
});

describe('how the card looks in each state', () => {
  // The end lies two hours back, so a meetup still marked 'confirmed' counts as passed by the
  // clock alone.
  const past = { startsAt: Date.now() - 4 * HOUR, endsAt: Date.now() - 2 * HOUR };
  const checkin = 'Did you meet? Tap to tell us.';
  // Each row gives a record patch, the status line, the palette role of the border and whether the
  // check-in is asked for. The asking rows have checkinOpen and a "yes", even when cancelled. A
  // "maybe", or a myDidMeet already given, turns both the question and the accent border off.
  test.each([
    ['cancelled', { state: 'cancelled' as const }, 'Cancelled', 'line', false],
    ['passed', { state: 'confirmed' as const, ...past, myResponse: 'no' as const }, 'This meetup has passed', 'line', false],
    ['done, awaiting check-in', { state: 'done' as const, ...past, checkinOpen: true, myResponse: 'yes' as const }, 'This meetup has passed', 'accent', true],
    ['cancelled, awaiting check-in', { state: 'cancelled' as const, ...past, checkinOpen: true, myResponse: 'yes' as const }, 'Cancelled', 'accent', true],
    ['passed, said maybe', { state: 'confirmed' as const, ...past, checkinOpen: true, myResponse: 'maybe' as const }, 'This meetup has passed', 'line', false],
    ['passed, already checked in', { state: 'done' as const, ...past, checkinOpen: true, myResponse: 'yes' as const, myDidMeet: true }, 'This meetup has passed', 'line', false],
  ] as const)('%s', (_name, patch, line, colour, asksCheckin) => {
    show(aMeetup(patch));
    expect(screen.getByText(line)).toBeTruthy();
    expect(border()).toBe(theme[colour]);
    expect(screen.queryByText(checkin) !== null).toBe(asksCheckin);
    // The question must also be in the button's spoken label, so that screen reader users hear it.
    expect(screen.getByRole('button', { name: /Open meetup details$/ }).props.accessibilityLabel.includes(checkin)).toBe(asksCheckin);
    expect(screen.queryByLabelText('Your answer')).toBeNull();
  });

  test('a proposal loses its answers when its start comes, keeping its count; a confirmed one keeps them until its end', () => {
    // The clock is faked before the record is built, so its times and the card's timers count from
    // the same moment.
    jest.useFakeTimers({ now: Date.UTC(2026, 11, 23, 15) });
    show(aMeetup({ yesCount: 1, startsAt: Date.now() + HOUR, endsAt: Date.now() + 3 * HOUR }));
    expect(screen.getByLabelText('Your answer')).toBeTruthy();
    // This lands exactly on the start, with two hours left before the end: a proposal closes to
    // answers at its start, not its end.
    act(() => jest.advanceTimersByTime(HOUR));
    expect(screen.getByText('1 yes so far, 3 needed')).toBeTruthy();
    expect(screen.queryByLabelText('Your answer')).toBeNull();
  });

  test('a confirmed meetup under way still takes answers', () => {
    // An hour past its start and an hour before its end, where a mere proposal would already have
    // closed.
    show(aMeetup({ state: 'confirmed', startsAt: Date.now() - HOUR, endsAt: Date.now() + HOUR }));
    expect(screen.getByLabelText('Your answer')).toBeTruthy();
  });

  test('a confirmed meetup turns to passed at its end, without any other change', () => {
    jest.useFakeTimers({ now: Date.UTC(2026, 11, 23, 15) });
    show(aMeetup({ state: 'confirmed', startsAt: Date.now() - HOUR, endsAt: Date.now() + HOUR }));
    expect(screen.getByText("It's on")).toBeTruthy();
    // Only time moves here, with no new record or render from the test, so the card has to wake
    // itself at endsAt.
    act(() => jest.advanceTimersByTime(HOUR));
    expect(screen.getByText('This meetup has passed')).toBeTruthy();
    expect(screen.queryByLabelText('Your answer')).toBeNull();
  });

  test('in French, an empty note shows the kind', () => {
    setLocaleForTests('fr-CA');
    show(aMeetup({ venueKind: 'library' }));
    expect(screen.getByText('Bibliothèque')).toBeTruthy();
    expect(screen.getByLabelText('Votre réponse')).toBeTruthy();
    expect(screen.getByRole('radio', { name: "J'y serai" })).toBeTruthy();
    // The spoken label is built from translated parts too, so it is checked apart from the visible
    // text.
    expect(screen.getByRole('button', { name: /, Bibliothèque, 1 oui jusqu'ici, 3 requis\. Ouvrir les détails de la rencontre$/ })).toBeTruthy();
  });
});
