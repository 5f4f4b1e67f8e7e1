import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Browser } from 'playwright-core';
import sharp from 'sharp';
import { expectAccessible } from './support/axe';
import { launchBrowser } from './support/browser';
import { answerUpToCity, finishWithoutPhoto, settled, typeDateOfBirth, WORDS } from './support/onboardingSteps';
import { person } from './support/people';
import { startService, type RunningService } from './support/service';

let service: RunningService;
let browser: Browser;
let pictureDir: string;

beforeAll(async () => {
  service = await startService();
  browser = await launchBrowser();
  pictureDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tissemot-photo-'));
});

afterAll(async () => {
  await browser?.close();
  await service?.stop();
  if (pictureDir) fs.rmSync(pictureDir, { recursive: true, force: true });
});

test('a newcomer in French and dark mode onboards with a photo and a city found by typing, and lands on the deck', async () => {
  const words = WORDS['fr-CA'];
  const newcomer = await person(service, browser, { locale: 'fr-CA', colorScheme: 'dark', onboarded: false });
  const { page } = newcomer;
  // A large landscape picture: what reaches the service must be the square 640-pixel JPEG.
  const original = path.join(pictureDir, 'landscape.png');
  await sharp({ create: { width: 1600, height: 1000, channels: 3, background: { r: 200, g: 40, b: 90 } } }).png().toFile(original);

  await answerUpToCity(page, words, 'Camille');
  await expectAccessible(page, 'onboarding, city search');
  await page.getByLabel(words.findCity).fill('sherb');
  await page.getByRole('button', { name: /^Sherbrooke,/ }).click();
  await page.getByRole('heading', { name: 'Sherbrooke' }).waitFor();
  await expectAccessible(page, 'onboarding, city chosen');
  await page.getByRole('button', { name: words.next }).click();

  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: words.choosePhoto }).click();
  await (await chooser).setFiles(original);
  await page.getByRole('button', { name: words.changePhoto }).waitFor();
  await page.getByLabel(words.bio).fill('  Je parle de villes.  ');
  await expectAccessible(page, 'onboarding, photo');
  await page.getByRole('button', { name: words.next }).click();

  await page.getByRole('heading', { name: 'Sujets' }).waitFor();
  await expectAccessible(page, 'how it works, first panel');
  await page.getByRole('button', { name: 'Suivant' }).click();
  await page.getByText('Quand 3 personnes près de vous', { exact: false }).waitFor();
  await page.getByRole('button', { name: 'Suivant' }).click();
  await page.getByRole('heading', { name: 'Personnes' }).waitFor();
  await settled(page);
  await expectAccessible(page, 'how it works, last panel');
  await page.getByRole('button', { name: words.start }).click();
  await page.waitForURL('**/deck');

  const me = (await newcomer.api.get('/me')).body;
  expect(me).toMatchObject({ onboarded: true, termsAccepted: true, cityId: 'sherbrooke', campusId: null });
  expect(me.profile).toMatchObject({ displayName: 'Camille', bio: 'Je parle de villes.', role: 'grad', fields: ['urbanism'], lookingFor: ['debate'] });
  const picture = await fetch(me.profile.avatarUrl);
  expect(picture.status).toBe(200);
  const { width, height, format } = await sharp(Buffer.from(await picture.arrayBuffer())).metadata();
  expect({ width, height, format }).toEqual({ width: 640, height: 640, format: 'jpeg' });
  await newcomer.context.close();
});

test.each`
  locale
  ${'en-CA'}
  ${'fr-CA'}
`('a browser that grants a position in Montréal gets Montréal from "use my location" ($locale)', async ({ locale }) => {
  const words = WORDS[locale as 'en-CA' | 'fr-CA'];
  const newcomer = await person(service, browser, { locale, onboarded: false });
  const { page, context } = newcomer;
  await context.setGeolocation({ latitude: 45.52, longitude: -73.58 });
  await context.grantPermissions(['geolocation']);
  await answerUpToCity(page, words, 'Sam');
  await page.getByRole('button', { name: words.useLocation }).click();
  await page.getByRole('heading', { name: 'Montréal' }).waitFor();
  await expectAccessible(page, 'onboarding, city from the location');
  await finishWithoutPhoto(page, words);
  expect((await newcomer.api.get('/me')).body.cityId).toBe('montreal');
  await context.close();
});

test('a browser that refuses the position says so, and search still finishes onboarding', async () => {
  const words = WORDS['en-CA'];
  const newcomer = await person(service, browser, { locale: 'en-CA', onboarded: false });
  const { page } = newcomer;
  await answerUpToCity(page, words, 'Robin');
  await page.getByRole('button', { name: words.useLocation }).click();
  await page.getByText(words.locationOff).waitFor();
  await expectAccessible(page, 'onboarding, location refused');
  await page.getByLabel(words.findCity).fill('halif');
  await page.getByRole('button', { name: /^Halifax,/ }).click();
  await finishWithoutPhoto(page, words);
  expect((await newcomer.api.get('/me')).body.cityId).toBe('halifax');
  await newcomer.context.close();
});

test.each`
  locale
  ${'en-CA'}
  ${'fr-CA'}
`('a date of birth under 18 is refused with its sentence and keeps the step closed ($locale)', async ({ locale }) => {
  const words = WORDS[locale as 'en-CA' | 'fr-CA'];
  const newcomer = await person(service, browser, { locale, onboarded: false });
  const { page } = newcomer;
  const year = String(new Date().getUTCFullYear() - 17);
  await page.getByLabel(words.name).fill('Young');
  await page.getByRole('checkbox', { name: words.agree }).click();
  await typeDateOfBirth(page, words, '01', '01', year);
  await page.getByText(words.tooYoung).waitFor();
  await expect(page.getByRole('button', { name: words.next }).isDisabled()).resolves.toBe(true);
  await expectAccessible(page, 'onboarding, under age');
  expect((await newcomer.api.get('/me')).body.onboarded).toBe(false);
  await newcomer.context.close();
});
