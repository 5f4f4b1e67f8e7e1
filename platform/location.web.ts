/*
 * Wraps the browser's callback geolocation in promises. All three methods use the same request and
 * differ in how old a position may be and how long they wait.
 */
import type { Coordinates, Location } from './location.types';

export type { Coordinates, Location } from './location.types';

const PERMISSION_DENIED = 1;

function geolocation(): Geolocation | null {
  return typeof navigator !== 'undefined' && navigator.geolocation ? navigator.geolocation : null;
}

function position(options: PositionOptions): Promise<GeolocationPosition> {
  return new Promise((resolve, reject) => {
    const geo = geolocation();
    if (!geo) return reject(new Error('no geolocation'));
    geo.getCurrentPosition(resolve, reject, options);
  });
}

const toCoordinates = (found: GeolocationPosition): Coordinates => ({
  latitude: found.coords.latitude,
  longitude: found.coords.longitude,
});

// A browser asks for permission when a position is first wanted; asking for one settles it.
export const location: Location = {
  async requestPermission() {
    if (!geolocation()) return false;
    try {
      // A settled permission answers at once; "prompt", or no answer, goes on to a real request.
      const state = (await navigator.permissions?.query({ name: 'geolocation' }))?.state;
      if (state === 'granted') return true;
      if (state === 'denied') return false;
    } catch (_e) {
      // Browsers without the Permissions API still prompt below.
    }
    try {
      // A cached position of any age will do, as only the permission matters here.
      await position({ enableHighAccuracy: false, maximumAge: Infinity, timeout: 30000 });
      return true;
    } catch (e) {
      // Only code 1 means refusal; a timeout (code 3) still counts as permitted.
      return (e as GeolocationPositionError)?.code !== PERMISSION_DENIED;
    }
  },
  async currentPosition() {
    return toCoordinates(await position({ enableHighAccuracy: false, maximumAge: 60000 }));
  },
  async lastKnownPosition() {
    try {
      // Any age with no waiting time means a cached position or an immediate timeout, which
      // becomes null.
      return toCoordinates(await position({ enableHighAccuracy: false, maximumAge: Infinity, timeout: 0 }));
    } catch (_e) {
      return null;
    }
  },
};
