/*
 * Drives a browser through the life of a topic's own address and of a topic someone suggests. The
 * first test suggests a topic and finds it in its author's deck; the others open /t/ links signed
 * out, signed in, to a missing topic and before onboarding. They share the service and browser
 * that useJourney provides, called as functions inside each test. A test makes its own person and
 * closes its own browser context at the end, and moves on by waiting for an address or a text.
 */
import { expectSettledAccessible as expectAccessible } from './support/axeSettled';
import { PHONE, topCard, topLabel, waitForNextCard } from './support/deck';
import { WORDS, answerUpToCity } from './support/onboardingSteps';
import { apiPerson, person, signInOnPage } from './support/people';
import { useJourney } from './support/journey';

const { service, browser } = useJourney();

test('a suggested topic comes next in its author\'s deck, right under the card in hand', async () => {
  const author = await person(service(), browser(), { name: 'Maya' });
  const { page } = author;
  await page.setViewportSize(PHONE);
  await topCard(page).waitFor();
  // Read before leaving the deck: this label later shows that the suggestion did not displace the
  // card in hand, and tells waitForNextCard which card must go.
  const inHand = await topLabel(page);

  await page.getByRole('tab', { name: 'You' }).click();
  await page.getByRole('button', { name: 'Suggest a topic' }).click();
  await page.waitForURL('**/topic/new');
  await page.getByRole('radio', { name: 'A question to debate' }).click();
  // The stray spaces, small first letter and missing question mark give the clearer wording
  // something to change, which the not.toBe check below relies on.
  await page.getByLabel('The question').fill('  should libraries lend tools  ');
  await expectAccessible(page, 'suggest a topic');
  await page.getByRole('button', { name: 'Suggest clearer wording' }).click();
  await page.getByText('A clearer version. Use it, edit it, or keep yours.').waitFor();
  await expectAccessible(page, 'suggest a topic with a clearer wording');
  await page.getByRole('button', { name: 'Use this wording' }).click();
  const worded = await page.getByLabel('The question').inputValue();
  expect(worded).not.toBe('  should libraries lend tools  ');
  await page.getByRole('checkbox', { name: 'Cities & urbanism' }).click();
  await page.getByRole('button', { name: 'Suggest this topic' }).click();
  await page.getByText('Sent for review').waitFor();
  await expectAccessible(page, 'sent for review');
  await page.getByRole('button', { name: 'OK' }).click();

  await page.getByRole('tab', { name: 'Topics' }).click();
  await page.waitForURL('**/deck');
  // The same card is still on top after the trip through the form, so the suggestion can only
  // appear once this one is passed.
  expect(await topLabel(page)).toBe(inHand);
  await page.getByRole('button', { name: 'Pass', exact: true }).click();
  await waitForNextCard(page, inHand);
  // The wording goes into a pattern, so its special characters are escaped first. A wording such
  // as "Lend tools?" becomes ^Lend tools\?\. and matches a label that starts with it and a full
  // stop; unescaped, the question mark would make the s optional and never match itself.
  expect(await topLabel(page)).toMatch(new RegExp(`^${worded.replace(/[?.*+()[\]\\]/g, '\\$&')}\\.`));
  await page.getByText('In review').waitFor();
  await author.context.close();
});

// Each row runs the whole journey once, with its cells passed in by column name; the texts must
// match the screen's wording in that locale exactly, apart from the button names.
test.each`
  locale     | title                             | join             | joined                                      | yours          | section
  ${'en-CA'} | ${'Walkable cities'}              | ${"I'm in"}      | ${"You're in. Waiting for a group."}        | ${'Your topics'} | ${'Topics you joined'}
  ${'fr-CA'} | ${'Les villes à échelle humaine'} | ${"J'embarque"}  | ${"Vous en êtes. En attente d'un groupe."} | ${'Vos sujets'}  | ${'Sujets que vous avez rejoints'}
`('a topic link opened signed out leads through sign-in to that topic ($locale)', async ({ locale, title, join, joined, yours, section }) => {
  // The account is made through the service alone, so the new context below holds no session and
  // the link has to go through sign-in.
  const reader = await apiPerson(service(), { profile: { displayName: 'Noor' } });
  const context = await browser().newContext({ locale, viewport: PHONE });
  const page = await context.newPage();
  await page.goto(`${service().url}/t/walkable-cities`);
  await page.waitForURL('**/sign-in');
  await signInOnPage(service(), page, reader.email, locale);
  await page.waitForURL('**/t/walkable-cities');
  await page.getByText(title, { exact: true }).waitFor();
  await expectAccessible(page, `topic link (${locale})`);
  await page.getByRole('button', { name: join }).click();
  await page.getByText(joined).waitFor();
  await expectAccessible(page, `topic link, joined (${locale})`);
  // Asks the service as the same reader, so the join is known to be stored and not just drawn on
  // the page.
  expect((await reader.api.get('/deck/topics/walkable-cities')).body.mine).toBe('joined');
  // The joined topic is listed among the reader's topics.
  await page.getByRole('button', { name: yours }).click();
  await page.waitForURL('**/topics');
  await page.getByText(section).waitFor();
  // Waiting on a locator that matches several elements is an error in Playwright; the filter
  // leaves out copies of the title that are in the page but hidden.
  await page.getByText(title, { exact: true }).filter({ visible: true }).waitFor();
  await expectAccessible(page, `your topics (${locale})`);
  await context.close();
});

test('a link to a topic that is not there says so and leads back to the deck', async () => {
  const p = await person(service(), browser(), { name: 'Omar' });
  await p.page.goto(`${service().url}/t/no-such-topic`);
  await p.page.getByText("This topic isn't available").waitFor();
  await expectAccessible(p.page, 'topic not found');
  await p.page.getByRole('button', { name: 'See other topics' }).click();
  await p.page.waitForURL('**/deck');
  await p.context.close();
});

test('a topic link opened signed out survives sign-in and onboarding', async () => {
  const words = WORDS['en-CA'];
  // An account that has not been onboarded is sent to /onboard after sign-in, so the topic's
  // address has to be kept across two detours.
  const newcomer = await apiPerson(service(), { onboarded: false });
  const context = await browser().newContext({ locale: 'en-CA', viewport: PHONE });
  const page = await context.newPage();
  await page.goto(`${service().url}/t/walkable-cities`);
  await page.waitForURL('**/sign-in');
  await signInOnPage(service(), page, newcomer.email, 'en-CA');
  await page.waitForURL('**/onboard');
  await answerUpToCity(page, words, 'Pia');
  await page.getByLabel(words.findCity).fill('montr');
  await page.getByRole('button', { name: /^Montréal,/ }).click();
  await page.getByRole('button', { name: words.next }).click();
  // The city and photo steps both have a button with the Next wording; waiting for the photo
  // button keeps the second click from landing on the city step.
  await page.getByRole('button', { name: words.choosePhoto }).waitFor();
  await page.getByRole('button', { name: words.next }).click();
  await page.getByRole('button', { name: words.skip }).click();
  // No goto leads here: the address opened before sign-in is reached by finishing onboarding.
  await page.waitForURL('**/t/walkable-cities');
  await page.getByText('Walkable cities', { exact: true }).waitFor();
  await page.getByRole('button', { name: 'Pass', exact: true }).click();
  await page.getByText('You passed on this topic.').waitFor();
  await context.close();
});
