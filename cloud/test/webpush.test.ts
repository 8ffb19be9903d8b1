/*
 * Runs Web Push from end to end against a local push service: devices register subscriptions, a
 * relayed message or a broadcast request sets off a push, and the test decrypts what arrived. The
 * main suite runs once for each server engine, with a new push service for each test; its tests
 * call `start` first, which fills the shared `cloud`, `services`, `alice` and `bob`. Two smaller
 * suites cover VAPID keys given in the settings and the rules for endpoint addresses.
 */
import type { PublicConfig, PushMessage, SignInResponse, WriteData } from '@palvero/protocol';
import { topicForPhoneNumber } from '@palvero/protocol';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { CloudModule } from '../src/context.ts';
import { conversationId } from '@palvero/protocol';
import { REQUEST_PUSH_INTERVAL_MS } from '../src/messaging/broadcast-request-push.ts';
import { EndpointPolicy } from '../src/messaging/endpoint-guard.ts';
import { createWebPushModule, webPushModule } from '../src/messaging/webpush.module.ts';
import { defaultModules } from '../src/server.ts';
import type { Services } from '../src/services.ts';
import { bearer, signIn, startCloud, type TestCloud } from './support/cloud.ts';
import { LocalPushService, verifyVapid, type DeviceSubscription } from './support/push-service.ts';
import { describeEachServerEngine, queryRows } from './support/store-engines.ts';

const ALICE = '+15550001234';
const BOB = '+447700900123';
const CAROL = '+15550005678';
// Retries come at once in tests; the count stays that of the real delays.
const QUICK_RETRIES_MS = [5, 10, 20];

/**
 * Swaps the Web Push module in its place, found by identity, so the other default modules keep
 * their order; `peek` comes last.
 */
const withQuickRetries = (peek: CloudModule): CloudModule[] => [
  ...defaultModules.map((m) => (m === webPushModule ? createWebPushModule(QUICK_RETRIES_MS) : m)),
  peek,
];

describeEachServerEngine('Web Push', (engineEnv) => {
  let service: LocalPushService;
  let cloud: TestCloud;
  let services: Services;
  let alice: SignInResponse;
  let bob: SignInResponse;
  let writes = 0;

  // Adds nothing to the cloud: it keeps hold of the services object, through which tests write to
  // the store and wait for the push sender without going over HTTP.
  const peek: CloudModule = {
    name: 'test-peek',
    migrations: [],
    register: (_app, ctx) => {
      services = ctx.services;
    },
  };

  // Needs `service` to be running, as its origin goes into the list of allowed endpoints; without
  // that the cloud would refuse the local subscriptions.
  const start = async (env: Record<string, string> = {}) => {
    cloud = await startCloud({
      modules: withQuickRetries(peek),
      env: { PALVERO_WEBPUSH_ENDPOINTS: service.origin, ...engineEnv(), ...env },
    });
    alice = await signIn(cloud.app, ALICE);
    bob = await signIn(cloud.app, BOB);
  };

  beforeEach(async () => {
    service = await LocalPushService.start();
  });

  // The cloud closes first, so the push service is still there while the cloud shuts down.
  afterEach(async () => {
    await cloud.close();
    await service.close();
  });

  /** A device write, as through the device connection. */
  const write = async (who: SignInResponse, path: string, data: WriteData) => {
    // The token is resolved to a caller first, so the guarded store judges the write as that
    // user's. A refused write rejects, which the flood test below counts on.
    const caller = await services.sessions?.resolve(who.token);
    if (!caller || !services.guardedStore) throw new Error('no caller or store');
    return services.guardedStore.write(caller, {
      writeId: `w${++writes}`,
      path,
      mode: 'merge',
      data,
    });
  };

  // Gives back the raw response, whatever its status. The subscription belongs to the session of
  // the token, so a second device needs a second sign-in.
  const register = (who: SignInResponse, device: DeviceSubscription) =>
    cloud.app.inject({
      method: 'POST',
      url: '/v1/messaging/webpush',
      headers: bearer(who.token),
      payload: { subscription: device.json },
    });

  // Stores the message, then has it relayed to Bob's topic. The message id takes the counter
  // before `write` raises it: the first call in a suite makes `m0` with write id `w1`.
  const aliceWritesToBob = async (text: string) => {
    await write(alice, `singleThreads/${conversationId(ALICE, BOB)}/thread/m${writes}`, {
      from: ALICE,
      to: BOB,
      data: text,
      isSeen: false,
    });
    return cloud.app.inject({
      method: 'POST',
      url: '/v1/messaging/send',
      headers: bearer(alice.token),
      payload: {
        notification: { title: 'whatever the app says', body: text },
        data: { phoneNumber: ALICE, msg: text, type: 'msg', click_action: 'OPEN_APP' },
        to: `/topics/${topicForPhoneNumber(BOB)}`,
      },
    });
  };

  // Waits for at least `count` pushes, so a surplus does not fail here. Tests that allow no more
  // check the exact length afterwards.
  const arrived = async (path: string, count: number) => {
    await vi.waitFor(() => expect(service.to(path).length).toBeGreaterThanOrEqual(count), {
      timeout: 5_000,
    });
    return service.to(path);
  };

  // Reads the table itself in the engine under test, to show what is stored and not just what the
  // API answers.
  const subscriptionRows = () =>
    queryRows(engineEnv(), cloud.dataDir, 'SELECT phone_number FROM webpush_subscriptions');

  it('carries a relayed message to the recipient encrypted, signed, with the sender named by the cloud', async () => {
    await start();
    // The name has to be set before the message is sent: without one the title would be the phone
    // number, as in the next test.
    await cloud.app.inject({
      method: 'POST',
      url: '/v1/auth/profile',
      headers: bearer(alice.token),
      payload: { displayName: 'Alice' },
    });
    const phone = service.subscribe();
    expect((await register(bob, phone)).statusCode).toBe(204);

    expect((await aliceWritesToBob('See you at 8 ☕')).statusCode).toBe(200);

    const [push] = await arrived(phone.path, 1);
    if (!push) throw new Error('no push');
    // The ASCII part of the text is enough: a body sent in plain would contain these very bytes.
    expect(push.body.includes(Buffer.from('See you at 8'))).toBe(false);
    // The exact match also shows what is left out: the title, `msg` and `click_action` sent by the
    // app do not reach the phone.
    expect(JSON.parse(phone.decrypt(push.body))).toEqual({
      notification: { title: 'Alice', body: 'See you at 8 ☕' },
      data: { type: 'msg', phoneNumber: ALICE, pushId: expect.any(String) },
    });
    // The time to live is in seconds: 86400 is 24 × 60 × 60, one day.
    expect(push.headers).toMatchObject({
      'content-encoding': 'aes128gcm',
      ttl: '86400',
      urgency: 'high',
    });
    const config = (await cloud.app.inject({ url: '/v1/config' })).json() as PublicConfig;
    // VAPID claims count time in seconds, hence the division. The signing key must be the one
    // `/v1/config` publishes, because a browser subscribes with that key and its push service
    // expects signatures made with it.
    const { claims, publicKey } = verifyVapid(push.headers, service.origin, Date.now() / 1000);
    expect(publicKey).toBe(config.webPushPublicKey);
    expect(claims.sub).toMatch(/^(mailto|https):/);
  });

  it('announces a new broadcast request to the asked friend once', async () => {
    await start();
    const phone = service.subscribe();
    await register(bob, phone);
    const request = await write(alice, 'broadcastRequests/r1', {
      from: ALICE,
      to: BOB,
      isResponded: false,
    });
    const [push] = await arrived(phone.path, 1);
    if (!push) throw new Error('no push');
    expect(JSON.parse(phone.decrypt(push.body))).toEqual({
      notification: {
        // No display name: the number stands for the sender.
        title: ALICE,
        body: `${ALICE} is requesting you to broadcast your current location`,
      },
      data: { type: 'broadcastRequest', phoneNumber: ALICE, pushId: expect.any(String) },
    });
    // Answering it changes the document but is no new request: the next push is the next one's.
    await write(bob, request.path, { isResponded: true });
    // Carol's request serves as a marker: it must come in as the second push. One for Bob's answer
    // would make three.
    const carol = await signIn(cloud.app, CAROL);
    await write(carol, 'broadcastRequests/r2', { from: CAROL, to: BOB, isResponded: false });
    await arrived(phone.path, 2);
    // The exact count comes after `settled`, since `arrived` is content with two or more.
    await services.webPush?.settled();
    expect(service.to(phone.path)).toHaveLength(2);
  });

  it('tells the asked friend of one asker’s requests once in a while, however many come', async () => {
    await start();
    const phone = service.subscribe();
    await register(bob, phone);
    const ask = () =>
      write(alice, `broadcastRequests/r${writes}`, { from: ALICE, to: BOB, isResponded: false });
    const answer = (path: string) => write(bob, path, { isResponded: true });
    // Decrypts with the device's own keys and keeps the order of arrival, so the list can be
    // compared as a whole.
    const titles = (device: DeviceSubscription & { path: string }) =>
      service
        .to(device.path)
        .map((p) => (JSON.parse(device.decrypt(p.body)) as PushMessage).notification?.title);
    // A flood at once: one request is open at a time, the others are refused.
    const flood = await Promise.allSettled(Array.from({ length: 80 }, ask));
    // `allSettled` lets the refused writes through without failing the test, so the accepted ones
    // can be counted.
    const made = flood.filter((r) => r.status === 'fulfilled');
    expect(made).toHaveLength(1);
    // The fallback is there for the types; the length check above has already made sure of one
    // entry.
    await answer(made[0]?.value.path ?? '');
    // Asked again soon after the answer: a request, but no second notification.
    await answer((await ask()).path);
    // A while later (under another name, to tell the notifications apart) it is told again.
    cloud.advance(REQUEST_PUSH_INTERVAL_MS);
    await cloud.app.inject({
      method: 'POST',
      url: '/v1/auth/profile',
      headers: bearer(alice.token),
      payload: { displayName: 'Ann' },
    });
    await ask();
    // Waits for the new name and not for a count. The list of exactly two titles then shows that
    // the request in between brought no push.
    await vi.waitFor(() => expect(titles(phone)).toContain('Ann'), { timeout: 5_000 });
    expect(titles(phone)).toEqual([ALICE, 'Ann']);
  });

  it('drops a subscription its service answers 410 for, and retries other failures a bounded number of times', async () => {
    await start();
    const gone = service.subscribe();
    const flaky = service.subscribe();
    const broken = service.subscribe();
    // Each list is used up one answer per try. `flaky` fails twice and gets through on the third.
    // `broken` has six failures ready but is tried 1 + 3 = 4 times, so it is the sender's limit
    // that ends the tries, not the end of the list.
    service.answers.set(gone.path, [410]);
    service.answers.set(flaky.path, [500, 429]);
    service.answers.set(broken.path, [503, 503, 503, 503, 503, 503]);
    // More sign-ins of the same number give Bob further devices. Registered under one session, the
    // three subscriptions would replace each other.
    const bobsTablet = await signIn(cloud.app, BOB);
    const bobsLaptop = await signIn(cloud.app, BOB);
    await register(bob, gone);
    await register(bobsTablet, flaky);
    await register(bobsLaptop, broken);

    await aliceWritesToBob('hello');

    await arrived(flaky.path, 3);
    await arrived(broken.path, 1 + QUICK_RETRIES_MS.length);
    // Two rows are left of three: the 410 removes its subscription, while `broken` keeps its own
    // even after the last retry failed.
    await vi.waitFor(async () => expect(await subscriptionRows()).toHaveLength(2));
    await services.webPush?.settled();
    expect(service.to(gone.path)).toHaveLength(1);
    expect(service.to(flaky.path)).toHaveLength(3);
    expect(service.to(broken.path)).toHaveLength(1 + QUICK_RETRIES_MS.length);
  });

  it('answers the sender while a push service keeps the push waiting', async () => {
    await start();
    const stuck = service.subscribe();
    service.answers.set(stuck.path, [0]);
    await register(bob, stuck);
    // The reply is awaited before the push is looked for, so the relay has to answer without a
    // finished delivery.
    expect((await aliceWritesToBob('hello')).statusCode).toBe(200);
    await arrived(stuck.path, 1);
  });

  it('ends the subscriptions of a device that signs out, or deletes them', async () => {
    await start();
    await register(bob, service.subscribe());
    await register(alice, service.subscribe());
    expect(await subscriptionRows()).toHaveLength(2);

    // Alice's row must stay: signing out ends the subscription of that session and leaves those of
    // others alone.
    await cloud.app.inject({ method: 'POST', url: '/v1/auth/signout', headers: bearer(bob.token) });
    expect(await subscriptionRows()).toEqual([{ phone_number: ALICE }]);

    // The request names no subscription; the token alone tells which one to delete.
    const r = await cloud.app.inject({
      method: 'DELETE',
      url: '/v1/messaging/webpush',
      headers: bearer(alice.token),
    });
    expect(r.statusCode).toBe(204);
    expect(await subscriptionRows()).toEqual([]);
  });

  it('keeps one subscription per device: a renewed one replaces the old', async () => {
    await start();
    const first = service.subscribe();
    const renewed = service.subscribe();
    await register(bob, first);
    await register(bob, renewed);
    await aliceWritesToBob('hello');
    // Waiting for the renewed subscription first makes the zero below mean something: by then the
    // message has been pushed.
    await arrived(renewed.path, 1);
    expect(service.to(first.path)).toHaveLength(0);
  });

  it('takes subscriptions only from a signed-in caller, well formed, for an allowed origin', async () => {
    await start();
    const device = service.subscribe();
    // Each row holds a name, headers, payload and expected status. The last one is accepted
    // unchanged, so the refusals come from what the other rows alter. Adding `0` to an origin with
    // port 4000 gives port 40000, and in the `@` row the allowed origin turns into user info
    // before the real host, `evil.example`.
    const cases: [string, Record<string, string>, object, number][] = [
      ['no session', {}, { subscription: device.json }, 401],
      ['no keys', bearer(bob.token), { subscription: { endpoint: device.json.endpoint } }, 400],
      [
        'a short key',
        bearer(bob.token),
        { subscription: { ...device.json, keys: { p256dh: 'AAAA', auth: device.json.keys.auth } } },
        400,
      ],
      // The allowed origin is a text prefix of these; they are other origins all the same.
      [
        'another port',
        bearer(bob.token),
        { subscription: { ...device.json, endpoint: `${service.origin}0/push/1` } },
        400,
      ],
      [
        'user info before another host',
        bearer(bob.token),
        { subscription: { ...device.json, endpoint: `${service.origin}@evil.example/push/1` } },
        400,
      ],
      [
        'a public push service not on the list',
        bearer(bob.token),
        { subscription: { ...device.json, endpoint: 'https://fcm.googleapis.com/fcm/send/x' } },
        400,
      ],
      ['the allowed origin', bearer(bob.token), { subscription: device.json }, 204],
    ];
    for (const [name, headers, payload, status] of cases) {
      const r = await cloud.app.inject({
        method: 'POST',
        url: '/v1/messaging/webpush',
        headers,
        payload,
      });
      // The row's name is the failure message, as the loop would otherwise not tell which case
      // broke.
      expect(r.statusCode, name).toBe(status);
    }
  });

  it('makes its VAPID keys once and keeps them across restarts', async () => {
    await start();
    const key = async () =>
      ((await cloud.app.inject({ url: '/v1/config' })).json() as PublicConfig).webPushPublicKey;
    const first = await key();
    // Keys made anew at the start would differ here, and browsers subscribed with the old public
    // key would no longer match.
    await cloud.restart();
    expect(await key()).toBe(first);
    // Two clouds can share a database only when it is reached by address, so without one the test
    // ends after the restart.
    if (!engineEnv().PALVERO_DATABASE_URL) return;
    // Another node of the same database signs with the same keys.
    const other = await startCloud({
      env: { ...engineEnv(), PALVERO_WEBPUSH_ENDPOINTS: service.origin },
    });
    try {
      expect(
        ((await other.app.inject({ url: '/v1/config' })).json() as PublicConfig).webPushPublicKey,
      ).toBe(first);
    } finally {
      await other.close();
    }
  });
});

describe('Web Push keys from the settings', () => {
  it('signs with the keys and subject it is given', async () => {
    const service = await LocalPushService.start();
    // A fresh pair for each run, so it cannot match keys the cloud makes for itself.
    const keys = (await import('web-push')).default.generateVAPIDKeys();
    const cloud = await startCloud({
      env: {
        PALVERO_WEBPUSH_ENDPOINTS: service.origin,
        PALVERO_VAPID_PUBLIC_KEY: keys.publicKey,
        PALVERO_VAPID_PRIVATE_KEY: keys.privateKey,
        PALVERO_VAPID_SUBJECT: 'mailto:ops@palvero.example',
      },
    });
    try {
      const config = (await cloud.app.inject({ url: '/v1/config' })).json() as PublicConfig;
      expect(config.webPushPublicKey).toBe(keys.publicKey);
      // Searches the whole configuration as text, so the private key is found under whatever field
      // it might appear.
      expect(JSON.stringify(config)).not.toContain(keys.privateKey);
    } finally {
      await cloud.close();
      await service.close();
    }
  });
});

describe('the push endpoint policy', () => {
  // With an empty list the general rule applies: public hosts over https.
  const defaults = new EndpointPolicy([]);
  it.each([
    ['https://fcm.googleapis.com/fcm/send/abc', true],
    ['https://web.push.apple.com/QH1', true],
    ['https://updates.push.services.mozilla.com/wpush/v2/x', true],
    ['https://8.8.8.8/push', true],
    ['http://fcm.googleapis.com/fcm/send/abc', false],
    ['https://localhost/push', false],
    ['https://push.localhost/push', false],
    ['https://printer.local/push', false],
    ['https://intranet/push', false],
    ['https://127.0.0.1/push', false],
    ['https://10.1.2.3/push', false],
    ['https://192.168.0.10/push', false],
    ['https://169.254.169.254/latest/meta-data', false],
    ['https://100.64.0.1/push', false],
    ['https://[::1]/push', false],
    ['https://[fd00::1]/push', false],
    ['https://[::ffff:127.0.0.1]/push', false],
    ['https://user:pw@fcm.googleapis.com/x', false],
    ['not an address', false],
  ])('%s → %s by default', (endpoint, allowed) => {
    expect(defaults.allows(endpoint)).toBe(allowed);
  });

  // A list takes the place of the general rule: http on loopback is allowed because it is listed,
  // and the FCM address allowed above is refused because it is not.
  const listed = new EndpointPolicy(['http://127.0.0.1:9000', 'https://push.example.org']);
  // Whole origins are compared: scheme, host and port. `:443` is the default port of https and so
  // the same origin. Port 900 is a prefix of 9000 but another port, and 90000 is over 65535, so
  // that text is no valid URL.
  it.each([
    ['http://127.0.0.1:9000/push/1', true],
    ['https://push.example.org/x', true],
    ['https://push.example.org:443/x', true],
    ['http://127.0.0.1:90000/push/1', false],
    ['http://127.0.0.1:900/push/1', false],
    ['https://127.0.0.1:9000/push/1', false],
    ['https://push.example.org.evil.example/x', false],
    ['https://fcm.googleapis.com/fcm/send/abc', false],
  ])('%s → %s with a list of origins', (endpoint, allowed) => {
    expect(listed.allows(endpoint)).toBe(allowed);
  });
});
