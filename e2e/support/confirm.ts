import type { Page } from 'playwright-core';
import { expectAccessible } from './axe';

/**
 * Answers a confirmation the app draws: waits for the dialog named `title`, checks it with axe,
 * presses `button` inside it and waits for it to close.
 */
export async function answerConfirm(page: Page, title: string | RegExp, button: string, screen: string): Promise<void> {
  const dialog = page.getByRole('dialog', { name: title });
  await dialog.waitFor();
  await expectAccessible(page, screen);
  await dialog.getByRole('button', { name: button, exact: true }).click();
  await dialog.waitFor({ state: 'detached' });
}
