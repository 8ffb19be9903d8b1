// Names of the place-details cache files. Place ids come from the network, so an id is never
// used as a path as it stands: anything but letters, digits, "-" and "_" is percent-encoded
// (so "." and "/" cannot appear), and very long ids are replaced by their SHA-256, marked by a
// ".sha256" ending that no encoded name can have.
const PLAIN = /^[A-Za-z0-9_-]+$/;
export const MAX_CACHE_NAME_LENGTH = 120;

const encode = (id: string): string =>
  Array.from(new TextEncoder().encode(id), (byte) => {
    const c = String.fromCharCode(byte);
    return PLAIN.test(c) ? c : `%${byte.toString(16).toUpperCase().padStart(2, '0')}`;
  }).join('');

const sha256Hex = async (text: string): Promise<string> => {
  const digest = await crypto.subtle.digest('SHA-256', new TextEncoder().encode(text));
  return Array.from(new Uint8Array(digest), (b) => b.toString(16).padStart(2, '0')).join('');
};

/** The cache file name (without ".json") for a place id, or null for an empty id. */
export const safeCacheFileName = async (placeId: string): Promise<string | null> => {
  if (placeId === '') return null;
  const name = PLAIN.test(placeId) ? placeId : encode(placeId);
  return name.length <= MAX_CACHE_NAME_LENGTH ? name : `${await sha256Hex(placeId)}.sha256`;
};
