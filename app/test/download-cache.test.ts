/*
 * Runs the web download cache against stubbed `caches` and `fetch` globals, which each test puts
 * in place before it asks for bytes. `serve` returns the live list of requested addresses, and its
 * length tells an answer from the cache apart from a new request. Time is a plain number handed in
 * as a clock, so a day passes by assignment.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DownloadError } from '../src/platform/download-cache.ts';
import { createWebDownloadCache } from '../src/platform/web/download-cache.ts';

const DAY_MS = 24 * 60 * 60 * 1000;

/** Cache Storage kept in a map; `full` makes every store fail as a full disk would. */
const fakeCaches = (full = false) => {
  const stored = new Map<string, Response>();
  const cache = {
    // A Response body can be read once, so a hit hands out a clone and leaves the stored one
    // unread for the next hit.
    match: async (url: string) => stored.get(url)?.clone(),
    put: async (url: string, response: Response) => {
      if (full) throw new DOMException('full', 'QuotaExceededError');
      stored.set(url, response);
    },
  };
  return { open: async () => cache } as unknown as CacheStorage;
};

const serve = (answers: Record<string, number>) => {
  const fetched: string[] = [];
  vi.stubGlobal('fetch', async (url: string) => {
    // Recorded before the status is chosen, so failed requests count as well.
    fetched.push(url);
    const status = answers[url] ?? 404;
    return new Response(status === 200 ? new Uint8Array([7, 7]) : null, { status });
  });
  return fetched;
};

afterEach(() => {
  // The stubs sit on the global object and would otherwise carry over into the next test.
  vi.unstubAllGlobals();
});

describe('download cache', () => {
  it('fetches an address once while fresh, and again after a day', async () => {
    vi.stubGlobal('caches', fakeCaches());
    const fetched = serve({ 'https://x/a.jpg': 200 });
    let now = 0;
    const cache = createWebDownloadCache(() => now);
    // Both calls start before either has an answer, so they have to share one request for the
    // count below to be 1.
    await Promise.all([cache.getBytes('https://x/a.jpg'), cache.getBytes('https://x/a.jpg')]);
    // The limit is exact: with the fetch at 0, an age of 86,399,999 ms is still fresh and
    // 86,400,000 ms is not.
    now = DAY_MS - 1;
    expect(await cache.getBytes('https://x/a.jpg')).toEqual(new Uint8Array([7, 7]));
    expect(fetched).toHaveLength(1);
    now = DAY_MS;
    await cache.getBytes('https://x/a.jpg');
    expect(fetched).toHaveLength(2);
  });

  it.each([
    { name: 'with a full cache', caches: fakeCaches(true) },
    { name: 'without Cache Storage', caches: undefined },
  ])('still answers $name', async ({ caches }) => {
    vi.stubGlobal('caches', caches);
    serve({ 'https://x/a.jpg': 200 });
    expect(await createWebDownloadCache().getBytes('https://x/a.jpg')).toEqual(
      new Uint8Array([7, 7]),
    );
  });

  it('rejects a failed answer with a DownloadError and keeps nothing', async () => {
    vi.stubGlobal('caches', fakeCaches());
    const fetched = serve({});
    const cache = createWebDownloadCache();
    await expect(cache.getBytes('https://x/gone.jpg')).rejects.toBeInstanceOf(DownloadError);
    await expect(cache.getBytes('https://x/gone.jpg')).rejects.toBeInstanceOf(DownloadError);
    // Two requests for two calls show that the 404 was not remembered.
    expect(fetched).toHaveLength(2);
  });
});
