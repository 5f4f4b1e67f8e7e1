/*
 * Checks when Enter sends from the composer: a table of key presses with a physical keyboard, then
 * plain Enter without one.
 */
import { enterSends, type ComposerKey } from './composerKeys';

describe('enterSends', () => {
  test.each<[string, ComposerKey, boolean]>([
    ['plain Enter', { key: 'Enter' }, true],
    ['Shift+Enter adds a line', { key: 'Enter', shiftKey: true }, false],
    ['Ctrl+Enter', { key: 'Enter', ctrlKey: true }, false],
    ['Alt+Enter', { key: 'Enter', altKey: true }, false],
    ['Meta+Enter', { key: 'Enter', metaKey: true }, false],
    ['Enter that ends a composition', { key: 'Enter', isComposing: true }, false],
    ['an input method reporting 229', { key: 'Enter', keyCode: 229 }, false],
    ['another key', { key: 'a' }, false],
  ])('%s', (_name, key, sends) => {
    // The keyboard flag is fixed at true, so every false in the table comes from the key press
    // itself.
    expect(enterSends(key, true)).toBe(sends);
  });

  test('an on-screen keyboard never sends with Enter', () => {
    expect(enterSends({ key: 'Enter' }, false)).toBe(false);
  });
});
