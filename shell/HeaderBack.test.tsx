/*
 * Checks the two halves of the header's back control: `backParent`, which turns a route name and
 * its parameters into a parent address, and `HeaderBack`, which chooses between going back and
 * replacing. The router is mocked, so the tests look at which call was made and not at a real
 * move.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { router } from 'expo-router';
import { setLocaleForTests } from '../client/i18n/i18n';
import { backParent } from './backParent';
import { HeaderBack } from './HeaderBack';

jest.mock('expo-router', () => ({ router: { back: jest.fn(), replace: jest.fn() } }));

// The router mocks are shared by the whole file, so without this the `not.toHaveBeenCalled` checks
// would see earlier tests' presses.
beforeEach(() => jest.clearAllMocks());
afterEach(() => setLocaleForTests(null));

describe('backParent', () => {
  // The id "c 1" comes out as `c%201`, so parameters are encoded before they enter a path. A null
  // parent means the route has nowhere to go up to.
  test.each<[string, Record<string, unknown> | undefined, string | null]>([
    ['chat/[id]/index', { id: 'c1' }, '/inbox'],
    ['chat/[id]/info', { id: 'c 1' }, '/chat/c%201'],
    ['member/[conversationId]/[userId]', { conversationId: 'c1', userId: 'u2' }, '/chat/c1'],
    ['meetup/new', { conversationId: 'c1' }, '/chat/c1'],
    ['meetup/[id]', { id: 'm1' }, '/deck'],
    ['topic/new', undefined, '/deck'],
    ['profile-edit', undefined, '/profile'],
    ['t/[id]', { id: 'tp1' }, null],
    ['sign-in', undefined, null],
  ])('%s with nothing beneath goes to its parent', (name, params, parent) => {
    expect(backParent(name, params)).toBe(parent);
  });
});

describe('HeaderBack', () => {
  test.each([
    ['en-CA', 'Back'],
    ['fr-CA', 'Retour'],
  ])('with nothing beneath it replaces the screen with its parent (%s)', (locale, label) => {
    setLocaleForTests(locale);
    render(<HeaderBack canGoBack={false} parent="/chat/c1" />);
    fireEvent.press(screen.getByRole('button', { name: label }));
    expect(router.replace).toHaveBeenCalledWith('/chat/c1');
    expect(router.back).not.toHaveBeenCalled();
  });

  // When both are given, `canGoBack` wins over `parent`, so the history entry is used and `/inbox`
  // is not.
  test('with a screen beneath it goes back; with neither, it is not drawn', () => {
    render(<HeaderBack canGoBack parent="/inbox" />);
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    expect(router.back).toHaveBeenCalled();
    expect(router.replace).not.toHaveBeenCalled();
    screen.unmount();
    render(<HeaderBack canGoBack={false} parent={null} />);
    expect(screen.queryByRole('button')).toBeNull();
  });
});
