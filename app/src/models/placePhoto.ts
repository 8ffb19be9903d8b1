import { isJsonMap, type JsonMap } from './json-read.ts';

/** A photo entry of a place; `photo_reference` names it for the photo request. */
export type PlacePhoto = JsonMap & { photo_reference?: string };

export const photosOf = (value: unknown): PlacePhoto[] =>
  Array.isArray(value) ? value.filter(isJsonMap) : [];

export const firstPhotoReference = (photos: readonly PlacePhoto[]): string | null => {
  const ref = photos[0]?.photo_reference;
  return typeof ref === 'string' && ref !== '' ? ref : null;
};
