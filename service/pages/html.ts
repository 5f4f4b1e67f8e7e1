/**
 * Builds the standalone HTML pages of the service and the headers meant to go with them. Escaping
 * replaces the five characters that matter in text and quoted attributes in one pass, so an
 * ampersand it adds is not escaped again. The page shell escapes its title itself but inserts its
 * body as given, so callers escape every text they put there.
 */
export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] as string);
}

/**
 * The inline style allowance keeps the page's style block working. Base, form and frame limits are
 * named because they do not fall back to default-src.
 */
export const PAGE_HEADERS = {
  'content-type': 'text/html; charset=utf-8',
  // Our own pages carry no script at all.
  'content-security-policy': "default-src 'none'; style-src 'unsafe-inline'; img-src 'self'; base-uri 'none'; form-action 'none'; frame-ancestors 'none'",
  'x-content-type-options': 'nosniff',
  'referrer-policy': 'no-referrer',
};

/** A small standalone page; `body` is trusted HTML made by our own code. */
export function page(lang: 'en' | 'fr', title: string, body: string): string {
  return `<!doctype html>
<html lang="${lang}">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>
body{font-family:system-ui,sans-serif;max-width:40rem;margin:0 auto;padding:1.5rem;line-height:1.55;color:#1d1b18;background:#fbf8f3}
h1{font-size:1.7rem;line-height:1.2}h2{font-size:1.15rem;margin-top:1.6rem}
a{color:#b2432c}.button{display:inline-block;margin:.4rem .6rem .4rem 0;padding:.7rem 1.1rem;border-radius:999px;background:#b2432c;color:#fff;text-decoration:none;font-weight:600}
.quiet{background:transparent;color:#b2432c;border:1px solid #b2432c}small{color:#6b655c}
@media (prefers-color-scheme:dark){body{background:#16140f;color:#f3efe7}a{color:#f08a6c}.button{background:#f08a6c;color:#16140f}.quiet{background:transparent;color:#f08a6c;border-color:#f08a6c}small{color:#a9a296}}
</style>
</head>
<body>
${body}
</body>
</html>
`;
}
