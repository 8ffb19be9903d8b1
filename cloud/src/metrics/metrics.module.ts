import crypto from 'node:crypto';
import { collectDefaultMetrics } from 'prom-client';
import type { CloudModule } from '../context.ts';

const sameSecret = (given: string, expected: string): boolean => {
  const a = crypto.createHash('sha256').update(given).digest();
  const b = crypto.createHash('sha256').update(expected).digest();
  return crypto.timingSafeEqual(a, b);
};

/**
 * `GET /metrics` in Prometheus's text format, only when `PALVERO_METRICS_TOKEN` is set and only
 * to a scraper that sends it as its bearer token. Off, the path answers the JSON 404.
 */
export const metricsModule: CloudModule = {
  name: 'metrics',
  migrations: [],
  register(app, { settings, metrics, pg }) {
    const token = settings.metricsToken;
    if (!token) return;
    // The process's own figures, with the event loop's delay among them.
    collectDefaultMetrics({ register: metrics.registry, prefix: 'palvero_' });
    if (pg) {
      metrics.labelledGauge(
        'palvero_db_pool_connections',
        'PostgreSQL pool connections by state',
        'state',
        () => ({ total: pg.totalCount, idle: pg.idleCount, waiting: pg.waitingCount }),
      );
    }
    app.get('/metrics', async (request, reply) => {
      const given = /^Bearer (.+)$/.exec(request.headers.authorization ?? '')?.[1] ?? '';
      if (!sameSecret(given, token)) {
        return reply
          .code(401)
          .header('WWW-Authenticate', 'Bearer')
          .send({ error: 'unauthenticated', message: 'the metrics token is missing or wrong' });
      }
      return reply
        .header('Content-Type', metrics.registry.contentType)
        .send(await metrics.registry.metrics());
    });
  },
};
