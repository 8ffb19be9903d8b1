/*
 * Wraps the platform's background location service: it opens a named port for the worker's
 * records, prepares the service, and starts or stops location updates. Construction registers the
 * port first and then begins initialization, so the record handler is in place before the service
 * is initialized. Records go from the port to the callback given in the options, not through this
 * notifier's listeners. Starting depends on the location permission but does not wait for
 * `initialized`; a caller that needs that order awaits it first.
 */
import { platform } from '../platform/index.ts';
import type { BackgroundLocation, ClosePort } from '../platform/background-location.ts';
import { isLocationGranted, type DeviceLocation } from '../platform/location.ts';
import { debugLog } from '../utils/debug-log.ts';
import { callback, LOCATOR_PORT_NAME, setLog } from '../platform/location-log/callback.ts';
import { FileManager } from '../platform/location-log/file-manager.ts';
import {
  dp,
  formatDateLog,
  formatLog,
  type LocationRecord,
} from '../platform/location-log/log-format.ts';
import { ChangeNotifier } from './change-notifier.ts';

/** At most one position every 5 s, and only after 2 m of movement. */
export const LOCATOR_INTERVAL_MS = 5_000;
export const LOCATOR_DISTANCE_FILTER_M = 2;

export type BackgroundGeoDevice = {
  service: BackgroundLocation;
  location: DeviceLocation;
};

const webDevice = (): BackgroundGeoDevice => ({
  service: platform().backgroundLocation,
  location: platform().location,
});

/** The background location service and the receive side of its worker. */
export class BackgroundGeoProvider extends ChangeNotifier {
  static readonly callback = callback;
  static readonly setLog = setLog;
  static readonly formatLog = formatLog;
  static readonly formatDateLog = formatDateLog;
  static readonly dp = dp;

  private readonly closePort: ClosePort;
  /**
   * Fulfils even when initialization failed, because `initPlatformState` catches and logs the
   * error; it means the attempt is over, not that the service is ready.
   */
  readonly initialized: Promise<void>;

  constructor(
    readonly options: {
      backgroundGeoCallback?: (record: LocationRecord) => void;
      device?: () => BackgroundGeoDevice;
    } = {},
  ) {
    super();
    // The callback is looked up for each record, and without one the record is dropped.
    this.closePort = this.device().service.registerPort(LOCATOR_PORT_NAME, (record) =>
      this.options.backgroundGeoCallback?.(record),
    );
    this.initialized = this.initPlatformState();
  }

  private device(): BackgroundGeoDevice {
    // Resolved at each use, not cached, so `platform()` is not touched when this module loads.
    return (this.options.device ?? webDevice)();
  }

  async initPlatformState(): Promise<void> {
    debugLog('Initializing...');
    try {
      await this.device().service.initialize();
      // Skipped when `initialize` rejects. The files come from `platform()` even when the options
      // supply a device.
      await new FileManager(platform().files).readLogFile();
    } catch (e) {
      debugLog(`Background location not ready: ${String(e)}`);
    }
    debugLog('Initialization done');
  }

  /** Starts the service once the location permission is granted (asking when it is not yet). */
  async startBackgroundLocationService(): Promise<void> {
    const { location } = this.device();
    let status = await location.checkPermission();
    // Only 'denied' leads to a request; any other status is judged as it stands. A refusal ends
    // quietly, with no updates registered and no error to the caller.
    if (status === 'denied') status = await location.requestPermission();
    if (isLocationGranted(status)) await this._startLocator();
  }

  private async _startLocator(): Promise<void> {
    await this.device().service.registerLocationUpdates({
      intervalMs: LOCATOR_INTERVAL_MS,
      distanceFilterM: LOCATOR_DISTANCE_FILTER_M,
    });
  }

  async stopBackgroundLocationService(): Promise<void> {
    await this.device().service.unregisterLocationUpdates();
  }

  isBackgroundLocationRunning(): Promise<boolean> {
    return this.device().service.isRegisterLocationUpdate();
  }

  override dispose(): void {
    // Closes the record port only; ending the updates themselves takes
    // `stopBackgroundLocationService`.
    this.closePort();
    super.dispose();
  }
}
