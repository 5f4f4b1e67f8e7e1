/*
 * Checks that each kind of feedback reaches the matching device call and that neither way of
 * failing gets out to the caller.
 */
import { haptics as device } from '../platform/haptics';
import { haptics } from './haptics';

jest.mock('../platform/haptics', () => ({
  haptics: { selection: jest.fn(), light: jest.fn(), medium: jest.fn(), success: jest.fn() },
}));

test.each([
  ['select', 'selection'],
  ['tap', 'light'],
  ['celebrate', 'success'],
] as const)('%s gives %s feedback and ignores a failing device', async (kind, feedback) => {
  const fn = device[feedback] as jest.Mock;
  // The first call fails through a rejected promise, the second by throwing before any promise
  // exists; the wrapper handles these on separate paths.
  fn.mockRejectedValueOnce(new Error('no vibrator'));
  expect(() => haptics[kind]()).not.toThrow();
  fn.mockImplementationOnce(() => {
    throw new Error('gone');
  });
  expect(() => haptics[kind]()).not.toThrow();
  expect(fn).toHaveBeenCalledTimes(2);
  await Promise.resolve();
});
