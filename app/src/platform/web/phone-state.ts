import type { PhoneState } from '../platform.ts';

/** A browser has no SIM; the region of the device's language stands in for it. */
export const createWebPhoneState = (): PhoneState => ({
  async simCountryCode() {
    try {
      const region = new Intl.Locale(navigator.language).region;
      return region && /^[A-Z]{2}$/.test(region) ? region.toLowerCase() : null;
    } catch {
      return null;
    }
  },
});
