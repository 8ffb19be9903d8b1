import { debugLog } from '../../utils/debug-log.ts';
import { BroadcastProvider } from '../broadcast.provider.ts';
import { FriendProvider } from '../friend.provider.ts';
import type { GoogleMapProvider } from '../googleMap.provider.ts';
import { LocationProvider } from '../location.provider.ts';
import { requireContext } from '../service-context.ts';

/** A broadcast left running resumes after this long, if the service still runs then. */
export const BROADCAST_RESUME_DELAY_MS = 2_000;

/**
 * The broadcast steps of a home-screen start: listen for start signals, empty the tracking list,
 * end a broadcast left over from an earlier run and resume it only if the service still runs.
 */
export const broadcastStartUp = (map: GoogleMapProvider): void => {
  const context = requireContext(map);
  const location = context.read(LocationProvider);
  // Once per service: the signal repeats its last value, so a second listener would restart.
  map.startSignalSubscription ??= context
    .read(BroadcastProvider)
    .startBackgroundLoactionServiceObservable.subscribe((start) => {
      if (start === true) map.startBackgroundLoactionServiceFunc();
    });
  context.read(FriendProvider).emtyUsersCurrentlyTracking();
  const geo = map.backgroundGeoService;
  const fail = (e: unknown) => debugLog(`Broadcast start-up: ${String(e)}`);
  geo
    .isBackgroundLocationRunning()
    .then((running) => {
      location.isBroadcasting = running;
    })
    .catch(fail);
  void map.stopBackgroundLoactionServiceFunc(false);
  map.resumeTimer = setTimeout(() => {
    map.resumeTimer = null;
    void (async () => {
      location.isBroadcasting = await geo.isBackgroundLocationRunning();
      if (await geo.isBackgroundLocationRunning()) map.startBackgroundLoactionServiceFunc();
      else void map.stopBackgroundLoactionServiceFunc(false);
    })().catch(fail);
  }, BROADCAST_RESUME_DELAY_MS);
};
