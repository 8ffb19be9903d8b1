import type { CityIndex, Place } from './city-index.ts';
import type { AutocompleteQuery, DetailsQuery, GeocodeQuery } from './schemas.ts';

const TYPES = ['locality', 'political', 'geocode'];

const prediction = (p: Place, input: string) => ({
  description: p.description,
  place_id: p.placeId,
  reference: p.placeId,
  structured_formatting: {
    main_text: p.name,
    main_text_matched_substrings: [{ offset: 0, length: Math.min(input.length, p.name.length) }],
    secondary_text: p.secondary,
  },
  terms: p.description.split(', ').reduce<{ offset: number; value: string }[]>((terms, value) => {
    const last = terms.at(-1);
    const offset = last ? last.offset + last.value.length + 2 : 0;
    return [...terms, { offset, value }];
  }, []),
  matched_substrings: [{ offset: 0, length: Math.min(input.length, p.name.length) }],
  types: TYPES,
});

export const localAutocomplete = (index: CityIndex, query: AutocompleteQuery) => {
  const found = index.search(query.input);
  return {
    predictions: found.map((p) => prediction(p, query.input.trim())),
    status: found.length > 0 ? 'OK' : 'ZERO_RESULTS',
  };
};

// The data set holds no ratings, photos, reviews, phone numbers or opening hours; like the real
// service, members it has nothing for are left out (the app has defaults for each).
const result = (p: Place): Record<string, unknown> => ({
  place_id: p.placeId,
  name: p.name,
  formatted_address: p.description,
  vicinity: p.name,
  geometry: { location: { lat: p.lat, lng: p.lng } },
  types: TYPES,
  url: `https://www.geonames.org/${p.geonameId}`,
});

/** Only the requested members, as the real service answers (`geometry/location` → `geometry`). */
const pick = (all: Record<string, unknown>, fields: string | undefined) => {
  if (fields === undefined) return all;
  const wanted = new Set(fields.split(',').map((f) => f.split('/')[0]));
  return Object.fromEntries(Object.entries(all).filter(([name]) => wanted.has(name)));
};

export const localDetails = (index: CityIndex, query: DetailsQuery) => {
  const place = index.get(query.place_id ?? query.placeid ?? '');
  if (!place) return { html_attributions: [], status: 'NOT_FOUND' };
  return { html_attributions: [], result: pick(result(place), query.fields), status: 'OK' };
};

/** The nearest bundled town to `latlng`, as the reverse geocoding service answers. */
export const localGeocode = (index: CityIndex, query: GeocodeQuery) => {
  const [lat = 0, lng = 0] = query.latlng.split(',').map(Number);
  const place = index.nearest(lat, lng);
  if (!place) return { results: [], status: 'ZERO_RESULTS' };
  const { place_id, formatted_address, geometry, types } = result(place);
  return { results: [{ place_id, formatted_address, geometry, types }], status: 'OK' };
};
