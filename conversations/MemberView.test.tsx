/*
 * Renders the member screen with the router and the api client replaced by mocks, so a test sets
 * the route's ids and the server's answer and then reads what is on screen. The header is not
 * drawn here: the mocked Stack.Screen records its title instead. The tests cover a full profile,
 * one with the optional parts missing, and a load that fails once.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { router, useLocalSearchParams } from 'expo-router';
import { api } from '../client/api';
import { ApiError } from '../client/apiError';
import type { MemberProfile } from '../domain/wire/records';
import { MemberView } from './MemberView';
import { renderScreen } from './testing/renderScreen';

/**
 * Jest lifts jest.mock above the imports and lets its factory use outside variables only when
 * their names start with "mock". The array is touched when Screen renders, by which time it
 * exists.
 */
const mockTitles: string[] = [];
jest.mock('expo-router', () => ({
  router: { push: jest.fn() },
  useLocalSearchParams: jest.fn(),
  Stack: { Screen: ({ options }: { options: { title: string } }) => (mockTitles.push(options.title), null) },
}));
jest.mock('../client/api', () => ({ api: { get: jest.fn() } }));

const get = api.get as jest.Mock;
const bob: MemberProfile = {
  id: 'bob',
  displayName: 'Bob',
  avatarUrl: null,
  age: 31,
  role: 'grad',
  verifiedInstitution: true,
  bio: 'Trains and zoning.',
  lookingFor: ['debate'],
  fields: ['urbanism', 'economics'],
};

beforeEach(() => {
  jest.clearAllMocks();
  // Emptied in place, because the mocked Screen keeps pushing to this same array.
  mockTitles.length = 0;
  (useLocalSearchParams as jest.Mock).mockReturnValue({ conversationId: 'c1', userId: 'bob' });
});

describe('the member view', () => {
  test('shows the profile, titles the screen with the name and leads to the report', async () => {
    get.mockResolvedValue(bob);
    renderScreen(<MemberView />);
    expect(await screen.findByText('Bob, 31')).toBeTruthy();
    expect(get).toHaveBeenCalledWith('/conversations/c1/members/bob');
    expect(mockTitles).toContain('Bob');
    for (const text of ['Verified school email', 'Trains and zoning.', 'Looking for', 'Interests']) expect(screen.getByText(text)).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Report or block' }));
    expect(router.push).toHaveBeenCalledWith({ pathname: '/report', params: { targetUserId: 'bob', name: 'Bob', conversationId: 'c1' } });
  });

  test('without an age, bio or verified school, the name stands alone', async () => {
    get.mockResolvedValue({ ...bob, age: null, bio: '', verifiedInstitution: false });
    renderScreen(<MemberView />);
    expect(await screen.findByText('Bob')).toBeTruthy();
    // A string query matches the whole text, so "Bob" was found alone; this also rules out a name
    // followed by a comma.
    expect(screen.queryByText(/Bob,/)).toBeNull();
    expect(screen.queryByText('Verified school email')).toBeNull();
  });

  test('a profile that did not load offers to try again', async () => {
    // One failure, then Bob for later calls: the error stays until Try again makes the second
    // request.
    get.mockRejectedValueOnce(new ApiError(404, 'not_found')).mockResolvedValue(bob);
    renderScreen(<MemberView />);
    expect(await screen.findByText("Couldn't load this profile. Check your connection.")).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    expect(await screen.findByText('Bob, 31')).toBeTruthy();
  });
});
