/*
 * Turns one entry of the maps service's JSON into a read-only place. `fromJson` picks members with
 * the lenient readers, which turn a missing or mistyped value into null, and hands them to the
 * constructor, which fills whatever is left out. Malformed JSON therefore gives a place with empty
 * fields, not an exception.
 */
import { member, numberOr, textOr } from './json-read.ts';
import { photosOf, type PlacePhoto } from './placePhoto.ts';

export type PlaceFields = {
  id?: number;
  name?: string | null;
  lat?: number | null;
  lng?: number | null;
  icon?: string | null;
  placeId?: string | null;
  rating?: number | null;
  vicinity?: string | null;
  userRatingsTotal?: number | string | null;
  photos?: PlacePhoto[] | null;
};

/** A place as the home map shows it. */
export class PlaceModel {
  readonly id: number;
  readonly name: string | null;
  readonly lat: number | null;
  readonly lng: number | null;
  readonly icon: string | null;
  readonly placeId: string | null;
  readonly rating: number | null;
  readonly vicinity: string | null;
  readonly userRatingsTotal: number | string | null;
  readonly photos: PlacePhoto[] | null;

  constructor(fields: PlaceFields = {}) {
    // `fromJson` passes no id, so each place it makes has id 0; tell such places apart by
    // `placeId`.
    this.id = fields.id ?? 0;
    this.name = fields.name ?? null;
    this.lat = fields.lat ?? null;
    this.lng = fields.lng ?? null;
    this.icon = fields.icon ?? null;
    this.placeId = fields.placeId ?? null;
    this.rating = fields.rating ?? null;
    this.vicinity = fields.vicinity ?? null;
    this.userRatingsTotal = fields.userRatingsTotal ?? null;
    this.photos = fields.photos ?? null;
  }

  /** From a place in the maps service's format. */
  static fromJson(json: unknown): PlaceModel {
    // `member` answers undefined for anything but a map, so a missing `geometry` passes through
    // both calls and leaves `lat` and `lng` null.
    const location = member(member(json, 'geometry'), 'location');
    // The total may be text or a number and keeps its type: "120" stays "120", 120 stays 120, and
    // true becomes null.
    const total = member(json, 'user_ratings_total');
    return new PlaceModel({
      name: textOr(member(json, 'name'), null),
      lat: numberOr(member(location, 'lat'), null),
      lng: numberOr(member(location, 'lng'), null),
      icon: textOr(member(json, 'icon'), null),
      placeId: textOr(member(json, 'place_id'), null),
      rating: numberOr(member(json, 'rating'), null),
      vicinity: textOr(member(json, 'vicinity'), null),
      userRatingsTotal: typeof total === 'string' ? total : numberOr(total, null),
      photos: photosOf(member(json, 'photos')),
    });
  }
}
