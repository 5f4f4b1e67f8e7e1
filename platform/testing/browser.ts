/*
 * Records in memory what the code under test asks of the browser, and opens nothing. The methods
 * reach their state through the fake object and not through this, so they also work when passed
 * around alone.
 */
import type { Browser } from '../browser.types';

export type FakeBrowser = Browser & {
  readonly opened: { url: string; where: 'inApp' | 'outside' }[];
  settingsOpened: number;
  /** Addresses that nothing opens: openOutside rejects for them. */
  readonly unopenable: Set<string>;
  reset(): void;
};

export function createFakeBrowser(): FakeBrowser {
  const fake: FakeBrowser = {
    opened: [],
    settingsOpened: 0,
    unopenable: new Set(),
    async openInApp(url) {
      fake.opened.push({ url, where: 'inApp' });
    },
    async openOutside(url) {
      // Throws before recording, so a refused call leaves no entry in opened.
      if (fake.unopenable.has(url)) throw new Error(`nothing opens ${url}`);
      fake.opened.push({ url, where: 'outside' });
    },
    async openSettings() {
      fake.settingsOpened += 1;
    },
    reset() {
      fake.opened.length = 0;
      fake.settingsOpened = 0;
      fake.unopenable.clear();
    },
  };
  return fake;
}

export const browser = createFakeBrowser();
