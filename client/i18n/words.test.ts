/*
 * Checks the small text builders: joining a list, adding an age to a name, and translating slot
 * labels.
 */
import { setLocaleForTests } from './i18n';
import { listOf, nameWithAge, slotLabel } from './words';

afterEach(() => setLocaleForTests(null));

test.each([
  ['en-CA', [], ''],
  ['en-CA', ['A'], 'A'],
  ['en-CA', ['A', 'B'], 'A and B'],
  ['en-CA', ['A', 'B', 'C'], 'A, B and C'],
  ['fr-CA', ['A', 'B'], 'A et B'],
  ['fr-CA', ['A', 'B', 'C', 'D'], 'A, B, C et D'],
])('listOf in %s of %j', (tag, items, expected) => {
  setLocaleForTests(tag);
  expect(listOf(items)).toBe(expected);
});

// Age 0 must still be shown, which a truthiness test in nameWithAge would break; only null and
// undefined drop the age.
test.each([
  ['Sam', 24, 'Sam, 24'],
  ['Sam', null, 'Sam'],
  ['Sam', undefined, 'Sam'],
  ['Sam', 0, 'Sam, 0'],
])('nameWithAge(%s, %s)', (name, age, expected) => {
  expect(nameWithAge(name, age)).toBe(expected);
});

// The first two are translated as whole phrases. The rest go word by word and get a capital at the
// start: 'Friday lunch' becomes 'vendredi midi', then 'Vendredi midi'. 'brunch' has no entry, so
// it passes through unchanged.
test.each([
  ['Lunch today', 'Ce midi'],
  ['This afternoon', 'Cet après-midi'],
  ['Tomorrow lunch', 'Demain midi'],
  ['Tomorrow evening', 'Demain soir'],
  ['Saturday morning', 'Samedi matin'],
  ['Friday lunch', 'Vendredi midi'],
  ['Sunday brunch', 'Dimanche brunch'],
])('slotLabel in French of %s', (label, expected) => {
  setLocaleForTests('fr-CA');
  expect(slotLabel(label)).toBe(expected);
});

test('slotLabel in English returns the label unchanged', () => {
  setLocaleForTests('en-CA');
  expect(['Lunch today', 'Saturday morning'].map(slotLabel)).toEqual(['Lunch today', 'Saturday morning']);
});
