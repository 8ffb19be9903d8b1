/*
 * Checks the query strings of place requests and turns the accepted values back into upstream
 * parameters. Each schema parses text into a typed query, in which sizes, radius and offset are
 * numbers; `toSearchParams` then writes such a query out as text again. The patterns are anchored
 * at both ends, so one stray character fails the whole value.
 */
import { z } from 'zod';

// The maps service's own parameter names. Unknown parameters (and any `key` a client sends) are
// dropped, so only these ever reach the upstream service.
const token = z.string().regex(/^[A-Za-z0-9_-]{1,512}$/);
const language = z.string().regex(/^[A-Za-z]{2,3}(-[A-Za-z0-9]{2,8})*$/);
const region = z.string().regex(/^[A-Za-z]{2}$/);
const latLng = z.string().regex(/^-?\d{1,3}(\.\d+)?,-?\d{1,3}(\.\d+)?$/);
/**
 * The pattern refuses '', '-5' and '1e3' before conversion; '0' matches it but fails the range,
 * and '007' becomes 7.
 */
const whole = (max: number) =>
  z
    .string()
    .regex(/^\d{1,9}$/)
    .transform(Number)
    .refine((n) => n >= 1 && n <= max, `from 1 to ${max}`);

export const autocompleteQuerySchema = z.object({
  input: z.string().trim().min(1).max(256),
  sessiontoken: token.optional(),
  language: language.optional(),
  region: region.optional(),
  components: z
    .string()
    .regex(/^country:[A-Za-z]{2}(\|country:[A-Za-z]{2}){0,4}$/)
    .optional(),
  types: z
    .string()
    .regex(/^[a-z_()]{1,40}(\|[a-z_()]{1,40}){0,4}$/)
    .optional(),
  location: latLng.optional(),
  radius: whole(50_000).optional(),
  offset: whole(256).optional(),
});
export type AutocompleteQuery = z.infer<typeof autocompleteQuerySchema>;

/**
 * Either spelling of the id is enough; when both are sent, both stay in the parsed query.
 */
export const detailsQuerySchema = z
  .object({
    place_id: token.optional(),
    placeid: token.optional(),
    fields: z
      .string()
      .regex(/^[a-z_/]{1,64}(,[a-z_/]{1,64}){0,40}$/)
      .optional(),
    language: language.optional(),
    region: region.optional(),
    sessiontoken: token.optional(),
  })
  .refine((q) => q.place_id !== undefined || q.placeid !== undefined, 'place_id is required');
export type DetailsQuery = z.infer<typeof detailsQuerySchema>;

/** A reverse lookup: `latlng` as the maps service takes it, with coordinates in range. */
export const geocodeQuerySchema = z.object({
  latlng: latLng.refine((v) => {
    // A missing half becomes NaN, which fails every comparison, so the pair is refused. '91,0' has
    // the right shape but fails on latitude; '-90,180' passes.
    const [lat = NaN, lng = NaN] = v.split(',').map(Number);
    return Math.abs(lat) <= 90 && Math.abs(lng) <= 180;
  }, 'latitude within ±90 and longitude within ±180'),
  language: language.optional(),
  result_type: z
    .string()
    .regex(/^[a-z_]{1,40}(\|[a-z_]{1,40}){0,4}$/)
    .optional(),
});
export type GeocodeQuery = z.infer<typeof geocodeQuerySchema>;

/**
 * Needs one spelling of the reference and at least one size, each from 1 to 1600.
 */
export const photoQuerySchema = z
  .object({
    photo_reference: z
      .string()
      .regex(/^[A-Za-z0-9_-]{1,2048}$/)
      .optional(),
    photoreference: z
      .string()
      .regex(/^[A-Za-z0-9_-]{1,2048}$/)
      .optional(),
    maxwidth: whole(1600).optional(),
    maxheight: whole(1600).optional(),
  })
  .refine(
    (q) => q.photo_reference !== undefined || q.photoreference !== undefined,
    'photo_reference is required',
  )
  .refine((q) => q.maxwidth !== undefined || q.maxheight !== undefined, 'a size is required');
export type PhotoQuery = z.infer<typeof photoQuerySchema>;

/** The query as the upstream service takes it: every value back to text. */
export const toSearchParams = (query: Record<string, string | number | undefined>) => {
  const params = new URLSearchParams();
  for (const [name, value] of Object.entries(query)) {
    // Without this check an omitted option held as undefined would be sent as the text
    // 'undefined'.
    if (value !== undefined) params.set(name, String(value));
  }
  return params;
};
