import type { Browser } from './browser.types';

export type { Browser } from './browser.types';

function openInNewTab(url: string): void {
  // Asking for "noopener" makes window.open answer null even when the tab opened, which would look
  // like a blocked pop-up; the new tab is cut off from this page by hand instead.
  const opened = window.open(url, '_blank');
  if (opened) opened.opener = null;
  // A blocked pop-up still gets the page: open it in this tab.
  else window.location.assign(url);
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
