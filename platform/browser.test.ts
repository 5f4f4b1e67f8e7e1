/*
 * Checks that openInApp passes the address on with createTask set to false, using a mock so no
 * browser opens.
 */
import * as WebBrowser from 'expo-web-browser';
import { browser } from './browser';

jest.mock('expo-web-browser', () => ({ openBrowserAsync: jest.fn(async () => ({ type: 'opened' })) }));

test('the in-app browser opens inside the app\'s own task', async () => {
  await browser.openInApp('https://tissemot.test/terms');
  expect(WebBrowser.openBrowserAsync).toHaveBeenCalledWith('https://tissemot.test/terms', { createTask: false });
});
