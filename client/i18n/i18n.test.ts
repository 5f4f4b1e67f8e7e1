/*
 * Tests how a device locale tag becomes the app's language values, and that a switch made through
 * the test hook reaches modules that imported those values, the label tables included. The
 * namespace import matters: each i18n.isFrench reads the live binding, where a copied value would
 * stay stale.
 */
import * as i18n from './i18n';
import { fieldGroupLabel, fieldLabel, lookingForLabel, roleLabel, shortGroupLabel, venueLabel } from './labels';

afterEach(() => i18n.setLocaleForTests(null));

// The date locale keeps the device's tag, letter case included, only when its language is the one
// shown. German and Spanish fall back to English, so their dateLocale is plain 'en' and dates
// match the surrounding text.
test.each([
  ['fr-CA', true, 'fr', 'fr-CA'],
  ['FR', true, 'fr', 'FR'],
  ['fr-FR', true, 'fr', 'fr-FR'],
  ['en-GB', false, 'en', 'en-GB'],
  ['en-CA', false, 'en', 'en-CA'],
  ['de-DE', false, 'en', 'en'],
  ['es-MX', false, 'en', 'en'],
])('the device locale %s', (tag, isFrench, languageTag, dateLocale) => {
  expect(i18n.localeValues(tag)).toEqual({ isFrench, languageTag, dateLocale });
});

test('the test hook switches the language for every importer, and null puts the start-up one back', () => {
  // Saved before any switch, because the start-up language comes from the device and need not be
  // English.
  const start = i18n.languageTag;
  i18n.setLocaleForTests('fr-CA');
  expect([i18n.isFrench, i18n.languageTag, i18n.dateLocale]).toEqual([true, 'fr', 'fr-CA']);
  expect(i18n.t('Yes', 'Oui')).toBe('Oui');
  expect(fieldLabel('engineering')).toBe('Génie');
  i18n.setLocaleForTests('en-GB');
  expect(i18n.t('Yes', 'Oui')).toBe('Yes');
  expect(fieldLabel('engineering')).toBe('Engineering');
  i18n.setLocaleForTests(null);
  expect(i18n.languageTag).toBe(start);
});

test.each([
  ['en-CA', ['Art & design', 'Open to dating', 'CEGEP or college', 'Somewhere else', 'Society and public life', 'Society']],
  ['fr-CA', ['Art et design', 'Ouverture aux rencontres amoureuses', 'Cégep ou collège', 'Ailleurs', 'Société et vie publique', 'Société']],
])('labels in %s', (tag, expected) => {
  i18n.setLocaleForTests(tag);
  expect([
    fieldLabel('art'),
    lookingForLabel('more_than_friends'),
    roleLabel('college'),
    venueLabel('other'),
    fieldGroupLabel('society'),
    shortGroupLabel('society'),
  ]).toEqual(expected);
});

// 'constructor' and 'toString' are inherited by every plain object, so these cases fail if the
// lookup stops checking for own properties.
test('an identifier outside the tables has no label', () => {
  expect([fieldLabel('astrology'), roleLabel('constructor'), venueLabel('toString')]).toEqual([
    undefined,
    undefined,
    undefined,
  ]);
});
