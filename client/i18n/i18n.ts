import { deviceLocale } from '../../platform/localeInfo';

/**
 * The app's language, fixed once at start from the device locale; a change of the device language
 * takes effect at the next start. The three values are live bindings: tests switch them with
 * `setLocaleForTests(tag)` (and put them back with `setLocaleForTests(null)`), and every importer
 * sees the change because it reads them at the moment it uses them.
 */
export type LocaleValues = {
  isFrench: boolean;
  languageTag: 'en' | 'fr';
  dateLocale: string;
};

/** The language values for a device locale tag. */
export function localeValues(deviceTag: string): LocaleValues {
  const lower = deviceTag.toLowerCase();
  const isFrench = lower.startsWith('fr');
  const languageTag = isFrench ? 'fr' : 'en';
  return { isFrench, languageTag, dateLocale: lower.startsWith(languageTag) ? deviceTag : languageTag };
}

const startTag = deviceLocale();
const atStart = localeValues(startTag);

export let isFrench: boolean = atStart.isFrench;
export let languageTag: 'en' | 'fr' = atStart.languageTag;
export let dateLocale: string = atStart.dateLocale;

/** Picks the text of the app's language. Texts with values inside are formed before the call. */
export function t(english: string, french: string): string {
  return isFrench ? french : english;
}

/** Test hook: behave as if the device locale were `tag`; null restores the start-up locale. */
export function setLocaleForTests(tag: string | null): void {
  const next = localeValues(tag ?? startTag);
  isFrench = next.isFrench;
  languageTag = next.languageTag;
  dateLocale = next.dateLocale;
}
