// Leading article of an English or French title; the initial skips it.
const ARTICLE = /^(?:(?:the|an|a|les|le|la|une|un|des)\s+|l['’]\s*)/i;

// Letters are characters with distinct cases, so caseless scripts do not count.
function isLetterOrDigit(ch: string): boolean {
  return (ch >= '0' && ch <= '9') || ch.toLowerCase() !== ch.toUpperCase();
}

/** The character that a topic's avatar shows, skipping a leading article. */
export function topicInitial(title: string, locale?: string): string {
  const chars = Array.from(title);
  const start = chars.findIndex(isLetterOrDigit);
  if (start < 0) return Array.from(title.trim())[0] ?? '';
  let initial = chars[start];
  const rest = chars.slice(start).join('');
  const article = ARTICLE.exec(rest);
  if (article) {
    const next = Array.from(rest.slice(article[0].length))[0];
    if (next !== undefined && isLetterOrDigit(next)) initial = next;
  }
  return initial.toLocaleUpperCase(locale);
}
