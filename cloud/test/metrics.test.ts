/*
 * Scrapes `/metrics` from running test servers and checks who may read it and what it counts. A
 * token in the environment turns the endpoint on, and a scraper has to present it as a bearer
 * token. The shared `cloud` is closed after each test, while the counting test runs a second
 * server that it closes itself.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { defaultModules } from '../src/server.ts';
import { sendCode, startCloud, type TestCloud } from './support/cloud.ts';
import { fakeSessions } from './support/fake-sessions.ts';
import { TestDevice } from './support/test-device.ts';

const TOKEN = 'scrape-me-0123456789';
let cloud: TestCloud | undefined;
afterEach(async () => {
  await cloud?.close();
  cloud = undefined;
});

const scrape = async (c: TestCloud, authorization?: string) =>
  c.app.inject({ url: '/metrics', headers: authorization ? { authorization } : {} });

/** The value of one sample line of the text format, e.g. `palvero_writes_total{outcome="committed"}`. */
const sample = (text: string, series: string): number => {
  // The space after the series name keeps it from matching a longer name with the same beginning.
  // A missing series gives NaN, which equals no expected number, so it cannot pass for a zero.
  const line = text.split('\n').find((l) => l.startsWith(`${series} `));
  return line ? Number(line.slice(series.length + 1)) : NaN;
};

describe('metrics', () => {
  // The request carries a well-formed bearer token, so the 404 comes from the server having none
  // configured.
  it('are off unless a token is set: the path is a JSON 404', async () => {
    cloud = await startCloud();
    const r = await scrape(cloud, `Bearer ${TOKEN}`);
    expect(r.statusCode).toBe(404);
    expect(r.json()).toMatchObject({ error: 'not-found' });
  });

  it.each([
    ['no token', undefined],
    ['a wrong token', 'Bearer not-the-token'],
    ['the token without its scheme', TOKEN],
  ])('refuse a scraper with %s', async (_case, authorization) => {
    cloud = await startCloud({ env: { PALVERO_METRICS_TOKEN: TOKEN } });
    const r = await scrape(cloud, authorization);
    expect(r.statusCode).toBe(401);
    expect(r.body).not.toContain('palvero_');
  });

  it('count sockets, live queries, writes, their fan-out and SMS', async () => {
    // Two servers are needed: this one keeps the usual sign-in and so counts the SMS, while the
    // other swaps the `auth` module for fake sessions and counts sockets and writes.
    cloud = await startCloud({ env: { PALVERO_METRICS_TOKEN: TOKEN } });
    await sendCode(cloud.app, '+15550006001');
    const withSessions = await startCloud({
      env: { PALVERO_METRICS_TOKEN: TOKEN },
      modules: [fakeSessions().module, ...defaultModules.filter((m) => m.name !== 'auth')],
    });
    try {
      const address = await withSessions.app.listen({ port: 0, host: '127.0.0.1' });
      const phone = '+15550006002';
      const device = await TestDevice.signedIn(`${address.replace('http', 'ws')}/v1/socket`, phone);
      device.sub({ kind: 'doc', path: `users/${phone}` });
      // The first snapshot shows that the live query is open, so the write that follows has a
      // listener to fan out to.
      await device.waitFor((f) => f.t === 'snap');
      const write = (path: string) =>
        device.call({ t: 'write', writeId: `m-${path}-xxxx`, path, mode: 'merge', data: { a: 1 } });
      await write(`users/${phone}`);
      // Another user's document: this write is refused and counted under its own outcome. The
      // fan-out count therefore stays at 1, for the committed write alone.
      await write('users/+15550006003');

      // Scraped while the device is still connected, as open sockets and live queries are counts
      // of the moment and would fall once it closes.
      const text = (await scrape(withSessions, `Bearer ${TOKEN}`)).body;
      expect(sample(text, 'palvero_open_sockets')).toBe(1);
      expect(sample(text, 'palvero_live_queries')).toBe(1);
      expect(sample(text, 'palvero_writes_total{outcome="committed"}')).toBe(1);
      expect(sample(text, 'palvero_writes_total{outcome="permission-denied"}')).toBe(1);
      expect(sample(text, 'palvero_write_fanout_seconds_count')).toBe(1);
      expect(text).toContain('palvero_nodejs_eventloop_lag_seconds');
      device.close();
    } finally {
      await withSessions.close();
    }
    const signIn = await scrape(cloud, `Bearer ${TOKEN}`);
    expect(signIn.headers['content-type']).toMatch(/^text\/plain/);
    expect(sample(signIn.body, 'palvero_sms_total{outcome="sent"}')).toBe(1);
  });
});
