/*
 * Passes text to and from the system clipboard. A failed write rejects, while a failed read
 * answers "".
 */
import * as ExpoClipboard from 'expo-clipboard';
import type { Clipboard } from './clipboard.types';

export type { Clipboard } from './clipboard.types';

export const clipboard: Clipboard = {
  async setText(text) {
    await ExpoClipboard.setStringAsync(text);
  },
  async getText() {
    try {
      return (await ExpoClipboard.getStringAsync()) ?? '';
    } catch (_e) {
      return '';
    }
  },
};
