/*
 * Converts between the two texts of an age filter and its numeric limits. Stored limits become
 * texts, typing is reduced to digits, and parsing returns both numbers with at most one error.
 */
import { t } from '../client/i18n/i18n';
import { MAX_AGE_YEARS, MIN_AGE_YEARS } from '../domain/vocabulary';

export type AgeTexts = { from: string; to: string };
export type AgeRange = { min: number | null; max: number | null; error: string | null };

export function ageRangeText(min: number | null | undefined, max: number | null | undefined): AgeTexts {
  return { from: min == null ? '' : String(min), to: max == null ? '' : String(max) };
}

/** What an age input keeps: digits only, at most two. */
export function keepAgeDigits(text: string): string {
  return text.replace(/\D/g, '').slice(0, 2);
}

/**
 * Blank means no limit. Number('') would give 0, which the range check would refuse.
 */
const numberOf = (text: string) => (text === '' ? null : Number(text));

export function parseAgeRange({ from, to }: AgeTexts): AgeRange {
  const min = numberOf(from);
  const max = numberOf(to);
  const outside = (n: number | null) => n !== null && (n < MIN_AGE_YEARS || n > MAX_AGE_YEARS);
  let error: string | null = null;
  // The limits are checked before the order, so 18 to 9 reports the range; 30 to 25 reaches the
  // second message.
  if (outside(min) || outside(max)) {
    error = t(
      `Use ages from ${MIN_AGE_YEARS} to ${MAX_AGE_YEARS}.`,
      `Indiquez des âges de ${MIN_AGE_YEARS} à ${MAX_AGE_YEARS} ans.`,
    );
  } else if (min !== null && max !== null && min > max) {
    error = t('The first age should be the younger one.', 'Le premier âge doit être le plus jeune.');
  }
  return { min, max, error };
}
