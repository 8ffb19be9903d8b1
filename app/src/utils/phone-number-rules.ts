import {
  parsePhoneNumberFromString,
  validatePhoneNumberLength,
  type CountryCode,
} from 'libphonenumber-js/min';

/**
 * The numbering plans of every country (libphonenumber's metadata, about 30 KiB compressed).
 * Loaded on its own when contacts are read or a number is signed in, never on the first path.
 */

/** The region and calling code that numbers written without a country code belong to. */
export type HomeRegion = { country: CountryCode | undefined; callingCode: string | undefined };

export const homeRegionOf = (ownNumber: string | null): HomeRegion => {
  const own = ownNumber ? parsePhoneNumberFromString(ownNumber) : undefined;
  return { country: own?.country, callingCode: own?.countryCallingCode };
};

/** A number as written in an address book, in international form; null when it is none. */
export const internationalForm = (written: string, home: HomeRegion): string | null => {
  const parsed = parsePhoneNumberFromString(written, {
    defaultCountry: home.country,
    defaultCallingCode: home.callingCode,
  });
  return parsed?.isPossible() ? parsed.number : null;
};

export type SignInNumber =
  { ok: true; phoneNumber: string } | { ok: false; reason: 'empty' | 'short' | 'long' | 'invalid' };

/**
 * The digits typed for a country, checked against the lengths of that country's numbering plan;
 * a national trunk prefix ("0" in Britain) is taken off. The answer's number is the account.
 */
export const signInNumberFor = (digits: string, country: string): SignInNumber => {
  if (digits === '') return { ok: false, reason: 'empty' };
  const region = country.toUpperCase() as CountryCode;
  const length = validatePhoneNumberLength(digits, region);
  if (length === 'TOO_SHORT') return { ok: false, reason: 'short' };
  if (length === 'TOO_LONG') return { ok: false, reason: 'long' };
  const parsed = length === undefined ? parsePhoneNumberFromString(digits, region) : undefined;
  if (!parsed?.isPossible()) return { ok: false, reason: 'invalid' };
  return { ok: true, phoneNumber: parsed.number };
};
