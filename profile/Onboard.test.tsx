/*
 * Drives the whole onboarding screen the way a person would, through labels, roles and visible
 * text, with the network, photo library, location and browser replaced by fakes. A shared helper
 * answers the first four steps so that tests can begin at the photo step. The tests then check the
 * request body, the order of upload and session update, what survives a failure, and when the
 * action bar is visible.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { DeviceEventEmitter } from 'react-native';
import { api, uploadAvatar } from '../client/api';
import { ApiError } from '../client/apiError';
import { photos } from '../platform/photos';
import { Onboard } from './Onboard';
import { member, PLACES, showScreen } from './testing/screen';

// Jest hoists these calls above the imports, so the screen gets the fakes when it loads. That is
// also why the factories call require instead of using imported names.
jest.mock('../client/api', () => ({ api: { get: jest.fn(), put: jest.fn(), post: jest.fn() }, uploadAvatar: jest.fn() }));
jest.mock('../platform/photos', () => require('../platform/testing/photos'));
jest.mock('../platform/location', () => require('../platform/testing/location'));
jest.mock('../platform/browser', () => require('../platform/testing/browser'));

const get = api.get as jest.Mock;
const put = api.put as jest.Mock;
const upload = uploadAvatar as jest.Mock;
/**
 * The same object the screen uses, typed as the fake so that tests can set the next pick, make
 * resizing fail and read the recorded resizes.
 */
const fakePhotos = photos as unknown as import('../platform/testing/photos').FakePhotos;
const square = { uri: 'file:///picked.png', width: 3000, height: 3000 };

beforeEach(() => {
  // This clears recorded calls but keeps implementations, so the default answers are set again
  // below. The photo fake holds its own state and needs its own reset.
  jest.clearAllMocks();
  fakePhotos.reset();
  // The avatar address is added only to the record that is read, not to the answer of put. Finding
  // it in setMe shows that the session got the record fetched after the upload.
  get.mockImplementation(async (path: string) => (path === '/me/localities' ? PLACES : { ...member, profile: { ...member.profile, avatarUrl: 'https://x/a.jpg' } }));
  put.mockResolvedValue(member);
  upload.mockResolvedValue(undefined);
});

/**
 * React Native's Keyboard listens to these device events, so emitting them stands in for a real
 * keyboard. act lets the resulting state changes render before the test goes on.
 */
const keyboard = (event: 'keyboardDidShow' | 'keyboardDidHide') =>
  act(() => void DeviceEventEmitter.emit(event, { endCoordinates: { height: 300, screenX: 0, screenY: 500, width: 390 } }));
// The keyboard's state is global; no test starts with it open.
afterEach(() => keyboard('keyboardDidHide'));

/**
 * A function rather than a stored element, so each use looks at the current screen.
 */
const next = () => screen.getByRole('button', { name: 'Continue' });
const press = (name: string, role: 'button' | 'checkbox' | 'radio' = 'button') => fireEvent.press(screen.getByRole(role, { name }));

/** Answers steps 0 to 3; leaves the screen on the photo step. */
async function answerToPhotoStep() {
  // The spaces around the name and the single-digit day and month are deliberate: the request is
  // later expected to hold "Ana" and "1996-03-05".
  fireEvent.changeText(screen.getByLabelText('Your first name'), '  Ana ');
  fireEvent.changeText(screen.getByLabelText('Day of birth'), '5');
  fireEvent.changeText(screen.getByLabelText('Month of birth, as a number'), '3');
  fireEvent.changeText(screen.getByLabelText('Year of birth'), '1996');
  // Name and date are complete here, so only the missing agreement keeps the button closed.
  expect(next()).toBeDisabled();
  press('I agree to the Terms of use and Privacy policy.', 'checkbox');
  expect(next()).toBeEnabled();
  fireEvent.press(next());

  expect(next()).toBeDisabled();
  press('Graduate student', 'radio');
  // A role alone is not enough; the step opens after fields are picked too.
  expect(next()).toBeDisabled();
  press('Cities & urbanism', 'checkbox');
  press('Economics', 'checkbox');
  fireEvent.press(next());

  expect(next()).toBeDisabled();
  press('Open to dating', 'checkbox');
  fireEvent.press(next());

  expect(next()).toBeDisabled();
  // The list arrives asynchronously, so the field has to be awaited. The search text is an alias,
  // which is why the result below carries the "Includes Lévis." hint.
  fireEvent.changeText(await screen.findByLabelText('Find your city'), 'lévis');
  press('Quebec City, Includes Lévis. Quebec, Canada');
  await screen.findByRole('header', { name: 'Quebec City' });
  fireEvent.press(next());
  await screen.findByRole('button', { name: 'Choose a photo' });
}

describe('onboarding', () => {
  test('the five steps send one request with every answer; with a photo the session gets the record read after the upload', async () => {
    const { session } = showScreen(<Onboard />);
    await answerToPhotoStep();
    fakePhotos.picked = square;
    press('Choose a photo');
    await screen.findByRole('button', { name: 'Change photo' });
    // The 3000 pixel wide original is resized to 640, and the fake marks its result with
    // "#640.jpg". The upload check below looks for that mark to prove the resized file was sent.
    expect(fakePhotos.resized).toEqual([{ uri: square.uri, width: 640, quality: 0.8 }]);
    fireEvent.changeText(screen.getByLabelText('A line about you'), '  Rent control.  ');
    fireEvent.press(next());

    // "Next" belongs to the walk-through, so its appearance means that the request, the upload and
    // the second read are done.
    await screen.findByRole('button', { name: 'Next' });
    expect(put).toHaveBeenCalledWith('/me/onboarding', {
      acceptedTerms: true,
      displayName: 'Ana',
      bio: 'Rent control.',
      role: 'grad',
      fields: ['urbanism', 'economics'],
      lookingFor: ['more_than_friends'],
      dob: '1996-03-05',
      cityId: 'quebec',
      campusId: null,
    });
    expect(upload).toHaveBeenCalledWith('file:///picked.png#640.jpg');
    // The session is updated only when the walk-through ends, here by "Skip".
    expect(session.setMe).not.toHaveBeenCalled();
    press('Skip');
    expect(session.setMe).toHaveBeenCalledWith(expect.objectContaining({ profile: expect.objectContaining({ avatarUrl: 'https://x/a.jpg' }) }));
  });

  test('a refused request shows its sentence and keeps every answer; a failed upload still finishes, with the record read afterwards', async () => {
    // Only the first request is refused; the second press falls back to the default answer from
    // beforeEach.
    put.mockRejectedValueOnce(new ApiError(400, 'invalid_request'));
    const { session } = showScreen(<Onboard />);
    await answerToPhotoStep();
    fireEvent.changeText(screen.getByLabelText('A line about you'), 'Rent control.');
    fireEvent.press(next());
    expect(await screen.findByText("Some of that isn't quite right. Check it and try again.")).toBeTruthy();
    expect(screen.getByLabelText('A line about you').props.value).toBe('Rent control.');

    fakePhotos.picked = square;
    press('Choose a photo');
    await screen.findByRole('button', { name: 'Change photo' });
    // The upload is refused after onboarding itself has succeeded, and the walk-through must still
    // open.
    upload.mockRejectedValueOnce(new ApiError(413, 'upload_failed'));
    fireEvent.press(next());
    await screen.findByRole('button', { name: 'Skip' });
    press('Skip');
    expect(get).toHaveBeenCalledWith('/me');
    expect(session.setMe).toHaveBeenCalledWith(expect.objectContaining({ profile: expect.objectContaining({ avatarUrl: 'https://x/a.jpg' }) }));
  });

  // The outcome is what the fake library gives on the second pick: null for a cancelled one, an
  // Error for a failed one. The word "resize" instead leaves the pick alone and makes the resizing
  // fail.
  test.each`
    case                     | outcome
    ${'cancelled'}           | ${null}
    ${'not an image'}        | ${new Error('not an image')}
    ${'failed to resize'}    | ${'resize'}
  `('a photo pick that is $case keeps the photo chosen before', async ({ outcome }) => {
    showScreen(<Onboard />);
    await answerToPhotoStep();
    fakePhotos.picked = square;
    press('Choose a photo');
    await screen.findByRole('button', { name: 'Change photo' });

    if (outcome === 'resize') fakePhotos.resizeFailure = new Error('decode');
    else fakePhotos.picked = outcome;
    // These outcomes change nothing on screen that could be awaited, so the async act lets the
    // pick settle before the checks.
    await act(async () => press('Change photo'));
    expect(screen.getByRole('button', { name: 'Change photo' })).toBeTruthy();
    fireEvent.press(next());
    await screen.findByRole('button', { name: 'Next' });
    // One upload with the first picture shows that the second attempt neither replaced nor removed
    // it.
    expect(upload).toHaveBeenCalledTimes(1);
    expect(upload).toHaveBeenCalledWith('file:///picked.png#640.jpg');
  });

  test('an under-age date says why and keeps the first step closed; "Back" keeps the answers', async () => {
    showScreen(<Onboard />);
    fireEvent.changeText(screen.getByLabelText('Your first name'), 'Kid');
    press('I agree to the Terms of use and Privacy policy.', 'checkbox');
    // Born on January 1 seventeen years back, the person is 17 for the whole current year, so the
    // test does not depend on the day it runs.
    const year = String(new Date().getUTCFullYear() - 17);
    fireEvent.changeText(screen.getByLabelText('Day of birth'), '01');
    fireEvent.changeText(screen.getByLabelText('Month of birth, as a number'), '01');
    fireEvent.changeText(screen.getByLabelText('Year of birth'), year);
    expect(screen.getByText('Tissemot is for people 18 and over.')).toBeTruthy();
    expect(next()).toBeDisabled();

    // Only the year changes; the day and month typed before are still in their boxes and complete
    // the new date.
    fireEvent.changeText(screen.getByLabelText('Year of birth'), '1990');
    expect(screen.getByText('January 1, 1990')).toBeTruthy();
    fireEvent.press(next());
    press('Back');
    // The held date stays valid even though the inputs start empty again.
    expect(screen.getByLabelText('Your first name').props.value).toBe('Kid');
    expect(next()).toBeEnabled();
  });

  test('on the city step an open keyboard hides the whole action bar until a city is chosen', async () => {
    showScreen(<Onboard />);
    fireEvent.changeText(screen.getByLabelText('Your first name'), 'Ana');
    fireEvent.changeText(screen.getByLabelText('Day of birth'), '05');
    fireEvent.changeText(screen.getByLabelText('Month of birth, as a number'), '03');
    fireEvent.changeText(screen.getByLabelText('Year of birth'), '1996');
    press('I agree to the Terms of use and Privacy policy.', 'checkbox');
    fireEvent.press(next());
    press('Graduate student', 'radio');
    press('Economics', 'checkbox');
    fireEvent.press(next());
    press('Debate', 'checkbox');
    fireEvent.press(next());
    await screen.findByLabelText('Find your city');

    // No hide event follows in this test, so the keyboard counts as open to the end, even after a
    // city is chosen.
    keyboard('keyboardDidShow');
    expect(screen.queryByRole('button', { name: 'Continue' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Back' })).toBeNull();
    press('Toronto, Ontario, Canada');
    expect(await screen.findByRole('button', { name: 'Continue' })).toBeEnabled();
    // "Back" waits for the keyboard to close.
    expect(screen.queryByRole('button', { name: 'Back' })).toBeNull();
  });

  test('"Use a different email" signs out', async () => {
    const { session } = showScreen(<Onboard />);
    press('Use a different email');
    await waitFor(() => expect(session.signOut).toHaveBeenCalled());
  });
});
