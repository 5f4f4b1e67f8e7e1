import { t } from '../client/i18n/i18n';
import { isAdult, parseDateOfBirth } from '../domain/age';

export type DatePart = 'day' | 'month' | 'year';
export type DateTexts = Record<DatePart, string>;

export const PART_LENGTH: Readonly<Record<DatePart, number>> = { day: 2, month: 2, year: 4 };

/** What an input keeps of a typed or pasted text: digits only, cut to the part's length. */
export function keepDigits(part: DatePart, text: string): string {
  return text.replace(/\D/g, '').slice(0, PART_LENGTH[part]);
}

const complete = ({ day, month, year }: DateTexts) => day !== '' && month !== '' && year.length === 4;

/** The ISO date the three texts name, or null while they are incomplete or name no real day. */
export function isoDate(texts: DateTexts): string | null {
  if (!complete(texts)) return null;
  const iso = `${texts.year}-${texts.month.padStart(2, '0')}-${texts.day.padStart(2, '0')}`;
  return parseDateOfBirth(iso) ? iso : null;
}

/** What the field hands its host: a valid adult date, else the empty text. */
export function dateOfBirthResult(texts: DateTexts, now: number): string {
  const iso = isoDate(texts);
  return iso && isAdult(iso, now) ? iso : '';
}

/** Whether typing this text into the day or month moves the focus to the next input. */
export function movesOn(part: 'day' | 'month', text: string): boolean {
  if (text.length === 2) return true;
  return text !== '' && Number(text) > (part === 'day' ? 3 : 1);
}

const ENGLISH_MONTHS = ['January', 'February', 'March', 'April', 'May', 'June', 'July', 'August', 'September', 'October', 'November', 'December'];
const FRENCH_MONTHS = ['janvier', 'février', 'mars', 'avril', 'mai', 'juin', 'juillet', 'août', 'septembre', 'octobre', 'novembre', 'décembre'];

/** "March 5, 2001" or "1er mars 2001". */
export function writtenDate(iso: string): string {
  const date = parseDateOfBirth(iso);
  if (!date) return '';
  const frenchDay = date.day === 1 ? '1er' : String(date.day);
  return t(
    `${ENGLISH_MONTHS[date.month - 1]} ${date.day}, ${date.year}`,
    `${frenchDay} ${FRENCH_MONTHS[date.month - 1]} ${date.year}`,
  );
}

export type DateMessage = { text: string; problem: boolean };

/** The line under the inputs; a single space keeps its height when there is nothing to say. */
export function dateOfBirthMessage(texts: DateTexts, now: number): DateMessage {
  if (complete(texts)) {
    const iso = isoDate(texts);
    if (!iso) return { text: t("That date doesn't exist.", "Cette date n'existe pas."), problem: true };
    if (!isAdult(iso, now)) {
      return { text: t('Tissemot is for people 18 and over.', 'Tissemot est réservé aux personnes de 18 ans et plus.'), problem: true };
    }
    return { text: writtenDate(iso), problem: false };
  }
  return { text: ' ', problem: false };
}
