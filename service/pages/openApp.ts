import type { Config } from '../config';
import { escapeHtml, page } from './html';

/**
 * The page behind an app address (an invitation, a topic, a sign-in link) opened in a phone's
 * browser: open the app at the same route, or carry on in the web app.
 * `route` is a path without query; `query` the raw query text without "?", possibly empty.
 */
export function openAppPage(config: Config, route: string, query: string, lang: 'en' | 'fr'): string {
  const target = `${route.replace(/^\//, '')}${query ? `?${query}` : ''}`;
  const fallback = `${route}?${query ? `${query}&` : ''}web=1`;
  const appLink = config.androidPackage
    ? `intent://${target}#Intent;scheme=${config.appScheme};package=${config.androidPackage};end`
    : `${config.appScheme}://${target}`;
  const text =
    lang === 'fr'
      ? { title: 'Ouvrir dans Tissemot', lead: 'Parlez d’idées avec des gens de votre ville, puis rencontrez-les.', app: 'Ouvrir l’application', web: 'Continuer dans le navigateur' }
      : { title: 'Open in Tissemot', lead: 'Talk about ideas with people in your city, then meet them.', app: 'Open the app', web: 'Continue in the browser' };
  return page(
    lang,
    text.title,
    `<h1>${escapeHtml(text.title)}</h1>
<p>${escapeHtml(text.lead)}</p>
<p><a class="button" href="${escapeHtml(appLink)}">${escapeHtml(text.app)}</a>
<a class="button quiet" href="${escapeHtml(fallback)}">${escapeHtml(text.web)}</a></p>`,
  );
}
