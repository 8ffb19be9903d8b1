/*
 * Registers the HTTP routes a map client loads from. Glyphs, sprites and the embedded base tiles
 * are always served; the styles and the detailed tiles file only when a tiles file is set.
 * Handlers check the request's names or numbers, answer 404 for what does not exist, and otherwise
 * pass on what the asset, tile and style helpers return.
 */
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { CloudModule } from '../context.ts';
import { BasemapTiles } from './basemap/basemap-tiles.ts';
import { MapAssets, type MapTheme } from './map-assets.ts';
import { protomapsStyle } from './protomaps-style.ts';
import { sendTilesFile, tilesFilePath, tilesFileVersion } from './tiles-file.ts';

// Glyphs, sprites and the embedded tiles change only with a new build of the server.
const ASSET_CACHE = 'public, max-age=604800';
const THEMES: readonly MapTheme[] = ['normal', 'dark'];

const notFound = (reply: FastifyReply) =>
  reply.code(404).send({ error: 'not-found', message: 'Not found' });

const acceptsGzip = (request: FastifyRequest): boolean =>
  /\bgzip\b/.test(String(request.headers['accept-encoding'] ?? ''));

/** What the app's map is drawn from: tiles, styles, glyphs and sprites. */
export const mapModule: CloudModule = {
  name: 'map',
  migrations: [],
  register(app, { settings, log }) {
    // The folders are listed once, here, so fonts or sprites added later are not found until the
    // server restarts.
    const assets = new MapAssets(settings.mapAssetsDir);
    if (!assets.built) {
      log.warn({ dir: settings.mapAssetsDir }, 'the map glyphs were not built; labels stay blank');
    }

    app.get<{ Params: { fontstack: string; range: string } }>(
      '/map/fonts/:fontstack/:range',
      async (request, reply) => {
        const glyphs = assets.glyphs(request.params.fontstack, request.params.range);
        if (!glyphs) return notFound(reply);
        return reply
          .header('Cache-Control', ASSET_CACHE)
          .type('application/x-protobuf')
          .send(glyphs);
      },
    );

    app.get<{ Params: { file: string } }>('/map/sprites/:file', async (request, reply) => {
      const sprite = assets.sprite(request.params.file);
      if (!sprite) return notFound(reply);
      return reply.header('Cache-Control', ASSET_CACHE).type(sprite.type).send(sprite.body);
    });

    // One instance for all requests, so they share its loaded map data and tile cache.
    const basemap = new BasemapTiles();
    app.get<{ Params: { z: string; x: string; y: string } }>(
      '/map/base/:z/:x/:y',
      async (request, reply) => {
        const { z, x } = request.params;
        const y = request.params.y.replace(/\.pbf$/, '');
        // Only one to seven plain digits count as a number; "1e3", "-1" or an empty part becomes
        // -1, which isTile refuses.
        const [tz, tx, ty] = [z, x, y].map((n) => (/^\d{1,7}$/.test(n) ? Number(n) : -1)) as [
          number,
          number,
          number,
        ];
        if (!BasemapTiles.isTile(tz, tx, ty)) return notFound(reply);
        const tile = basemap.tile(tz, tx, ty);
        // The same URL has a gzip and a raw body, so Vary keeps a shared cache from giving gzip to
        // a client that did not ask for it.
        reply
          .header('Cache-Control', ASSET_CACHE)
          .header('Vary', 'Accept-Encoding')
          .type('application/x-protobuf');
        if (acceptsGzip(request)) return reply.header('Content-Encoding', 'gzip').send(tile.gzip);
        return reply.send(tile.raw);
      },
    );

    const tilesFile = settings.mapTilesFile;
    if (!tilesFile) return;
    app.get<{ Params: { name: string } }>('/map/tiles/:name', async (request, reply) => {
      // The version is worked out on each request, so a name from an earlier version gets a 404
      // rather than bytes of a different file.
      if (request.params.name !== `${tilesFileVersion(tilesFile)}.pmtiles`) return notFound(reply);
      return sendTilesFile(request, reply, tilesFile);
    });
    for (const theme of THEMES) {
      // Built anew on each request with the tiles path of that moment; no-cache makes clients
      // check back before reusing a style that may name an older file.
      app.get(`/map/styles/${theme}.json`, async (_request, reply) =>
        reply
          .header('Cache-Control', 'no-cache')
          .send(protomapsStyle(theme, tilesFilePath(tilesFile))),
      );
    }
  },
};
