import type { Page } from 'playwright-core';

/** A phone-sized window, so the deck's thresholds are those of a phone. */
export const PHONE = { width: 412, height: 860 };

/** The card on top of the deck: the one element a screen reader is given for it. */
export const topCard = (page: Page) => page.getByRole('group').first();

/** The description of the top card, which starts with its title. */
export async function topLabel(page: Page): Promise<string> {
  return (await topCard(page).getAttribute('aria-label')) ?? '';
}

/**
 * Drags the top card with the mouse, a real pointer move at a time, and lets go; `share` is of
 * `across`, the window's width (a phone's unless given).
 */
export async function dragCard(page: Page, direction: 'right' | 'left', share = 0.6, across = PHONE.width): Promise<void> {
  const box = await topCard(page).boundingBox();
  if (!box) throw new Error('No card on the deck');
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 3;
  const sign = direction === 'right' ? 1 : -1;
  await page.mouse.move(x, y);
  await page.mouse.down();
  const steps = 20;
  for (let i = 1; i <= steps; i++) {
    await page.mouse.move(x + (sign * across * share * i) / steps, y + i);
    await page.waitForTimeout(16);
  }
  // Held still at the end, so the release is slow and the distance alone decides: a few moves on
  // the spot bring the measured speed down even when the machine delays the pointer's events.
  const endX = x + sign * across * share;
  for (let i = 0; i < 6; i++) {
    await page.mouse.move(endX + (i % 2) * 0.5, y + steps);
    await page.waitForTimeout(25);
  }
  await page.waitForTimeout(60);
  await page.mouse.up();
}

/** Waits until the top card is no longer the one described by `label`. */
export async function waitForNextCard(page: Page, label: string): Promise<void> {
  await page.getByRole('group', { name: label, exact: true }).waitFor({ state: 'detached' });
}

/** Passes cards with the Pass button until the topic titled `title` is on top. */
export async function bringToTop(page: Page, title: string, passLabel = 'Pass'): Promise<void> {
  for (let i = 0; i < 40; i++) {
    await topCard(page).waitFor();
    const label = await topLabel(page);
    if (label.startsWith(`${title}.`)) return;
    await page.getByRole('button', { name: passLabel, exact: true }).click();
    await waitForNextCard(page, label);
  }
  throw new Error(`"${title}" never came to the top of the deck`);
}

/** Opens the inbox from the tab bar; it fetches the list on arrival, so a chat opened since shows. */
export async function openInbox(page: Page, chats: RegExp): Promise<void> {
  await page.getByRole('tab', { name: chats }).click();
  await page.waitForURL('**/inbox');
}
