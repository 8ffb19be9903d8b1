import { createFixFilter } from '../location-filter.ts';
import {
  LocationError,
  type DeviceLocation,
  type LocationErrorCode,
  type LocationFix,
  type LocationPermission,
} from '../location.ts';

/** A fresh fix may take a while outdoors, but never forever. */
const CURRENT_POSITION_TIMEOUT_MS = 20_000;
/** The permission prompt is raised through a cheap position request; any cached fix will do. */
const PERMISSION_PROBE_TIMEOUT_MS = 30_000;

type Browser = { geolocation?: Geolocation; permissions?: Permissions };

/**
 * How the browser's permission states read as the app's: the web grants location only while the
 * page is in use, so "granted" is `whileInUse` and `always` never occurs; "prompt" means not granted
 * yet but askable (`denied`); "denied" means the browser will not ask again (`deniedForever`).
 */
export const webPermission = (state: PermissionState): LocationPermission =>
  state === 'granted' ? 'whileInUse' : state === 'denied' ? 'deniedForever' : 'denied';

const errorCode = (e: GeolocationPositionError): LocationErrorCode =>
  e.code === e.PERMISSION_DENIED
    ? 'permission-denied'
    : e.code === e.TIMEOUT
      ? 'timeout'
      : 'unavailable';

const toLocationError = (e: GeolocationPositionError): LocationError =>
  new LocationError(errorCode(e), e.message || 'The position could not be read');

const toFix = (p: GeolocationPosition): LocationFix => ({
  latitude: p.coords.latitude,
  longitude: p.coords.longitude,
  accuracy: p.coords.accuracy,
  altitude: p.coords.altitude,
  speed: p.coords.speed,
  speedAccuracy: null,
  heading: p.coords.heading,
  timeMs: p.timestamp,
  isMocked: false,
  provider: 'web',
});

export const createWebLocation = (browser: Browser = navigator): DeviceLocation => {
  const geolocation = (): Geolocation => {
    if (!browser.geolocation)
      throw new LocationError('unsupported', 'This browser has no location service');
    return browser.geolocation;
  };

  /** The browser's recorded state, or null where the Permissions API cannot tell. */
  const queryState = async (): Promise<PermissionState | null> => {
    if (!browser.permissions) return null;
    try {
      return (await browser.permissions.query({ name: 'geolocation' })).state;
    } catch {
      return null;
    }
  };

  const read = (options: PositionOptions): Promise<GeolocationPosition> =>
    new Promise((resolve, reject) => {
      geolocation().getCurrentPosition(resolve, (e) => reject(toLocationError(e)), options);
    });

  // While a watch runs, its newest fix is the fresh reading: the browser may leave a one-off
  // request beside a running watch unanswered.
  const watching = new Set<number>();
  let watched: LocationFix | null = null;

  return {
    async isLocationServiceEnabled() {
      return browser.geolocation !== undefined;
    },
    // A page cannot switch the device's location service on; the browser's own prompt is all.
    async requestLocationService() {
      return browser.geolocation !== undefined;
    },
    async checkPermission() {
      const state = await queryState();
      return state === null ? 'denied' : webPermission(state);
    },
    async requestPermission() {
      if (!browser.geolocation) return 'deniedForever';
      let outcome: LocationPermission;
      try {
        await read({ maximumAge: Infinity, timeout: PERMISSION_PROBE_TIMEOUT_MS });
        outcome = 'whileInUse';
      } catch (e) {
        // Any failure other than a refusal means the prompt was passed.
        outcome =
          e instanceof LocationError && e.code === 'permission-denied'
            ? 'deniedForever'
            : 'whileInUse';
      }
      // A dismissed prompt also fails as "denied", yet the browser will ask again.
      const state = await queryState();
      return state === null ? outcome : webPermission(state);
    },
    async getCurrentPosition() {
      if (watching.size > 0 && watched) return watched;
      const position = await read({
        enableHighAccuracy: true,
        maximumAge: 0,
        timeout: CURRENT_POSITION_TIMEOUT_MS,
      });
      return toFix(position);
    },
    watchPosition(options, onFix, onError) {
      const passes = createFixFilter(options);
      const id = geolocation().watchPosition(
        (p) => {
          const fix = toFix(p);
          watched = fix;
          if (passes(fix)) onFix(fix);
        },
        (e) => onError?.(toLocationError(e)),
        { enableHighAccuracy: true, maximumAge: 0 },
      );
      watching.add(id);
      return () => {
        watching.delete(id);
        if (watching.size === 0) watched = null;
        geolocation().clearWatch(id);
      };
    },
  };
};
