import * as Linking from 'expo-linking';
import * as WebBrowser from 'expo-web-browser';
import type { Browser } from './browser.types';

export type { Browser } from './browser.types';

export const browser: Browser = {
  async openInApp(url) {
    await WebBrowser.openBrowserAsync(url);
  },
  async openOutside(url) {
    await Linking.openURL(url);
  },
  async openSettings() {
    await Linking.openSettings();
  },
};
