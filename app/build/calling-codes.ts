import { createRequire } from 'node:module';
import type { Plugin } from 'vite';

const MODULE_ID = 'virtual:calling-codes';
const RESOLVED_ID = `\0${MODULE_ID}`;

/**
 * `virtual:calling-codes`: each country calling code and the regions that use it, taken from
 * the phone-number metadata at build time. The sign-in screen's country list needs only this
 * table, a few kilobytes of the metadata's hundred.
 */
export const callingCodes = (): Plugin => ({
  name: 'palvero-calling-codes',
  resolveId: (id) => (id === MODULE_ID ? RESOLVED_ID : undefined),
  load(id) {
    if (id !== RESOLVED_ID) return undefined;
    const metadata = createRequire(import.meta.url)('libphonenumber-js/metadata.min.json') as {
      country_calling_codes: Record<string, string[]>;
    };
    return `export default ${JSON.stringify(metadata.country_calling_codes)};`;
  },
});
