import { getLocales } from 'expo-localization';

/**
 * The device locale as a BCP 47 tag: the one the system's date and time formatting resolves to
 * by default, else the first preferred locale, else "en".
 */
export function deviceLocale(): string {
  try {
    const resolved = new Intl.DateTimeFormat().resolvedOptions().locale;
    if (resolved) return resolved;
  } catch (_e) {
    // An engine without Intl falls through to the system list.
  }
  try {
    return getLocales()[0]?.languageTag || 'en';
  } catch (_e) {
    return 'en';
  }
}
