/*
 * These tests render the Profile screen through showScreen, with the API, push and platform
 * modules replaced by mocks and fakes. A test usually sets what the fakes will answer, waits for
 * the screen to settle, presses a control found by its role and label, then reads what the fakes
 * recorded. The session returned by showScreen shows which steps of signing out or refreshing ran.
 * Fakes are shared by the whole file, so they are reset before each test, and answers must be set
 * before the press or render that reads them.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { api, uploadAvatar } from '../client/api';
import { ApiError } from '../client/apiError';
import { setLocaleForTests } from '../client/i18n/i18n';
import { appState } from '../platform/appState';
import { browser } from '../platform/browser';
import { dialogs } from '../platform/dialogs';
import { photos } from '../platform/photos';
import { updates } from '../platform/updates';
import { pushPermission, registerForPush } from '../shell/push';
import { Profile } from './Profile';
import { member, PLACES, showScreen } from './testing/screen';

jest.mock('expo-router', () => ({
  router: { push: jest.fn() },
  // Runs the focus effect as an ordinary effect: on mount, again when the callback's identity
  // changes, with its cleanup in between. A callback made anew at each render would run each time
  // and upset the permission call counts below. React is required inside because jest lifts this
  // factory above the imports.
  useFocusEffect: (effect: () => void) => require('react').useEffect(effect, [effect]),
}));
// Gives only the calls this screen makes. Another api method reached from here would be undefined
// and fail when called.
jest.mock('../client/api', () => ({ api: { get: jest.fn(), delete: jest.fn() }, uploadAvatar: jest.fn() }));
jest.mock('../shell/push', () => ({ pushPermission: jest.fn(), registerForPush: jest.fn() }));
// The fake stands in for the module itself, so the screen and the imports above share one object.
// That is what lets a test set an answer here and have the screen receive it.
jest.mock('../platform/photos', () => require('../platform/testing/photos'));
jest.mock('../platform/dialogs', () => require('../platform/testing/dialogs'));
jest.mock('../platform/browser', () => require('../platform/testing/browser'));
jest.mock('../platform/device', () => require('../platform/testing/device'));
jest.mock('../platform/updates', () => require('../platform/testing/updates'));
jest.mock('../platform/appState', () => require('../platform/testing/appState'));

const get = api.get as jest.Mock;
const del = api.delete as jest.Mock;
const upload = uploadAvatar as jest.Mock;
const permission = pushPermission as jest.Mock;
/**
 * The casts change only what TypeScript sees: at run time this import is already the fake, and its
 * type adds the members that steer and inspect it.
 */
const fakeDialogs = dialogs as unknown as import('../platform/testing/dialogs').FakeDialogs;
const fakePhotos = photos as unknown as import('../platform/testing/photos').FakePhotos;
const fakeBrowser = browser as unknown as import('../platform/testing/browser').FakeBrowser;
const fakeUpdates = updates as unknown as typeof updates & { reset(): void };

// clearAllMocks forgets recorded calls but keeps the answers set with mockResolvedValue. The two
// defaults are therefore set again here; otherwise a permission of 'blocked' from one test would
// carry over into the next.
beforeEach(() => {
  jest.clearAllMocks();
  fakeDialogs.reset();
  fakePhotos.reset();
  fakeBrowser.reset();
  fakeUpdates.reset();
  get.mockResolvedValue(PLACES);
  permission.mockResolvedValue('granted');
});
// One test switches to fr-CA. Without this, the tests after it would look for English labels on a
// French screen.
afterEach(() => setLocaleForTests(null));

/** Shows the tab once the phone's notification permission has been read, as the row for it shows. */
async function showProfile(state: Parameters<typeof showScreen>[1]) {
  const shown = showScreen(<Profile />, state);
  // The row is missing until the permission promise settles, so finding it means that state update
  // is done. The pattern takes both wordings in both languages, since callers vary the permission
  // and the locale.
  await screen.findByText(/^(Notification settings|Turn on notifications|Réglages des notifications|Activer les notifications)$/);
  return shown;
}

describe('profile tab', () => {
  test('the identity block reads name and age, role, campus and city, and the verified address', async () => {
    await showProfile({ me: { ...member, verifiedInstitution: true, institutionDomain: 'mcgill.ca' } });
    // The label is looked up with findBy because the campus and city come from the places request,
    // which may settle after the permission row appears.
    expect(
      await screen.findByRole('button', {
        name: 'Ana, 31. Graduate student. McGill University, Montréal. Verified with mcgill.ca',
      }),
    ).toBeTruthy();
    expect(screen.getByText('Cities and arguments.')).toBeTruthy();
    expect(screen.getByText('Version 1.0.0')).toBeTruthy();
  });

  // 'gone' matches no campus in PLACES, so the place shrinks to "Montréal", and a null age takes
  // ", 31" off the name. Empty parts must leave no stray full stop in the label.
  test('without an age or a listed campus the block shows the name and the city alone', async () => {
    await showProfile({ me: { ...member, age: null, campusId: 'gone' } });
    expect(await screen.findByRole('button', { name: 'Ana. Graduate student. Montréal' })).toBeTruthy();
  });

  // A row that leaves the app for the system settings is a link; one that asks on the spot is a
  // button. 'blocked' and 'askable' share a label, so only the role and the effect tell them
  // apart.
  test.each`
    state        | label                      | role        | opensSettings
    ${'granted'} | ${'Notification settings'} | ${'link'}   | ${true}
    ${'blocked'} | ${'Turn on notifications'} | ${'link'}   | ${true}
    ${'askable'} | ${'Turn on notifications'} | ${'button'} | ${false}
  `('notifications "$state": "$label"', async ({ state, label, role, opensSettings }) => {
    // Overrides the 'granted' default, and has to come before the render because the screen reads
    // the permission on mount.
    permission.mockResolvedValue(state);
    await showProfile({ me: member });
    const control = await screen.findByRole(role, { name: label });
    // The async act waits for promises started by the press, so the checks after it see their
    // outcome.
    await act(async () => fireEvent.press(control));
    expect(fakeBrowser.settingsOpened).toBe(opensSettings ? 1 : 0);
    if (!opensSettings) {
      expect(registerForPush).toHaveBeenCalledWith({ ask: true });
      // Two reads: one on mount and one after registerForPush, whose answer may have changed the
      // permission.
      await waitFor(() => expect(permission).toHaveBeenCalledTimes(2));
    }
  });

  test('after "Turn on notifications" opens the settings, coming back to the app reads the permission again', async () => {
    const fakeAppState = appState as unknown as import('../platform/testing/appState').FakeAppState;
    // The shared setup leaves this fake alone, so it is reset here, before the screen subscribes
    // to it on mount.
    fakeAppState.reset();
    permission.mockResolvedValue('blocked');
    await showProfile({ me: member });
    await act(async () => fireEvent.press(screen.getByRole('link', { name: 'Turn on notifications' })));
    // Changing the answer alone does nothing visible; the label can change only if the screen asks
    // again.
    permission.mockResolvedValue('granted');
    await act(async () => {
      // Leaving and returning without any focus change of the tab, as happens when the system
      // settings are opened over the app.
      fakeAppState.set('background');
      fakeAppState.set('active');
    });
    expect(await screen.findByRole('link', { name: 'Notification settings' })).toBeTruthy();
  });

  test('a new photo is resized, uploaded and shown through a reload; a failed upload says so', async () => {
    const { session } = await showProfile({ me: member });
    fakePhotos.picked = { uri: 'file:///p.png', width: 900, height: 900 };
    const control = await screen.findByRole('button', { name: /^Ana, 31/ });
    await act(async () => fireEvent.press(control));
    // The uploaded address has a suffix the picked one lacks, which proves that the resized file
    // was sent and not the original.
    expect(upload).toHaveBeenCalledWith('file:///p.png#640.jpg');
    expect(session.refresh).toHaveBeenCalled();

    // Fails one upload only. The picked photo is still set in the fake, so the second press gets
    // as far as the upload.
    upload.mockRejectedValueOnce(new ApiError(413, 'upload_failed'));
    await act(async () => fireEvent.press(screen.getByRole('button', { name: /^Ana, 31/ })));
    expect(screen.getByText("That photo didn't upload. Try a different one.")).toBeTruthy();
  });

  test('deleting asks first; keeping the account sends nothing', async () => {
    const { session } = await showProfile({ me: member });
    const control = await screen.findByRole('button', { name: 'Delete account' });
    await act(async () => fireEvent.press(control));
    // After a reset the fake declines. Comparing the whole list also checks that the question was
    // asked exactly once.
    expect(fakeDialogs.asked).toEqual([
      {
        title: 'Delete your account?',
        message: "This deletes your profile and messages, and can't be undone.",
        cancelLabel: 'Keep my account',
        confirmLabel: 'Delete account',
        destructive: true,
      },
    ]);
    expect(del).not.toHaveBeenCalled();
    expect(session.forgetSession).not.toHaveBeenCalled();
  });

  test('deleting ends the session on this phone only: the key and the session go, no sign-out is sent', async () => {
    // The fake must already agree when the row is pressed, since the deletion goes ahead only on a
    // yes.
    fakeDialogs.answer = true;
    del.mockResolvedValue({});
    const { session } = await showProfile({ me: member });
    const control = await screen.findByRole('button', { name: 'Delete account' });
    await act(async () => fireEvent.press(control));
    expect(del).toHaveBeenCalledWith('/me');
    expect(session.forgetDevice).toHaveBeenCalled();
    expect(session.forgetSession).toHaveBeenCalled();
    // signOut would send a request for an account that no longer exists, so the two local steps
    // are expected in its place.
    expect(session.signOut).not.toHaveBeenCalled();
  });

  test('once the account is deleted the session ends here even when the key cannot be wiped', async () => {
    fakeDialogs.answer = true;
    del.mockResolvedValue({});
    const { session } = await showProfile({ me: member });
    // The rejection comes after the server has accepted the deletion, so the screen has to swallow
    // it and carry on to forgetSession.
    session.forgetDevice.mockRejectedValueOnce(new Error('storage locked'));
    const control = await screen.findByRole('button', { name: 'Delete account' });
    await act(async () => fireEvent.press(control));
    expect(session.forgetSession).toHaveBeenCalled();
  });

  test('a failed deletion keeps the person signed in, says why and brings the row back', async () => {
    fakeDialogs.answer = true;
    del.mockRejectedValue(new ApiError(0, 'network'));
    const { session } = await showProfile({ me: member });
    const control = await screen.findByRole('button', { name: 'Delete account' });
    await act(async () => fireEvent.press(control));
    expect(screen.getByText("Can't reach Tissemot. Check your connection.")).toBeTruthy();
    // A spinner replaces this row while the request runs, so finding it again shows that the
    // deleting state was undone.
    expect(screen.getByRole('button', { name: 'Delete account' })).toBeTruthy();
    expect(session.forgetSession).not.toHaveBeenCalled();
  });

  test('legal pages open in the person’s language', async () => {
    // Set before the render because labels are worked out while rendering.
    setLocaleForTests('fr-CA');
    await showProfile({ me: member });
    fireEvent.press(await screen.findByRole('link', { name: "Conditions d'utilisation" }));
    fireEvent.press(screen.getByRole('link', { name: 'Confidentialité' }));
    // Pages open asynchronously, so the test waits for both before comparing them in the order
    // pressed: terms first, then privacy.
    await waitFor(() => expect(fakeBrowser.opened).toHaveLength(2));
    expect(fakeBrowser.opened).toEqual([
      { url: '/conditions', where: 'inApp' },
      { url: '/confidentialite', where: 'inApp' },
    ]);
  });

  test('a page the in-app browser cannot open goes to the system browser', async () => {
    // Only the first call is rejected; after that the spy passes calls through to the fake. The
    // page must then be recorded once, as 'outside'.
    jest.spyOn(fakeBrowser, 'openInApp').mockRejectedValueOnce(new Error('no browser'));
    await showProfile({ me: member });
    fireEvent.press(await screen.findByRole('link', { name: 'Safety' }));
    await waitFor(() => expect(fakeBrowser.opened).toEqual([{ url: '/safety', where: 'outside' }]));
  });

  test('an over-the-air update adds its date to the version line', async () => {
    // Months count from 0 in Date.UTC, so 11 is December. Noon keeps the local date at Dec 3
    // across the Americas and Europe, where midnight UTC would still be Dec 2 in Montréal.
    Object.assign(fakeUpdates, { updateId: 'u-1', createdAt: Date.UTC(2026, 11, 3, 12) });
    await showProfile({ me: member });
    expect(await screen.findByText('Version 1.0.0, updated Dec 3')).toBeTruthy();
  });
});
