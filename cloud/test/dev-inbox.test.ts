/*
 * Exercises the development route that hands back the last SMS sent to a number, and the two
 * checks on who is calling and which host name was asked for. The route tests start a cloud with
 * chosen settings, send a code where one is needed, and inject requests with made-up peer
 * addresses and headers. The tables at the end call hostAllowed and isLoopback directly with the
 * odd spellings.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { hostAllowed, isLoopback } from '../src/loopback.ts';
import { sendCode, startCloud, type TestCloud } from './support/cloud.ts';

const ALICE = '+15550001234';
let cloud: TestCloud;

// Closes whatever cloud the shared variable holds. It also runs after the table tests at the end,
// which start none, so close is called again on the last cloud and has to bear that.
afterEach(async () => {
  await cloud.close();
});

describe('the dev SMS inbox', () => {
  it('answers the latest SMS to a number, to this machine only', async () => {
    cloud = await startCloud();
    await sendCode(cloud.app, ALICE);
    await sendCode(cloud.app, ALICE);
    // %2B is an encoded plus sign. Without a remoteAddress, inject presents the request as coming
    // from loopback.
    const latest = await cloud.app.inject({ url: '/dev/sms?phone=%2B15550001234' });
    expect(latest.statusCode).toBe(200);
    const sms = latest.json() as Record<string, unknown>;
    expect(Object.keys(sms).sort()).toEqual(['code', 'phone', 'sentAt', 'text']);
    expect(sms).toMatchObject({ phone: ALICE, sentAt: Date.UTC(2026, 0, 5, 9, 0, 0) });
    expect(sms.text).toContain(String(sms.code));

    for (const remoteAddress of ['192.168.1.20', '::ffff:10.0.0.2', '2001:db8::1']) {
      const r = await cloud.app.inject({ url: '/dev/sms?phone=%2B15550001234', remoteAddress });
      expect(r.statusCode).toBe(403);
    }
  });

  it.each<[string, Record<string, string>, Record<string, string>, number]>([
    [
      'a remote caller named by a trusted proxy',
      { PALVERO_TRUST_PROXY: '127.0.0.1' },
      { 'x-forwarded-for': '203.0.113.50' },
      403,
    ],
    ['a caller forwarded by a proxy not named', {}, { 'x-forwarded-for': '203.0.113.50' }, 403],
    ['a caller forwarded in the standard header', {}, { forwarded: 'for=203.0.113.50' }, 403],
    ['a loopback caller named by a trusted proxy', { PALVERO_TRUST_PROXY: '127.0.0.1' }, {}, 200],
    ['a page of a name rebound to this machine', {}, { host: 'rebind.example:8080' }, 421],
    ['a name that reads as two', {}, { host: 'rebind.example@127.0.0.1' }, 421],
    ['the name localhost', {}, { host: 'localhost:8080' }, 200],
    ['IPv6 loopback', {}, { host: '[::1]:8080' }, 200],
    [
      'the public address',
      { PALVERO_PUBLIC_URL: 'https://palvero.example' },
      { host: 'palvero.example' },
      200,
    ],
  ])('answers %s with %s', async (_case, env, headers, status) => {
    cloud = await startCloud({ env });
    await sendCode(cloud.app, ALICE);
    // The peer address is loopback in every row, so a refusal can come from the headers and
    // settings alone.
    const r = await cloud.app.inject({
      url: '/dev/sms?phone=%2B15550001234',
      remoteAddress: '127.0.0.1',
      headers,
    });
    expect(r.statusCode).toBe(status);
    if (status !== 200) expect(r.json()).toMatchObject({ error: 'permission-denied' });
  });

  it.each([
    ['/dev/sms?phone=%2B15550001234&phone=%2B15550001235'],
    ['/dev/sms?phone[]=%2B15550001234'],
    ['/dev/sms'],
  ])('answers a malformed query %s with 400', async (url) => {
    cloud = await startCloud();
    const r = await cloud.app.inject({ url });
    expect(r.statusCode).toBe(400);
    expect(r.json()).toMatchObject({ error: 'invalid-argument' });
  });

  it('answers 404 for a number that got no SMS, and reads an unencoded "+"', async () => {
    cloud = await startCloud();
    expect((await cloud.app.inject({ url: '/dev/sms?phone=%2B447700900123' })).statusCode).toBe(
      404,
    );
    await sendCode(cloud.app, ALICE);
    // In a query string a bare plus commonly decodes to a space; the number must still be found.
    expect((await cloud.app.inject({ url: '/dev/sms?phone=+15550001234' })).statusCode).toBe(200);
  });

  it('does not exist with the http gateway', async () => {
    cloud = await startCloud({
      env: { PALVERO_SMS: 'http', PALVERO_SMS_HTTP_URL: 'http://127.0.0.1:9/sms' },
    });
    expect((await cloud.app.inject({ url: '/dev/sms?phone=%2B15550001234' })).statusCode).toBe(404);
  });
});

describe('hostAllowed', () => {
  it.each<[string | undefined, boolean]>([
    ['127.0.0.1:8080', true],
    ['localhost', true],
    ['[::1]', true],
    ['LOCALHOST:1', true],
    ['palvero.example', true],
    ['Palvero.Example:443', true],
    ['evil.example', false],
    ['127.0.0.1.evil.example', false],
    ['evil.example@127.0.0.1', false],
    ['127.0.0.1/x', false],
    ['', false],
    [undefined, false],
  ])('%s → %s', (host, expected) => {
    // The allowed list holds a whole URL, while the host has no scheme and may bring a port or
    // capitals. Names match in full, so a loopback address used as a prefix does not pass.
    expect(hostAllowed(host, ['https://palvero.example'])).toBe(expected);
  });
});

describe('isLoopback', () => {
  it.each([
    ['127.0.0.1', true],
    ['127.255.0.9', true],
    ['::1', true],
    ['::ffff:127.0.0.1', true],
    ['128.0.0.1', false],
    ['10.0.0.1', false],
    ['::ffff:10.0.0.1', false],
    ['fe80::1', false],
    ['', false],
    [undefined, false],
  ])('%s → %s', (address, expected) => {
    expect(isLoopback(address)).toBe(expected);
  });
});
