import type { Browser } from './browser.types';

export type { Browser } from './browser.types';

function openInNewTab(url: string): void {
  const opened = window.open(url, '_blank', 'noopener,noreferrer');
  // A blocked pop-up still gets the page: open it in this tab.
  if (!opened) window.location.assign(url);
}

export const browser: Browser = {
  async openInApp(url) {
    openInNewTab(url);
  },
  async openOutside(url) {
    if (/^https?:/i.test(url)) openInNewTab(url);
    else window.location.assign(url);
  },
  // A page cannot open the system settings.
  async openSettings() {},
};
