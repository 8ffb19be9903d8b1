export const MASK = '*****';

/** Hides the `key` parameter's value, and the key itself wherever else it turns up. */
export const maskKey = (text: string, key: string): string => {
  const masked = text.replace(/([?&]key=)[^&#\s]*/gi, `$1${MASK}`);
  return key ? masked.split(key).join(MASK) : masked;
};
