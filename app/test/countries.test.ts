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
    expect(countryByCode('GB')).toMatchObject({ dialCode: '+44', name: 'United Kingdom' });
  });

  it('lists every region of the phone-number metadata with its calling code', () => {
    const listed = new Map(allCountries().map((c) => [c.code, c.dialCode]));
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
    expect(searchCountries(text).map((c) => c.code)).toContain(code);
  });
});

describe('start country on the web', () => {
  afterEach(() => {
    vi.restoreAllMocks();
  });

  it.each([
    ['en-US', 'us'],
    ['de-DE', 'de'],
    ['pt-br', 'br'],
    ['de', null],
    ['es-419', null],
  ])('language %s gives %s', async (language, expected) => {
    vi.spyOn(navigator, 'language', 'get').mockReturnValue(language);
    expect(await createWebPhoneState().simCountryCode()).toBe(expected);
  });
});
