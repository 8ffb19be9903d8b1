/*
 * Serves the maps paths under `/maps/api/`. A request passes a limit per address, then its query
 * schema, and is then either passed on to the real service or answered from the town index. That
 * choice is made once, at registration, by whether an API key is set, so a failing upstream does
 * not fall back to the index.
 */
import type { FastifyReply } from 'fastify';
import type { z } from 'zod';
import type { CloudModule } from '../context.ts';
import { loadCityIndex } from './city-index.ts';
import { localAutocomplete, localDetails, localGeocode } from './local-answers.ts';
import { WindowRateLimit } from './rate-limit.ts';
import {
  autocompleteQuerySchema,
  detailsQuerySchema,
  geocodeQuerySchema,
  photoQuerySchema,
  toSearchParams,
} from './schemas.ts';
import { DEFAULT_UPSTREAM_BASE_URL, MapsUpstream, UpstreamError, type Fetch } from './upstream.ts';

// Typing with the app's 800 ms pause asks about once a second; this leaves room for a few
// phones behind one address.
export const PLACES_REQUESTS_PER_IP_PER_MINUTE = 300;
const MINUTE_MS = 60_000;

export type PlacesOptions = {
  /** The transport to the real maps service (tests pass a fake one). */
  fetch?: Fetch;
  upstreamBaseUrl?: string;
};

/**
 * `extra` carries the empty collection the endpoint's answer normally holds. An issue at path
 * `input` reads "input: …", and one on the query as a whole, whose path is empty, reads "query:
 * …".
 */
const invalid = (reply: FastifyReply, error: z.ZodError, extra: Record<string, unknown> = {}) =>
  reply.code(400).send({
    ...extra,
    status: 'INVALID_REQUEST',
    error_message: error.issues
      .map((i) => `${i.path.join('.') || 'query'}: ${i.message}`)
      .join('; '),
  });

const unavailable = (reply: FastifyReply, extra: Record<string, unknown> = {}) =>
  // 502 lets the app's retry layer try again.
  reply.code(502).send({ ...extra, status: 'UNKNOWN_ERROR' });

/**
 * The maps web-service endpoints the app calls, under `/maps/api/`: answered from the bundled
 * world towns, or passed on to the real service when the server holds its key.
 */
export const createPlacesModule = (options: PlacesOptions = {}): CloudModule => ({
  name: 'places',
  migrations: [],
  register(app, { settings, log, clock }) {
    // One limiter serves all four endpoints, so autocomplete and photo requests from an address
    // draw on the same 300 a minute.
    const limit = new WindowRateLimit(PLACES_REQUESTS_PER_IP_PER_MINUTE, MINUTE_MS, clock);
    app.addHook('onRequest', async (request, reply) => {
      // The order of the tests matters: other paths return before `take` and so use up none of the
      // address's allowance.
      if (!request.url.startsWith('/maps/api/') || limit.take(request.ip)) return undefined;
      return reply.code(429).send({ status: 'OVER_QUERY_LIMIT' });
    });
    const upstream = settings.mapsApiKey
      ? new MapsUpstream(
          settings.mapsApiKey,
          options.fetch ?? fetch,
          options.upstreamBaseUrl ?? DEFAULT_UPSTREAM_BASE_URL,
          log,
        )
      : null;

    const passOn = async (
      to: MapsUpstream,
      reply: FastifyReply,
      path: string,
      params: URLSearchParams,
    ) => {
      try {
        const answer = await to.json(path, params);
        // A 404 stays a 404, but a 503 becomes 502, the code the app retries; the upstream's body
        // is sent either way.
        return reply.code(answer.statusCode < 500 ? answer.statusCode : 502).send(answer.body);
      } catch (e) {
        if (e instanceof UpstreamError) return unavailable(reply);
        throw e;
      }
    };

    app.get('/maps/api/place/autocomplete/json', async (request, reply) => {
      const parsed = autocompleteQuerySchema.safeParse(request.query);
      if (!parsed.success) return invalid(reply, parsed.error, { predictions: [] });
      if (upstream)
        return passOn(upstream, reply, 'place/autocomplete/json', toSearchParams(parsed.data));
      // The first request waits for the data set to load; requests arriving meanwhile share the
      // same promise.
      return localAutocomplete(await loadCityIndex(), parsed.data);
    });

    app.get('/maps/api/place/details/json', async (request, reply) => {
      const parsed = detailsQuerySchema.safeParse(request.query);
      if (!parsed.success) return invalid(reply, parsed.error, { html_attributions: [] });
      if (upstream)
        return passOn(upstream, reply, 'place/details/json', toSearchParams(parsed.data));
      // An unknown place id still answers HTTP 200, with NOT_FOUND as the status in the body.
      return localDetails(await loadCityIndex(), parsed.data);
    });

    app.get('/maps/api/geocode/json', async (request, reply) => {
      const parsed = geocodeQuerySchema.safeParse(request.query);
      if (!parsed.success) return invalid(reply, parsed.error, { results: [] });
      if (upstream) return passOn(upstream, reply, 'geocode/json', toSearchParams(parsed.data));
      // A point with no town within 50 km gives an empty list and ZERO_RESULTS.
      return localGeocode(await loadCityIndex(), parsed.data);
    });

    app.get('/maps/api/place/photo', async (request, reply) => {
      const parsed = photoQuerySchema.safeParse(request.query);
      if (!parsed.success) return invalid(reply, parsed.error);
      // The data set has no photos: every place shows the fallback image.
      if (!upstream) return reply.redirect(settings.fallbackPlaceImageUrl, 302);
      try {
        const photo = await upstream.photo(toSearchParams(parsed.data));
        // Only a real photo gets the one-day cache header (86400 s); the redirects to the fallback
        // are temporary and go without it.
        return reply
          .header('Content-Type', photo.contentType)
          .header('Cache-Control', 'public, max-age=86400')
          .send(photo.bytes);
      } catch (e) {
        // Unlike the JSON routes, which answer 502, a failed photo leads to the fallback image;
        // errors of other kinds go on to Fastify.
        if (e instanceof UpstreamError) return reply.redirect(settings.fallbackPlaceImageUrl, 302);
        throw e;
      }
    });
  },
});

export const placesModule = createPlacesModule();
