/*
 * Reads positions and permissions through the Geolocation plugin and translates its statuses,
 * errors and position objects into the app's own types. A single read goes through toFix directly;
 * a watch also passes each fix through a filter made for that watch. Position failures become
 * LocationError through one code table, whether thrown by the single read or handed to the watch
 * callback.
 */
import type { GeolocationPlugin, PermissionStatus, Position } from '@capacitor/geolocation';
import { createFixFilter } from '../location-filter.ts';
import {
  LocationError,
  type DeviceLocation,
  type LocationErrorCode,
  type LocationFix,
  type LocationPermission,
} from '../location.ts';
import { debugLog } from '../../utils/debug-log.ts';

/** A fresh fix may take a while outdoors, but never forever. */
const CURRENT_POSITION_TIMEOUT_MS = 20_000;

/** The plugin's error codes that mean something to the app; any other is "unavailable". */
const ERROR_CODES: Record<string, LocationErrorCode> = {
  'OS-PLUG-GLOC-0003': 'permission-denied',
  'OS-PLUG-GLOC-0010': 'timeout',
};
const SERVICE_DISABLED = 'OS-PLUG-GLOC-0007';

const codeOf = (e: unknown): string | undefined =>
  typeof e === 'object' && e !== null && typeof (e as { code?: unknown }).code === 'string'
    ? (e as { code: string }).code
    : undefined;

/**
 * Looks the code up in the table, so 'OS-PLUG-GLOC-0010' gives 'timeout', while a missing or
 * unlisted code gives 'unavailable'. An empty message is replaced by the fallback text.
 */
const toLocationError = (e: unknown): LocationError =>
  new LocationError(
    ERROR_CODES[codeOf(e) ?? ''] ?? 'unavailable',
    e instanceof Error && e.message ? e.message : 'The position could not be read',
  );

/**
 * Android's answers as the app reads them: a refusal the system may still ask again about
 * ("prompt-with-rationale") is `denied`; a plain "denied" means it will not ask again.
 */
export const nativePermission = (status: PermissionStatus): LocationPermission => {
  // Approximate access is enough: with location 'denied' and coarseLocation 'granted', the state
  // is 'granted' and the answer 'whileInUse'. Without a precise grant, the coarse status alone
  // decides between the two refusals.
  const state = status.location === 'granted' ? status.location : status.coarseLocation;
  if (state === 'granted') return 'whileInUse';
  return state === 'denied' ? 'deniedForever' : 'denied';
};

const toFix = (p: Position): LocationFix => ({
  latitude: p.coords.latitude,
  longitude: p.coords.longitude,
  accuracy: p.coords.accuracy,
  altitude: p.coords.altitude,
  speed: p.coords.speed,
  speedAccuracy: null,
  heading: p.coords.heading,
  timeMs: p.timestamp,
  isMocked: false,
  provider: 'android',
});

export const createNativeLocation = (plugin: GeolocationPlugin): DeviceLocation => {
  const serviceEnabled = async (): Promise<boolean> => {
    try {
      // The result is ignored; only a failure matters, since the plugin rejects this check when
      // location services are off. Other errors are passed on.
      await plugin.checkPermissions();
      return true;
    } catch (e) {
      if (codeOf(e) === SERVICE_DISABLED) return false;
      throw e;
    }
  };
  return {
    isLocationServiceEnabled: serviceEnabled,
    // The system's own dialog to switch it on comes with the next position request.
    requestLocationService: serviceEnabled,
    async checkPermission() {
      return nativePermission(await plugin.checkPermissions());
    },
    async requestPermission() {
      return nativePermission(await plugin.requestPermissions({ permissions: ['location'] }));
    },
    async getCurrentPosition() {
      try {
        return toFix(
          await plugin.getCurrentPosition({
            enableHighAccuracy: true,
            maximumAge: 0,
            timeout: CURRENT_POSITION_TIMEOUT_MS,
          }),
        );
      } catch (e) {
        throw toLocationError(e);
      }
    },
    watchPosition(options, onFix, onError) {
      const passes = createFixFilter(options);
      // The watch id arrives asynchronously, so a caller may stop before it exists. The flag
      // silences late callbacks at once, while the native watch is cleared when the id comes.
      let stopped = false;
      const id = plugin.watchPosition(
        { enableHighAccuracy: true, maximumAge: 0, minimumUpdateInterval: options.intervalMs },
        (position, error: unknown) => {
          if (stopped) return;
          if (error !== undefined && error !== null) onError?.(toLocationError(error));
          else if (position) {
            const fix = toFix(position);
            if (passes(fix)) onFix(fix);
          }
        },
      );
      return () => {
        stopped = true;
        id.then((watchId) => plugin.clearWatch({ id: watchId })).catch((e: unknown) =>
          debugLog(`Location watch: ${String(e)}`),
        );
      };
    },
  };
};
