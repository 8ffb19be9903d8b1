const ID_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';
/** Length of a made id: 20 characters of 62 are about 119 bits. */
export const GENERATED_ID_CHARS = 20;
// The largest multiple of the alphabet's size a byte reaches; bytes above it are drawn again.
const FAIR_BYTES = 256 - (256 % ID_ALPHABET.length);

/** A random id from a uniform crypto source, for new documents and for write ids. */
export const generateId = (chars = GENERATED_ID_CHARS): string => {
  let id = '';
  while (id.length < chars) {
    for (const b of crypto.getRandomValues(new Uint8Array(chars * 2))) {
      if (b >= FAIR_BYTES) continue;
      id += ID_ALPHABET[b % ID_ALPHABET.length];
      if (id.length === chars) break;
    }
  }
  return id;
};
