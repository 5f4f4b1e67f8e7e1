/*
 * Walks a page through onboarding by its visible labels, in either language, running the
 * accessibility check on the first three steps. The caller passes the `WORDS` entry that matches
 * the page's locale, since every control is found by its text. `answerUpToCity` stops with the
 * city step showing, the caller chooses a city there, and `finishWithoutPhoto` carries on to the
 * deck. The date and settling helpers can also be used alone by journeys that leave this path.
 */
import type { Page } from 'playwright-core';
import { expectAccessible } from './axe';
import type { Locale } from './people';

/** The onboarding screens' words, in both languages. */
export const WORDS = {
  'en-CA': {
    name: 'Your first name',
    day: 'Day of birth',
    month: 'Month of birth, as a number',
    year: 'Year of birth',
    agree: 'I agree to the Terms of use and Privacy policy.',
    next: 'Continue',
    role: 'Graduate student',
    field: 'Cities & urbanism',
    lookingFor: 'Debate',
    findCity: 'Find your city',
    useLocation: 'Use my location',
    choosePhoto: 'Choose a photo',
    changePhoto: 'Change photo',
    bio: 'A line about you',
    skip: 'Skip',
    start: 'Start swiping',
    tooYoung: 'Tissemot is for people 18 and over.',
    locationOff: 'Location is off. Search instead.',
  },
  'fr-CA': {
    name: 'Votre prénom',
    day: 'Jour de naissance',
    month: 'Mois de naissance, en chiffres',
    year: 'Année de naissance',
    agree: "J'accepte les Conditions d'utilisation et la Politique de confidentialité.",
    next: 'Continuer',
    role: 'Cycles supérieurs',
    field: 'Villes et urbanisme',
    lookingFor: 'Débat',
    findCity: 'Trouvez votre ville',
    useLocation: 'Utiliser mon emplacement',
    choosePhoto: 'Choisir une photo',
    changePhoto: 'Changer la photo',
    bio: 'Une phrase sur vous',
    skip: 'Passer',
    start: 'Commencer',
    tooYoung: 'Tissemot est réservé aux personnes de 18 ans et plus.',
    locationOff: 'La localisation est désactivée. Cherchez plutôt.',
  },
} as const;

/**
 * A union of both languages' literal texts, so a helper can read only keys that the two entries
 * share.
 */
export type Words = (typeof WORDS)[Locale];

export async function typeDateOfBirth(page: Page, words: Words, day: string, month: string, year: string): Promise<void> {
  await page.getByLabel(words.day).fill(day);
  await page.getByLabel(words.month).fill(month);
  await page.getByLabel(words.year).fill(year);
}

/** Steps 0 to 2 with valid answers, checking each screen; leaves the page on the city step. */
export async function answerUpToCity(page: Page, words: Words, name: string): Promise<void> {
  await page.getByLabel(words.name).fill(name);
  // Day and month are typed with their leading zero: 5 March 1996, an adult's date of birth.
  await typeDateOfBirth(page, words, '05', '03', '1996');
  await page.getByRole('checkbox', { name: words.agree }).click();
  await expectAccessible(page, 'onboarding, who are you');
  await page.getByRole('button', { name: words.next }).click();

  await page.getByRole('radio', { name: words.role }).click();
  await page.getByRole('checkbox', { name: words.field }).click();
  await expectAccessible(page, 'onboarding, what do you do');
  await page.getByRole('button', { name: words.next }).click();

  await page.getByRole('checkbox', { name: words.lookingFor }).click();
  await expectAccessible(page, 'onboarding, looking for');
  await page.getByRole('button', { name: words.next }).click();
  // The city field proves that the third Continue was accepted; the pause after it lets a caller
  // check this screen straight away.
  await page.getByLabel(words.findCity).waitFor();
  await settled(page);
}

/** From the city step with a city chosen: skips the photo, finishes and walks past the introduction. */
export async function finishWithoutPhoto(page: Page, words: Words): Promise<void> {
  await page.getByRole('button', { name: words.next }).click();
  // The city and photo steps both have a Continue button, so this wait keeps the second click from
  // landing on the city step again.
  await page.getByRole('button', { name: words.choosePhoto }).waitFor();
  await page.getByRole('button', { name: words.next }).click();
  // Skip belongs to the introduction that follows the photo step, and pressing it leads to the
  // deck.
  await page.getByRole('button', { name: words.skip }).click();
  await page.waitForURL('**/deck');
}

/** Lets a step's 220 ms slide finish, so the checker sees the colours at full strength. */
export async function settled(page: Page): Promise<void> {
  // 300 ms leaves 80 ms to spare after the 220 ms slide; it is a fixed pause, so a longer slide
  // needs a longer one.
  await page.waitForTimeout(300);
}
