/*
 * Pins the date-of-birth rules at their edges: which texts parse, and on which UTC day an age is
 * reached. The age checks pass a fixed instant as today, so their results do not depend on the
 * clock. The leap-day rows need the most care, because isAdult compares with a cut-off date that
 * can roll over while ageOn compares month and day, and the two can disagree.
 */
import { ageOn, isAdult, isValidDateOfBirth, parseDateOfBirth } from './age';

/** An instant on the given UTC date, noon unless an hour is given. */
const on = (date: string, hour = 12) => Date.parse(`${date}T${String(hour).padStart(2, '0')}:00:00Z`);

describe('reading a date of birth', () => {
  // 2000 is a leap year but 1900 is not, being divisible by 100 and not by 400. Year 0099 is built
  // as 1999 and so fails the read-back, which makes 0100 the earliest year accepted.
  test.each([
    ['2004-02-29', true],
    ['2000-02-29', true],
    ['2003-02-29', false],
    ['1900-02-29', false],
    ['2001-04-31', false],
    ['2001-02-30', false],
    ['2001-13-01', false],
    ['2001-00-10', false],
    ['2001-01-00', false],
    ['2001-1-05', false],
    ['2001-01-5', false],
    ['0099-01-01', false],
    ['0050-06-15', false],
    [' 2001-01-05', false],
    ['2001-01-05 ', false],
    ['2001/01/05', false],
    ['2001-01-05T00:00', false],
    ['', false],
    ['0100-01-01', true],
  ])('%j valid: %s', (text, valid) => {
    expect(isValidDateOfBirth(text)).toBe(valid);
  });

  it('gives the calendar parts', () => {
    expect(parseDateOfBirth('1999-07-04')).toEqual({ year: 1999, month: 7, day: 4 });
  });
});

describe('isAdult', () => {
  // For the leap-day birth, 28 February 2022 gives the cut-off 28 February 2004, one day too
  // early; 1 March gives 1 March 2004, which the birth date precedes.
  test.each([
    ['the 18th birthday', '2006-06-15', '2024-06-15', true],
    ['the day before it', '2006-06-15', '2024-06-14', false],
    ['years later', '1980-01-01', '2024-06-14', true],
    ['a future birth date', '2030-01-01', '2024-06-14', false],
    ['an invalid date', '2006-02-30', '2030-01-01', false],
    // Cut-off on 29 February 2024 is 1 March 2006.
    ['born on the rolled-over cut-off', '2006-03-01', '2024-02-29', true],
    ['born the day after it', '2006-03-02', '2024-02-29', false],
    ['a leap-day birth, on 28 February of year 18', '2004-02-29', '2022-02-28', false],
    ['a leap-day birth, on 1 March of year 18', '2004-02-29', '2022-03-01', true],
  ])('%s', (_case, dob, today, adult) => {
    expect(isAdult(dob, on(today))).toBe(adult);
  });

  it('counts by the UTC date, not the local one', () => {
    // 02:00 UTC on the birthday is still the evening before in America/Toronto.
    expect(isAdult('2006-06-15', on('2024-06-15', 2))).toBe(true);
    // 23:00 UTC the day before is already the birthday in Tokyo, not in UTC.
    expect(isAdult('2006-06-15', on('2024-06-14', 23))).toBe(false);
  });
});

describe('ageOn', () => {
  // In the row that gives 17, February comes before March, so the result is 2024 - 2006 - 1.
  test.each([
    ['2000-06-15', '2024-06-14', 23],
    ['2000-06-15', '2024-06-15', 24],
    ['2000-12-31', '2025-01-01', 24],
    ['2004-02-29', '2023-02-28', 18],
    ['2004-02-29', '2023-03-01', 19],
    // Passes isAdult that day, yet is still 17.
    ['2006-03-01', '2024-02-29', 17],
    ['2000-13-01', '2024-01-01', null],
    ['not a date', '2024-01-01', null],
  ])('%s on %s gives %p', (dob, today, age) => {
    expect(ageOn(dob, on(today))).toBe(age);
  });
});
