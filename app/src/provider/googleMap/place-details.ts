import { HttpClient } from '../../http-client/httpClient.ts';
import { MAPS_API_KEY, mapsApiBaseUrl } from '../../http-client/maps-settings.ts';
import type { ApiResponseModel } from '../../models/apiResponse.model.ts';
import { isJsonMap } from '../../models/json-read.ts';
import { PlaceDetailsModel } from '../../models/placeDetails.model.ts';
import { debugLog } from '../../utils/debug-log.ts';
import { _readData, _storeData } from './place-cache.ts';

const DETAILS_FIELDS =
  'id,name,international_phone_number,url,opening_hours,reviews,photos,rating,user_ratings_total,vicinity,geometry';

/** The details request; the client adds the key when the device holds one. */
export const placeDetailsApi = (placeId: string): Promise<ApiResponseModel> =>
  HttpClient.instance.httpGet(
    `place/details/json?fields=${DETAILS_FIELDS}&placeid=${encodeURIComponent(placeId)}`,
  );

/** A place's details: from the device cache when there, otherwise from the server (then cached). */
export const getPlaceDetails = async (placeId: string): Promise<PlaceDetailsModel> => {
  debugLog('placeDetailsApi called');
  const cached = await _readData(placeId);
  if (isJsonMap(cached)) {
    debugLog('placeDetailsApi data from storage');
    return PlaceDetailsModel.fromJson(cached);
  }
  debugLog('placeDetailsApi data from server');
  const response = await placeDetailsApi(placeId);
  const result = response.isError ? undefined : (response.data as { result?: unknown })?.result;
  if (!isJsonMap(result)) {
    // A failed request, or an answer without a result: nothing to show and nothing to keep.
    debugLog('placeDetailsApi completetdWithError');
    return new PlaceDetailsModel();
  }
  await _storeData(placeId, JSON.stringify(result));
  return PlaceDetailsModel.fromJson(result);
};

/** The address of a place photo, 500 × 500 at most. */
export const placePhotoUrl = (reference: string): string =>
  `${mapsApiBaseUrl()}place/photo?maxwidth=500&photoreference=${encodeURIComponent(reference)}` +
  `${MAPS_API_KEY ? `&key=${MAPS_API_KEY}` : ''}&maxheight=500`;
