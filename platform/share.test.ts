/*
 * Checks how the two share implementations turn the platform's answers into outcomes: the phone's
 * with a spy on React Native's Share, the browser's with a replaced navigator and a fake
 * clipboard.
 */
import { Share as NativeShare } from 'react-native';
import { clipboard } from './testing/clipboard';

// The factory calls require itself because Jest lifts this mock above the imports.
jest.mock('./clipboard', () => require('./testing/clipboard'));

describe('phone share sheet', () => {
  const { share } = require('./share') as typeof import('./share');
  test.each([
    [NativeShare.sharedAction, 'shown'],
    [NativeShare.dismissedAction, 'dismissed'],
  ])('the system answer %s is %s', async (action, outcome) => {
    const spy = jest.spyOn(NativeShare, 'share').mockResolvedValue({ action } as never);
    await expect(share.shareText('Hi')).resolves.toBe(outcome);
    expect(spy).toHaveBeenCalledWith({ message: 'Hi' });
  });
});

describe('browser share', () => {
  const { share } = require('./share.web') as typeof import('./share.web');
  const global = globalThis as unknown as { navigator?: { share?: unknown } };
  const before = global.navigator;
  afterEach(() => {
    global.navigator = before;
    clipboard.reset();
  });

  // The browser share accepts only a real Error and tells failures apart by name, so both are
  // needed here.
  const failure = (name: string) => Object.assign(new Error(name), { name });

  test.each([
    ['the sheet shares', async () => undefined, 'shown', ''],
    ['the person closes the sheet', async () => Promise.reject(failure('AbortError')), 'dismissed', ''],
    ['the page may not share', async () => Promise.reject(failure('NotAllowedError')), 'copied', 'Hi'],
    ['there is no sheet', undefined, 'copied', 'Hi'],
  ])('%s', async (_name, sheet, outcome, copied) => {
    global.navigator = { ...before, share: sheet };
    await expect(share.shareText('Hi')).resolves.toBe(outcome);
    // Stays empty unless the share fell back to copying; a dismissed sheet must leave the
    // clipboard alone.
    expect(clipboard.text).toBe(copied);
  });
});
