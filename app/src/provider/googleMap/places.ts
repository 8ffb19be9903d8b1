import type { PlaceModel } from '../../models/place.model.ts';
import { firstPhotoReference } from '../../models/placePhoto.ts';
import { platform } from '../../platform/index.ts';
import { MarkersProvider } from '../markers.provider.ts';
import { requireContext } from '../service-context.ts';
import type { HomeMap } from './home-map.ts';
import { PLACE_ZOOM } from './map-surface.ts';
import { placePhotoUrl } from './place-details.ts';

/** A chosen place as a round photo marker (its first photo, or the fallback image), flown to. */
export const setPlaceMarkerOnMap = async (map: HomeMap, place: PlaceModel): Promise<void> => {
  const { lat, lng } = place;
  // Only a failed details request leaves no position; there is nothing to show then.
  if (lat === null || lng === null) return;
  const reference = firstPhotoReference(place.photos ?? []);
  const imageUrl = reference
    ? placePhotoUrl(reference)
    : (platform().cloudApp.config?.fallbackPlaceImageUrl ?? null);
  const icon = await requireContext(map).read(MarkersProvider).googleMapMarker3(imageUrl);
  const id = place.name ?? place.placeId ?? '';
  const position = { lat, lng };
  // A chosen place is looked at, not left again at the next own or friend position.
  const lookAt = () => {
    map.follow.end();
    map.animateFollowCamera(position, PLACE_ZOOM);
  };
  map.markers.set(id, {
    id,
    position,
    icon,
    anchor: { x: 0.5, y: 0.5 },
    ...(place.name ? { label: place.name } : {}),
    // Its name and place, open once chosen; a tap on them flies there again.
    infoWindow: {
      ...(place.name ? { title: place.name } : {}),
      ...(place.vicinity ? { snippet: place.vicinity } : {}),
      onTap: lookAt,
    },
    infoWindowOpen: true,
  });
  lookAt();
  map.notifyListeners();
};
