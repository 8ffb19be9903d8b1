/*
 * Sends the app requests with repeated parameters, wrong types, broken JSON or missing bodies, and
 * expects a client error in one fixed shape for each. One cloud and one signed-in user serve all
 * cases; a table row describes a request, and the single test body below builds and sends it.
 */
import type { SignInResponse } from '@palvero/protocol';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { bearer, signIn, startCloud, type TestCloud } from './support/cloud.ts';

const ALICE = '+15550001234';
const JSON_TYPE = { 'content-type': 'application/json' };

let cloud: TestCloud;
let alice: SignInResponse;

beforeAll(async () => {
  cloud = await startCloud();
  alice = await signIn(cloud.app, ALICE);
});
afterAll(async () => {
  await cloud.close();
});

/**
 * Built as text, so no nested object has to be serialised: deep(2) gives {"a":{"a":1}}.
 */
const deep = (levels: number): string => '{"a":'.repeat(levels) + '1' + '}'.repeat(levels);

/**
 * A row without a method is a GET, and one without signedIn carries no token. The url is a
 * function because the table is built before beforeAll has signed the user in, when the uid is not
 * yet known.
 */
type Case = {
  method?: 'GET' | 'POST' | 'PUT' | 'DELETE';
  url: (uid: string) => string;
  headers?: Record<string, string>;
  signedIn?: boolean;
  payload?: string;
};

describe('malformed input', () => {
  it.each<[string, Case]>([
    ['a phone given twice', { url: () => '/dev/sms?phone=%2B15550001234&phone=%2B15550001235' }],
    [
      'a download token given twice',
      { url: (u) => `/files/ProfileImages/${u}.jpg?token=T&token=T` },
    ],
    ['a download token as a list', { url: (u) => `/files/ProfileImages/${u}.jpg?token[]=T` }],
    [
      'a body that is not JSON',
      { method: 'POST', url: () => '/v1/auth/send', headers: JSON_TYPE, payload: '{"phone' },
    ],
    [
      'a list for a body',
      { method: 'POST', url: () => '/v1/auth/send', headers: JSON_TYPE, payload: '[]' },
    ],
    [
      'a number for an id',
      {
        method: 'POST',
        url: () => '/v1/auth/verify',
        headers: JSON_TYPE,
        payload: '{"verificationId":5,"code":"123456"}',
      },
    ],
    [
      'a crash report that is not JSON',
      { method: 'POST', url: () => '/v1/crash', headers: JSON_TYPE, payload: 'x' },
    ],
    [
      'a profile name that is a map',
      {
        method: 'POST',
        url: () => '/v1/auth/profile',
        headers: JSON_TYPE,
        signedIn: true,
        payload: '{"displayName":{}}',
      },
    ],
    [
      'a push nested 10,000 deep',
      {
        method: 'POST',
        // Signed in, so a missing token cannot be the reason for the 4xx.
        url: () => '/v1/messaging/send',
        headers: JSON_TYPE,
        signedIn: true,
        payload: `{"to":"/topics/0044","data":{},"notification":${deep(10_000)}}`,
      },
    ],
    [
      'a subscription body of null',
      {
        method: 'POST',
        // The text null is valid JSON, so parsing succeeds and the handler has to cope with a body
        // that has no properties.
        url: () => '/v1/messaging/subscribe',
        headers: JSON_TYPE,
        signedIn: true,
        payload: 'null',
      },
    ],
    [
      'a token deletion without a body',
      { method: 'DELETE', url: () => '/v1/messaging/token', signedIn: true },
    ],
    [
      'an upload of text',
      {
        method: 'PUT',
        url: (u) => `/v1/files/ProfileImages/${u}.jpg`,
        headers: { 'content-type': 'text/plain' },
        signedIn: true,
        payload: 'hello',
      },
    ],
  ])('%s gets a 4xx in the wire error shape', async (_case, c) => {
    // The payload key is left out when a row has none, so the token deletion is sent without a
    // body.
    const r = await cloud.app.inject({
      method: c.method ?? 'GET',
      url: c.url(alice.user.uid),
      headers: { ...c.headers, ...(c.signedIn ? bearer(alice.token) : {}) },
      ...(c.payload !== undefined ? { payload: c.payload } : {}),
    });
    expect(r.statusCode).toBeGreaterThanOrEqual(400);
    expect(r.statusCode).toBeLessThan(500);
    // An exact match: a further field, such as a stack trace, would fail here.
    expect(r.json()).toEqual({ error: expect.any(String), message: expect.any(String) });
    expect(r.json()).not.toMatchObject({ error: 'internal' });
  });
});
