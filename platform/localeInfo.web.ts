/** The browser's locale as a BCP 47 tag, as its date and time formatting resolves it by default. */
export function deviceLocale(): string {
  try {
    const resolved = new Intl.DateTimeFormat().resolvedOptions().locale;
    if (resolved) return resolved;
  } catch (_e) {
    // fall through
  }
  return (typeof navigator !== 'undefined' && navigator.language) || 'en';
}
