import { isFrench } from './i18n';

const SLOT_PHRASES: Readonly<Record<string, string>> = {
  'Lunch today': 'Ce midi',
  'This morning': 'Ce matin',
  'This afternoon': 'Cet après-midi',
  'This evening': 'Ce soir',
};

const SLOT_WORDS: Readonly<Record<string, string>> = {
  Sunday: 'dimanche',
  Monday: 'lundi',
  Tuesday: 'mardi',
  Wednesday: 'mercredi',
  Thursday: 'jeudi',
  Friday: 'vendredi',
  Saturday: 'samedi',
  Tomorrow: 'Demain',
  morning: 'matin',
  afternoon: 'après-midi',
  lunch: 'midi',
  evening: 'soir',
};

const has = (table: Readonly<Record<string, string>>, key: string) =>
  Object.prototype.hasOwnProperty.call(table, key);

/** A meetup slot label ("Lunch today", "Saturday afternoon"...) in the current language. */
export function slotLabel(label: string): string {
  if (!isFrench) return label;
  if (has(SLOT_PHRASES, label)) return SLOT_PHRASES[label];
  const joined = label
    .split(' ')
    .map((word) => (has(SLOT_WORDS, word) ? SLOT_WORDS[word] : word))
    .join(' ');
  return joined.charAt(0).toUpperCase() + joined.slice(1);
}

/** Joins texts for reading: "A, B and C" ("A, B et C"), with no comma before the last. */
export function listOf(items: readonly string[]): string {
  const and = isFrench ? ' et ' : ' and ';
  if (items.length <= 2) return items.join(and);
  return items.slice(0, -1).join(', ') + and + items[items.length - 1];
}

/** "Sam, 24", or the name alone without an age. */
export function nameWithAge(name: string, age?: number | null): string {
  return age == null ? name : `${name}, ${age}`;
}
