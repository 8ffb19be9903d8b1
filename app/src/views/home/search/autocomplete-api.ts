import { MAPS_API_KEY, mapsApiBaseUrl } from '../../../http-client/maps-settings.ts';
import { member, numberOr, textOr } from '../../../models/json-read.ts';

/** One suggestion of the place autocomplete service. */
export type Prediction = { placeId: string; description: string | null };

export type PredictionWithLatLng = Prediction & { lat: number; lng: number };

export class AutocompleteError extends Error {
  override name = 'AutocompleteError';
}

/** A maps web-service address on the configured base. */
export const endpoint = (path: string, params: Record<string, string>, key: string): string => {
  const query = new URLSearchParams(params);
  // The web build holds no key: the cloud adds its own when it passes requests on.
  if (key) query.set('key', key);
  return `${mapsApiBaseUrl()}${path}?${query.toString()}`;
};

export const getJson = async (url: string, signal?: AbortSignal): Promise<unknown> => {
  const response = await fetch(url, { signal });
  if (!response.ok) throw new AutocompleteError(`The places service answered ${response.status}`);
  return response.json();
};

/** Suggestions for what the user typed, anywhere in the world. */
export const fetchPredictions = async (
  input: string,
  signal?: AbortSignal,
  key = MAPS_API_KEY,
): Promise<Prediction[]> => {
  const body = await getJson(endpoint('place/autocomplete/json', { input }, key), signal);
  const predictions = member(body, 'predictions');
  if (!Array.isArray(predictions)) return [];
  return predictions.flatMap((p) => {
    const placeId = textOr(member(p, 'place_id'), null);
    return placeId ? [{ placeId, description: textOr(member(p, 'description'), null) }] : [];
  });
};

/** Places the field has already found this run; a place does not move between two choices. */
export const knownCoordinates = new Map<string, { lat: number; lng: number }>();
export const MAX_KNOWN_COORDINATES = 200;

const remember = (placeId: string, at: { lat: number; lng: number }): void => {
  knownCoordinates.delete(placeId);
  knownCoordinates.set(placeId, at);
  // Oldest first out, so a long session does not grow without bound.
  while (knownCoordinates.size > MAX_KNOWN_COORDINATES) {
    const oldest = knownCoordinates.keys().next().value;
    if (oldest === undefined) break;
    knownCoordinates.delete(oldest);
  }
};

/**
 * The chosen suggestion with its coordinates; the field fetches them before calling back, once
 * per place and run, so choosing the same place again sends nothing.
 */
export const fetchLatLng = async (
  prediction: Prediction,
  key = MAPS_API_KEY,
): Promise<PredictionWithLatLng> => {
  const known = knownCoordinates.get(prediction.placeId);
  if (known) return { ...prediction, ...known };
  const body = await getJson(
    endpoint('place/details/json', { placeid: prediction.placeId, fields: 'geometry' }, key),
  );
  const location = member(member(member(body, 'result'), 'geometry'), 'location');
  const lat = numberOr(member(location, 'lat'), null);
  const lng = numberOr(member(location, 'lng'), null);
  if (lat === null || lng === null) throw new AutocompleteError('The place has no coordinates');
  remember(prediction.placeId, { lat, lng });
  return { ...prediction, lat, lng };
};
