import type { Clipboard } from './clipboard.types';

export type { Clipboard } from './clipboard.types';

/** Writes through a hidden text area where the asynchronous clipboard is missing or refused. */
function copyWithSelection(text: string): boolean {
  if (typeof document === 'undefined') return false;
  const area = document.createElement('textarea');
  area.value = text;
  area.setAttribute('readonly', '');
  area.style.position = 'fixed';
  area.style.opacity = '0';
  document.body.appendChild(area);
  area.select();
  try {
    return document.execCommand('copy');
  } catch (_e) {
    return false;
  } finally {
    document.body.removeChild(area);
  }
}

export const clipboard: Clipboard = {
  async setText(text) {
    try {
      if (navigator.clipboard?.writeText) {
        await navigator.clipboard.writeText(text);
        return;
      }
    } catch (_e) {
      // refused (no focus, no permission): try the older way
    }
    if (!copyWithSelection(text)) throw new Error('Clipboard unavailable');
  },
  async getText() {
    try {
      return (await navigator.clipboard?.readText?.()) ?? '';
    } catch (_e) {
      return '';
    }
  },
};
