import type { Page } from 'playwright-core';
import { expectAccessible } from './support/axe';
import { answerUpToCity, settled, WORDS } from './support/onboardingSteps';
import { apiPerson, signInOnPage, type Locale } from './support/people';
import { useJourney } from './support/journey';

const { service, browser } = useJourney();

let topicId: string;

beforeAll(async () => {
  const reader = await apiPerson(service());
  topicId = (await reader.api.get('/deck/topics')).body[0].id;
});

const SIGN_IN_PATHS = /^\/(sign-in|check-inbox|auth\/link)$/;
// Signed in and onboarded, neither sign-in nor onboarding may show again.
const AREA_PATHS = /^\/(sign-in|check-inbox|auth\/link|onboard)$/;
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

/** Onboards through the screens, choosing Sherbrooke and no photo, and skips the walk-through. */
async function onboardOnPage(page: Page, locale: Locale): Promise<void> {
  const words = WORDS[locale];
  await answerUpToCity(page, words, 'Noor');
  await page.getByLabel(words.findCity).fill('sherb');
  await page.getByRole('button', { name: /^Sherbrooke,/ }).click();
  await page.getByRole('heading', { name: 'Sherbrooke' }).waitFor();
  await page.getByRole('button', { name: words.next }).click();
  await page.getByRole('button', { name: words.choosePhoto }).waitFor();
  await settled(page);
  await page.getByRole('button', { name: words.next }).click();
  await page.getByRole('button', { name: words.skip }).click();
}

test.each`
  locale     | onboarded | opens      | onboards | lands
  ${'en-CA'} | ${true}   | ${'/'}     | ${false} | ${'/deck'}
  ${'fr-CA'} | ${true}   | ${'topic'} | ${false} | ${'topic'}
  ${'fr-CA'} | ${false}  | ${'/'}     | ${false} | ${'/onboard'}
  ${'en-CA'} | ${false}  | ${'/'}     | ${true}  | ${'/deck'}
  ${'fr-CA'} | ${false}  | ${'topic'} | ${true}  | ${'topic'}
`(
  'after signing in with the code ($locale, onboarded $onboarded, opening $opens, onboarding here $onboards), Back leaves the app instead of showing sign-in or onboarding',
  async ({ locale, onboarded, opens, onboards, lands }: { locale: Locale; onboarded: boolean; opens: string; onboards: boolean; lands: string }) => {
    const someone = await apiPerson(service(), { onboarded });
    const where = (path: string) => (path === 'topic' ? `/t/${topicId}` : path);

    const context = await browser().newContext({ locale });
    const page = await context.newPage();
    await page.goto(BEFORE);
    await page.goto(`${service().url}${where(opens)}`);
    await page.waitForURL('**/sign-in');
    await signInOnPage(service(), page, someone.email, locale);
    if (onboards) {
      await page.waitForURL('**/onboard');
      await onboardOnPage(page, locale);
    }
    await page.waitForURL(`**${where(lands)}`);
    await expectAccessible(page, `landing (${where(lands)})`);

    const seen = recordPaths(page);
    await page.goBack();
    // Long enough for the app to have drawn and moved, were it still on the page.
    await page.waitForTimeout(1000);
    const behind = lands === '/onboard' ? SIGN_IN_PATHS : AREA_PATHS;
    expect(seen.filter((p) => behind.test(p))).toEqual([]);
    expect(page.url()).toBe(BEFORE);
    expect(await page.getByLabel(EMAIL_FIELD[locale]).count()).toBe(0);

    // Forward returns to where sign-in led, still signed in.
    await page.goForward();
    await page.waitForURL(`**${where(lands)}`);
    expect(seen.filter((p) => behind.test(p))).toEqual([]);
    await context.close();
  },
);
