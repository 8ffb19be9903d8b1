import type { DocumentSnapshot } from '../../platform/cloud/api.ts';
import type { LocationFix } from '../../platform/location.ts';
import { userRecord } from '../../models/cloud/records.ts';
import { debugLog } from '../../utils/debug-log.ts';
import { initialsOf, personInitials } from '../../utils/initials.ts';
import { AppThemeProvider } from '../appTheme.provider.ts';
import { BaseProvider } from '../base.provider.ts';
import { ContactProvider } from '../contact.provider.ts';
import { LocationProvider } from '../location.provider.ts';
import { MarkersProvider } from '../markers.provider.ts';
import { requireContext } from '../service-context.ts';
import { UserProvider } from '../user.provider.ts';
import { watchFriendMarker } from './friend-markers.ts';
import type { HomeMap } from './home-map.ts';
import { ME_MARKER_ID, ME_MARKER_TITLE, radiusCircle } from './map-surface.ts';

/** Person markers hang from their point: bottom centre. */
const HANGING = { x: 0.5, y: 1 } as const;

/**
 * Places the own marker at a fresh reading and writes the position, then the circle at a
 * second reading. Answers the first reading, or null when there was none.
 */
export const setMeMarkerOnMap = async (map: HomeMap): Promise<LocationFix | null> => {
  const context = requireContext(map);
  const location = context.read(LocationProvider);
  const reading = await location.currentUserLocation();
  if (!reading) return null;
  const { latitude, longitude } = reading;
  if (latitude == null || longitude == null) return reading;
  const account = await context.read(UserProvider).getFirebaseUser();
  const icon = await context
    .read(MarkersProvider)
    .googleMapMarker3(
      account?.photoURL ?? null,
      account
        ? { initials: initialsOf(account.displayName ?? ''), number: account.phoneNumber }
        : undefined,
    );
  map.markers.set(ME_MARKER_ID, {
    id: ME_MARKER_ID,
    position: { lat: latitude, lng: longitude },
    icon,
    anchor: HANGING,
    infoWindow: { title: ME_MARKER_TITLE },
  });
  location.updateMyLocation(latitude, longitude);
  map.notifyListeners();
  await setRadiusCircleOnMap(map);
  return reading;
};

/** The 1 km circle around a fresh reading, with the camera on it while it follows "me". */
export const setRadiusCircleOnMap = async (map: HomeMap): Promise<void> => {
  const context = requireContext(map);
  const reading = await context.read(LocationProvider).currentUserLocation();
  if (!reading) return;
  const { latitude, longitude } = reading;
  if (latitude == null || longitude == null) {
    map.notifyListeners();
    return;
  }
  const circle = radiusCircle(
    latitude,
    longitude,
    context.read(AppThemeProvider).activeTheme.options.accentLightColor,
  );
  map.follow.moved(ME_MARKER_ID, circle.center);
  map.circles.set(circle.id, circle);
  map.notifyListeners();
};

/** A friend's marker at a position, named from the address book; false when none could be made. */
export const placeFriendMarker = async (
  map: HomeMap,
  latitude: number,
  longitude: number,
  friend: DocumentSnapshot,
): Promise<boolean> => {
  const context = requireContext(map);
  const { phoneNumber, profileImage, locatedAt, displayName } = userRecord(friend);
  map.markers.delete(phoneNumber);
  const base = context.read(BaseProvider);
  const entry = base.contactFor(context.read(ContactProvider).contacts, phoneNumber);
  const person = { initials: personInitials(entry, displayName ?? ''), number: phoneNumber };
  let icon: Uint8Array;
  try {
    icon = await context.read(MarkersProvider).googleMapMarker3(profileImage || null, person);
  } catch (e) {
    debugLog(`No marker for ${phoneNumber}: ${String(e)}`);
    return false;
  }
  map.markers.set(phoneNumber, {
    id: phoneNumber,
    position: { lat: latitude, lng: longitude },
    icon,
    anchor: HANGING,
    infoWindow: {
      title: entry?.displayName || phoneNumber,
      snippet: phoneNumber,
      onTap: () => void map.openFriendMenuById(phoneNumber),
    },
  });
  map.positionTimes.set(phoneNumber, locatedAt);
  watchFriendMarker(map, phoneNumber);
  return true;
};

/** A friend's marker at a position; the camera goes there while it follows them. */
export const setUserMarkerOnMap = async (
  map: HomeMap,
  latitude: number,
  longitude: number,
  friend: DocumentSnapshot,
): Promise<void> => {
  if (!(await placeFriendMarker(map, latitude, longitude, friend))) return;
  map.follow.moved(userRecord(friend).phoneNumber, { lat: latitude, lng: longitude });
  map.notifyListeners();
};
