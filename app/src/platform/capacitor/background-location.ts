import type {
  BackgroundGeolocationPlugin,
  Location,
} from '@capacitor-community/background-geolocation';
import type { BackgroundLocation, ClosePort } from '../background-location.ts';
import { latestThrottle } from '../latest-throttle.ts';
import { createFixFilter } from '../location-filter.ts';
import type { LocationFix } from '../location.ts';
import { debugLog } from '../../utils/debug-log.ts';

/** The text of the foreground-service notification that keeps a broadcast going. */
export const SHARING_NOTIFICATION_TITLE = 'Palvero is sharing your location';
const SHARING_NOTIFICATION_TEXT = 'Open Palvero to stop broadcasting.';

/** Hands a record to the port registered under `port` in this page. */
export type PortDelivery = (port: string, fix: LocationFix) => void;

/** What runs for each position in place of the web's worker: it logs and forwards the fix. */
export type NativeLocator = (fix: LocationFix, deliver: PortDelivery) => Promise<void>;

const toFix = (l: Location): LocationFix => ({
  latitude: l.latitude,
  longitude: l.longitude,
  accuracy: l.accuracy,
  altitude: l.altitude,
  speed: l.speed,
  speedAccuracy: null,
  heading: l.bearing,
  timeMs: l.time ?? Date.now(),
  isMocked: l.simulated,
  provider: 'android',
});

/**
 * Android's background location service: a foreground service (with its notification) that
 * keeps delivering positions while the screen is off. There is no second thread on the page, so
 * the locator runs here and forwards to the ports registered in this page.
 */
export const createNativeBackgroundLocation = (
  plugin: BackgroundGeolocationPlugin,
  locator: NativeLocator,
): BackgroundLocation => {
  const ports = new Map<string, (fix: LocationFix) => void>();
  let running: { watcher: Promise<string>; cancel: () => void } | null = null;

  const stop = async (): Promise<void> => {
    const current = running;
    running = null;
    if (!current) return;
    current.cancel();
    await plugin.removeWatcher({ id: await current.watcher });
  };

  const deliver: PortDelivery = (name, fix) => {
    const port = ports.get(name);
    if (port) port(fix);
    else debugLog(`Background location: nobody listens on ${name}`);
  };

  return {
    // The foreground service outlives the app's screen.
    runsWhenClosed: true,
    async initialize() {
      // The service starts with the first registration.
    },
    async registerLocationUpdates(settings) {
      await stop();
      const passes = createFixFilter({ intervalMs: 0, distanceFilterM: settings.distanceFilterM });
      // As on the web: a fix that comes too soon is held back to the next turn, not dropped.
      const throttle = latestThrottle<LocationFix>(settings.intervalMs, (fix) => {
        locator(fix, deliver).catch((e: unknown) => debugLog(`Locator: ${String(e)}`));
      });
      const watcher = plugin.addWatcher(
        {
          backgroundTitle: SHARING_NOTIFICATION_TITLE,
          backgroundMessage: SHARING_NOTIFICATION_TEXT,
          requestPermissions: true,
          stale: false,
          distanceFilter: settings.distanceFilterM,
        },
        (location, error) => {
          if (error) debugLog(`Background location: ${error.code ?? ''} ${error.message}`);
          else if (location) {
            const fix = toFix(location);
            if (passes(fix)) throttle.push(fix);
          }
        },
      );
      running = { watcher, cancel: () => throttle.cancel() };
      await watcher;
    },
    unregisterLocationUpdates: stop,
    async isRegisterLocationUpdate() {
      return running !== null;
    },
    registerPort(name, onMessage): ClosePort {
      ports.set(name, onMessage);
      return () => {
        if (ports.get(name) === onMessage) ports.delete(name);
      };
    },
  };
};
