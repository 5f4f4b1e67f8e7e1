import type { Browser, Page } from 'playwright-core';
import { expectAccessible } from './support/axe';
import { launchBrowser } from './support/browser';
import { apiPerson, signInOnPage, type Locale } from './support/people';
import { startService, type RunningService } from './support/service';

let service: RunningService;
let browser: Browser;
let topicId: string;

beforeAll(async () => {
  service = await startService();
  browser = await launchBrowser();
  const reader = await apiPerson(service);
  topicId = (await reader.api.get('/deck/topics')).body[0].id;
});

afterAll(async () => {
  await browser?.close();
  await service?.stop();
});

const SIGN_IN_PATHS = /^\/(sign-in|check-inbox|auth\/link)$/;
const EMAIL_FIELD: Record<Locale, string> = { 'en-CA': 'Your email', 'fr-CA': 'Votre courriel' };
// The page a person was on before opening the app, so that Back has somewhere to go.
const BEFORE = 'data:text/html,<title>before</title><p>elsewhere</p>';

/** Every address the page shows from now on, as paths, including ones the app moves through. */
function recordPaths(page: Page): string[] {
  const seen: string[] = [];
  page.on('framenavigated', (frame) => {
    if (frame === page.mainFrame() && frame.url().startsWith('http')) seen.push(new URL(frame.url()).pathname);
  });
  return seen;
}

test.each`
  locale     | onboarded | opens      | lands
  ${'en-CA'} | ${true}   | ${'/'}     | ${'/deck'}
  ${'fr-CA'} | ${true}   | ${'topic'} | ${'topic'}
  ${'fr-CA'} | ${false}  | ${'/'}     | ${'/onboard'}
  ${'en-CA'} | ${false}  | ${'topic'} | ${'/onboard'}
`(
  'after signing in with the code ($locale, onboarded $onboarded, opening $opens), Back leaves the app instead of showing sign-in',
  async ({ locale, onboarded, opens, lands }: { locale: Locale; onboarded: boolean; opens: string; lands: string }) => {
    const someone = await apiPerson(service, { onboarded });
    const where = (path: string) => (path === 'topic' ? `/t/${topicId}` : path);

    const context = await browser.newContext({ locale });
    const page = await context.newPage();
    await page.goto(BEFORE);
    await page.goto(`${service.url}${where(opens)}`);
    await page.waitForURL('**/sign-in');
    await signInOnPage(service, page, someone.email, locale);
    await page.waitForURL(`**${where(lands)}`);
    await expectAccessible(page, `landing after sign-in (${where(lands)})`);

    const seen = recordPaths(page);
    await page.goBack();
    // Long enough for the app to have drawn and moved, were it still on the page.
    await page.waitForTimeout(1000);
    expect(seen.filter((p) => SIGN_IN_PATHS.test(p))).toEqual([]);
    expect(page.url()).toBe(BEFORE);
    expect(await page.getByLabel(EMAIL_FIELD[locale]).count()).toBe(0);

    // Forward returns to where sign-in led, still signed in.
    await page.goForward();
    await page.waitForURL(`**${where(lands)}`);
    expect(seen.filter((p) => SIGN_IN_PATHS.test(p))).toEqual([]);
    await context.close();
  },
);
