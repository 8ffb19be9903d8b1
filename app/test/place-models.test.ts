/*
 * Checks how plain objects in the maps service's field names turn into model objects, and which
 * fallback a missing or wrongly typed field gets. One complete sample is shared, and the fallback
 * cases derive their input from it by dropping or overriding a single key, so a differing result
 * can be traced to that key.
 */
import { describe, expect, it } from 'vitest';
import { PlaceDetailsModel } from '../src/models/placeDetails.model.ts';
import { PlaceModel } from '../src/models/place.model.ts';
import { ReviewsModel } from '../src/models/reviews.model.ts';

const full = {
  name: 'Lisbon',
  rating: 4.5,
  vicinity: 'Lisbon',
  user_ratings_total: 120,
  photos: [{ photo_reference: 'ref1' }],
  geometry: { location: { lat: 38.7, lng: -9.1 } },
};
/**
 * Builds a new object from the entries whose key differs, which leaves `full` intact for the other
 * cases. A misspelt name removes nothing, and the case would then run on the complete sample.
 */
const without = (name: string) =>
  Object.fromEntries(Object.entries(full).filter(([k]) => k !== name));

describe('place details from a details result', () => {
  it.each<[string, Record<string, unknown>, Partial<PlaceDetailsModel>]>([
    [
      'a full result',
      full,
      { name: 'Lisbon', rating: 4.5, userRatingsTotal: 120, lat: 38.7, lng: -9.1 },
    ],
    ['no user_ratings_total', without('user_ratings_total'), { userRatingsTotal: 'All' }],
    [
      'a text user_ratings_total',
      { ...full, user_ratings_total: '1,204' },
      { userRatingsTotal: '1,204' },
    ],
    ['no geometry', without('geometry'), { lat: 0.0, lng: 0.0 }],
    ['geometry without location', { ...full, geometry: {} }, { lat: 0.0, lng: 0.0 }],
    ['no rating', without('rating'), { rating: 0.0 }],
    ['a rating of the wrong type', { ...full, rating: 'good' }, { rating: 0.0 }],
    ['no vicinity', without('vicinity'), { vicinity: '' }],
    ['no photos', without('photos'), { photos: [] }],
    ['no name', without('name'), { name: null }],
  ])('%s', (_case, json, expected) => {
    // `toMatchObject` looks only at the listed fields, so a row pins just its own fallback. These
    // differ by field: no rating gives 0, no name gives null, no total gives the text 'All'.
    expect(PlaceDetailsModel.fromJson(json)).toMatchObject(expected);
  });

  it('leaves every field none when made without a result', () => {
    // Spreading gives a plain object to compare. A field left undefined instead of null would fail
    // here.
    expect({ ...new PlaceDetailsModel() }).toEqual({
      name: null,
      rating: null,
      vicinity: null,
      userRatingsTotal: null,
      photos: null,
      lat: null,
      lng: null,
    });
  });
});

describe('places and reviews in the maps format', () => {
  it('reads a place with its id fixed at 0', () => {
    expect(PlaceModel.fromJson({ ...full, place_id: 'p1', icon: 'i.png' })).toMatchObject({
      id: 0,
      placeId: 'p1',
      icon: 'i.png',
      lat: 38.7,
      lng: -9.1,
    });
  });

  it('reads a review', () => {
    expect(
      ReviewsModel.fromJson({ author_name: 'Ana', rating: 5, text: 'Lovely', time: 1700000000 }),
    ).toMatchObject({
      authorName: 'Ana',
      rating: 5,
      text: 'Lovely',
      time: 1700000000,
      language: null,
    });
  });
});
