import type { ScreenReader } from './screenReader.types';

export type { ScreenReader } from './screenReader.types';

let region: HTMLElement | null = null;

// One polite live region, visually hidden, that screen readers read out when its text changes.
function liveRegion(): HTMLElement | null {
  if (typeof document === 'undefined') return null;
  if (region && region.isConnected) return region;
  region = document.createElement('div');
  region.setAttribute('aria-live', 'polite');
  region.setAttribute('role', 'status');
  Object.assign(region.style, {
    position: 'absolute',
    width: '1px',
    height: '1px',
    overflow: 'hidden',
    clip: 'rect(0 0 0 0)',
    whiteSpace: 'nowrap',
  });
  document.body.appendChild(region);
  return region;
}

/** Browsers do not tell pages whether a screen reader runs; announcements go out regardless. */
export const screenReader: ScreenReader = {
  isEnabled: async () => false,
  subscribe: () => () => undefined,
  announce(text) {
    const r = liveRegion();
    if (!r) return;
    // Clear first so the same text said twice is still announced.
    r.textContent = '';
    setTimeout(() => {
      r.textContent = text;
    }, 50);
  },
  focus(target) {
    const el = target as { focus?: () => void } | null;
    if (el && typeof el.focus === 'function') el.focus();
  },
};
