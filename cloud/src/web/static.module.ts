import fs from 'node:fs';
import path from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { CloudModule } from '../context.ts';
import { securityHeaders } from './security-headers.ts';

// Vite puts content-hashed files under assets/ (with their .br and .gz copies); everything else
// must be revalidated.
const HASHED_ASSET = /\/assets\/.+-[A-Za-z0-9_-]{8,}\.[a-z0-9]+(\.br|\.gz)?$/;
// Paths of the server's own, never of the app: an unknown one answers JSON, not the app's page.
const SERVER_PATHS = ['/v1/', '/dev/', '/maps/', '/files/', '/health', '/readyz', '/metrics'];

/** Only a browser's navigation to an app route gets the app's page. */
const isAppNavigation = (request: FastifyRequest): boolean => {
  const url = request.url.split('?')[0] ?? '/';
  return (
    request.method === 'GET' &&
    (request.headers.accept ?? '').includes('text/html') &&
    !SERVER_PATHS.some((p) => url.startsWith(p)) &&
    !path.extname(url)
  );
};

/** Serves the built app, and `index.html` for app routes, under the app's security headers. */
export const staticModule: CloudModule = {
  name: 'static',
  migrations: [],
  async register(app, { settings, log }) {
    const headers = securityHeaders(settings);
    app.addHook('onSend', async (_request, reply) => {
      reply.headers(headers);
    });
    const root = settings.appDir;
    const notFound = (reply: FastifyReply) =>
      reply.code(404).send({ error: 'not-found', message: 'Not found' });
    if (!root || !fs.existsSync(path.join(root, 'index.html'))) {
      log.warn({ root }, 'the built app was not found; only the API is served');
      app.setNotFoundHandler((_request, reply) => notFound(reply));
      return;
    }
    await app.register(fastifyStatic, {
      root,
      wildcard: false,
      index: ['index.html'],
      // The build writes .br and .gz copies; each caller gets the best one it accepts.
      preCompressed: true,
      cacheControl: false,
      setHeaders(res, filePath) {
        const name = filePath.split(path.sep).join('/');
        res.setHeader(
          'Cache-Control',
          HASHED_ASSET.test(name) ? 'public, max-age=31536000, immutable' : 'no-cache',
        );
        // Which copy a cache may hand out depends on what its caller accepts.
        res.setHeader('Vary', 'Accept-Encoding');
      },
    });
    app.setNotFoundHandler((request, reply) => {
      if (!isAppNavigation(request)) return notFound(reply);
      return reply.header('Cache-Control', 'no-cache').sendFile('index.html');
    });
  },
};
