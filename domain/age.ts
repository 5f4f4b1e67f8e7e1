import { MIN_AGE_YEARS } from './vocabulary';

/** A calendar date; month and day count from 1. */
export interface CalendarDate {
  year: number;
  month: number;
  day: number;
}

const DATE_OF_BIRTH_FORM = /^(\d{4})-(\d{2})-(\d{2})$/;

/**
 * Reads a "YYYY-MM-DD" date of birth, or null when the text is not exactly
 * that form or names a day the calendar does not have. Building the date in
 * UTC and reading it back rejects 30 February, month 13 and the like; years
 * below 100 fail too because the date constructor maps them into the 1900s.
 */
export function parseDateOfBirth(text: string): CalendarDate | null {
  const match = DATE_OF_BIRTH_FORM.exec(text);
  if (!match) return null;
  const year = Number(match[1]);
  const month = Number(match[2]);
  const day = Number(match[3]);
  const built = new Date(Date.UTC(year, month - 1, day));
  if (built.getUTCFullYear() !== year || built.getUTCMonth() !== month - 1 || built.getUTCDate() !== day) {
    return null;
  }
  return { year, month, day };
}

export function isValidDateOfBirth(text: string): boolean {
  return parseDateOfBirth(text) !== null;
}

/**
 * True when the person has had their 18th birthday by today's UTC date.
 * The cut-off is today's date 18 years back; a 29 February that year does
 * not have rolls over to 1 March.
 */
export function isAdult(dateOfBirth: string, today: number = Date.now()): boolean {
  const born = parseDateOfBirth(dateOfBirth);
  if (!born) return false;
  const now = new Date(today);
  const cutOff = Date.UTC(now.getUTCFullYear() - MIN_AGE_YEARS, now.getUTCMonth(), now.getUTCDate());
  return Date.UTC(born.year, born.month - 1, born.day) <= cutOff;
}

/** Whole years of age on today's UTC date, or null for an invalid date of birth. */
export function ageOn(dateOfBirth: string, today: number = Date.now()): number | null {
  const born = parseDateOfBirth(dateOfBirth);
  if (!born) return null;
  const now = new Date(today);
  const month = now.getUTCMonth() + 1;
  const day = now.getUTCDate();
  const beforeBirthday = month < born.month || (month === born.month && day < born.day);
  return now.getUTCFullYear() - born.year - (beforeBirthday ? 1 : 0);
}
