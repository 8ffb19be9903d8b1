/*
 * Drives the built server in process through Fastify's inject, on a temporary data folder and a
 * small app folder written for the purpose. It covers crash reports, the caching, compression and
 * security headers of what is served, the split between app pages and JSON 404s, and the health
 * and public settings answers. A new server and new folders are made before each test, so stored
 * reports and rate limit counts do not carry over. Two checks go past the HTTP side: one opens the
 * database file, the other calls securityHeaders directly.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import type { FastifyInstance } from 'fastify';
import type { PublicConfig } from '@palvero/protocol';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { buildServer } from '../src/server.ts';
import { readSettings } from '../src/settings.ts';
import { securityHeaders } from '../src/web/security-headers.ts';

// What a browser asks for when it opens an address.
const NAVIGATION = 'text/html,application/xhtml+xml,*/*;q=0.8';
const BIG_SCRIPT = 'console.log("Palvero");\n'.repeat(500);

let app: FastifyInstance;
let dataDir: string;
let appDir: string;

beforeEach(async () => {
  dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'palvero-cloud-'));
  appDir = fs.mkdtempSync(path.join(os.tmpdir(), 'palvero-app-'));
  fs.writeFileSync(path.join(appDir, 'index.html'), '<!doctype html><title>Palvero</title>');
  fs.mkdirSync(path.join(appDir, 'assets'));
  // This one has no compressed copies beside it, unlike the bigger script below.
  fs.writeFileSync(path.join(appDir, 'assets', 'index-AbCdEf12.js'), 'console.log(1)');
  // A built file with the compressed copies the build writes beside it.
  const big = path.join(appDir, 'assets', 'main-AbCdEf12.js');
  fs.writeFileSync(big, BIG_SCRIPT);
  // Made from the same text as the plain file, so decoding any of the three has to give BIG_SCRIPT
  // back.
  fs.writeFileSync(`${big}.br`, zlib.brotliCompressSync(BIG_SCRIPT));
  fs.writeFileSync(`${big}.gz`, zlib.gzipSync(BIG_SCRIPT));
  const settings = readSettings(
    { PALVERO_DATA_DIR: dataDir, PALVERO_APP_DIR: appDir, PALVERO_LOG_LEVEL: 'silent' },
    dataDir,
  );
  app = await buildServer(settings);
});

afterEach(async () => {
  await app.close();
});

/**
 * A report the endpoint accepts. The refusal cases spread it and spoil one thing.
 */
const report = { message: 'TypeError: x', stack: 'at y', appVersion: '0.1.0', time: 1 };

describe('crash reports', () => {
  it('keeps a valid report in the database', async () => {
    const r = await app.inject({ method: 'POST', url: '/v1/crash', payload: report });
    expect(r.statusCode).toBe(204);
    const Database = (await import('better-sqlite3')).default;
    // A second, read-only connection to the file while the server still has it open, so the check
    // does not rely on the server's own reading.
    const db = new Database(path.join(dataDir, 'palvero.sqlite'), { readonly: true });
    expect(db.prepare('SELECT message, stack FROM crash_reports').all()).toEqual([
      { message: 'TypeError: x', stack: 'at y' },
    ]);
    db.close();
  });

  // The first row lacks stack and appVersion. The other two start from the valid report, so their
  // 400 can only come from the extra field or the 16,001 characters.
  it.each([
    ['a missing field', { message: 'x', time: 1 }],
    ['an unknown field', { ...report, extra: 1 }],
    ['an oversized message', { ...report, message: 'x'.repeat(16_001) }],
  ])('refuses %s', async (_case, payload) => {
    const r = await app.inject({ method: 'POST', url: '/v1/crash', payload });
    expect(r.statusCode).toBe(400);
  });

  it('limits reports per client', async () => {
    const codes: number[] = [];
    // All 61 requests come from the same client: the first 60 are taken with 204 and the last one
    // gets 429.
    for (let i = 0; i < 61; i++) {
      codes.push(
        (await app.inject({ method: 'POST', url: '/v1/crash', payload: report })).statusCode,
      );
    }
    expect(codes.filter((c) => c === 204)).toHaveLength(60);
    expect(codes.at(-1)).toBe(429);
  });
});

describe('serving the app', () => {
  // The route in the second row is no file, so it is answered with the app's page. Pages are
  // checked again on each load, while a script with a hash in its name may be kept for a year (365
  // * 86,400 = 31,536,000 seconds).
  it.each([
    ['/', 'no-cache'],
    ['/some/app/route', 'no-cache'],
    ['/assets/index-AbCdEf12.js', 'public, max-age=31536000, immutable'],
  ])('%s is served with Cache-Control %s', async (url, cacheControl) => {
    const r = await app.inject({ url, headers: { accept: NAVIGATION } });
    expect(r.statusCode).toBe(200);
    expect(r.headers['cache-control']).toBe(cacheControl);
  });

  // Only headers are checked, not the status, and the list includes an API answer because the
  // policy is expected there too.
  it.each(['/', '/some/app/route', '/assets/index-AbCdEf12.js', '/v1/config'])(
    '%s carries the page policy',
    async (url) => {
      const { headers } = await app.inject({ url });
      const policy = String(headers['content-security-policy']);
      // The policy is split into whole directives, so a connect-src with an extra host would not
      // match "connect-src 'self'".
      for (const directive of [
        "script-src 'self'",
        "worker-src 'self'",
        "connect-src 'self'",
        "frame-ancestors 'none'",
        "object-src 'none'",
      ])
        expect(policy.split('; ')).toContain(directive);
      expect(headers['referrer-policy']).toBe('no-referrer');
      expect(headers['permissions-policy']).toMatch(/geolocation=\(self\)/);
      expect(headers['x-content-type-options']).toBe('nosniff');
    },
  );

  // Each row pairs the accepted encodings with the one expected and the function that undoes it;
  // the last row expects plain bytes.
  it.each([
    { accepts: 'gzip, deflate, br', encoding: 'br', decode: zlib.brotliDecompressSync },
    { accepts: 'gzip', encoding: 'gzip', decode: zlib.gunzipSync },
    { accepts: '', encoding: undefined, decode: (b: Buffer) => b },
  ])('serves a built file to a caller accepting "$accepts" as $encoding', async (c) => {
    const r = await app.inject({
      url: '/assets/main-AbCdEf12.js',
      headers: { 'accept-encoding': c.accepts },
    });
    expect(r.statusCode).toBe(200);
    expect(r.headers['content-encoding']).toBe(c.encoding);
    // Needed even on the plain answer: without Vary a shared cache could hand brotli bytes to a
    // caller that cannot read them.
    expect(r.headers.vary).toMatch(/accept-encoding/i);
    expect(r.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    expect(r.headers['content-type']).toMatch(/javascript/);
    // Uses rawPayload because compressed bytes would not survive being turned into a string.
    expect(c.decode(r.rawPayload).toString()).toBe(BIG_SCRIPT);
  });

  it('compresses large JSON answers and leaves small ones as they are', async () => {
    const headers = { 'accept-encoding': 'br, gzip' };
    const large = await app.inject({ url: '/maps/api/place/autocomplete/json?input=San', headers });
    // Here the answer is compressed on the fly, with br chosen although gzip is accepted too.
    expect(large.headers['content-encoding']).toBe('br');
    const places = JSON.parse(zlib.brotliDecompressSync(large.rawPayload).toString()) as {
      predictions: unknown[];
    };
    expect(places.predictions.length).toBeGreaterThan(0);
    const small = await app.inject({ url: '/v1/config', headers });
    // The caller accepts compression here as well, so it is the small size that leaves the answer
    // plain.
    expect(small.headers['content-encoding']).toBeUndefined();
  });

  it('lets the page connect to the hosts of a hosted map style, and no other', () => {
    const policy = securityHeaders(
      readSettings(
        {
          PALVERO_DATA_DIR: dataDir,
          PALVERO_MAP_STYLE_URL: 'https://tiles.example.org/styles/light.json',
          PALVERO_MAP_STYLE_URL_DARK: 'https://dark.example.org:8443/dark.json',
        },
        dataDir,
      ),
    )['Content-Security-Policy'];
    // Only origins end up in the policy: the style paths are dropped and port 8443 is kept. The
    // directive is compared whole, so one host more would fail.
    expect(policy?.split('; ')).toContain(
      "connect-src 'self' https://tiles.example.org https://dark.example.org:8443",
    );
  });

  // The fourth path gets the app when a browser navigates to it, as tested above, so there the
  // Accept header alone decides. The other rows do ask as a browser would and are still refused
  // the page.
  it.each([
    ['an unknown API path', '/v1/nothing', NAVIGATION],
    ['the metrics path while metrics are off', '/metrics', NAVIGATION],
    ['a health path of other servers', '/health', NAVIGATION],
    ['a page path asked for by a script', '/some/app/route', 'application/json'],
    ['a missing file', '/robots.txt', NAVIGATION],
  ])('answers %s with a JSON 404, not the app', async (_case, url, accept) => {
    const r = await app.inject({ url, headers: { accept } });
    expect(r.statusCode).toBe(404);
    expect(r.json()).toMatchObject({ error: 'not-found' });
  });

  it.each(['/healthz', '/readyz'])(
    'answers %s with 200 while the database answers',
    async (url) => {
      const r = await app.inject({ url });
      expect(r.statusCode).toBe(200);
      expect(r.json()).toMatchObject({ ok: true });
    },
  );

  it('answers the public settings without any secret key', async () => {
    const r = await app.inject({ url: '/v1/config' });
    // Taken out first, because its name contains "key" and would trip the pattern below. Its 65
    // bytes are one format byte and two coordinates of 32 bytes.
    const { webPushPublicKey, ...rest } = r.json() as PublicConfig;
    // The expected version is read from package.json, so a new release needs no change here.
    const release = JSON.parse(
      fs.readFileSync(path.join(import.meta.dirname, '../../package.json'), 'utf8'),
    ) as { version: string };
    expect(rest).toMatchObject({
      socketPath: '/v1/socket',
      mapsApiBaseUrl: '/maps/api/',
      appVersion: release.version,
    });
    expect(JSON.stringify(rest)).not.toMatch(/key|secret/i);
    // Only the public half of the VAPID pair: an uncompressed P-256 point.
    expect(Buffer.from(webPushPublicKey, 'base64url')).toHaveLength(65);
  });
});
