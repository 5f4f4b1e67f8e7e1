/*
 * Renders the two covers that can stand over the app, the required update and the unreachable
 * service, and checks their wording and buttons. The browser and splash modules are replaced by
 * fakes that record what was asked of them. Those records and the chosen locale outlive a single
 * test, so they are reset after each one.
 */
import { act, fireEvent, render, screen, userEvent } from '@testing-library/react-native';
import { setLocaleForTests } from '../client/i18n/i18n';
import { browser } from '../platform/testing/browser';
import { splash } from '../platform/testing/splash';
import { Unreachable } from './Unreachable';
import { UpdateRequired } from './UpdateRequired';

// Jest lifts these calls above the imports, so the screen receives the fakes. The factory calls
// require itself because an imported name may not be ready when it runs.
jest.mock('../platform/browser', () => require('../platform/testing/browser'));
jest.mock('../platform/splash', () => require('../platform/testing/splash'));

afterEach(() => {
  setLocaleForTests(null);
  browser.reset();
  splash.reset();
});

test.each([
  ['en-CA', true, 'This version no longer works. Update it from Google Play.', 'Open Google Play'],
  ['en-CA', false, 'This version no longer works. Download the new one and open the file to install it.', 'Download the update'],
  ['fr-CA', true, 'Cette version ne fonctionne plus. Mettez-la à jour depuis Google Play.', 'Ouvrir Google Play'],
])('update required (%s, store build %s) hides the splash and opens its address', async (locale, storeBuild, text, button) => {
  setLocaleForTests(locale);
  render(<UpdateRequired url="https://example.test/new" storeBuild={storeBuild} />);
  expect(splash.hidden).toBe(1);
  expect(screen.getByText(text)).toBeTruthy();
  await act(async () => fireEvent.press(screen.getByRole('button', { name: button })));
  expect(browser.opened).toEqual([{ url: 'https://example.test/new', where: 'outside' }]);
});

test('the offline cover is busy while a retry runs, then ready again', async () => {
  // Holds the promise's resolver, so the retry stays pending until the test ends it and the busy
  // state can be observed.
  let finish: () => void = () => undefined;
  const retry = jest.fn(() => new Promise<void>((resolve) => (finish = resolve)));
  render(<Unreachable retry={retry} />);
  expect(screen.getByRole('header', { name: "Can't reach Tissemot" })).toBeTruthy();
  const button = () => screen.getByRole('button', { name: 'Try again' });
  fireEvent.press(button());
  expect(button()).toBeBusy();
  // A busy button still counts as enabled, yet the second press below must not reach retry a
  // second time.
  expect(button()).toBeEnabled();
  await userEvent.setup().press(button());
  expect(retry).toHaveBeenCalledTimes(1);
  await act(async () => finish());
  expect(button()).toBeEnabled();
});
