/*
 * Checks the class on each side of both thresholds, 699/700 and 1023/1024, and that a wide window
 * outside the browser stays narrow. The platform is passed as an argument, so nothing needs
 * mocking.
 */
import { windowClassFor } from './layout';

describe('windowClassFor', () => {
  test.each([
    ['a phone at any width', 1366, 'ios', 'narrow'],
    ['a tablet', 1024, 'android', 'narrow'],
    ['a phone-sized browser window', 390, 'web', 'narrow'],
    ['just under the wide width', 699, 'web', 'narrow'],
    ['at the wide width', 700, 'web', 'wide'],
    ['just under the split width', 1023, 'web', 'wide'],
    ['at the split width', 1024, 'web', 'split'],
    ['a large monitor', 1920, 'web', 'split'],
  ])('%s (%i, %s) is %s', (_case, width, os, expected) => {
    expect(windowClassFor(width, os)).toBe(expected);
  });
});
