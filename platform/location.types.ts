export type Coordinates = { latitude: number; longitude: number };

/** The phone's position, asked for only while the app is in use. */
export interface Location {
  /** Asks for permission to use the location while the app is in use; answers whether it is granted. */
  requestPermission(): Promise<boolean>;
  /** A fresh position at low accuracy; null when none comes. Failures reject. */
  currentPosition(): Promise<Coordinates | null>;
  /** The last position the system knows, or null. */
  lastKnownPosition(): Promise<Coordinates | null>;
}
