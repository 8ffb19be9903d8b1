/*
 * Checks the way of place details from the server to the device cache, starting with the rule that
 * turns a place id into a file name. That name decides where an answer is stored, so it has to be
 * a single path segment and differ from id to id. The details tests share a stubbed fetch whose
 * answer a test can replace, and they collect debug lines to tell a server answer from a cached
 * one. The last test covers photo addresses, which are built without a request.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { pathSegments } from '../src/platform/files.ts';
import {
  MAX_CACHE_NAME_LENGTH,
  safeCacheFileName,
} from '../src/provider/googleMap/place-cache-name.ts';
import { getPlaceDetails, placePhotoUrl } from '../src/provider/googleMap/place-details.ts';
import { installFakePlatform } from './fakes/fake-platform.ts';

describe('cache file names of place ids', () => {
  // Dots are encoded as well, because '.' and '..' are folder steps in a path: '../x' becomes
  // '%2E%2E%2Fx'. An empty id leaves nothing to name a file with and gives null.
  it.each<[string, string, string | null]>([
    ['a maps place id', 'ChIJO_PkYRozGQ0R0DaQ5L3rAAQ', 'ChIJO_PkYRozGQ0R0DaQ5L3rAAQ'],
    ['a bundled town id', 'city-2267057', 'city-2267057'],
    ['a parent step', '../x', '%2E%2E%2Fx'],
    ['a separator', 'a/b', 'a%2Fb'],
    ['a back slash', 'a\\b', 'a%5Cb'],
    ['a dot alone', '.', '%2E'],
    ['non-Latin letters', 'Łódź', '%C5%81%C3%B3d%C5%BA'],
    ['an empty id', '', null],
  ])('%s', async (_case, id, name) => {
    const got = await safeCacheFileName(id);
    expect(got).toBe(name);
    // Whatever the id, the file stays one name inside the cache folder.
    if (got !== null) expect(pathSegments(`CachedData/Details/${got}.json`)).toHaveLength(3);
  });

  it('shortens a very long id to its hash, apart from its neighbours', async () => {
    const long = 'a'.repeat(5_000);
    const name = await safeCacheFileName(long);
    expect(name).toMatch(/^[0-9a-f]{64}\.sha256$/);
    // One more letter gives a different hash, whereas cutting both ids to the same length would
    // put them in one file.
    expect(await safeCacheFileName(`${long}b`)).not.toBe(name);
    // The limit is inclusive: an id of exactly this length keeps its own text.
    expect(await safeCacheFileName('a'.repeat(MAX_CACHE_NAME_LENGTH))).toBe(
      'a'.repeat(MAX_CACHE_NAME_LENGTH),
    );
  });

  it('keeps distinct ids apart, even one that looks encoded', async () => {
    // If the percent sign were left alone, 'a/b' and 'a%2Fb' would both end up as 'a%2Fb' and
    // share a cache file.
    const names = await Promise.all(['a/b', 'a%2Fb', 'a_b'].map(safeCacheFileName));
    expect(new Set(names).size).toBe(3);
  });
});

const lisbon = {
  name: 'Lisbon',
  vicinity: 'Lisbon',
  geometry: { location: { lat: 38.71667, lng: -9.13333 } },
};

describe('place details', () => {
  let lines: string[];
  let requests: string[];
  // Called anew for each fetch, so a test can swap it after the stub is in place, and each request
  // gets a fresh Response, whose body can be read only once.
  let answer: () => Response;

  beforeEach(() => {
    lines = [];
    requests = [];
    answer = () => Response.json({ result: lisbon, status: 'OK' });
    vi.spyOn(console, 'debug').mockImplementation((line: string) => {
      lines.push(line);
    });
    vi.stubGlobal('fetch', async (url: URL) => {
      requests.push(String(url));
      return answer();
    });
  });

  afterEach(() => {
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
  });

  it('asks the server once, then answers the same place from the device cache', async () => {
    const { files } = installFakePlatform();
    const first = await getPlaceDetails('city-2267057');
    // The server's answer has no rating count; 'All' is what the model holds in that case.
    expect(first).toMatchObject({ name: 'Lisbon', lat: 38.71667, userRatingsTotal: 'All' });
    expect(lines).toContain('placeDetailsApi data from server');
    expect(requests).toHaveLength(1);
    expect(new URL(requests[0] ?? '').searchParams.get('placeid')).toBe('city-2267057');
    // The file is polled for because the details can be returned before the write is done. It
    // holds the raw result, not the model built from it.
    await vi.waitFor(() =>
      expect(files.files.get('app:CachedData/Details/city-2267057.json')).toBe(
        JSON.stringify(lisbon),
      ),
    );

    // Only the lines are emptied, so the storage line below must come from the second call.
    // `requests` is kept, and its length of 1 proves that no further request went out.
    lines = [];
    const second = await getPlaceDetails('city-2267057');
    expect(second).toEqual(first);
    expect(lines).toContain('placeDetailsApi data from storage');
    expect(requests).toHaveLength(1);
  });

  it.each([
    ['a broken cache file', '{"name":'],
    ['a cache file that is not a map', '[1,2]'],
  ])('asks the server again over %s, and rewrites it', async (_case, text) => {
    const { files } = installFakePlatform();
    // '[1,2]' is valid JSON, so parsing without an error is not enough for a cached file to be
    // accepted.
    files.files.set('app:CachedData/Details/p1.json', text);
    expect(await getPlaceDetails('p1')).toMatchObject({ name: 'Lisbon' });
    expect(requests).toHaveLength(1);
    await vi.waitFor(() =>
      expect(files.files.get('app:CachedData/Details/p1.json')).toBe(JSON.stringify(lisbon)),
    );
  });

  it.each<[string, () => Response]>([
    [
      'a 404',
      () => new Response('{}', { status: 404, headers: { 'content-type': 'application/json' } }),
    ],
    ['an answer without a result', () => Response.json({ status: 'NOT_FOUND' })],
  ])('gives an empty model and caches nothing after %s', async (_case, failing) => {
    const { files } = installFakePlatform();
    answer = failing;
    const details = await getPlaceDetails('p1');
    expect(details).toMatchObject({ name: null, lat: null, lng: null });
    expect(lines).toContain('placeDetailsApi completetdWithError');
    // A stored failure would be served from the cache next time, so nothing may be written, not
    // even for the 200 answer without a result.
    expect(files.files.size).toBe(0);
  });

  it('writes an unsafe id under its safe name only', async () => {
    const { files } = installFakePlatform();
    await getPlaceDetails('../../escape');
    // Waiting for one file and then comparing the whole key list shows that nothing was written
    // under the raw id.
    await vi.waitFor(() => expect(files.files.size).toBe(1));
    expect([...files.files.keys()]).toEqual([
      'app:CachedData/Details/%2E%2E%2F%2E%2E%2Fescape.json',
    ]);
  });

  it('works without a cache where the device has no app directory', async () => {
    const { files } = installFakePlatform({ appDirectory: null });
    expect(await getPlaceDetails('p1')).toMatchObject({ name: 'Lisbon' });
    expect(await getPlaceDetails('p1')).toMatchObject({ name: 'Lisbon' });
    // With nowhere to store the first answer, the second call has to ask the server again.
    expect(requests).toHaveLength(2);
    expect(files.files.size).toBe(0);
  });

  it('builds photo addresses on the cloud without a key', () => {
    installFakePlatform();
    // The slash in the reference is encoded so that it stays inside the query value.
    expect(placePhotoUrl('ref/1')).toBe(
      '/maps/api/place/photo?maxwidth=500&photoreference=ref%2F1&maxheight=500',
    );
  });
});
