import type { DocumentSnapshot } from '../../platform/cloud/api.ts';
import type { Position } from '../../platform/map/types.ts';
import { userRecord } from '../../models/cloud/records.ts';
import { debugLog } from '../../utils/debug-log.ts';
import { FriendProvider } from '../friend.provider.ts';
import { requireContext } from '../service-context.ts';
import { UserProvider } from '../user.provider.ts';
import type { HomeMap } from './home-map.ts';
import { placeFriendMarker, setMeMarkerOnMap } from './markers.ts';
import { ME_MARKER_ID } from './map-surface.ts';

/** A user's last position when one is known and may be seen (0 means none was ever set). */
export const knownPosition = (user: DocumentSnapshot): Position | null => {
  const { lat, long } = userRecord(user);
  return lat !== null && lat !== 0 && long !== null ? { lat, lng: long } : null;
};

/** Every friend whose position I may see, each with a marker; the others are left out. */
const placeVisibleFriends = async (map: HomeMap): Promise<Position[]> => {
  const context = requireContext(map);
  const users = context.read(UserProvider);
  const numbers = await context.read(FriendProvider).getFriendNumbers();
  const friends = await Promise.all(
    numbers.map((n) =>
      users.getSystemUserById(n).catch((e: unknown) => {
        debugLog(`Friend ${n} could not be read: ${String(e)}`);
        return null;
      }),
    ),
  );
  const placed: Position[] = [];
  for (const friend of friends) {
    const at = friend && knownPosition(friend);
    if (at && (await placeFriendMarker(map, at.lat, at.lng, friend))) placed.push(at);
  }
  map.notifyListeners();
  return placed;
};

/** "Fit friends": the own marker at a fresh reading, then the camera on it and every friend seen. */
export const fitFriends = async (map: HomeMap): Promise<void> => {
  const [friends] = await Promise.all([placeVisibleFriends(map), setMeMarkerOnMap(map)]);
  const me = map.markers.get(ME_MARKER_ID)?.position;
  await map.fitCamera(me ? [me, ...friends] : friends);
};

/**
 * The home map's opening view when friends' positions can be seen: them, and the own marker if
 * it is already there. Takes no reading of its own, so it asks for nothing at start.
 */
export const fitFriendsAtOpening = async (map: HomeMap): Promise<void> => {
  const friends = await placeVisibleFriends(map);
  if (friends.length === 0) return;
  const me = map.markers.get(ME_MARKER_ID)?.position;
  await map.fitCamera(me ? [me, ...friends] : friends);
};
