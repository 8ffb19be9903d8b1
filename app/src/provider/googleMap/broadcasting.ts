import { cloudOrNull } from '../../platform/index.ts';
import { userRecord } from '../../models/cloud/records.ts';
import { debugLog } from '../../utils/debug-log.ts';
import type { BroadcastEffects } from '../broadcasting/broadcast-machine.ts';
import { LocationProvider } from '../location.provider.ts';
import { requireContext } from '../service-context.ts';
import { UserProvider } from '../user.provider.ts';
import {
  broadcastLine,
  broadcastPoints,
  OWN_LINE_ID,
  withLine,
  withoutLine,
} from './broadcast-line.ts';
import type { HomeMap } from './home-map.ts';

export const BROADCAST_STARTED_TOAST = 'Broadcasting live location';
export const BROADCAST_STOPPED_TOAST = 'Broadcasting location stopped';

const logFailure = (what: string) => (e: unknown) => debugLog(`${what}: ${String(e)}`);

/**
 * The service sends a point only after the phone has moved; a phone standing still writes its
 * position this often anyway, so friends can tell a quiet broadcast from one whose phone closed.
 */
export const KEEP_ALIVE_MS = 60_000;

/** What a start and a stop of the own broadcast do on the home map, in the cloud and the service. */
export const broadcastEffects = (map: HomeMap): BroadcastEffects => {
  const location = () => requireContext(map).read(LocationProvider);
  const endOwnLine = () => {
    map.ownBroadcastSubscription?.();
    map.ownBroadcastSubscription = null;
    if (map.keepAliveTimer !== null) clearInterval(map.keepAliveTimer);
    map.keepAliveTimer = null;
  };
  return {
    writeStart: () => location().updateMyIsBroadcasting(true).positioned,
    announceStart: () => {
      const context = requireContext(map);
      const broadcast = location();
      map.showToast(BROADCAST_STARTED_TOAST);
      endOwnLine();
      const own = context.read(UserProvider).getSystemUserSnap();
      const cloud = cloudOrNull();
      if (own && cloud) {
        map.ownBroadcastSubscription = cloud.firestore.onDocSnapshot(
          own,
          (snapshot) => {
            // A stop that came in between has taken the line away for good.
            if (!broadcast.isBroadcasting) return;
            const points = broadcastPoints(userRecord(snapshot).broadcastData);
            map.polylines = withLine(map.polylines, broadcastLine(OWN_LINE_ID, points));
            map.notifyListeners();
          },
          logFailure('Own broadcast line'),
        );
      }
      map.keepAliveTimer = setInterval(
        () => void map.setMeMarkerOnMap().catch(logFailure('Keep-alive position')),
        KEEP_ALIVE_MS,
      );
      map.notifyListeners();
    },
    announceLocationOff: () => map.showLocationOff(),
    announceStop: (notify) => {
      if (notify) map.showToast(BROADCAST_STOPPED_TOAST);
      map.polylines = withoutLine(map.polylines, OWN_LINE_ID);
      const taken = location()
        .updateMyIsBroadcasting(false)
        .taken.catch(logFailure('Broadcast stop'));
      endOwnLine();
      map.notifyListeners();
      return taken;
    },
    startService: () => map.backgroundGeoService.startBackgroundLocationService(),
    stopService: () => map.backgroundGeoService.stopBackgroundLocationService(),
  };
};
