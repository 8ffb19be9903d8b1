/** The emulator's name for the computer it runs on, where `npm start` listens by default. */
export const EMULATOR_HOST_CLOUD = 'http://10.0.2.2:8080';

export class CloudAddressError extends Error {
  override name = 'CloudAddressError';
}

/** The cloud address the native shell loads, from `PALVERO_CLOUD_URL` (unset: the emulator's host). */
export const cloudAddress = (setting: string | undefined): { url: string; cleartext: boolean } => {
  const text = setting?.trim() || EMULATOR_HOST_CLOUD;
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    throw new CloudAddressError(`PALVERO_CLOUD_URL is not an address: ${text}`);
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:')
    throw new CloudAddressError(`PALVERO_CLOUD_URL must start with https:// or http://: ${text}`);
  return { url: url.origin, cleartext: url.protocol === 'http:' };
};
