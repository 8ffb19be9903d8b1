/*
 * Shows one of two search fields over the map, following the tab index of a controller that lives
 * outside React. A place chosen from the suggestions arrives with coordinates, has its details
 * fetched under a loading overlay and ends as a marker on the map. A name already on the map skips
 * the details and goes straight to a marker. The place text is state of the outer view and is
 * passed down to the field, which is unmounted when the other tab shows.
 */
import { useState, useSyncExternalStore } from 'react';
import { useRead } from '../../../app/registry-context.tsx';
import { useScreenContext } from '../../../app/screen-context-scope.tsx';
import type { ScreenContext } from '../../../app/screen-context.ts';
import { PlaceModel } from '../../../models/place.model.ts';
import { FriendProvider } from '../../../provider/friend.provider.ts';
import { getPlaceDetails } from '../../../provider/googleMap/place-details.ts';
import { GoogleMapProvider } from '../../../provider/googleMap.provider.ts';
import { useThemeProvider } from '../../../style/style-mixin.ts';
import { debugLog } from '../../../utils/debug-log.ts';
import { PlaceAutocompleteField } from './place-autocomplete-field.tsx';
import type { PredictionWithLatLng } from './autocomplete-api.ts';
import { FriendSearchBar } from './friend-search-bar.tsx';

/**
 * Subscription used while there is no tab controller: it never notifies, and its unsubscribe does
 * nothing. Kept at module level so its identity stays the same between renders and React does not
 * subscribe again each time.
 */
const noTabs = () => () => undefined;

/** Details of the chosen place, then its marker; the overlay covers the wait. */
export const showChosenPlace = async (
  context: ScreenContext,
  prediction: PredictionWithLatLng,
): Promise<void> => {
  context.showLoading();
  // A failure in the details or the marker still reaches the caller, which logs it; the finally
  // block only makes sure the overlay goes away in either case.
  try {
    const details = await getPlaceDetails(prediction.placeId);
    await context.read(GoogleMapProvider).setPlaceMarkerOnMap(
      new PlaceModel({
        id: 0,
        name: details.name,
        lat: details.lat,
        lng: details.lng,
        rating: details.rating,
        vicinity: details.vicinity,
        userRatingsTotal: details.userRatingsTotal,
        photos: details.photos,
        placeId: prediction.placeId,
      }),
    );
  } finally {
    context.hideLoading();
  }
};

type TextController = { text: string; setText: (text: string) => void };

/**
 * The text passes through two steps after a choice: the suggestion's description is put in at
 * once, then the field is emptied when the marker attempt ends, whether it worked or failed.
 */
const PlaceSearchBar = ({ text, setText }: TextController) => {
  const context = useScreenContext();
  const { backgroundColor } = useThemeProvider();
  return (
    <div
      style={{
        borderRadius: 4,
        background: backgroundColor,
        boxShadow: '0 3px 5px rgb(0 0 0 / 30%)',
      }}
    >
      <PlaceAutocompleteField
        value={text}
        onChange={setText}
        borderColor={backgroundColor}
        background={backgroundColor}
        nearby={(t) => context.read(GoogleMapProvider).namedPlacesAround(t)}
        onNearbyChosen={({ name, position }) =>
          void context
            .read(GoogleMapProvider)
            .setPlaceMarkerOnMap(
              new PlaceModel({ id: 0, name, lat: position.lat, lng: position.lng }),
            )
            .catch((e: unknown) => debugLog(`Place not shown: ${String(e)}`))
        }
        onSuggestionClicked={(p) => setText(p.description ?? '')}
        onPlaceDetailsWithLatLng={(p) =>
          void showChosenPlace(context, p)
            .catch((e: unknown) => debugLog(`Place not shown: ${String(e)}`))
            .finally(() => setText(''))
        }
      />
    </div>
  );
};

/** The search area at the top of the home map: friend search (tab 0) and place search (tab 1). */
export const SearchTabView = () => {
  const { tabController } = useRead(FriendProvider);
  // Without a controller the index is 0, which gives the friend search. The subscribe function is
  // handed over detached from its controller, so it must work without `this`. The snapshot is a
  // plain number, so a notification that leaves the index unchanged causes no render.
  const tab = useSyncExternalStore(
    tabController?.subscribe ?? noTabs,
    () => tabController?.index ?? 0,
  );
  // Held here, not by the page, so a half-typed place survives a look at the other tab.
  const [placeText, setPlaceText] = useState('');
  return (
    <div
      data-testid="search-tab-view"
      data-tab={tab}
      style={{ position: 'absolute', left: 30, right: 30, top: 60, maxHeight: 125 }}
    >
      {tab === 1 ? (
        <PlaceSearchBar text={placeText} setText={setPlaceText} />
      ) : (
        SearchTabView.friendSearchBar()
      )}
    </div>
  );
};

SearchTabView.friendSearchBar = () => <FriendSearchBar />;
