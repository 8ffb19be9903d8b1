import type { ScreenContext } from '../app/screen-context.ts';
import { platform } from '../platform/index.ts';
import { isLocationGranted, type DeviceLocation, type LocationFix } from '../platform/location.ts';
import { debugLog } from '../utils/debug-log.ts';
import { ChangeNotifier } from './change-notifier.ts';
import { FriendProvider } from './friend.provider.ts';
import { requireContext } from './service-context.ts';

/** The device position and the broadcasting flag. */
export class LocationProvider extends ChangeNotifier {
  context: ScreenContext | null = null;
  isBroadcasting = false;

  constructor(private readonly device: () => DeviceLocation = () => platform().location) {
    super();
  }

  /** A fresh reading, or null when the service is off, the permission refused or the read fails. */
  async currentUserLocation(): Promise<LocationFix | null> {
    try {
      const device = this.device();
      // The answers are not examined: the read below fails by itself when they were no.
      if (!(await device.isLocationServiceEnabled())) await device.requestLocationService();
      if (!isLocationGranted(await device.checkPermission())) await device.requestPermission();
      return await device.getCurrentPosition();
    } catch (e) {
      debugLog(`No location reading: ${e instanceof Error ? e.message : String(e)}`);
      return null;
    }
  }

  updateMyLocation(latitude: number, longitude: number): void {
    void this.friends().setMyLocation(latitude, longitude, this.isBroadcasting);
  }

  async updateMyIsBroadcasting(broadcasting: boolean): Promise<void> {
    const reading = await this.currentUserLocation();
    if (reading?.latitude == null || reading.longitude == null) return;
    void this.friends().setMyIsBroadcasting(reading.latitude, reading.longitude, broadcasting);
  }

  private friends(): FriendProvider {
    return requireContext(this).read(FriendProvider);
  }
}
