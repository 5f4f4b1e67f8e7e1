import type { Browser } from 'playwright-core';
import { launchBrowser } from './support/browser';
import { signInMailFor } from './support/mail';
import { startService, type RunningService } from './support/service';

let service: RunningService;
let browser: Browser;

beforeAll(async () => {
  // One after the other, so that a failed launch still leaves the service to stop.
  service = await startService();
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
  await service?.stop();
});

test('a new person signs in with the e-mailed code and lands on onboarding', async () => {
  const context = await browser.newContext({ locale: 'en-CA' });
  const page = await context.newPage();
  await page.goto(service.url);
  await page.waitForURL('**/sign-in');

  const send = page.getByRole('button', { name: 'Email me a code' });
  await page.getByLabel('Your email').fill('New.Person@Example.com ');
  await send.click();
  await page.waitForURL('**/check-inbox?**');
  await page.getByText('We sent a code to new.person@example.com.', { exact: false }).waitFor();

  const { code } = signInMailFor(await service.outbox(), 'new.person@example.com');
  // Typed as a paste with a space in it; the sixth digit signs in without a tap.
  await page.getByLabel('Six-digit code').fill(`${code.slice(0, 3)} ${code.slice(3)}`);
  await page.waitForURL('**/onboard');
  await context.close();
});

test('a sign-in link opened in a browser that did not ask offers to type the code', async () => {
  const asker = await browser.newContext({ locale: 'en-CA' });
  const page = await asker.newPage();
  await page.goto(`${service.url}/sign-in`);
  await page.getByLabel('Your email').fill('asker@example.com');
  await page.getByRole('button', { name: 'Email me a code' }).click();
  await page.waitForURL('**/check-inbox?**');
  const { link } = signInMailFor(await service.outbox(), 'asker@example.com');

  const other = await browser.newContext({ locale: 'en-CA' });
  const elsewhere = await other.newPage();
  await elsewhere.goto(link);
  await elsewhere.getByText('Type the code instead').waitFor();
  await elsewhere.getByRole('button', { name: 'Sign in' }).click();
  await elsewhere.waitForURL('**/sign-in');
  await Promise.all([asker.close(), other.close()]);
});
