/*
 * Checks the places endpoints in both of their modes: answered from the bundled data set, or
 * passed on to a maps service once PALVERO_MAPS_API_KEY is set. start builds a server with just
 * the config and places modules, a clock the tests can move and a replaceable fetch, and keeps it
 * in app, where get uses it and afterEach closes it. In the second mode fakeMaps records the
 * addresses the server asks for, so a test can compare what went upstream with what came back. The
 * server key must appear in the first and not in the second.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { afterEach, describe, expect, it } from 'vitest';
import { configModule } from '../src/web/config.module.ts';
import {
  createPlacesModule,
  PLACES_REQUESTS_PER_IP_PER_MINUTE,
} from '../src/places/places.module.ts';
import { buildServer } from '../src/server.ts';
import { readSettings } from '../src/settings.ts';

/**
 * Distinctive enough that finding it in a response means the key itself got out.
 */
const SERVER_KEY = 'AIzaServerOnlyKey123';
let app: FastifyInstance | null = null;

/**
 * The server reads this through a closure on each call, so adding to it moves the server's time.
 * It is not set back between tests, so later ones start from the moved time.
 */
let now = 1_000_000;

/**
 * Leaving fetch out suits the bundled data, where no key is set. The env entries are spread last,
 * so a test can override the defaults.
 */
const start = async (env: Record<string, string> = {}, fetch?: typeof globalThis.fetch) => {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'palvero-places-'));
  const settings = readSettings(
    { PALVERO_DATA_DIR: dataDir, PALVERO_APP_DIR: '', PALVERO_LOG_LEVEL: 'silent', ...env },
    dataDir,
  );
  // The config module is included because several tests compare /v1/config with what the places
  // routes answer.
  app = await buildServer(settings, {
    clock: () => now,
    modules: [
      configModule,
      createPlacesModule({ fetch, upstreamBaseUrl: 'http://maps.test/maps/api/' }),
    ],
  });
  return app;
};

// One test never starts a server, hence the optional call. Setting app to null makes a get without
// a start fail with a clear error instead of using a closed server.
afterEach(async () => {
  await app?.close();
  app = null;
});

const get = async (url: string) => {
  if (!app) throw new Error('no server');
  return app.inject({ method: 'GET', url });
};

describe('places from the bundled data set', () => {
  it('suggests Lisbon and answers its details with the members the app reads', async () => {
    await start();
    const suggestions = await get('/maps/api/place/autocomplete/json?input=Lisbon');
    expect(suggestions.statusCode).toBe(200);
    const body = suggestions.json();
    expect(body.status).toBe('OK');
    expect(body.predictions[0]).toMatchObject({ description: 'Lisbon, Portugal' });
    expect(body.predictions.length).toBeLessThanOrEqual(5);

    // The id is taken from the suggestion instead of being written out, so the two endpoints must
    // agree on their ids.
    const placeId: string = body.predictions[0].place_id;
    const fields =
      'id,name,international_phone_number,url,opening_hours,reviews,photos,rating,user_ratings_total,vicinity,geometry';
    const details = await get(
      `/maps/api/place/details/json?fields=${fields}&placeid=${encodeURIComponent(placeId)}`,
    );
    expect(details.statusCode).toBe(200);
    const { result, status } = details.json();
    expect(status).toBe('OK');
    expect(result.name).toBe('Lisbon');
    // A precision of 1 accepts a difference below 0.05, so a latitude between about 38.67 and
    // 38.77 passes.
    expect(result.geometry.location.lat).toBeCloseTo(38.72, 1);
    expect(result.geometry.location.lng).toBeCloseTo(-9.13, 1);
    // Not asked for, so not answered.
    expect(result.formatted_address).toBeUndefined();
  });

  // The search has to ignore accents and case, match the start of a name, and also find a town by
  // the full description that a suggestion carries.
  it.each([
    ['accents and case', 'sao paulo', 'São Paulo, Brazil'],
    ['a prefix', 'Lisb', 'Lisbon, Portugal'],
    ['the chosen description', 'Lisbon, Portugal', 'Lisbon, Portugal'],
  ])('finds a town by %s', async (_case, input, description) => {
    await start();
    const r = await get(`/maps/api/place/autocomplete/json?input=${encodeURIComponent(input)}`);
    expect(r.json().predictions[0].description).toBe(description);
  });

  it('answers ZERO_RESULTS for a name no town has, and NOT_FOUND for an unknown id', async () => {
    await start();
    const none = await get('/maps/api/place/autocomplete/json?input=Qxzqxzqxz');
    expect(none.json()).toEqual({ predictions: [], status: 'ZERO_RESULTS' });
    // The id is well formed but belongs to no town, so it gets NOT_FOUND and not the
    // INVALID_REQUEST of a malformed one.
    const unknown = await get('/maps/api/place/details/json?placeid=city-0');
    expect(unknown.json().status).toBe('NOT_FOUND');
    expect(unknown.json().result).toBeUndefined();
  });

  // The second point lies about 0.08 degrees of latitude and 0.25 of longitude from the Lisbon
  // position checked above, and Sintra is nearer. The third shows that distance has a limit: the
  // nearest town is not named when it is too far off.
  it.each<[string, string, string | null]>([
    ['a point in Lisbon', '38.7139,-9.1394', 'Lisbon, Portugal'],
    ['a point between two towns names the nearer', '38.80,-9.38', 'Sintra, Portugal'],
    ['open sea far from any town', '30,-40', null],
  ])('names the nearest town to %s', async (_case, latlng, name) => {
    await start();
    const r = await get(`/maps/api/geocode/json?latlng=${latlng}`);
    expect(r.statusCode).toBe(200);
    const body = r.json();
    // Finding no town is still a 200. Results is then an empty list, so the first entry is missing
    // and the name falls back to null.
    expect(body.status).toBe(name ? 'OK' : 'ZERO_RESULTS');
    expect(body.results[0]?.formatted_address ?? null).toBe(name);
  });

  // Some rows are less plain than their names: 91 is past the highest latitude of 90, %20 decodes
  // to a lone space and must count as empty, and ..%2Fetc decodes to a path with a slash.
  it.each([
    ['no latlng', '/maps/api/geocode/json'],
    ['a latitude out of range', '/maps/api/geocode/json?latlng=91,10'],
    ['a latlng that is not numbers', '/maps/api/geocode/json?latlng=north,east'],
    ['no input', '/maps/api/place/autocomplete/json'],
    ['an empty input', '/maps/api/place/autocomplete/json?input=%20'],
    ['a repeated input', '/maps/api/place/autocomplete/json?input=a&input=b'],
    ['a too long input', `/maps/api/place/autocomplete/json?input=${'a'.repeat(257)}`],
    ['no place id', '/maps/api/place/details/json?fields=name'],
    ['a place id with a path', '/maps/api/place/details/json?placeid=..%2Fetc'],
    ['bad fields', '/maps/api/place/details/json?placeid=city-1&fields=name;drop'],
    ['a photo without size', '/maps/api/place/photo?photoreference=abc'],
    ['a photo too wide', '/maps/api/place/photo?photoreference=abc&maxwidth=99999'],
    ['a photo without reference', '/maps/api/place/photo?maxwidth=500'],
  ])('refuses %s with INVALID_REQUEST', async (_case, url) => {
    await start();
    const r = await get(url);
    expect(r.statusCode).toBe(400);
    expect(r.json().status).toBe('INVALID_REQUEST');
  });

  // The photo redirect and the config must give the same address, with and without the setting.
  it.each<[string, Record<string, string>, string]>([
    ['its own default', {}, '/img/place-fallback.png'],
    [
      'the image the operator set',
      { PALVERO_PLACE_IMAGE_URL: 'https://images.example/place.png' },
      'https://images.example/place.png',
    ],
  ])('sends every photo, and the app, to the fallback place image: %s', async (_c, env, url) => {
    await start(env);
    const r = await get('/maps/api/place/photo?maxwidth=500&photoreference=abc&maxheight=500');
    expect(r.statusCode).toBe(302);
    expect(r.headers.location).toBe(url);
    expect((await get('/v1/config')).json().fallbackPlaceImageUrl).toBe(url);
  });

  // Needs no server: reading the settings already throws, and the error names the setting at
  // fault.
  it('refuses a fallback place image that is not an http(s) address', () => {
    expect(() =>
      readSettings({ PALVERO_PLACE_IMAGE_URL: 'javascript:alert(1)' }, os.tmpdir()),
    ).toThrow(/PALVERO_PLACE_IMAGE_URL/);
  });
});

describe('use of the places endpoints', () => {
  it('limits each address per minute, and lets it go on in the next minute', async () => {
    await start();
    const codes: number[] = [];
    // The loop runs to the limit inclusive, which makes one request more than allowed. With a
    // limit of 3 it would send four: three answered 302 and the last 429.
    for (let i = 0; i <= PLACES_REQUESTS_PER_IP_PER_MINUTE; i++) {
      codes.push((await get('/maps/api/place/photo?photoreference=a&maxwidth=5')).statusCode);
    }
    expect(codes.filter((c) => c === 302)).toHaveLength(PLACES_REQUESTS_PER_IP_PER_MINUTE);
    expect(codes.at(-1)).toBe(429);
    // The same address is over its limit at this point, so a 200 shows that the config is not
    // counted with the places.
    expect((await get('/v1/config')).statusCode).toBe(200);
    // The clock stood still during the loop, so all those requests fell in one minute. Moving it
    // by 60,000 ms opens the next.
    now += 60_000;
    expect((await get('/maps/api/place/photo?photoreference=a&maxwidth=5')).statusCode).toBe(302);
  });
});

type Call = { url: URL };

/** Stands in for the real maps service; answers by path. */
const fakeMaps = (answer: (url: URL) => Response) => {
  // Kept in order of arrival, so calls[0] is the first request that went upstream.
  const calls: Call[] = [];
  const fetch = (async (input: string | URL | Request) => {
    // A Request turned into a string would not give its address, so its url is read instead.
    const url = new URL(String(input instanceof Request ? input.url : input));
    calls.push({ url });
    return answer(url);
  }) as typeof globalThis.fetch;
  return { calls, fetch };
};

describe('places passed on to the real maps service', () => {
  it('adds the server key upstream, drops the caller key and never answers the key', async () => {
    const maps = fakeMaps(
      (url) =>
        new Response(
          JSON.stringify({
            predictions: [
              { description: 'Lisboa, Portugal', place_id: 'ChIJO_PkYRozGQ0R0DaQ5L3rAAQ' },
            ],
            status: 'OK',
            // A service that echoes the request must not leak the key through us.
            echo: url.toString(),
          }),
          { headers: { 'content-type': 'application/json' } },
        ),
    );
    await start({ PALVERO_MAPS_API_KEY: SERVER_KEY }, maps.fetch);
    const r = await get('/maps/api/place/autocomplete/json?input=Lisboa&key=client-key&evil=1');
    expect(r.statusCode).toBe(200);
    expect(r.json().predictions[0].place_id).toBe('ChIJO_PkYRozGQ0R0DaQ5L3rAAQ');
    // Looks through the raw text and not the parsed members, so the key is found wherever it sits,
    // the echoed address included.
    expect(r.body).not.toContain(SERVER_KEY);

    // The caller sent its own key and an unknown parameter. Upstream, the key is the server's, the
    // input is kept and the unknown one is gone.
    const sent = maps.calls[0]?.url;
    expect(sent?.pathname).toBe('/maps/api/place/autocomplete/json');
    expect(sent?.searchParams.get('key')).toBe(SERVER_KEY);
    expect(sent?.searchParams.get('input')).toBe('Lisboa');
    expect(sent?.searchParams.has('evil')).toBe(false);
    const config = await get('/v1/config');
    expect(config.body).not.toContain(SERVER_KEY);
  });

  it('passes details and the nearest-place lookup through, and serves the photo bytes itself', async () => {
    const png = Buffer.from([0x89, 0x50, 0x4e, 0x47]);
    // Any path other than the photo's gets the same JSON, so the geocode request below is judged
    // by what was sent and not by its answer.
    const maps = fakeMaps((url) =>
      url.pathname.endsWith('/photo')
        ? new Response(png, { headers: { 'content-type': 'image/png' } })
        : Response.json({ result: { name: 'Lisbon' }, status: 'OK' }),
    );
    await start({ PALVERO_MAPS_API_KEY: SERVER_KEY }, maps.fetch);
    const details = await get('/maps/api/place/details/json?fields=name&placeid=ChIJabc');
    expect(details.json()).toEqual({ result: { name: 'Lisbon' }, status: 'OK' });
    expect(maps.calls[0]?.url.searchParams.get('placeid')).toBe('ChIJabc');

    // The nearest-place lookup goes to the service's reverse geocoding, with only its own query.
    await get('/maps/api/geocode/json?latlng=38.7139,-9.1394&key=client-key');
    // Details was the first upstream request, so this is the second. Sorting makes the order of
    // the parameters irrelevant, while a key sent twice would be listed twice and fail.
    const geocode = maps.calls[1]?.url;
    expect(geocode?.pathname).toBe('/maps/api/geocode/json');
    expect([...(geocode?.searchParams.keys() ?? [])].sort()).toEqual(['key', 'latlng']);
    expect(geocode?.searchParams.get('key')).toBe(SERVER_KEY);

    // The bytes come from the server itself with no redirect. The upstream address has the key in
    // its query, so sending the client there would give it away.
    const photo = await get('/maps/api/place/photo?maxwidth=500&photoreference=ref1');
    expect(photo.statusCode).toBe(200);
    expect(photo.headers['content-type']).toBe('image/png');
    expect(photo.rawPayload.equals(png)).toBe(true);
    expect(photo.headers.location).toBeUndefined();
  });

  it('answers 502 when the service cannot be reached, so the app retries', async () => {
    const fetch = (async () => {
      // The error text contains the key, as it quotes the address asked for, so the 502 must not
      // repeat the message.
      throw new TypeError(`fetch failed for http://maps.test/?key=${SERVER_KEY}`);
    }) as typeof globalThis.fetch;
    await start({ PALVERO_MAPS_API_KEY: SERVER_KEY }, fetch);
    const r = await get('/maps/api/place/details/json?placeid=ChIJabc');
    expect(r.statusCode).toBe(502);
    expect(r.body).not.toContain(SERVER_KEY);
    // With the same failing fetch a photo does not end in a 502: the client is sent to the
    // fallback image.
    const photo = await get('/maps/api/place/photo?maxwidth=500&photoreference=ref1');
    expect(photo.headers.location).toBe('/img/place-fallback.png');
  });
});
