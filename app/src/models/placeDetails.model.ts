/*
 * Holds the details of one place, with two kinds of emptiness. The constructor leaves missing
 * fields null, while `fromJson` puts in displayable defaults for most of them. Code that tests for
 * null therefore tells an empty model from a parsed answer only by fields other than `name`, which
 * can be null in both.
 */
import { member, numberOr, textOr } from './json-read.ts';
import { photosOf, type PlacePhoto } from './placePhoto.ts';

export type PlaceDetailsFields = {
  name?: string | null;
  rating?: number | null;
  vicinity?: string | null;
  userRatingsTotal?: number | string | null;
  photos?: PlacePhoto[] | null;
  lat?: number | null;
  lng?: number | null;
};

/** A place's details, made from the `result` member of a details answer. */
export class PlaceDetailsModel {
  readonly name: string | null;
  readonly rating: number | null;
  readonly vicinity: string | null;
  readonly userRatingsTotal: number | string | null;
  readonly photos: PlacePhoto[] | null;
  readonly lat: number | null;
  readonly lng: number | null;

  /** Every field is none unless given (a failed request gives such an empty model). */
  constructor(fields: PlaceDetailsFields = {}) {
    this.name = fields.name ?? null;
    this.rating = fields.rating ?? null;
    this.vicinity = fields.vicinity ?? null;
    this.userRatingsTotal = fields.userRatingsTotal ?? null;
    this.photos = fields.photos ?? null;
    this.lat = fields.lat ?? null;
    this.lng = fields.lng ?? null;
  }

  /**
   * Parsing `{}` gives rating 0, vicinity "", total "All", no photos as an empty array and
   * position 0, 0; only `name` stays null.
   */
  static fromJson(json: unknown): PlaceDetailsModel {
    const geometry = member(json, 'geometry');
    const location = member(geometry, 'location');
    // A text total is kept as it is, even an empty one; "All" stands in only when the value is
    // neither text nor a finite number.
    const total = member(json, 'user_ratings_total');
    return new PlaceDetailsModel({
      name: textOr(member(json, 'name'), null),
      rating: numberOr(member(json, 'rating'), 0.0),
      vicinity: textOr(member(json, 'vicinity'), ''),
      userRatingsTotal: typeof total === 'string' ? total : numberOr(total, 'All'),
      photos: photosOf(member(json, 'photos')),
      // Without geometry the place sits at 0.0, 0.0.
      lat: numberOr(member(location, 'lat'), 0.0),
      lng: numberOr(member(location, 'lng'), 0.0),
    });
  }
}
