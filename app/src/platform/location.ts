/**
 * The device's position: the location service, the location permission, one fresh reading, and a
 * filtered watch for the background broadcast.
 */

/**
 * The location permission as the app reasons about it. `denied`: not granted yet, asking may
 * help; `deniedForever`: refused, the device will not ask again; `whileInUse` and `always`: granted.
 */
export type LocationPermission = 'denied' | 'deniedForever' | 'whileInUse' | 'always';

export const isLocationGranted = (p: LocationPermission): boolean =>
  p === 'whileInUse' || p === 'always';

/** One position fix; a platform may leave either coordinate out. */
export type LocationFix = {
  latitude: number | null;
  longitude: number | null;
  /** Metres, or null when unknown; the same for the others. */
  accuracy: number | null;
  altitude: number | null;
  /** Metres per second. */
  speed: number | null;
  speedAccuracy: number | null;
  /** Degrees clockwise from true north. */
  heading: number | null;
  /** Epoch milliseconds of the fix. */
  timeMs: number;
  isMocked: boolean;
  provider: string;
};

export type LocationErrorCode = 'unsupported' | 'permission-denied' | 'unavailable' | 'timeout';

export class LocationError extends Error {
  override name = 'LocationError';
  constructor(
    readonly code: LocationErrorCode,
    message: string,
  ) {
    super(message);
  }
}

export type LocationWatchOptions = {
  /** Deliver at most one fix per this many milliseconds. */
  intervalMs: number;
  /** Deliver a fix only once the device has moved at least this far from the last one. */
  distanceFilterM: number;
};

export type StopWatching = () => void;

export interface DeviceLocation {
  isLocationServiceEnabled(): Promise<boolean>;
  /** Asks the user to switch the location service on; answers whether it is on afterwards. */
  requestLocationService(): Promise<boolean>;
  checkPermission(): Promise<LocationPermission>;
  requestPermission(): Promise<LocationPermission>;
  /** A fresh fix at the highest accuracy; rejects with a `LocationError`. */
  getCurrentPosition(): Promise<LocationFix>;
  /** Fixes at the highest accuracy, thinned out by `options`, until the returned stop is called. */
  watchPosition(
    options: LocationWatchOptions,
    onFix: (fix: LocationFix) => void,
    onError?: (error: LocationError) => void,
  ): StopWatching;
}
