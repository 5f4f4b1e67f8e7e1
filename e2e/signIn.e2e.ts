/*
 * Drives the sign-in screens in a browser against a running service, reading mail from the
 * service's outbox in place of a mailbox. One test goes from the first page to onboarding in each
 * language, one opens the mailed link in a second browser context, and one signs in a person who
 * is already onboarded. `useJourney` registers the hooks that start the service and browser, so
 * both are read only inside tests. The tests close their own contexts, since none is handed to the
 * journey's `people`.
 */
import { expectAccessible } from './support/axe';
import { signInMailFor } from './support/mail';
import { person } from './support/people';
import { useJourney } from './support/journey';

const { service, browser } = useJourney();

test.each`
  locale     | colorScheme | address                          | email               | send                  | sentTo                 | code
  ${'en-CA'} | ${'light'}  | ${'New.Person@Example.com '}     | ${'Your email'}     | ${'Email me a code'}  | ${'We sent a code to'} | ${'Six-digit code'}
  ${'fr-CA'} | ${'dark'}   | ${'Nouvelle.Personne@Exemple.ca'} | ${'Votre courriel'} | ${"M'envoyer un code"} | ${'Nous avons envoyé un code à'} | ${'Code à six chiffres'}
`('a new person signs in with the e-mailed code and lands on onboarding ($locale, $colorScheme)', async ({ locale, colorScheme, address, email, send: sendLabel, sentTo, code: codeLabel }) => {
  const context = await browser().newContext({ locale, colorScheme });
  const page = await context.newPage();
  await page.goto(service().url);
  await page.waitForURL('**/sign-in');
  await expectAccessible(page, 'sign-in');

  const typed = address.trim().toLowerCase();
  const send = page.getByRole('button', { name: sendLabel });
  await page.getByLabel(email).fill(address);
  await send.click();
  await page.waitForURL('**/check-inbox?**');
  await page.getByText(`${sentTo} ${typed}.`, { exact: false }).waitFor();
  await expectAccessible(page, 'check inbox');

  const { code } = signInMailFor(await service().outbox(), typed);
  // Typed as a paste with a space in it; the sixth digit signs in without a tap.
  await page.getByLabel(codeLabel).fill(`${code.slice(0, 3)} ${code.slice(3)}`);
  await page.waitForURL('**/onboard');
  await context.close();
});

test('a sign-in link opened in a browser that did not ask offers to type the code', async () => {
  const asker = await browser().newContext({ locale: 'en-CA' });
  const page = await asker.newPage();
  await page.goto(`${service().url}/sign-in`);
  await page.getByLabel('Your email').fill('asker@example.com');
  await page.getByRole('button', { name: 'Email me a code' }).click();
  await page.waitForURL('**/check-inbox?**');
  const { link } = signInMailFor(await service().outbox(), 'asker@example.com');

  // Contexts share no cookies or storage, so this one holds nothing from the request made in
  // `asker`.
  const other = await browser().newContext({ locale: 'en-CA' });
  const elsewhere = await other.newPage();
  await elsewhere.goto(link);
  await elsewhere.getByText('Type the code instead').waitFor();
  await elsewhere.getByRole('button', { name: 'Sign in' }).click();
  await elsewhere.waitForURL('**/sign-in');
  await Promise.all([asker.close(), other.close()]);
});

test('a person who finished onboarding on another phone lands on the deck after sign-in', async () => {
  // `person` onboards Ana through the API first, then signs her page in as a second sign-in and
  // waits for the deck.
  const ana = await person(service(), browser(), { locale: 'fr-CA', name: 'Ana' });
  expect(new URL(ana.page.url()).pathname).toBe('/deck');
  expect((await ana.api.get('/me')).body).toMatchObject({ onboarded: true, profile: { displayName: 'Ana' } });
  await ana.context.close();
});
