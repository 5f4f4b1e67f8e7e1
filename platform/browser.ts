import * as Linking from 'expo-linking';
import * as WebBrowser from 'expo-web-browser';
import type { Browser } from './browser.types';

export type { Browser } from './browser.types';

export const browser: Browser = {
  async openInApp(url) {
    // In the app's own task on Android, so going back returns to the app rather than leaving a
    // second entry in the recent apps.
    await WebBrowser.openBrowserAsync(url, { createTask: false });
  },
  async openOutside(url) {
    await Linking.openURL(url);
  },
  async openSettings() {
    await Linking.openSettings();
  },
};
