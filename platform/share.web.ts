import { clipboard } from './clipboard';
import type { Share } from './share.types';

export type { Share, ShareOutcome } from './share.types';

export const share: Share = {
  async shareText(text, title) {
    if (typeof navigator !== 'undefined' && typeof navigator.share === 'function') {
      try {
        await navigator.share(title ? { text, title } : { text });
        return 'shown';
      } catch (e) {
        // Closing the sheet is an answer; anything else (not allowed here) falls back to copying.
        if (e instanceof Error && e.name === 'AbortError') return 'dismissed';
      }
    }
    await clipboard.setText(text);
    return 'copied';
  },
};
