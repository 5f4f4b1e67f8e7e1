/*
 * Checks how pairs of age texts become limits or an error, in English and in French, and how
 * stored and typed values become texts.
 */
import { setLocaleForTests } from '../client/i18n/i18n';
import { ageRangeText, keepAgeDigits, parseAgeRange } from './ageRange';

// Clears the French locale set below, so it can't leak into another test's expected sentences.
afterEach(() => setLocaleForTests(null));

describe('age range', () => {
  // The numbers come back even beside an error, and 18 to 9 reports the limits, not the order.
  test.each`
    from    | to      | min     | max     | error
    ${''}   | ${''}   | ${null} | ${null} | ${null}
    ${''}   | ${'25'} | ${null} | ${25}   | ${null}
    ${'30'} | ${'30'} | ${30}   | ${30}   | ${null}
    ${'17'} | ${'30'} | ${17}   | ${30}   | ${'Use ages from 18 to 99.'}
    ${'18'} | ${'9'}  | ${18}   | ${9}    | ${'Use ages from 18 to 99.'}
    ${'30'} | ${'25'} | ${30}   | ${25}   | ${'The first age should be the younger one.'}
  `('"$from" to "$to"', ({ from, to, min, max, error }) => {
    expect(parseAgeRange({ from, to })).toEqual({ min, max, error });
  });

  test('the French sentence writes the limits in', () => {
    setLocaleForTests('fr-CA');
    expect(parseAgeRange({ from: '12', to: '' }).error).toBe('Indiquez des âges de 18 à 99 ans.');
  });

  test('texts from stored values and typed input', () => {
    expect(ageRangeText(null, 40)).toEqual({ from: '', to: '40' });
    expect(keepAgeDigits('3a45')).toBe('34');
  });
});
