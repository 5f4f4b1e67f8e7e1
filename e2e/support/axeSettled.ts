import type { Page } from 'playwright-core';
import { expectAccessible } from './axe';

// Bars and notes fade in over at most 180 ms; text half way in is not yet at its colour.
const ENTRANCE_MS = 400;

/** The shared axe check, once the screen's entrances have played. */
export async function expectSettledAccessible(page: Page, screen: string): Promise<void> {
  await page.waitForTimeout(ENTRANCE_MS);
  await expectAccessible(page, screen);
}
