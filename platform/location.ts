/*
 * Asks Expo for the foreground permission and for positions, reduced to latitude and longitude.
 * The position calls do not ask for permission themselves, so requestPermission comes first.
 */
import * as ExpoLocation from 'expo-location';
import type { Coordinates, Location } from './location.types';

export type { Coordinates, Location } from './location.types';

/**
 * Keeps null as null, as when the system has no last position.
 */
function coordinates(found: ExpoLocation.LocationObject | null): Coordinates | null {
  if (!found) return null;
  return { latitude: found.coords.latitude, longitude: found.coords.longitude };
}

export const location: Location = {
  async requestPermission() {
    const answer = await ExpoLocation.requestForegroundPermissionsAsync();
    return answer.granted;
  },
  async currentPosition() {
    return coordinates(await ExpoLocation.getCurrentPositionAsync({ accuracy: ExpoLocation.Accuracy.Low }));
  },
  async lastKnownPosition() {
    return coordinates(await ExpoLocation.getLastKnownPositionAsync());
  },
};
