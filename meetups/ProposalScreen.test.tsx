/*
 * Checks the screen for proposing a meetup by comparing the choices made with the body that
 * reaches the mocked api. The clock is frozen on a Wednesday morning, because the suggested slots
 * and the list of times both depend on the current moment. The show helper decides what the cache
 * knows about the conversation, which controls whether the guests question exists. A finished
 * proposal goes back, while a refused one stays with every choice intact.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { ScrollView } from 'react-native';
import { router } from 'expo-router';
import { api } from '../client/api';
import { ApiError } from '../client/apiError';
import { setLocaleForTests } from '../client/i18n/i18n';
import { slotLabel } from '../client/i18n/words';
import { suggestMeetupSlots } from '../domain/meetupSlots';
import { ProposalScreen } from './ProposalScreen';
import { HOUR, queryWrapper } from './testing/meetups';

jest.mock('expo-router', () => ({
  router: { back: jest.fn(), replace: jest.fn(), canGoBack: jest.fn(() => true) },
  useLocalSearchParams: () => ({ conversationId: 'c1' }),
}));
jest.mock('../client/api', () => ({ api: { post: jest.fn() } }));
jest.mock('../platform/haptics', () => require('../platform/testing/haptics'));

const post = api.post as jest.Mock;
// A Wednesday, 09:00 in Toronto.
const WEDNESDAY_9AM = new Date(2026, 11, 23, 9, 0).getTime();

beforeEach(() => {
  // Clears the recorded calls but keeps implementations, so canGoBack still returns true.
  jest.clearAllMocks();
  // The three queueing functions stay real so that promises and React's updates can finish while
  // the clock stands still.
  jest.useFakeTimers({ now: WEDNESDAY_9AM, doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
});
afterEach(() => {
  jest.useRealTimers();
  setLocaleForTests(null);
});

/**
 * Passing null leaves the conversation out of the cache, as when the screen opens before that
 * record is known. The spy is placed before rendering so that it sees every invalidation.
 */
function show(kind: 'group' | 'direct' | null = 'group') {
  const cache = queryWrapper();
  if (kind) cache.queryClient.setQueryData(['conversation', 'c1'], { id: 'c1', kind });
  const invalidate = jest.spyOn(cache.queryClient, 'invalidateQueries');
  render(<ProposalScreen />, { wrapper: cache.wrapper });
  return { invalidate, queryClient: cache.queryClient };
}

const radio = (name: string | RegExp) => screen.getByRole('radio', { name });
const proposeButton = () => screen.getByRole('button', { name: 'Propose this meetup' });

test('without changes it proposes the earliest suggestion at a café, once, welcoming guests, then goes back', async () => {
  const { invalidate } = show();
  const labels = suggestMeetupSlots(WEDNESDAY_9AM).map((s) => s.label);
  expect(labels).toEqual(['Lunch today', 'This evening', 'Tomorrow lunch', 'Tomorrow evening', 'Saturday morning', 'Saturday afternoon']);
  for (const label of labels) expect(radio(label ?? '')).toBeTruthy();
  expect(radio('Lunch today')).toBeChecked();
  expect(radio('Café')).toBeChecked();
  expect(radio('Once')).toBeChecked();
  expect(radio('Welcome')).toBeChecked();
  post.mockResolvedValue({});
  await act(async () => fireEvent.press(proposeButton()));
  // Lunch today means 12:00, and a meetup lasts two hours, so the body runs from 12:00 to 14:00.
  const noon = new Date(2026, 11, 23, 12, 0).getTime();
  expect(post).toHaveBeenCalledWith('/meetups?conversationId=c1', {
    startsAt: noon,
    endsAt: noon + 2 * HOUR,
    venueKind: 'cafe',
    venueNote: '',
    repeat: 'none',
    guestsWelcome: true,
  });
  // Marks the conversation as stale, so that whatever shows it loads the new proposal.
  expect(invalidate).toHaveBeenCalledWith({ queryKey: ['conversation', 'c1'] });
  expect(router.back).toHaveBeenCalled();
});

test('choices are sent as made: a blank note is empty, a repeat says what it does, group only', async () => {
  show();
  fireEvent.press(radio('Saturday afternoon'));
  fireEvent.press(radio('Library'));
  fireEvent.changeText(screen.getByLabelText('Name the place (optional)'), '   ');
  fireEvent.press(radio('Every two weeks'));
  expect(screen.getByText('After each meetup, the next date is proposed to everyone.')).toBeTruthy();
  fireEvent.press(radio('Group only'));
  post.mockResolvedValue({});
  await act(async () => fireEvent.press(proposeButton()));
  // The Saturday of that same week at 14:00, so the meetup ends at 16:00. Using toEqual on the
  // whole body also shows that the three typed spaces became an empty note.
  const saturday = new Date(2026, 11, 26, 14, 0).getTime();
  expect(post.mock.calls[0][1]).toEqual({
    startsAt: saturday,
    endsAt: saturday + 2 * HOUR,
    venueKind: 'library',
    venueNote: '',
    repeat: 'biweekly',
    guestsWelcome: false,
  });
});

test('another time: no button until a time is chosen, a new day clears it, leaving and returning keeps it', async () => {
  show();
  fireEvent.press(radio('Pick another time'));
  expect(radio('Pick another time')).toBeChecked();
  expect(radio('Lunch today')).not.toBeChecked();
  expect(proposeButton()).toBeDisabled();
  // Today from 10:00 (an hour from now) to 22:00.
  expect(screen.getAllByRole('radio', { name: /^\d{1,2}:\d{2}\s?[AP]M$/ })).toHaveLength(25);
  fireEvent.press(radio('3:30 PM'));
  expect(proposeButton()).toBeEnabled();
  // Leaving for a suggestion and coming back must not lose the chosen 3:30 PM. Choosing another
  // day does clear it, as the disabled button below shows.
  fireEvent.press(radio('This evening'));
  fireEvent.press(radio('Pick another time'));
  expect(radio('3:30 PM')).toBeChecked();
  fireEvent.press(radio('Thu, Dec 24'));
  // Tomorrow offers half hours from 7:00 to 22:00 with both ends included: 15 × 2 + 1 = 31.
  // Today's list above starts at 10:00, which gives 12 × 2 + 1 = 25.
  expect(screen.getAllByRole('radio', { name: /^\d{1,2}:\d{2}\s?[AP]M$/ })).toHaveLength(31);
  expect(proposeButton()).toBeDisabled();
  fireEvent.press(radio('7:00 AM'));
  post.mockResolvedValue({});
  await act(async () => fireEvent.press(proposeButton()));
  expect(post.mock.calls[0][1].startsAt).toBe(new Date(2026, 11, 24, 7, 0).getTime());
});

test('late in the evening today has no times left', () => {
  // At 21:30 the earliest allowed start, an hour ahead, is 22:30, which is past the last time of
  // 22:00. The clock is moved before rendering so the screen starts from it.
  jest.setSystemTime(new Date(2026, 11, 23, 21, 30).getTime());
  show();
  fireEvent.press(radio('Pick another time'));
  expect(screen.getByText('No times left today. Pick another day.')).toBeTruthy();
  fireEvent.press(radio('Thu, Dec 24'));
  expect(screen.queryByText('No times left today. Pick another day.')).toBeNull();
});

// An unknown conversation is treated like a direct one: the question is hidden, and guestsWelcome
// is still sent, as false.
test.each([['direct' as const], [null]])('a %s conversation has no guests choice and never welcomes guests', async (kind) => {
  show(kind);
  expect(screen.queryByText('Guests')).toBeNull();
  post.mockResolvedValue({});
  await act(async () => fireEvent.press(proposeButton()));
  expect(post.mock.calls[0][1].guestsWelcome).toBe(false);
});

test('a group record that reaches the cache while the screen is open brings the guests choice', async () => {
  const { queryClient } = show(null);
  expect(screen.queryByText('Guests')).toBeNull();
  // The default of welcoming guests has to apply once the group record arrives, although the
  // screen first rendered without the question.
  act(() => {
    queryClient.setQueryData(['conversation', 'c1'], { id: 'c1', kind: 'group' });
    // The cache tells its readers on a zero timer.
    jest.advanceTimersByTime(1);
  });
  expect(radio('Welcome')).toBeChecked();
  post.mockResolvedValue({});
  await act(async () => fireEvent.press(proposeButton()));
  expect(post.mock.calls[0][1].guestsWelcome).toBe(true);
});

test('a slot that passed meanwhile is refused with its sentence and every choice stays', async () => {
  show();
  fireEvent.press(radio('Tomorrow evening'));
  fireEvent.press(radio('Park'));
  fireEvent.changeText(screen.getByLabelText('Name the place (optional)'), 'Parc Lafontaine');
  // The slot was valid when chosen, and it is the server that refuses it. The second send below
  // goes through with the same choices, which proves the form kept them.
  post.mockRejectedValueOnce(new ApiError(400, 'starts_in_the_past'));
  await act(async () => fireEvent.press(proposeButton()));
  expect(screen.getByText('That time has already passed. Pick another.')).toBeTruthy();
  // The sentence and the button stay in view below the scrolling form, however long it grows.
  const form = screen.UNSAFE_getAllByType(ScrollView)[0];
  expect(within(form).queryByText('That time has already passed. Pick another.')).toBeNull();
  expect(within(form).queryByRole('button', { name: 'Propose this meetup' })).toBeNull();
  expect(router.back).not.toHaveBeenCalled();
  expect(radio('Tomorrow evening')).toBeChecked();
  expect(radio('Park')).toBeChecked();
  expect(screen.getByLabelText('Name the place (optional)').props.value).toBe('Parc Lafontaine');
  expect(proposeButton()).toBeEnabled();
  post.mockResolvedValueOnce({});
  await act(async () => fireEvent.press(proposeButton()));
  await waitFor(() => expect(router.back).toHaveBeenCalled());
  expect(post.mock.calls[1][1].venueNote).toBe('Parc Lafontaine');
});

test('in French', () => {
  setLocaleForTests('fr-CA');
  show();
  expect(screen.getByRole('header', { name: 'Quand?' })).toBeTruthy();
  // Checked through slotLabel and again as literal French, so an untranslated label returned by
  // the helper wouldn't pass unnoticed.
  expect(radio(slotLabel('Lunch today'))).toBeTruthy();
  expect(radio('Ce midi')).toBeTruthy();
  expect(radio('Bienvenues')).toBeTruthy();
  expect(screen.getByRole('button', { name: 'Proposer cette rencontre' })).toBeTruthy();
});
