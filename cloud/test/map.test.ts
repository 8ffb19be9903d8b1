/*
 * Builds a server from the config and map modules alone and checks what the map settings make it
 * serve: styles, tile archive, glyphs, sprites and the built-in world tiles. Tests that need a
 * server call `start`, which leaves it in the shared `app` for the hook after each test to close.
 * Refused settings are tested on `readSettings` directly, with no server. Tests of a tile file
 * find its address as a client would, from the config to the style to the archive.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import { VectorTile } from '@mapbox/vector-tile';
import type { FastifyInstance } from 'fastify';
import { PbfReader } from 'pbf';
import { PMTiles } from 'pmtiles';
import { afterEach, describe, expect, it } from 'vitest';
import { mapModule } from '../src/map/map.module.ts';
import { buildServer } from '../src/server.ts';
import { readSettings, type Settings } from '../src/settings.ts';
import { configModule } from '../src/web/config.module.ts';
import { CENTRE_STREET, STREETS_CENTRE, streetTiles, tileOf } from './support/street-tiles.ts';

/**
 * Holds one server at a time: a second `start` within a test would replace the first, which would
 * then never be closed.
 */
let app: FastifyInstance | null = null;

const tmp = (prefix: string) => fs.mkdtempSync(path.join(os.tmpdir(), prefix));

/**
 * `env` goes through `readSettings` and so is parsed and checked, while `change` is laid over the
 * finished settings. The data folder is new for each call because a `region.pmtiles` found there
 * would be used as the tile file.
 */
const start = async (env: Record<string, string> = {}, change: Partial<Settings> = {}) => {
  const dataDir = tmp('palvero-map-');
  const settings = readSettings(
    { PALVERO_DATA_DIR: dataDir, PALVERO_APP_DIR: '', PALVERO_LOG_LEVEL: 'silent', ...env },
    dataDir,
  );
  app = await buildServer({ ...settings, ...change }, { modules: [configModule, mapModule] });
  return app;
};

// Several tests start no server. Resetting to null keeps the hook from closing the previous test's
// server a second time.
afterEach(async () => {
  await app?.close();
  app = null;
});

/**
 * The bytes are returned along with the path so that responses can be compared with slices of the
 * very file being served.
 */
const writeStreetTiles = (): { file: string; bytes: Buffer } => {
  const file = path.join(tmp('palvero-tiles-'), 'region.pmtiles');
  const bytes = streetTiles();
  fs.writeFileSync(file, bytes);
  return { file, bytes };
};

/**
 * Keeps the order of the features, which the Lisbon test relies on. A layer the tile lacks gives
 * an empty list rather than an error.
 */
const namesIn = (tile: VectorTile, layer: string): string[] => {
  const l = tile.layers[layer];
  return Array.from({ length: l?.length ?? 0 }, (_, i) => String(l?.feature(i).properties.name));
};

describe('a self-hosted tile file', () => {
  // Walks from the config to both styles and on to the archive, checking each step, and returns
  // the path the server answers tiles on. The config is compared exactly, so an extra style
  // address would fail too.
  const tilesPath = async (server: FastifyInstance) => {
    const config = (await server.inject('/v1/config')).json<{
      mapStyleUrls: { normal: string; dark: string };
    }>();
    expect(config.mapStyleUrls).toEqual({
      normal: '/map/styles/normal.json',
      dark: '/map/styles/dark.json',
    });
    const styles = await Promise.all(
      [config.mapStyleUrls.normal, config.mapStyleUrls.dark].map(async (u) =>
        (await server.inject(u)).json<{
          name: string;
          glyphs: string;
          sources: { protomaps: { url: string; attribution: string } };
          layers: { id: string }[];
        }>(),
      ),
    );
    for (const style of styles) {
      expect(style.glyphs).toBe('/map/fonts/{fontstack}/{range}.pbf');
      expect(style.sources.protomaps.attribution).toContain('OpenStreetMap');
      // The four ids must be among the layers, in whatever order. Other layers may be there as
      // well.
      expect(style.layers.map((l) => l.id)).toEqual(
        expect.arrayContaining(['earth', 'water', 'roads_minor', 'roads_labels_minor']),
      );
    }
    expect(styles.map((s) => s.name)).toEqual(['palvero-tiles-normal', 'palvero-tiles-dark']);
    const url = styles[0]?.sources.protomaps.url ?? '';
    expect(url).toMatch(/^pmtiles:\/\/\/map\/tiles\/[0-9a-f]{16}\.pmtiles$/);
    return url.slice('pmtiles://'.length);
  };

  it('answers byte ranges: 206 with Content-Range, 416 past the end, 304 when unchanged', async () => {
    const { file, bytes } = writeStreetTiles();
    const server = await start({ PALVERO_MAP_TILES: file });
    const url = await tilesPath(server);
    const size = bytes.length;

    // Both ends of a byte range are included: 0-126 is 127 bytes, the length of a PMTiles v3
    // header, hence `subarray(0, 127)` below.
    const head = await server.inject({ url, headers: { range: 'bytes=0-126' } });
    expect(head.statusCode).toBe(206);
    expect(head.headers['content-range']).toBe(`bytes 0-126/${size}`);
    expect(head.headers['accept-ranges']).toBe('bytes');
    // 31,536,000 seconds are 365 days. Caching for that long fits a path that stands for one
    // version of the file.
    expect(head.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    expect(head.rawPayload.equals(bytes.subarray(0, 127))).toBe(true);
    const etag = String(head.headers.etag);
    // `String(undefined)` is the text "undefined", so this catches a missing header before the
    // value is sent back below.
    expect(etag).not.toBe('undefined');

    // A range without an end runs to the last byte, here the final 10.
    const tail = await server.inject({ url, headers: { range: `bytes=${size - 10}-` } });
    expect(tail.statusCode).toBe(206);
    expect(tail.rawPayload.equals(bytes.subarray(size - 10))).toBe(true);

    // The last valid offset is `size - 1`, so a range starting at `size` is the first that cannot
    // be met. The 416 answer still tells the client the real size.
    for (const range of [`bytes=${size}-`, `bytes=${size + 100}-${size + 200}`]) {
      const past = await server.inject({ url, headers: { range } });
      expect(past.statusCode, range).toBe(416);
      expect(past.headers['content-range']).toBe(`bytes */${size}`);
    }

    const whole = await server.inject(url);
    expect(whole.statusCode).toBe(200);
    expect(whole.rawPayload.equals(bytes)).toBe(true);
    // The tag came with a partial answer, yet it must also match a request for the whole file.
    expect((await server.inject({ url, headers: { 'if-none-match': etag } })).statusCode).toBe(304);
    // Another version of the file is not this one.
    expect((await server.inject('/map/tiles/0000000000000000.pmtiles')).statusCode).toBe(404);
  });

  it('is read by the map library over HTTP, a named street in its tile at zoom 15', async () => {
    const { file } = writeStreetTiles();
    const server = await start({ PALVERO_MAP_TILES: file });
    const url = await tilesPath(server);
    // The reader makes its own HTTP requests, which `inject` cannot serve, so this test needs a
    // real socket. Port 0 lets the system pick a free one.
    const address = await server.listen({ port: 0, host: '127.0.0.1' });
    const archive = new PMTiles(`${address}${url}`);
    const { x, y } = tileOf(STREETS_CENTRE.lng, STREETS_CENTRE.lat, 15);
    const tile = await archive.getZxy(15, x, y);
    expect(tile).toBeDefined();
    const decoded = new VectorTile(new PbfReader(new Uint8Array(tile?.data ?? new ArrayBuffer(0))));
    expect(namesIn(decoded, 'roads')).toContain(CENTRE_STREET);
  });

  // Each row builds its path inside the test from a folder made for it. The version 2 file is 8
  // bytes long: the 7 letters of the magic and then the version byte, so only that byte can be the
  // reason for the refusal.
  it.each([
    ['a missing file', (dir: string) => path.join(dir, 'nothing.pmtiles'), /cannot be read/],
    [
      'a file of another kind',
      (dir: string) => {
        const f = path.join(dir, 'style.json');
        fs.writeFileSync(f, '{"version":8}');
        return f;
      },
      /style\.json is not a PMTiles v3 archive \(it does not start with "PMTiles"\)/,
    ],
    [
      'a PMTiles file of version 2',
      (dir: string) => {
        const f = path.join(dir, 'old.pmtiles');
        fs.writeFileSync(f, Buffer.concat([Buffer.from('PMTiles'), Buffer.from([2])]));
        return f;
      },
      /old\.pmtiles is not a PMTiles v3 archive \(it is version 2\)/,
    ],
  ])('refuses %s, naming the setting', (_case, make, message) => {
    const file = make(tmp('palvero-tiles-'));
    // Wrapped in a function because `toThrow` has to make the call itself. Each of the two
    // expectations reads the settings anew, so the refusal must happen both times.
    const refusal = () => readSettings({ PALVERO_MAP_TILES: file }, os.tmpdir());
    expect(refusal).toThrow(/PALVERO_MAP_TILES/);
    expect(refusal).toThrow(message);
  });

  // Neither row passes the setting, so only the content of the data folder decides the result.
  it.each([
    ['no region file', null, ''],
    ['a region file', streetTiles(), 'region.pmtiles'],
  ])('with the setting unset and %s in the data folder, uses what is there', (_c, bytes, name) => {
    const dataDir = tmp('palvero-data-');
    if (bytes) fs.writeFileSync(path.join(dataDir, 'region.pmtiles'), bytes);
    const { mapTilesFile } = readSettings({ PALVERO_DATA_DIR: dataDir }, os.tmpdir());
    expect(mapTilesFile).toBe(name ? path.join(dataDir, name) : '');
  });

  // A file found in the data folder is checked like one named by the setting. The message has to
  // give its path, as an operator who never set the variable could not tell which file is meant.
  it('refuses a region file that is no tile file, naming the setting and the file', () => {
    const dataDir = tmp('palvero-data-');
    fs.writeFileSync(path.join(dataDir, 'region.pmtiles'), 'half a download');
    expect(() => readSettings({ PALVERO_DATA_DIR: dataDir }, os.tmpdir())).toThrow(
      /PALVERO_MAP_TILES \(unset, so .*region\.pmtiles\)/,
    );
  });
});

describe('a hosted style', () => {
  it.each([
    [{ PALVERO_MAP_STYLE_URL: 'https://tiles.example/light.json' }, 'light', 'light'],
    [
      {
        PALVERO_MAP_STYLE_URL: 'https://tiles.example/light.json',
        PALVERO_MAP_STYLE_URL_DARK: 'https://tiles.example/dark.json',
      },
      'light',
      'dark',
    ],
    [{}, '', ''],
  ])('%o is what the app is told to draw', async (env, normal, dark) => {
    const server = await start(env);
    const address = (name: string) => (name ? `https://tiles.example/${name}.json` : '');
    expect((await server.inject('/v1/config')).json()).toMatchObject({
      mapStyleUrls: { normal: address(normal), dark: address(dark) },
    });
    // No tile file: no styles of one either.
    expect((await server.inject('/map/styles/normal.json')).statusCode).toBe(404);
  });

  it('refuses an address that is not http(s)', () => {
    expect(() => readSettings({ PALVERO_MAP_STYLE_URL: 'javascript:alert(1)' }, '/srv')).toThrow(
      /PALVERO_MAP_STYLE_URL/,
    );
  });
});

describe('glyphs and sprites', () => {
  // Each glyph file contains the name of its own font, so the body of a response shows which font
  // was used. `secret.txt` sits beside the two served folders, where a path climbing out of
  // `sprites` would reach it.
  const assets = () => {
    const dir = tmp('palvero-map-assets-');
    for (const font of ['Noto Sans Regular', 'Noto Sans Medium']) {
      fs.mkdirSync(path.join(dir, 'fonts', font), { recursive: true });
      fs.writeFileSync(path.join(dir, 'fonts', font, '0-255.pbf'), font);
    }
    fs.mkdirSync(path.join(dir, 'sprites'));
    fs.writeFileSync(path.join(dir, 'sprites', 'light.json'), '{}');
    fs.writeFileSync(path.join(dir, 'secret.txt'), 'no');
    return dir;
  };

  // Glyph ranges are blocks of 256 code points starting at a multiple of 256: 1024-1279 is such a
  // block, 0-300 is not. The last row has the right width (65791 − 65536 + 1 = 256) but starts
  // past 65535, so it is refused for its position.
  it.each([
    ['Noto Sans Medium', '0-255.pbf', 200, 'Noto Sans Medium'],
    ['Open Sans Bold,Noto Sans Medium', '0-255.pbf', 200, 'Noto Sans Medium'],
    // A stack of fonts this server lacks is drawn in its regular font rather than left blank.
    ['Open Sans Bold', '0-255.pbf', 200, 'Noto Sans Regular'],
    ['../../secret.txt', '0-255.pbf', 200, 'Noto Sans Regular'],
    // A range with no glyphs in the font is empty, so the labels of a tile still show.
    ['Noto Sans Medium', '1024-1279.pbf', 200, ''],
    ['Noto Sans Medium', '0-300.pbf', 404, null],
    ['Noto Sans Medium', '65536-65791.pbf', 404, null],
  ])('%s %s → %i', async (stack, range, status, body) => {
    const server = await start({}, { mapAssetsDir: assets() });
    // Encoding turns the slashes of a stack into `%2F`, so it reaches the route as one path
    // segment instead of being resolved as a path beforehand.
    const r = await server.inject(`/map/fonts/${encodeURIComponent(stack)}/${range}`);
    expect(r.statusCode).toBe(status);
    if (body !== null) {
      expect(r.body).toBe(body);
      expect(r.headers['content-type']).toBe('application/x-protobuf');
    }
  });

  it('serves only the sprite files the build made', async () => {
    const server = await start({}, { mapAssetsDir: assets() });
    const sheet = await server.inject('/map/sprites/light.json');
    expect(sheet.statusCode).toBe(200);
    expect(sheet.headers['content-type']).toMatch(/^application\/json/);
    // A well-formed name with no file behind it, an encoded climb to a file that does exist, and
    // an extension that is not a sprite's. The name passed to `expect` shows which one failed.
    for (const file of ['dark.json', '..%2Fsecret.txt', 'light.txt']) {
      expect((await server.inject(`/map/sprites/${file}`)).statusCode, file).toBe(404);
    }
  });
});

describe('the embedded world map', () => {
  // Asks for the tile that covers a point. `inject` hands back the body as sent, so the gzip has
  // to be undone here before the tile can be decoded.
  const tile = async (server: FastifyInstance, z: number, lng: number, lat: number) => {
    const { x, y } = tileOf(lng, lat, z);
    const r = await server.inject({
      url: `/map/base/${z}/${x}/${y}.pbf`,
      headers: { 'accept-encoding': 'gzip' },
    });
    expect(r.statusCode).toBe(200);
    expect(r.headers['content-encoding']).toBe('gzip');
    return new VectorTile(new PbfReader(zlib.gunzipSync(r.rawPayload)));
  };

  it('names Lisbon on land at zoom 9, Portugal at zoom 4, and has no land mid-ocean', async () => {
    const server = await start();
    // At zoom 9 the world is 512 columns wide: (−9.1333 + 180) / 360 × 512 ≈ 243.01, so the city
    // lies in column 243, close to its western edge.
    const lisbon = await tile(server, 9, -9.1333, 38.7167);
    expect(lisbon.layers.land?.length).toBeGreaterThan(0);
    const names = namesIn(lisbon, 'places');
    expect(names).toContain('Lisbon');
    // Being in the tile is not enough: Lisbon must come first among its places.
    expect(names.indexOf('Lisbon')).toBe(0);
    expect(namesIn(await tile(server, 4, -8, 39.5), 'places')).toContain('Portugal');
    const atlantic = await tile(server, 9, -35, 35);
    // Open sea may come as a tile without a land layer or with an empty one. Both count as no
    // land.
    expect(atlantic.layers.land?.length ?? 0).toBe(0);
  });

  // Zoom 3 has columns 0 to 7, so 8 is one too many. The first row has a valid column and row,
  // which leaves the zoom as the reason. The test adds `.pbf` itself, so the last path ends in
  // `.png.pbf.pbf`.
  it.each(['13/0/0', '3/8/0', '3/0/-1', 'a/0/0', '2/1/1.png.pbf'])(
    'answers 404 for no tile at %s',
    async (zxy) => {
      const server = await start();
      expect((await server.inject(`/map/base/${zxy}.pbf`)).statusCode).toBe(404);
    },
  );
});
