import type { Language } from '../domain/wording';

/** The language an Accept-Language header asks for: French when it leads, else English. */
export function languageOf(acceptLanguage: unknown): Language {
  const text = Array.isArray(acceptLanguage) ? String(acceptLanguage[0] ?? '') : String(acceptLanguage ?? '');
  return /^\s*fr\b/i.test(text) ? 'fr' : 'en';
}
