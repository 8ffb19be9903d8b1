import type { DocumentSnapshot, Unsubscribe } from '../../platform/cloud/api.ts';
import type { Position } from '../../platform/map/types.ts';
import { cloudOrNull } from '../../platform/index.ts';
import { userRecord } from '../../models/cloud/records.ts';
import { debugLog } from '../../utils/debug-log.ts';
import { FriendProvider } from '../friend.provider.ts';
import { requireContext } from '../service-context.ts';
import { UserProvider } from '../user.provider.ts';
import { broadcastLine, broadcastPoints, withLine, withoutLine } from './broadcast-line.ts';
import type { HomeMap } from './home-map.ts';

/**
 * Follows one friend's broadcast: their line and marker go with each new point, and the camera
 * while it follows them. Each
 * followed friend has a live query of their own, so stopping one leaves the others running.
 */
export const setFriendPolyLine = (map: HomeMap, phone: string): void => {
  const context = requireContext(map);
  const cloud = cloudOrNull();
  if (!cloud) return;
  map.friendTrackingSubscriptions.get(phone)?.();
  // Held before subscribing: a document in the device cache arrives at once, inside the call.
  let stop: Unsubscribe | null = null;
  let ended = false;
  const unsubscribe: Unsubscribe = () => {
    ended = true;
    stop?.();
  };
  map.friendTrackingSubscriptions.set(phone, unsubscribe);
  // Marker images take their time, so an older point's marker can be ready after a newer one;
  // whatever finishes, the newest point gets the marker and the camera last.
  let newest: { point: Position; friend: DocumentSnapshot } | null = null;
  const placeMarker = (point: Position, friend: DocumentSnapshot) => {
    map
      .setUserMarkerOnMap(point.lat, point.lng, friend)
      .then(() => {
        if (ended || !newest || newest.point === point) return;
        placeMarker(newest.point, newest.friend);
      })
      .catch((e: unknown) => debugLog(`Tracked marker: ${String(e)}`));
  };
  stop = cloud.firestore.onDocSnapshot(
    context.read(UserProvider).getSystemUserByIdSnap(phone),
    (friend) => {
      if (map.friendTrackingSubscriptions.get(phone) !== unsubscribe) return;
      const record = userRecord(friend);
      if (!record.isBroadcasting) {
        // Only the cloud's word ends following; the device cache may be from before the start.
        if (!friend.metadata.fromCache) stopFriendTracking(map, phone);
        return;
      }
      const points = broadcastPoints(record.broadcastData);
      map.polylines = withLine(map.polylines, broadcastLine(phone, points));
      map.notifyListeners();
      const last = points.at(-1);
      if (!last) return;
      newest = { point: last, friend };
      map.follow.moved(phone, last);
      placeMarker(last, friend);
    },
    (e) => debugLog(`Tracking ${phone} failed: ${String(e)}`),
  );
  if (ended) stop();
  map.notifyListeners();
};

export const startFriendTracking = (map: HomeMap, phone: string): void => {
  const context = requireContext(map);
  map.follow.start(phone);
  setFriendPolyLine(map, phone);
  const me = cloudOrNull()?.auth.currentUser?.phoneNumber;
  if (me) context.read(FriendProvider).addUsersCurrentlyTracking(me, phone);
  context.pop();
};

export const stopFriendTracking = (map: HomeMap, phone: string): void => {
  const context = requireContext(map);
  map.friendTrackingSubscriptions.get(phone)?.();
  map.friendTrackingSubscriptions.delete(phone);
  map.polylines = withoutLine(map.polylines, phone);
  map.follow.end(phone);
  const me = cloudOrNull()?.auth.currentUser?.phoneNumber;
  if (me) context.read(FriendProvider).rmUsersCurrentlyTracking(me, phone);
  map.notifyListeners();
};
