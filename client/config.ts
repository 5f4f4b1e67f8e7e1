import { pageOrigin } from '../platform/origin';

/**
 * The service's origin, without a trailing slash: the build setting EXPO_PUBLIC_API_URL, or, in
 * the web build when that is empty, the page's own origin (the service serves the web app).
 */
export function resolveBaseUrl(setting: string | undefined, origin: string | null): string {
  const chosen = (setting ?? '').trim() || origin || '';
  return chosen.replace(/\/+$/, '');
}

// Read in the direct form so that the bundler inlines the build setting.
export const BASE_URL: string = resolveBaseUrl(process.env.EXPO_PUBLIC_API_URL, pageOrigin());
