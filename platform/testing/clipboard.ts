/*
 * Keeps the clipboard as one text in memory, which a test can preset or read directly through its
 * text field.
 */
import type { Clipboard } from '../clipboard.types';

export type FakeClipboard = Clipboard & { text: string; reset(): void };

export function createFakeClipboard(): FakeClipboard {
  const fake: FakeClipboard = {
    text: '',
    async setText(text) {
      fake.text = text;
    },
    async getText() {
      return fake.text;
    },
    reset() {
      fake.text = '';
    },
  };
  return fake;
}

export const clipboard = createFakeClipboard();
