/*
 * Exercises the People screen with a real query client while the API, router, haptics and screen
 * reader are mocked. The mocked get supplies the list of people and the mocked post answers a
 * swipe or an undo. show renders the screen for a given profile, and action swipes a card through
 * its accessibility actions, so no gesture has to be imitated. Cards are found by their spoken
 * description, which shows who is on top.
 */
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { router } from 'expo-router';
import type { ReactNode } from 'react';
import { api } from '../client/api';
import { ApiError } from '../client/apiError';
import { setLocaleForTests } from '../client/i18n/i18n';
import { fakeSession, someone } from '../shell/testing/fakeAuth';
import { PeopleScreen } from './PeopleScreen';
import type { Person } from '../domain/wire/records';

jest.mock('expo-router', () => ({
  router: { push: jest.fn(), navigate: jest.fn() },
  // No navigator reports focus here, so the focus effect runs as an ordinary effect. React is
  // required inside because jest lifts mock factories above the imports.
  useFocusEffect: (effect: () => void) => require('react').useEffect(effect, [effect]),
}));
jest.mock('../client/api', () => ({ api: { get: jest.fn(), post: jest.fn() } }));
jest.mock('../platform/haptics', () => require('../platform/testing/haptics'));
jest.mock('../platform/screenReader', () => require('../platform/testing/screenReader'));

/**
 * The same mocked functions, cast so the tests can set their answers.
 */
const get = api.get as jest.Mock;
const post = api.post as jest.Mock;

/**
 * The extras are spread last, so a test overrides just the fields it cares about.
 */
const person = (id: string, extra: Partial<Person> = {}): Person => ({
  id,
  displayName: `Name${id}`,
  age: 30,
  verifiedInstitution: false,
  bio: '',
  sharedTopics: [{ id: 't1', title: 'Transit' }],
  lookingFor: ['debate'],
  fields: ['urbanism'],
  ...extra,
});

function show(profile: Partial<NonNullable<typeof someone.profile>> = {}) {
  // Without retries a failed query would show its error at once instead of after several attempts.
  const queryClient = new QueryClient({ defaultOptions: { queries: { retry: false } } });
  // Spied on before rendering, so calls made during the first mount are recorded too.
  const invalidate = jest.spyOn(queryClient, 'invalidateQueries');
  const me = { ...someone, onboarded: true, profile: { displayName: 'Me', bio: '', role: 'grad', fields: [], lookingFor: [], ageMin: null, ageMax: null, avatarUrl: null, ...profile } } as typeof someone;
  const session = fakeSession({ me });
  const wrapper = ({ children }: { children: ReactNode }) => (
    <session.wrapper>
      <QueryClientProvider client={queryClient}>{children}</QueryClientProvider>
    </session.wrapper>
  );
  render(<PeopleScreen />, { wrapper });
  return { invalidate };
}

/**
 * Fires the action, then waits 400 ms inside act so that the timers and promises the swipe starts
 * can settle before anything is asserted.
 */
async function action(label: string, name: string) {
  await act(async () => {
    fireEvent(screen.getByLabelText(label), 'accessibilityAction', { nativeEvent: { actionName: name } });
  });
  await act(async () => {
    await new Promise((r) => setTimeout(r, 400));
  });
}

// This clears recorded calls but keeps answers set with mockResolvedValue, so each test sets its
// own list.
beforeEach(() => jest.clearAllMocks());
afterEach(() => setLocaleForTests(null));

test('a yes that completes a match celebrates without undo and opens the chat', async () => {
  get.mockResolvedValue([person('a'), person('b', { age: null })]);
  post.mockResolvedValue({ matched: true, conversationId: 'c9' });
  const { invalidate } = show();
  await screen.findByLabelText('Namea, 30. You both joined Transit.');
  await action('Namea, 30. You both joined Transit.', 'join');
  expect(post).toHaveBeenCalledWith('/people/a/swipe', { direction: 'right' });
  expect(await screen.findByText("It's a match")).toBeTruthy();
  expect(screen.queryByRole('button', { name: 'Undo' })).toBeNull();
  // The match made a new chat, so the cached inbox has to be marked stale.
  expect(invalidate).toHaveBeenCalledWith({ queryKey: ['inbox'] });
  fireEvent.press(screen.getByRole('button', { name: 'Say hi to Namea' }));
  expect(router.push).toHaveBeenCalledWith('/chat/c9');
  // The next card has no age, in its description too.
  expect(screen.getByLabelText('Nameb. You both joined Transit.')).toBeTruthy();
});

test('a yes without a match offers undo; undo puts the person back on top', async () => {
  get.mockResolvedValue([person('a'), person('b')]);
  post.mockResolvedValue({ matched: false });
  show();
  await screen.findByLabelText('Namea, 30. You both joined Transit.');
  await action('Namea, 30. You both joined Transit.', 'join');
  expect(await screen.findByText('You said yes to Namea')).toBeTruthy();
  fireEvent.press(screen.getByRole('button', { name: 'Undo' }));
  // The undo request is sent asynchronously, hence the wait; it has no body.
  await waitFor(() => expect(post).toHaveBeenCalledWith('/people/a/undo'));
  expect(await screen.findByLabelText('Namea, 30. You both joined Transit.')).toBeTruthy();
});

test('a refused pass puts the person back second with the sentence', async () => {
  get.mockResolvedValue([person('a'), person('b')]);
  // Only the first post fails. The default answer set further down lets the second pass succeed.
  post.mockRejectedValueOnce(new ApiError(404, 'not_found'));
  show();
  await screen.findByLabelText('Namea, 30. You both joined Transit.');
  await action('Namea, 30. You both joined Transit.', 'pass');
  expect(await screen.findByText("That didn't save. Check your connection.")).toBeTruthy();
  post.mockResolvedValue({});
  // After the refusal the order is b, then a. Passing on b must therefore bring a to the top,
  // which proves that a went back second and wasn't lost.
  await action('Nameb, 30. You both joined Transit.', 'pass');
  expect(screen.getByLabelText('Namea, 30. You both joined Transit.')).toBeTruthy();
});

// Five topics with three shown leave 5 - 3 = 2 for the last line.
test('five shared topics show three titles and "and 2 more"', async () => {
  const shared = ['A', 'B', 'C', 'D', 'E'].map((x) => ({ id: x, title: `Shared ${x}` }));
  get.mockResolvedValue([person('a', { sharedTopics: shared })]);
  show();
  expect(await screen.findByText('and 2 more')).toBeTruthy();
  expect(screen.queryByText('Shared D')).toBeNull();
});

// One row for each way the ages can be set: lowest alone, highest alone, both, and neither. With
// neither there is no note.
test.each`
  ageMin  | ageMax  | note
  ${25}   | ${null} | ${"You're only seeing people aged 25 and over. A wider range may show more."}
  ${null} | ${40}   | ${"You're only seeing people aged 40 and under. A wider range may show more."}
  ${25}   | ${40}   | ${"You're only seeing people aged 25 to 40. A wider range may show more."}
  ${null} | ${null} | ${null}
`('nobody left with lowest age $ageMin and highest $ageMax: the note is $note', async ({ ageMin, ageMax, note }) => {
  get.mockResolvedValue([]);
  show({ ageMin, ageMax });
  expect(await screen.findByText('Nobody new right now')).toBeTruthy();
  if (note) expect(screen.getByText(note)).toBeTruthy();
  // Both sides are turned into booleans, so the same line checks that the button is there with a
  // note and absent without one.
  expect(!!screen.queryByRole('button', { name: 'Change ages' })).toBe(!!note);
});
