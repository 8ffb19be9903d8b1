/*
 * Checks the country list of the phone picker and the guess of the country it starts with. The
 * list is held against the phone-number library's own metadata, so both have to name the same
 * regions and calling codes. The start country comes from the region part of the browser's
 * language tags, or is null if no tag names a country.
 */
import { getCountries, getCountryCallingCode } from 'libphonenumber-js';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createWebPhoneState } from '../src/platform/web/phone-state.ts';
import {
  allCountries,
  countryByCode,
  flagOf,
  searchCountries,
} from '../src/views/auth/countries.ts';

describe('countries of the picker', () => {
  it('every entry has a two-letter code, a name, a dial code and its flag', () => {
    const countries = allCountries();
    expect(countries.length).toBeGreaterThan(200);
    for (const c of countries) {
      expect(c.code).toMatch(/^[a-z]{2}$/);
      expect(c.dialCode).toMatch(/^\+\d{1,4}$/);
      expect(c.flag).toBe(flagOf(c.code));
      expect(c.name).not.toBe('');
    }
    expect(countryByCode('us')).toMatchObject({ dialCode: '+1', flag: '🇺🇸' });
    // Lookup takes the code in either case, while the entries themselves keep it in lower case.
    expect(countryByCode('GB')).toMatchObject({ dialCode: '+44', name: 'United Kingdom' });
  });

  it('lists every region of the phone-number metadata with its calling code', () => {
    const listed = new Map(allCountries().map((c) => [c.code, c.dialCode]));
    // Equal sizes rule out codes the library does not know, and the loop rules out missing ones.
    expect(listed.size).toBe(getCountries().length);
    for (const region of getCountries())
      expect(listed.get(region.toLowerCase())).toBe(`+${getCountryCallingCode(region)}`);
  });

  it.each([
    ['germ', 'de'],
    ['+49', 'de'],
    ['44', 'gb'],
    ['fr', 'fr'],
  ])('searching %s finds %s', (text, code) => {
    // Other countries may match as well: +44, for one, is shared by several regions. The search
    // works by name, code and dial code, with or without the plus.
    expect(searchCountries(text).map((c) => c.code)).toContain(code);
  });
});

describe('start country on the web', () => {
  afterEach(() => {
    vi.restoreAllMocks();
  });

  it.each<[string[], string | null]>([
    [['en-US'], 'us'],
    [['de-DE'], 'de'],
    [['pt-br'], 'br'],
    [['pt-PT', 'en-US'], 'pt'],
    // A language without a region gives way to the next one that names one.
    [['pt', 'pt-PT'], 'pt'],
    [['de'], null],
    [['es-419'], null],
  ])('languages %j give %s', async (languages, expected) => {
    // The region is read in any case, so 'pt-br' gives br. In 'es-419' it is a numeric area and
    // not a country, so the answer is null.
    expect(await createWebPhoneState(() => languages).simCountryCode()).toBe(expected);
  });

  it('reads the browser language first', async () => {
    // With no language function passed in, the platform has to read the navigator itself.
    vi.spyOn(navigator, 'language', 'get').mockReturnValue('pt-PT');
    expect(await createWebPhoneState().simCountryCode()).toBe('pt');
  });
});
