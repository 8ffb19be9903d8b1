import callingCodes from 'virtual:calling-codes';

export type Country = {
  /** Two-letter region code, lower case ("us"). */
  code: string;
  name: string;
  /** "+" and the country calling code ("+1"). */
  dialCode: string;
  flag: string;
};

export const DEFAULT_COUNTRY_CODE = 'us';

const REGIONAL_INDICATOR_A = 0x1f1e6;

/** The flag emoji of a two-letter region code: two regional-indicator letters. */
export const flagOf = (code: string): string =>
  String.fromCodePoint(
    ...[...code.toUpperCase()].map((c) => REGIONAL_INDICATOR_A + c.charCodeAt(0) - 65),
  );

let cached: Country[] | null = null;

/** Every region of the phone-number metadata, by English name. */
export const allCountries = (): Country[] => {
  if (cached) return cached;
  const names = new Intl.DisplayNames(['en'], { type: 'region' });
  cached = Object.entries(callingCodes)
    .flatMap(([callingCode, regions]) =>
      regions.map((region) => ({
        code: region.toLowerCase(),
        name: names.of(region) ?? region,
        dialCode: `+${callingCode}`,
        flag: flagOf(region),
      })),
    )
    .sort((a, b) => a.name.localeCompare(b.name, 'en'));
  return cached;
};

export const countryByCode = (code: string | null | undefined): Country | undefined =>
  code ? allCountries().find((c) => c.code === code.toLowerCase()) : undefined;

/** Countries whose name, region code or dial code contains the search text. */
export const searchCountries = (text: string): Country[] => {
  const needle = text.trim().toLowerCase();
  if (needle === '') return allCountries();
  return allCountries().filter(
    (c) =>
      c.name.toLowerCase().includes(needle) ||
      c.code === needle ||
      c.dialCode.includes(needle.startsWith('+') ? needle : `+${needle}`),
  );
};
