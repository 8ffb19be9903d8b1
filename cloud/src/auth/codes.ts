import crypto from 'node:crypto';

export const CODE_DIGITS = 6;

/** A random id or token: `bytes` random bytes in base64url. */
export const randomId = (bytes: number): string => crypto.randomBytes(bytes).toString('base64url');

/** A 6-digit code from the crypto RNG, leading zeros kept. */
export const newCode = (): string =>
  crypto
    .randomInt(0, 10 ** CODE_DIGITS)
    .toString()
    .padStart(CODE_DIGITS, '0');

/** The stored form of a code: bound to its verification, keyed by this server's secret. */
export const hashCode = (key: Buffer, verificationId: string, code: string): string =>
  crypto.createHmac('sha256', key).update(`${verificationId}:${code}`).digest('base64url');

/** Session tokens are 32 random bytes, so a plain digest is enough to store them. */
export const hashToken = (token: string): string =>
  crypto.createHash('sha256').update(token).digest('base64url');

/** Constant-time comparison of two texts of any length. */
export const sameSecret = (a: string, b: string): boolean => {
  const da = crypto.createHash('sha256').update(a).digest();
  const db = crypto.createHash('sha256').update(b).digest();
  return crypto.timingSafeEqual(da, db);
};
