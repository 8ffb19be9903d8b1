import type { ScreenContext } from '../app/screen-context.ts';
import { platform } from '../platform/index.ts';
import { isLocationGranted, type DeviceLocation, type LocationFix } from '../platform/location.ts';
import { debugLog } from '../utils/debug-log.ts';
import { BroadcastMachine } from './broadcasting/broadcast-machine.ts';
import { ChangeNotifier } from './change-notifier.ts';
import { FriendProvider } from './friend.provider.ts';
import { requireContext } from './service-context.ts';

/** A broadcasting-state write: whether it carried a position, and when the cloud took it. */
export type BroadcastingWrite = { positioned: Promise<boolean>; taken: Promise<void> };

/** The device position, and the own broadcast whose state says whether this device broadcasts. */
export class LocationProvider extends ChangeNotifier {
  context: ScreenContext | null = null;
  /** The one owner of the broadcasting state; everything else reads it or subscribes. */
  readonly broadcast = new BroadcastMachine();
  /** Settles when the last broadcasting state asked for has been handed on. */
  private broadcastTurn: Promise<void> = Promise.resolve();

  constructor(private readonly device: () => DeviceLocation = () => platform().location) {
    super();
  }

  /** This device is broadcasting: from the moment a start is asked for until a stop is. */
  get isBroadcasting(): boolean {
    return this.broadcast.isBroadcasting;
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

  /** A fresh reading only where the permission is granted already: it never asks. */
  async knownPosition(): Promise<LocationFix | null> {
    try {
      const device = this.device();
      if (!isLocationGranted(await device.checkPermission())) return null;
      return await device.getCurrentPosition();
    } catch (e) {
      debugLog(`No location reading: ${e instanceof Error ? e.message : String(e)}`);
      return null;
    }
  }

  updateMyLocation(latitude: number, longitude: number): void {
    void this.friends().setMyLocation(latitude, longitude, this.isBroadcasting);
  }

  /**
   * Writes the broadcasting state at a fresh reading. Each call takes its turn at once and reads
   * meanwhile, so however long a reading takes, the cloud ends in the state of the last call.
   * Without a reading a start writes nothing; a stop still ends the broadcast. `positioned` says
   * whether a position went with the write; `taken` settles when the cloud has taken it.
   */
  updateMyIsBroadcasting(broadcasting: boolean): BroadcastingWrite {
    const reading = this.currentUserLocation();
    const handed = this.broadcastTurn.then(async () => {
      const r = await reading;
      const read = r?.latitude != null && r.longitude != null;
      if (!read && broadcasting) return { read, taken: Promise.resolve() };
      const taken = this.friends().setMyIsBroadcasting(
        read ? r.latitude : null,
        read ? r.longitude : null,
        broadcasting,
      );
      return { read, taken };
    });
    this.broadcastTurn = handed.then(
      () => undefined,
      () => undefined,
    );
    return {
      positioned: handed.then(({ read }) => read),
      taken: handed.then(({ taken }) => taken),
    };
  }

  private friends(): FriendProvider {
    return requireContext(this).read(FriendProvider);
  }
}
