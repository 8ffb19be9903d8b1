import { DownloadError, type DownloadCache } from '../download-cache.ts';

const CACHE_NAME = 'palvero-downloads';
/** A photo may change behind the same address (a new profile photo); refetch after a day. */
const MAX_AGE_MS = 24 * 60 * 60 * 1000;
const STORED_AT_HEADER = 'x-palvero-stored-at';

const fetchBytes = async (url: string): Promise<{ bytes: Uint8Array; type: string }> => {
  let response: Response;
  try {
    response = await fetch(url);
  } catch (e) {
    throw new DownloadError(`${url} cannot be fetched (${String(e)})`);
  }
  if (!response.ok) throw new DownloadError(`${url} answered ${response.status}`);
  return {
    bytes: new Uint8Array(await response.arrayBuffer()),
    type: response.headers.get('content-type') ?? 'application/octet-stream',
  };
};

/** Cache Storage where the browser offers it (secure pages), else plain fetches. */
export const createWebDownloadCache = (now: () => number = Date.now): DownloadCache => {
  const inFlight = new Map<string, Promise<Uint8Array>>();

  const load = async (url: string): Promise<Uint8Array> => {
    const cache = typeof caches === 'undefined' ? null : await caches.open(CACHE_NAME);
    const hit = await cache?.match(url);
    const storedAt = Number(hit?.headers.get(STORED_AT_HEADER));
    if (hit && now() - storedAt < MAX_AGE_MS) return new Uint8Array(await hit.arrayBuffer());
    const { bytes, type } = await fetchBytes(url);
    const headers = { 'content-type': type, [STORED_AT_HEADER]: String(now()) };
    // A full cache must not cost the image itself.
    await cache
      ?.put(url, new Response(bytes.slice() as Uint8Array<ArrayBuffer>, { headers }))
      .catch(() => undefined);
    return bytes;
  };

  return {
    getBytes(url) {
      // Markers for many friends often ask for the same photo at once: one download serves all.
      let pending = inFlight.get(url);
      if (!pending) {
        pending = load(url).finally(() => inFlight.delete(url));
        inFlight.set(url, pending);
      }
      return pending;
    },
  };
};
