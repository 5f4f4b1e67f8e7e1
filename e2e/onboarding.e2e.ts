/*
 * Takes newcomers through onboarding in a browser, in English and French, then reads the account
 * back through the service to see what was saved. The first test covers the whole path, from the
 * emailed code to the deck with a photo; the others start at onboarding and vary one step: a
 * granted position, a refused one, or a date of birth under 18. WORDS holds the labels for each
 * language, and answerUpToCity takes the tests that need it to the city step.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import sharp from 'sharp';
import { expectAccessible } from './support/axe';
import { answerUpToCity, finishWithoutPhoto, settled, typeDateOfBirth, WORDS } from './support/onboardingSteps';
import { signInMailFor } from './support/mail';
import { apiFor, person, uniqueEmail, type Locale } from './support/people';
import { useJourney } from './support/journey';

const { service, browser } = useJourney();

/**
 * One folder serves all tests here, so each file in it needs its own name: the first test uses the
 * newcomer's name, which differs in each row.
 */
let pictureDir: string;

beforeAll(async () => {
  pictureDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tissemot-photo-'));
});

afterAll(async () => {
  // The check covers a setup that failed before the folder was made; rmSync would throw on
  // undefined and add a second error.
  if (pictureDir) fs.rmSync(pictureDir, { recursive: true, force: true });
});

/**
 * Labels of the sign-in and how-it-works screens. "groups" is only part of a sentence, which is
 * why it is matched with exact set to false.
 */
const SIGN_IN = {
  'en-CA': { email: 'Your email', send: 'Email me a code', code: 'Six-digit code', topics: 'Topics', next: 'Next', people: 'People', groups: 'When 3 people near you' },
  'fr-CA': { email: 'Votre courriel', send: "M'envoyer un code", code: 'Code à six chiffres', topics: 'Sujets', next: 'Suivant', people: 'Personnes', groups: 'Quand 3 personnes près de vous' },
} as const;

// The rows pair each language with each colour scheme. Only the first letters of a city are typed,
// so "sherb" has to be enough to offer Sherbrooke; cityId is the value the service must have
// saved.
test.each`
  locale     | colorScheme | name         | typed      | city            | cityId
  ${'fr-CA'} | ${'dark'}   | ${'Camille'} | ${'sherb'} | ${'Sherbrooke'} | ${'sherbrooke'}
  ${'en-CA'} | ${'light'}  | ${'Sam'}     | ${'winni'} | ${'Winnipeg'}   | ${'winnipeg'}
  ${'en-CA'} | ${'dark'}   | ${'Jo'}      | ${'vanc'}  | ${'Vancouver'}  | ${'vancouver'}
  ${'fr-CA'} | ${'light'}  | ${'Léa'}     | ${'otta'}  | ${'Ottawa'}     | ${'ottawa'}
`('a newcomer ($locale, $colorScheme) signs in, onboards with a photo and a typed city, and lands on the deck', async ({ locale, colorScheme, name, typed, city, cityId }) => {
  // The values of a test.each table carry no useful type, so they are cast before they index the
  // word lists.
  const words = WORDS[locale as Locale];
  const signIn = SIGN_IN[locale as Locale];
  const email = uniqueEmail(name);
  const context = await browser().newContext({ locale, colorScheme });
  const page = await context.newPage();
  await page.goto(service().url);
  await page.waitForURL('**/sign-in');
  await page.getByLabel(signIn.email).fill(email);
  await expectAccessible(page, 'sign-in');
  await page.getByRole('button', { name: signIn.send }).click();
  await page.waitForURL('**/check-inbox?**');
  await page.getByLabel(signIn.code).waitFor();
  await expectAccessible(page, 'check your inbox');
  // The code is read from the mail in the service's outbox for this address, so the sending of the
  // mail is tested too.
  await page.getByLabel(signIn.code).fill(signInMailFor(await service().outbox(), email).code);
  await page.waitForURL('**/onboard');

  // A large landscape picture: what reaches the service must be the square 640-pixel JPEG.
  const original = path.join(pictureDir, `${name}.png`);
  // The picture is neither square nor a JPEG, so sending it on unchanged would fail the checks on
  // size and format at the end.
  await sharp({ create: { width: 1600, height: 1000, channels: 3, background: { r: 200, g: 40, b: 90 } } }).png().toFile(original);

  await answerUpToCity(page, words, name);
  await expectAccessible(page, 'onboarding, city search');
  await page.getByLabel(words.findCity).fill(typed);
  await page.getByRole('button', { name: new RegExp(`^${city},`) }).click();
  await page.getByRole('heading', { name: city }).waitFor();
  await expectAccessible(page, 'onboarding, city chosen');
  await page.getByRole('button', { name: words.next }).click();

  await page.getByRole('button', { name: words.choosePhoto }).waitFor();
  await settled(page);
  await expectAccessible(page, 'onboarding, photo to choose');
  // The listener has to exist before the click, or the file chooser's event could be missed.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: words.choosePhoto }).click();
  await (await chooser).setFiles(original);
  // The button's label changes once a picture is in place, so this wait shows that the file was
  // taken before the test goes on.
  await page.getByRole('button', { name: words.changePhoto }).waitFor();
  // The spaces at both ends must be gone from the saved bio, which is compared below.
  await page.getByLabel(words.bio).fill('  Cities and ideas.  ');
  await expectAccessible(page, 'onboarding, photo');
  await page.getByRole('button', { name: words.next }).click();

  await page.getByRole('heading', { name: signIn.topics }).waitFor();
  await expectAccessible(page, 'how it works, first panel');
  await page.getByRole('button', { name: signIn.next }).click();
  await page.getByText(signIn.groups, { exact: false }).waitFor();
  await page.getByRole('button', { name: signIn.next }).click();
  await page.getByRole('heading', { name: signIn.people }).waitFor();
  await settled(page);
  await expectAccessible(page, 'how it works, last panel');
  await page.getByRole('button', { name: words.start }).click();
  await page.waitForURL('**/deck');

  const token = await tokenFor(email);
  const me = (await apiFor(service(), token).get('/me')).body;
  expect(me).toMatchObject({ onboarded: true, termsAccepted: true, cityId, campusId: null });
  // No line in this test chooses the role, fields or lookingFor: they must agree with what
  // answerUpToCity fills in, so a change there needs one here.
  expect(me.profile).toMatchObject({ displayName: name, bio: 'Cities and ideas.', role: 'grad', fields: ['urbanism'], lookingFor: ['debate'] });
  const picture = await fetch(me.profile.avatarUrl);
  expect(picture.status).toBe(200);
  // The format and size are read from the downloaded bytes, not from the address or a header: 1600
  // by 1000 in PNG must have become 640 by 640 in JPEG.
  const { width, height, format } = await sharp(Buffer.from(await picture.arrayBuffer())).metadata();
  expect({ width, height, format }).toEqual({ width: 640, height: 640, format: 'jpeg' });
  await context.close();
});

/** A second session of the same person, through the service, to read what the page saved. */
async function tokenFor(email: string): Promise<string> {
  const anonymous = apiFor(service());
  // The reply itself carries the code as devCode, so this sign-in does not have to tell its mail
  // from the earlier one to the same address.
  const start = await anonymous.post('/auth/start', { email });
  return (await anonymous.post('/auth/verify', { email, code: start.body.devCode })).body.token;
}

test.each`
  locale
  ${'en-CA'}
  ${'fr-CA'}
`('a browser that grants a position in Montréal gets Montréal from "use my location" ($locale)', async ({ locale }) => {
  const words = WORDS[locale as 'en-CA' | 'fr-CA'];
  const newcomer = await person(service(), browser(), { locale, onboarded: false });
  const { page, context } = newcomer;
  // Both the position, a point in Montréal, and the permission are set before the button is
  // pressed, so the page gets its answer without a prompt.
  await context.setGeolocation({ latitude: 45.52, longitude: -73.58 });
  await context.grantPermissions(['geolocation']);
  await answerUpToCity(page, words, 'Sam');
  await page.getByRole('button', { name: words.useLocation }).click();
  await page.getByRole('heading', { name: 'Montréal' }).waitFor();
  await expectAccessible(page, 'onboarding, city from the location');
  await finishWithoutPhoto(page, words);
  // The heading only shows what the page chose; this checks what was saved, under an id without
  // the accent.
  expect((await newcomer.api.get('/me')).body.cityId).toBe('montreal');
  await context.close();
});

test('a browser that refuses the position says so, and search still finishes onboarding', async () => {
  const words = WORDS['en-CA'];
  const newcomer = await person(service(), browser(), { locale: 'en-CA', onboarded: false });
  const { page } = newcomer;
  await answerUpToCity(page, words, 'Robin');
  // This context was given neither a position nor a permission, so the same button now leads to
  // the refusal.
  await page.getByRole('button', { name: words.useLocation }).click();
  await page.getByText(words.locationOff).waitFor();
  await expectAccessible(page, 'onboarding, location refused');
  await page.getByLabel(words.findCity).fill('halif');
  await page.getByRole('button', { name: /^Halifax,/ }).click();
  await page.getByRole('button', { name: words.next }).click();

  // A file that is not a picture leaves the photo as it was, and nothing is uploaded.
  const notAPicture = path.join(pictureDir, 'notes.png');
  // The name ends in .png but the content is plain text, so only reading the content can show that
  // it is not a picture.
  fs.writeFileSync(notAPicture, 'these are notes, not a picture');
  await page.getByRole('button', { name: words.choosePhoto }).waitFor();
  await settled(page);
  await expectAccessible(page, 'onboarding, photo to choose');
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: words.choosePhoto }).click();
  await (await chooser).setFiles(notAPicture);
  // The photo step must still let the person go on after the unusable file, first with Next and
  // then by skipping.
  await page.getByRole('button', { name: words.next }).click();
  await page.getByRole('button', { name: words.skip }).click();
  await page.waitForURL('**/deck');
  const me = (await newcomer.api.get('/me')).body;
  expect(me.cityId).toBe('halifax');
  // A null address shows that nothing from the rejected file was kept as a photo.
  expect(me.profile.avatarUrl).toBeNull();
  await newcomer.context.close();
});

test.each`
  locale
  ${'en-CA'}
  ${'fr-CA'}
`('a date of birth under 18 is refused with its sentence and keeps the step closed ($locale)', async ({ locale }) => {
  const words = WORDS[locale as 'en-CA' | 'fr-CA'];
  const newcomer = await person(service(), browser(), { locale, onboarded: false });
  const { page } = newcomer;
  // Someone born on 1 January seventeen years ago is 17 all through the current year, so the test
  // does not depend on the day it runs.
  const year = String(new Date().getUTCFullYear() - 17);
  // The name and the agreement are filled in first, so neither can be what keeps the Next button
  // disabled.
  await page.getByLabel(words.name).fill('Young');
  await page.getByRole('checkbox', { name: words.agree }).click();
  await typeDateOfBirth(page, words, '01', '01', year);
  await page.getByText(words.tooYoung).waitFor();
  // This is read after the sentence has appeared, so the date has been judged by then.
  await expect(page.getByRole('button', { name: words.next }).isDisabled()).resolves.toBe(true);
  await expectAccessible(page, 'onboarding, under age');
  expect((await newcomer.api.get('/me')).body.onboarded).toBe(false);
  await newcomer.context.close();
});
