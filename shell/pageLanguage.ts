/** Phones take the language from the system; nothing to mark. */
export function markPageLanguage(_tag: string): void {}
