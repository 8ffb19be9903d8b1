import type { PhoneState } from '../platform.ts';

const regionOf = (language: string): string | null => {
  try {
    const region = new Intl.Locale(language).region;
    return region && /^[A-Z]{2}$/.test(region) ? region.toLowerCase() : null;
  } catch {
    return null;
  }
};

/**
 * A browser has no SIM; the region of the device's language stands in for it: the first of the
 * preferred languages that names one ("pt-PT" before a bare "en").
 */
export const createWebPhoneState = (
  languages: () => readonly string[] = () => [navigator.language, ...navigator.languages],
): PhoneState => ({
  async simCountryCode() {
    for (const language of languages()) {
      const region = regionOf(language);
      if (region) return region;
    }
    return null;
  },
});
