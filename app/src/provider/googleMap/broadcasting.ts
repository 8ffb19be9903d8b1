import { cloudOrNull } from '../../platform/index.ts';
import { UserFields } from '../../models/cloud/names.ts';
import { firestoreDocGetByField } from '../../utils/base-util.mixin.ts';
import { debugLog } from '../../utils/debug-log.ts';
import type { GoogleMapProvider } from '../googleMap.provider.ts';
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

export const BROADCAST_STARTED_TOAST = 'Broadcasting live location';
export const BROADCAST_STOPPED_TOAST = 'Broadcasting location stopped';

const logFailure = (what: string) => (e: unknown) => debugLog(`${what}: ${String(e)}`);

/** Starts (or restarts) the own broadcast; the own line follows the own document. */
export const startBroadcast = (map: GoogleMapProvider): void => {
  const context = requireContext(map);
  const location = context.read(LocationProvider);
  map.showToast(BROADCAST_STARTED_TOAST);
  location.updateMyIsBroadcasting(true).catch(logFailure('Broadcast start'));
  map.backgroundGeoService
    .startBackgroundLoactionService()
    .catch(logFailure('Background location start'));
  location.isBroadcasting = true;
  map.ownBroadcastSubscription?.();
  map.ownBroadcastSubscription = null;
  const own = context.read(UserProvider).getSystemUserSnap();
  const cloud = cloudOrNull();
  if (own && cloud) {
    map.ownBroadcastSubscription = cloud.firestore.onDocSnapshot(
      own,
      (snapshot) => {
        // A stop that came in between has taken the line away for good.
        if (!location.isBroadcasting) return;
        map.linePoints = broadcastPoints(
          firestoreDocGetByField(snapshot, UserFields.broadcastData),
        );
        map.polylines = withLine(map.polylines, broadcastLine(OWN_LINE_ID, map.linePoints));
        map.notifyListeners();
      },
      logFailure('Own broadcast line'),
    );
  }
  map.notifyListeners();
};

/** Ends the own broadcast; the stop files it in the history. Settles when the cloud has it. */
export const stopBroadcast = (map: GoogleMapProvider, notify = true): Promise<void> => {
  const context = requireContext(map);
  const location = context.read(LocationProvider);
  if (notify) map.showToast(BROADCAST_STOPPED_TOAST);
  map.polylines = withoutLine(map.polylines, OWN_LINE_ID);
  map.backgroundGeoService
    .stopBackgroundLoactionService()
    .catch(logFailure('Background location stop'));
  const stopped = location.updateMyIsBroadcasting(false).catch(logFailure('Broadcast stop'));
  location.isBroadcasting = false;
  map.linePoints = [];
  map.ownBroadcastSubscription?.();
  map.ownBroadcastSubscription = null;
  map.notifyListeners();
  return stopped;
};
