/*
 * Drives the deck and people screens with a mouse and checks where a drag ends: a card that
 * follows the pointer, springs back or is thrown, and controls that must not fire because a drag
 * began on them. pressAndMove leaves the button down, so a test can read the card mid-drag and
 * must then call mouse.up itself. A spring-back is judged after a fixed wait, since nothing new
 * appears that could be waited for.
 */
import type { Locator, Page } from 'playwright-core';
import { expectSettledAccessible as expectAccessible } from './support/axeSettled';
import { bringToTop, PHONE, topCard, topLabel, waitForNextCard } from './support/deck';
import { apiPerson, person, type BrowserPerson } from './support/people';
import { useJourney } from './support/journey';

const { service, browser } = useJourney();

async function onPhone(p: BrowserPerson): Promise<BrowserPerson> {
  await p.page.setViewportSize(PHONE);
  await topCard(p.page).waitFor();
  return p;
}

/** Presses the mouse on `from`, moves it sideways by `by` points a step at a time, and holds it there. */
async function pressAndMove(page: Page, from: Locator, by: number): Promise<void> {
  // The press lands on the centre of this box. An element that isn't visible has no box, so the
  // helper stops here instead of pressing somewhere arbitrary.
  const box = await from.boundingBox();
  if (!box) throw new Error('Nothing to press on');
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  const steps = 12;
  // Counting from 1 puts the last step exactly on the target: with `by` at 80, step 1 is about
  // 6.67 points along, step 6 is 40 and step 12 is 80. A negative `by` moves left.
  for (let i = 1; i <= steps; i++) {
    await page.mouse.move(x + (by * i) / steps, y);
    await page.waitForTimeout(16);
  }
  await page.waitForTimeout(150);
}

/** The top card's horizontal offset as drawn: the translation part of its transform. */
async function cardOffset(page: Page): Promise<number> {
  // With no transform the computed style is `none`, which parses to the identity matrix, so a card
  // at rest gives 0.
  return topCard(page).evaluate((el) => new DOMMatrixReadOnly(getComputedStyle(el).transform).e);
}

test('the dragged card sits at the whole travel from the press, and 0.3 of the width throws it', async () => {
  const ana = await onPhone(await person(service(), browser(), { name: 'Ana', locale: 'fr-CA' }));
  const { page } = ana;
  const label = await topLabel(page);
  await pressAndMove(page, topCard(page), 80);
  // Zero decimal places tolerates a difference under 0.5, so a card that lost the first few points
  // of travel fails here.
  expect(await cardOffset(page)).toBeCloseTo(80, 0);

  await page.mouse.up();
  await page.waitForTimeout(600);
  expect(await topLabel(page)).toBe(label);
  // A fresh press, to 0.3 of the width: past the threshold of 0.28 only when counted from the press.

  await pressAndMove(page, topCard(page), 0.3 * PHONE.width);
  await page.mouse.up();
  await waitForNextCard(page, label);
  await page.getByText('Sujet rejoint', { exact: true }).waitFor();
  await expectAccessible(page, 'deck after a throw (fr)');
  await ana.context.close();
});

test('a mouse drag that starts on a stance chip and springs back picks no stance', async () => {
  const bea = await onPhone(await person(service(), browser(), { name: 'Bea', locale: 'en-CA' }));
  const { page } = bea;
  await bringToTop(page, 'Should public transit be free?');
  const chip = page.getByRole('radio', { name: 'For' });
  await pressAndMove(page, chip, 60);
  await page.mouse.up();
  await page.waitForTimeout(700);
  expect(await chip.getAttribute('aria-checked')).toBe('false');
  // The service is asked as well as the chip, so a stance saved without being shown would also
  // fail.
  expect((await bea.api.get('/deck/topics/free-transit')).body.mine).toBeNull();
  await expectAccessible(page, 'deck after a drag from a chip');

  // A plain click still answers.
  await chip.click();
  await page.getByRole('radio', { name: 'For', checked: true }).waitFor();
  await bea.context.close();
});

test('a mouse drag that starts on "Report or block" and springs back opens nothing', async () => {
  const kim = await apiPerson(service(), { profile: { displayName: 'Kim' } });
  // Both people join the same topic before Carl opens the people screen, where Kim's report button
  // is then expected.
  expect((await kim.api.post('/deck/topics/street-food/swipe', { direction: 'right', stance: null })).status).toBe(200);
  const carl = await person(service(), browser(), { name: 'Carl', locale: 'fr-CA' });
  expect((await carl.api.post('/deck/topics/street-food/swipe', { direction: 'right', stance: null })).status).toBe(200);
  const { page } = carl;
  await page.setViewportSize(PHONE);
  await page.getByRole('tab', { name: 'Personnes' }).click();
  await page.waitForURL('**/people');
  const report = page.getByRole('button', { name: 'Signaler ou bloquer Kim' });
  await report.waitFor();
  await pressAndMove(page, report, -60);
  await page.mouse.up();
  await page.waitForTimeout(700);
  expect(new URL(page.url()).pathname).toBe('/people');
  await expectAccessible(page, 'people after a drag from the report button (fr)');

  // The same button must still work without a drag; otherwise the check above would also pass on a
  // dead button.
  await report.click();
  await page.waitForURL('**/report?**');
  await carl.context.close();
});
