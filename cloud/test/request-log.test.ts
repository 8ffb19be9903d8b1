/*
 * Checks which lines the cloud writes to its log, by adding a module with a quick, a failing and a
 * slow route and parsing the captured output. At the default level only the failed and the slow
 * request leave a line, while at debug even a quick one is logged on arrival and on completion.
 * The last test looks at the very first line, which names the release.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { CloudModule } from '../src/context.ts';
import { SLOW_REQUEST_MS } from '../src/request-log.ts';
import { APP_VERSION } from '../src/version.ts';
import { startCloud, type TestCloud } from './support/cloud.ts';

const routes: CloudModule = {
  name: 'routes',
  migrations: [],
  register(app) {
    app.get('/ok', async () => ({ ok: true }));
    app.get('/failing', async (_, reply) => reply.code(503).send({ error: 'unavailable' }));
    app.get('/slow', async () => {
      // Waits 20 ms past the threshold, so a timer that fires slightly early still leaves the
      // request slow.
      await new Promise((resolve) => setTimeout(resolve, SLOW_REQUEST_MS + 20));
      return { ok: true };
    });
  },
};

let cloud: TestCloud;
afterEach(() => cloud.close());

/** The level of each "request completed" line, by address. */
const completed = (logs: string[]) =>
  logs
    .join('')
    .split('\n')
    .filter(Boolean)
    .map(
      (l) =>
        JSON.parse(l) as {
          /**
           * Pino's numbers: 20 is debug and 30 is info.
           */
          level: number;
          msg: string;
          req?: { method: string; url: string };
          res?: { statusCode: number };
          responseTime?: number;
        },
    )
    .filter((l) => l.msg === 'request completed' || l.msg === 'incoming request');

describe('request lines', () => {
  it('are left out at the default level, except failed and slow requests', async () => {
    cloud = await startCloud({ modules: [routes] });
    // One request at a time, so the lines come in the order expected below.
    for (const url of ['/ok', '/failing', '/slow']) await cloud.app.inject({ url });
    // The captured pieces are joined before they are split, so a line spread over two of them
    // still parses.
    const lines = completed(cloud.logs);
    expect(
      lines.map((l) => [l.msg, l.level, l.req?.method, l.req?.url, l.res?.statusCode]),
    ).toEqual([
      ['request completed', 30, 'GET', '/failing', 503],
      ['request completed', 30, 'GET', '/slow', 200],
    ]);
    expect(lines.every((l) => typeof l.responseTime === 'number')).toBe(true);
  });

  it('are all there at debug', async () => {
    cloud = await startCloud({ modules: [routes], env: { PALVERO_LOG_LEVEL: 'debug' } });
    await cloud.app.inject({ url: '/ok' });
    expect(completed(cloud.logs).map((l) => [l.msg, l.level, l.req?.url])).toEqual([
      ['incoming request', 20, '/ok'],
      ['request completed', 20, '/ok'],
    ]);
  });
});

describe('the log', () => {
  it('starts with the release that writes it', async () => {
    cloud = await startCloud({ modules: [routes] });
    // With nothing logged, the empty object makes the version check fail instead of JSON.parse.
    const first = JSON.parse(cloud.logs[0] ?? '{}') as { msg?: string; version?: string };
    expect(first.version).toBe(APP_VERSION);
    expect(first.msg).toBe(`Palvero Cloud ${APP_VERSION} starting`);
  });
});
