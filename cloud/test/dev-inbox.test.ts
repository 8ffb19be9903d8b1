import { afterEach, describe, expect, it } from 'vitest';
import { isLoopback } from '../src/dev/loopback.ts';
import { sendCode, startCloud, type TestCloud } from './support/cloud.ts';

const ALICE = '+15550001234';
let cloud: TestCloud;

afterEach(async () => {
  await cloud.close();
});

describe('the dev SMS inbox', () => {
  it('answers the latest SMS to a number, to this machine only', async () => {
    cloud = await startCloud();
    await sendCode(cloud.app, ALICE);
    await sendCode(cloud.app, ALICE);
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

  it('answers 404 for a number that got no SMS, and reads an unencoded "+"', async () => {
    cloud = await startCloud();
    expect((await cloud.app.inject({ url: '/dev/sms?phone=%2B447700900123' })).statusCode).toBe(
      404,
    );
    await sendCode(cloud.app, ALICE);
    expect((await cloud.app.inject({ url: '/dev/sms?phone=+15550001234' })).statusCode).toBe(200);
  });

  it('does not exist with the http gateway', async () => {
    cloud = await startCloud({
      env: { PALVERO_SMS: 'http', PALVERO_SMS_HTTP_URL: 'http://127.0.0.1:9/sms' },
    });
    expect((await cloud.app.inject({ url: '/dev/sms?phone=%2B15550001234' })).statusCode).toBe(404);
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
