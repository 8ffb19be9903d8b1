import { isLoopbackHost } from '../loopback.ts';

/**
 * Whether a browser page of `origin` may open the device connection: the public address, an
 * allowed origin, or the server's own page on a loopback name. Browsers always send Origin on a
 * WebSocket; a request without one is not from a page and cannot ride a user's browser, so it
 * is allowed.
 */
export const originAllowed = (
  origin: string | undefined,
  host: string | undefined,
  secure: boolean,
  publicUrl: string,
  allowed: readonly string[],
): boolean => {
  if (origin === undefined) return true;
  const own = new Set<string>(allowed.map((o) => o.replace(/\/+$/, '').toLowerCase()));
  try {
    own.add(new URL(publicUrl).origin.toLowerCase());
  } catch {
    // A bad public address is refused at start; nothing to add.
  }
  // Any other name could point here through someone else's DNS record (rebinding).
  if (host && isLoopbackHost(host)) own.add(`${secure ? 'https' : 'http'}://${host}`.toLowerCase());
  return own.has(origin.toLowerCase());
};
