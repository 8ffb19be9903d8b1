import { MAPS_API_KEY } from '../../../http-client/maps-settings.ts';
import { member, textOr } from '../../../models/json-read.ts';
import type { Position } from '../../../platform/map/types.ts';
import { endpoint, getJson } from '../../home/search/autocomplete-api.ts';

// About 10 m: points of one stop share a lookup, and a scrolled list asks each place once.
const KEY_DECIMALS = 4;
const MAX_KNOWN_PLACES = 200;
const known = new Map<string, Promise<string | null>>();

const lookUp = async (latlng: string, key: string): Promise<string | null> => {
  const body = await getJson(endpoint('geocode/json', { latlng }, key));
  const results = member(body, 'results');
  const first: unknown = Array.isArray(results) ? results[0] : undefined;
  return textOr(member(first, 'formatted_address'), null);
};

/** The name of the nearest town, or null when there is none or the service cannot be asked. */
export const placeNameAt = (at: Position, key = MAPS_API_KEY): Promise<string | null> => {
  const latlng = `${at.lat.toFixed(KEY_DECIMALS)},${at.lng.toFixed(KEY_DECIMALS)}`;
  let name = known.get(latlng);
  if (!name) {
    // A failed lookup is forgotten, so the next showing asks again.
    name = lookUp(latlng, key).catch(() => {
      known.delete(latlng);
      return null;
    });
    known.set(latlng, name);
    while (known.size > MAX_KNOWN_PLACES) {
      const oldest = known.keys().next().value;
      if (oldest === undefined) break;
      known.delete(oldest);
    }
  }
  return name;
};
