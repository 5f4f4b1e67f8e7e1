/*
 * Checks who answers a confirmation as a presenter is set and withdrawn. The presenter says false
 * and the browser's dialog true, so the result alone shows which one was asked.
 */
import { dialogs } from './dialogs.web';

const question = { title: 'Leave?', message: 'For good.', cancelLabel: 'Stay', confirmLabel: 'Leave' };

test('a presenter asks every question while it is set; the browser dialog only without one', async () => {
  const browserConfirm = jest.fn(() => true);
  Object.defineProperty(window, 'confirm', { value: browserConfirm, configurable: true });
  const presenter = jest.fn(async () => false);
  const withdraw = dialogs.presentWith(presenter);
  await expect(dialogs.confirm(question)).resolves.toBe(false);
  expect(presenter).toHaveBeenCalledWith(question);
  expect(browserConfirm).not.toHaveBeenCalled();
  // From here the same question must reach the browser's dialog.
  withdraw();
  await expect(dialogs.confirm(question)).resolves.toBe(true);
  expect(browserConfirm).toHaveBeenCalledTimes(1);
});
