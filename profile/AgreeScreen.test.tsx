/*
 * Checks the renewed agreement to the terms, with the API's `post` mocked so each test picks the
 * server's answer, and the session watched through the mocks that `showScreen` returns. The first
 * test follows the tick through to a saved record; the second follows a failed request and then
 * signing out.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { api } from '../client/api';
import { ApiError } from '../client/apiError';
import { AgreeScreen } from './AgreeScreen';
import { member, showScreen } from './testing/screen';

jest.mock('../client/api', () => ({ api: { post: jest.fn() } }));
// The require sits inside the factory because jest lifts mocks above the imports, where an
// imported name is not yet available.
jest.mock('../platform/browser', () => require('../platform/testing/browser'));

const post = api.post as jest.Mock;
const agree = () => fireEvent.press(screen.getByRole('checkbox', { name: 'I agree to the Terms of use and Privacy policy.' }));
const next = () => screen.getByRole('button', { name: 'Continue' });

// This forgets recorded calls but keeps mock implementations, so each test sets its own `post`
// answer.
beforeEach(() => jest.clearAllMocks());

describe('agree screen', () => {
  test('"Continue" waits for the tick; agreeing hands the new record to the session without moving', async () => {
    const accepted = { ...member, termsAccepted: true };
    post.mockResolvedValue(accepted);
    const { session } = showScreen(<AgreeScreen />, { me: { ...member, termsAccepted: false } });
    expect(screen.getByRole('header', { name: 'Our terms have changed' })).toBeTruthy();
    expect(next()).toBeDisabled();
    agree();
    expect(next()).toBeEnabled();
    agree();
    expect(next()).toBeDisabled();
    agree();
    // The async act lets the mocked request and the state updates that follow it settle before the
    // expectations run.
    await act(async () => fireEvent.press(next()));
    expect(post).toHaveBeenCalledWith('/me/accept-terms', {});
    expect(session.setMe).toHaveBeenCalledWith(accepted);
  });

  test('a failure keeps the tick and says why; "Sign out" signs out', async () => {
    post.mockRejectedValue(new ApiError(0, 'network'));
    const { session } = showScreen(<AgreeScreen />, { me: member });
    agree();
    await act(async () => fireEvent.press(next()));
    expect(screen.getByText("Can't reach Tissemot. Check your connection.")).toBeTruthy();
    expect(screen.getByRole('checkbox', { name: 'I agree to the Terms of use and Privacy policy.' })).toBeChecked();
    expect(next()).toBeEnabled();
    expect(session.setMe).not.toHaveBeenCalled();
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Sign out' })));
    expect(session.signOut).toHaveBeenCalled();
  });
});
