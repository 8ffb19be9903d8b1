import type { Unsubscribe } from '../../platform/cloud/api.ts';
import { cloudOrNull } from '../../platform/index.ts';
import { userRecord } from '../../models/cloud/records.ts';
import { debugLog } from '../../utils/debug-log.ts';
import { requireContext } from '../service-context.ts';
import { UserProvider } from '../user.provider.ts';
import type { HomeMap } from './home-map.ts';

/** A friend's marker leaves the map, with what kept it current. */
export const removeFriendMarker = (map: HomeMap, phone: string): void => {
  map.friendMarkerWatches.get(phone)?.();
  map.friendMarkerWatches.delete(phone);
  map.markers.delete(phone);
  map.positionTimes.delete(phone);
  map.follow.end(phone);
  map.notifyListeners();
};

/**
 * Keeps a friend's marker true to their document while it is on the map: at their newest
 * position, with the time it was taken, and gone once they no longer share it with me.
 */
export const watchFriendMarker = (map: HomeMap, phone: string): void => {
  if (map.friendMarkerWatches.has(phone)) return;
  const cloud = cloudOrNull();
  if (!cloud) return;
  const context = requireContext(map);
  // Held before subscribing: a document in the device cache arrives at once, inside the call.
  let stop: Unsubscribe | null = null;
  let ended = false;
  map.friendMarkerWatches.set(phone, () => {
    ended = true;
    stop?.();
  });
  stop = cloud.firestore.onDocSnapshot(
    context.read(UserProvider).getSystemUserByIdSnap(phone),
    (friend) => {
      const marker = map.markers.get(phone);
      if (ended || !marker) return;
      const { lat, long, locatedAt } = userRecord(friend);
      if (lat === null || long === null) {
        // Only the cloud's word ends a share; the device cache may be from before it began.
        if (!friend.metadata.fromCache) removeFriendMarker(map, phone);
        return;
      }
      map.positionTimes.set(phone, locatedAt);
      const to = { lat, lng: long };
      if (marker.position.lat !== lat || marker.position.lng !== long) {
        map.markers.set(phone, { ...marker, position: to });
        map.follow.moved(phone, to);
      }
      map.notifyListeners();
    },
    (e) => debugLog(`Marker of ${phone} not kept current: ${String(e)}`),
  );
  if (ended) stop();
};
