/** The browser's locale as a BCP 47 tag, the one it formats dates and times in by default. */
export function deviceLocale(): string {
  // The browser's language is what its formatters default to; reading it is free, where building
  // the first formatter loads locale data for tens of milliseconds before the first screen.
  if (typeof navigator !== 'undefined' && navigator.language) return navigator.language;
  try {
    const resolved = new Intl.DateTimeFormat().resolvedOptions().locale;
    if (resolved) return resolved;
  } catch (_e) {
    // fall through
  }
  return 'en';
}
