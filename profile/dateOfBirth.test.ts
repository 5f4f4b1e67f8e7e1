/*
 * Checks the date of birth helpers against a fixed clock: the value handed to the host, the
 * message beside it, the French wording, the trimming of input and the moves between inputs.
 */
import { setLocaleForTests } from '../client/i18n/i18n';
import { dateOfBirthMessage, dateOfBirthResult, keepDigits, movesOn, writtenDate } from './dateOfBirth';

/**
 * Months count from 0 here, so 11 is December: the clock stands at 23 December 2026, noon UTC.
 */
const NOW = Date.UTC(2026, 11, 23, 12);
const texts = (day: string, month: string, year: string) => ({ day, month, year });

afterEach(() => setLocaleForTests(null));

describe('date of birth', () => {
  // The two 2008 rows sit on either side of the age limit: born on 23 December, a person turns 18
  // on the clock's day, while one born on the 24th is a day short. Incomplete texts give an empty
  // result and no problem, unlike a complete date that doesn't exist.
  test.each`
    day     | month   | year      | result          | message                                   | problem
    ${'5'}  | ${'3'}  | ${'2001'} | ${'2001-03-05'} | ${'March 5, 2001'}                        | ${false}
    ${'31'} | ${'04'} | ${'2001'} | ${''}           | ${"That date doesn't exist."}             | ${true}
    ${'29'} | ${'02'} | ${'2001'} | ${''}           | ${"That date doesn't exist."}             | ${true}
    ${'29'} | ${'02'} | ${'2000'} | ${'2000-02-29'} | ${'February 29, 2000'}                    | ${false}
    ${'24'} | ${'12'} | ${'2008'} | ${''}           | ${'Tissemot is for people 18 and over.'}  | ${true}
    ${'23'} | ${'12'} | ${'2008'} | ${'2008-12-23'} | ${'December 23, 2008'}                    | ${false}
    ${'5'}  | ${'3'}  | ${'200'}  | ${''}           | ${' '}                                    | ${false}
    ${''}   | ${'3'}  | ${'2001'} | ${''}           | ${' '}                                    | ${false}
  `('$day/$month/$year gives "$result" and "$message"', ({ day, month, year, result, message, problem }) => {
    expect(dateOfBirthResult(texts(day, month, year), NOW)).toBe(result);
    expect(dateOfBirthMessage(texts(day, month, year), NOW)).toEqual({ text: message, problem });
  });

  test('French writes the first of the month as 1er and months in lower case', () => {
    setLocaleForTests('fr-CA');
    expect(writtenDate('2001-03-01')).toBe('1er mars 2001');
    expect(writtenDate('1999-08-15')).toBe('15 août 1999');
    expect(dateOfBirthMessage(texts('1', '1', '2010'), NOW).text).toBe('Tissemot est réservé aux personnes de 18 ans et plus.');
  });

  test('inputs keep digits only, cut to their length', () => {
    expect(keepDigits('day', '1a2b3')).toBe('12');
    // Digits are collected before the cut, so this becomes 19967 and then 1996.
    expect(keepDigits('year', ' 19-96 7')).toBe('1996');
  });

  // Focus moves once no second digit could fit: no day starts with 4, but 3 may become 30 or 31,
  // and 0 may become 01.
  test.each`
    part       | text    | moves
    ${'day'}   | ${'4'}  | ${true}
    ${'day'}   | ${'3'}  | ${false}
    ${'day'}   | ${'1'}  | ${false}
    ${'day'}   | ${'12'} | ${true}
    ${'month'} | ${'2'}  | ${true}
    ${'month'} | ${'1'}  | ${false}
    ${'month'} | ${'0'}  | ${false}
    ${'month'} | ${''}   | ${false}
  `('typing "$text" as the $part moves on: $moves', ({ part, text, moves }) => {
    expect(movesOn(part, text)).toBe(moves);
  });
});
