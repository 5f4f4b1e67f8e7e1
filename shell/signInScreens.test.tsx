/*
 * Renders the three sign-in screens and checks what they send, show and navigate to. The router,
 * the service client's `post` and the pending sign-in store are mocked, while the request
 * functions between them and the screens run for real, so the expectations name actual paths and
 * bodies. `show` wraps a screen in a fake session and returns its store, where a finished sign-in
 * appears as a call to `completeSignIn`.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { router, useLocalSearchParams } from 'expo-router';
import { api } from '../client/api';
import { ApiError } from '../client/apiError';
import { setLocaleForTests } from '../client/i18n/i18n';
import { AuthLinkScreen } from './AuthLinkScreen';
import { CheckInboxScreen } from './CheckInboxScreen';
import { pendingSignInStore } from './pendingSignInStore';
import { SignInScreen } from './SignInScreen';
import { fakeSession, someone } from './testing/fakeAuth';

jest.mock('expo-router', () => ({
  router: { push: jest.fn(), replace: jest.fn() },
  useLocalSearchParams: jest.fn(() => ({})),
}));
// This replaces the whole module, which is why `ApiError` is imported from its own file above.
jest.mock('../client/api', () => ({ api: { post: jest.fn() } }));
jest.mock('./pendingSignInStore', () => ({
  pendingSignInStore: { startSignIn: jest.fn(), pendingSignIn: jest.fn(), finishSignIn: jest.fn() },
}));

const post = api.post as jest.Mock;
const params = useLocalSearchParams as jest.Mock;
const pending = pendingSignInStore as jest.Mocked<typeof pendingSignInStore>;

beforeEach(() => {
  // Clears recorded calls but keeps the return values that were set, so the defaults are set again
  // below. Otherwise a `null` hash from one test would carry over into the next.
  jest.clearAllMocks();
  params.mockReturnValue({});
  pending.startSignIn.mockResolvedValue('h'.repeat(64));
  pending.pendingSignIn.mockResolvedValue(null);
});
// The link table switches to French; this puts the locale back even when a test fails.
afterEach(() => setLocaleForTests(null));

function show(ui: React.ReactElement, session = fakeSession()) {
  render(ui, { wrapper: session.wrapper });
  return session.store;
}

describe('sign-in screen', () => {
  test('the button waits for an at sign; sending trims, lower-cases and passes devCode on', async () => {
    post.mockResolvedValue({ ok: true, devCode: '123456' });
    show(<SignInScreen />);
    const button = screen.getByRole('button', { name: 'Email me a code' });
    fireEvent.changeText(screen.getByLabelText('Your email'), '  Ann.Example ');
    // 'Ann.Example' has text but no at sign, so the button stays off.
    expect(button).toBeDisabled();
    fireEvent.changeText(screen.getByLabelText('Your email'), '  Ann@Example.COM ');
    expect(button).toBeEnabled();
    fireEvent.press(button);
    await waitFor(() => expect(router.push).toHaveBeenCalled());
    expect(pending.startSignIn).toHaveBeenCalledWith('ann@example.com');
    expect(post).toHaveBeenCalledWith('/auth/start', { email: 'ann@example.com', verifierHash: 'h'.repeat(64) });
    expect(router.push).toHaveBeenCalledWith({ pathname: '/check-inbox', params: { email: 'ann@example.com', devCode: '123456' } });
  });

  test('the go key sends without the at-sign test and without a hash when none could be made; a refusal shows as a sentence', async () => {
    // No hash could be made, so the request further down carries the address alone.
    pending.startSignIn.mockResolvedValue(null);
    post.mockRejectedValue(new ApiError(400, 'invalid_request'));
    show(<SignInScreen />);
    fireEvent.changeText(screen.getByLabelText('Your email'), 'nobody');
    // The keyboard's key does not pass through the disabled button, so 'nobody' reaches the
    // service and the service refuses it.
    fireEvent(screen.getByLabelText('Your email'), 'submitEditing');
    expect(await screen.findByText("Some of that isn't quite right. Check it and try again.")).toBeTruthy();
    expect(post).toHaveBeenCalledWith('/auth/start', { email: 'nobody' });
    expect(router.push).not.toHaveBeenCalled();
    // The text stays in the field for the user to correct.
    expect(screen.getByLabelText('Your email').props.value).toBe('nobody');
  });
});

describe('check-inbox screen', () => {
  // The route's `devCode` differs from the codes typed below, so a request that carried it instead
  // of the typed one would fail the test.
  beforeEach(() => params.mockReturnValue({ email: 'ann@example.com', devCode: '999999' }));

  // Non-digits go first, then the rest is cut to six: 'code: 123456789' gives 123456789 and then
  // 123456.
  test.each(['123 456', '12-34-56', 'code: 123456789'])('pasting "%s" keeps six digits and signs in at once', async (pasted) => {
    post.mockResolvedValue({ token: 'tok', me: someone });
    const session = show(<CheckInboxScreen />);
    fireEvent.changeText(screen.getByLabelText('Six-digit code'), pasted);
    expect(screen.getByLabelText('Six-digit code').props.value).toBe('123456');
    await waitFor(() => expect(session.completeSignIn).toHaveBeenCalledWith('tok', someone));
    // No button is pressed here: the sixth digit sends the code, and it must do so only once.
    expect(post).toHaveBeenCalledTimes(1);
    expect(post).toHaveBeenCalledWith('/auth/verify', { email: 'ann@example.com', code: '123456' });
    // The button is still busy once the session has been handed over, so the code cannot be sent a
    // second time from it.
    expect(screen.getByRole('button', { name: 'Sign in' })).toBeBusy();
  });

  // The two rows fail at different steps: the first when the service refuses the code, the second
  // after the service accepted it and `completeSignIn` rejects. Either way the user must be able
  // to try again.
  test.each`
    failure                                      | where           | sentence
    ${new ApiError(400, 'invalid_or_expired')}    | ${'verify'}     | ${"That code didn't work. Check it, or ask for a new one."}
    ${new Error('keychain unavailable')}          | ${'completion'} | ${'Something went wrong. Try again.'}
  `('a failed $where shows "$sentence" and frees the button', async ({ failure, where }) => {
    if (where === 'verify') post.mockRejectedValue(failure);
    else post.mockResolvedValue({ token: 'tok', me: someone });
    const session = show(<CheckInboxScreen />);
    // Set after rendering but before any typing, and so in time for the sign-in that the sixth
    // digit starts.
    if (where === 'completion') session.completeSignIn.mockRejectedValue(failure);
    const button = screen.getByRole('button', { name: 'Sign in' });
    fireEvent.changeText(screen.getByLabelText('Six-digit code'), '12345');
    // Five digits neither enable the button nor send anything.
    expect(button).toBeDisabled();
    fireEvent.changeText(screen.getByLabelText('Six-digit code'), '123456');
    // The `sentence` column only fills the test's title; the expected text is worked out from the
    // failure.
    expect(await screen.findByText(friendly(failure))).toBeTruthy();
    expect(button).toBeEnabled();
  });

  test('sending again shows the notice, and a later refusal shows under it', async () => {
    // Queued in order: the first press succeeds and the second is refused.
    post.mockResolvedValueOnce({ ok: true }).mockRejectedValueOnce(new ApiError(429, 'too_many_attempts'));
    show(<CheckInboxScreen />);
    const again = screen.getByRole('button', { name: 'Send another email' });
    fireEvent.press(again);
    expect(await screen.findByText('We sent you another email.')).toBeTruthy();
    expect(pending.startSignIn).toHaveBeenCalledWith('ann@example.com');
    fireEvent.press(again);
    expect(await screen.findByText('Too many tries. Wait a minute and try again.')).toBeTruthy();
    // The refusal is added to the earlier notice and does not replace it.
    expect(screen.getByText('We sent you another email.')).toBeTruthy();
    expect(again).toBeEnabled();
  });
});

describe('auth link screen', () => {
  test('a link without a token says so at once and sends nothing', () => {
    show(<AuthLinkScreen />);
    // `getByText` does not wait, so the message has to be there on the first render.
    expect(screen.getByText("That link didn't work")).toBeTruthy();
    expect(screen.getByText('This link is missing its sign-in details.')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Get a new code' }));
    expect(router.replace).toHaveBeenCalledWith('/sign-in');
    // With no token there is nothing to verify, so the stored sign-in is not even read.
    expect(pending.pendingSignIn).not.toHaveBeenCalled();
    expect(post).not.toHaveBeenCalled();
  });

  // The first two rows have no pending sign-in, and without its verifier no request is made. In
  // the last two the service answers 'use_code'. The button leads to the code screen only when the
  // address is known; with a null address the user starts again at '/sign-in'.
  test.each`
    case                              | tag        | pendingOne                                   | title                      | button              | goes
    ${'never asked here'}             | ${'en-CA'} | ${null}                                      | ${'Type the code instead'} | ${'Sign in'}        | ${'/sign-in'}
    ${'never asked here, in French'}  | ${'fr-CA'} | ${null}                                      | ${'Entrez plutôt le code'} | ${'Se connecter'}   | ${'/sign-in'}
    ${'use_code with a pending sign-in'} | ${'en-CA'} | ${{ verifier: 'v', email: 'ann@example.com' }} | ${'Type the code instead'} | ${'Type the code'} | ${{ pathname: '/check-inbox', params: { email: 'ann@example.com' } }}
    ${'use_code without a stored address'} | ${'en-CA'} | ${{ verifier: 'v', email: null }}          | ${'Type the code instead'} | ${'Sign in'}        | ${'/sign-in'}
  `('$case: "$title" with "$button"', async ({ tag, pendingOne, title, button, goes }) => {
    setLocaleForTests(tag);
    params.mockReturnValue({ token: 'link-token' });
    pending.pendingSignIn.mockResolvedValue(pendingOne);
    // Only the rows with a pending sign-in get as far as this refusal.
    post.mockRejectedValue(new ApiError(400, 'use_code'));
    show(<AuthLinkScreen />);
    expect(await screen.findByText(title)).toBeTruthy();
    if (pendingOne) expect(post).toHaveBeenCalledWith('/auth/verify', { token: 'link-token', verifier: 'v' });
    else expect(post).not.toHaveBeenCalled();
    fireEvent.press(screen.getByRole('button', { name: button }));
    expect(router.replace).toHaveBeenCalledWith(goes);
  });

  test('a pending sign-in completes from the link; another failure shows its sentence', async () => {
    params.mockReturnValue({ token: 'link-token' });
    pending.pendingSignIn.mockResolvedValue({ verifier: 'v', email: 'ann@example.com' });
    post.mockResolvedValueOnce({ token: 'tok', me: someone });
    const session = show(<AuthLinkScreen />);
    // Read straight after rendering, while the stored sign-in is still being awaited.
    expect(screen.getByLabelText('Signing you in')).toBeTruthy();
    await waitFor(() => expect(session.completeSignIn).toHaveBeenCalledWith('tok', someone));

    post.mockRejectedValueOnce(new ApiError(400, 'invalid_or_expired'));
    // A second screen opens the same link. The first used up the queued success, so this one gets
    // the refusal.
    show(<AuthLinkScreen />);
    expect(await screen.findByText("That code didn't work. Check it, or ask for a new one.")).toBeTruthy();
  });

  test('a signed-in session does not try the link', async () => {
    params.mockReturnValue({ token: 'link-token' });
    show(<AuthLinkScreen />, fakeSession({ me: someone }));
    // Gives effects and promises time to run; without it the checks below could pass before the
    // screen had a chance to send anything.
    await act(async () => undefined);
    expect(pending.pendingSignIn).not.toHaveBeenCalled();
    expect(post).not.toHaveBeenCalled();
  });
});

/**
 * Matches the two failures in the check-inbox table: the `ApiError` there has its own sentence,
 * and any other error gets the general one.
 */
function friendly(failure: unknown): string {
  return failure instanceof ApiError ? "That code didn't work. Check it, or ask for a new one." : 'Something went wrong. Try again.';
}
