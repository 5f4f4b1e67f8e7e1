/** The origin of the page the app runs in: the service serves the web app at its own origin. */
export function pageOrigin(): string | null {
  return typeof window !== 'undefined' && window.location?.origin ? window.location.origin : null;
}
