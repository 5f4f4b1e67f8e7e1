/*
 * Builds the address of a legal page in the current language and opens it, or the source code's
 * page, in a browser. Opening isn't awaited, so callers learn nothing of a failure.
 */
import { BASE_URL } from '../client/config';
import { languageTag } from '../client/i18n/i18n';
import { SOURCE_URL } from '../domain/vocabulary';
import { browser } from '../platform/browser';

export type LegalPage = 'privacy' | 'terms' | 'safety';

const PATHS: Readonly<Record<LegalPage, { en: string; fr: string }>> = {
  privacy: { en: '/privacy', fr: '/confidentialite' },
  terms: { en: '/terms', fr: '/conditions' },
  safety: { en: '/safety', fr: '/securite' },
};

export function legalPageUrl(kind: LegalPage): string {
  // In French, 'terms' gives BASE_URL followed by /conditions.
  return BASE_URL + PATHS[kind][languageTag];
}

/** The in-app browser, else the system's browser; nothing is shown when neither opens. */
function open(url: string): void {
  // The inner catch swallows the last failure, which would otherwise surface as an unhandled
  // rejection.
  browser.openInApp(url).catch(() => browser.openOutside(url).catch(() => undefined));
}

export function openLegalPage(kind: LegalPage): void {
  open(legalPageUrl(kind));
}

export function openSourceCode(): void {
  open(SOURCE_URL);
}
