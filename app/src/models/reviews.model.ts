/*
 * Reads a single review out of JSON into read-only fields, with null for each member that is
 * missing or of the wrong type.
 */
import { member, numberOr, textOr } from './json-read.ts';

/** One review of a place, as the details answer gives it. The app does not show reviews. */
export class ReviewsModel {
  /**
   * The parameters are positional and several neighbours share a type, so swapping two of them
   * here without changing `fromJson` still compiles but fills the wrong fields.
   */
  constructor(
    readonly authorName: string | null = null,
    readonly authorUrl: string | null = null,
    readonly language: string | null = null,
    readonly profilePhotoUrl: string | null = null,
    readonly rating: number | null = null,
    readonly relativeTimeDescription: string | null = null,
    readonly text: string | null = null,
    readonly time: number | null = null,
  ) {}

  static fromJson(json: unknown): ReviewsModel {
    return new ReviewsModel(
      textOr(member(json, 'author_name'), null),
      textOr(member(json, 'author_url'), null),
      textOr(member(json, 'language'), null),
      textOr(member(json, 'profile_photo_url'), null),
      numberOr(member(json, 'rating'), null),
      textOr(member(json, 'relative_time_description'), null),
      textOr(member(json, 'text'), null),
      numberOr(member(json, 'time'), null),
    );
  }
}
