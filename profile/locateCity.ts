import { t } from '../client/i18n/i18n';
import { nearestCity, type Locality } from '../domain/localities';
import type { Coordinates, Location } from '../platform/location.types';

export const LOCATE_TIMEOUT_MS = 10000;

export type LocateDeps = {
  location: Location;
  setTimeout: (fn: () => void, ms: number) => unknown;
  clearTimeout: (handle: unknown) => void;
};

export type LocateOutcome = { city: Locality; error: null } | { city: null; error: string };

const failed = (): LocateOutcome => ({ city: null, error: t("Couldn't find your location. Search instead.", 'Emplacement introuvable. Cherchez plutôt.') });

/** The current position, or null when the timer runs out first, none comes or the request fails. */
function currentWithin(deps: LocateDeps, ms: number): Promise<Coordinates | null> {
  return new Promise((resolve) => {
    const timer = deps.setTimeout(() => resolve(null), ms);
    // A failed request (no fix indoors, the service switched off) still leaves the last known position to try.
    const settle = (found: Coordinates | null) => {
      deps.clearTimeout(timer);
      resolve(found);
    };
    deps.location.currentPosition().then(settle, () => settle(null));
  });
}

/** The city nearest to the phone, or the sentence that asks the person to search instead. */
export async function locateCity(localities: readonly Locality[], deps: LocateDeps): Promise<LocateOutcome> {
  try {
    if (!(await deps.location.requestPermission())) {
      return { city: null, error: t('Location is off. Search instead.', 'La localisation est désactivée. Cherchez plutôt.') };
    }
    const coordinates = (await currentWithin(deps, LOCATE_TIMEOUT_MS)) ?? (await deps.location.lastKnownPosition());
    if (!coordinates) return failed();
    const city = nearestCity(localities, coordinates.latitude, coordinates.longitude);
    return city ? { city, error: null } : failed();
  } catch (_e) {
    return failed();
  }
}
