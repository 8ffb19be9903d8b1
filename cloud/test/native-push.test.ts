/*
 * Checks that messages and broadcast requests reach phones through FCM, with FakeGoogle answering
 * both the access-token requests and the sends. A test calls start to build a cloud around the
 * fake and sign in Alice and Bob, then register ties a phone token to a session, and a relayed
 * message or a plain write sets off the push. The push may come after the request is answered, so
 * arrived polls the fake for it. The main suite runs once per engine given by
 * describeEachServerEngine; two short ones cover a cloud with no service account and the errors
 * for a bad account file.
 */
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { PublicConfig, SignInResponse, WriteData } from '@palvero/protocol';
import { topicForPhoneNumber } from '@palvero/protocol';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { CloudModule } from '../src/context.ts';
import { conversationId } from '@palvero/protocol';
import { createNativePushModule, nativePushModule } from '../src/messaging/native-push.module.ts';
import { defaultModules } from '../src/server.ts';
import type { Services } from '../src/services.ts';
import { readSettings, SettingsError } from '../src/settings.ts';
import { bearer, signIn, startCloud, type TestCloud } from './support/cloud.ts';
import {
  BAD_MESSAGE,
  FakeGoogle,
  INVALID_TOKEN,
  PROJECT_ID,
  UNREGISTERED,
} from './support/fake-google.ts';
import { describeEachServerEngine, queryRows } from './support/store-engines.ts';

const ALICE = '+15550001234';
const BOB = '+447700900123';
/**
 * Three waits mean at most 1 + 3 = 4 sends of one push. They last milliseconds so that a test can
 * sit through all of them.
 */
const QUICK_RETRIES_MS = [5, 10, 20];
/**
 * Random for each call, so google.to can tell one phone's sends from another's. 24 bytes give 32
 * base64url characters without padding.
 */
const deviceToken = () => `fcm:${crypto.randomBytes(24).toString('base64url')}`;

describeEachServerEngine('native push by FCM', (engineEnv) => {
  let google: FakeGoogle;
  let cloud: TestCloud;
  let services: Services;
  let alice: SignInResponse;
  let bob: SignInResponse;
  // Never reset within a suite, so write ids and message paths stay distinct from test to test.
  let writes = 0;

  // Adds no tables and no routes; it is there to catch the services while the cloud is being
  // built, so that tests can write as a user and wait for pushes to settle.
  const peek: CloudModule = {
    name: 'test-peek',
    migrations: [],
    register: (_app, ctx) => {
      services = ctx.services;
    },
  };

  // Called by each test rather than by beforeEach. The fake must already be running, because its
  // origin and its account file go into the cloud's set-up, and afterEach expects a cloud to
  // close.
  const start = async () => {
    // Swaps the module by identity and leaves the others and their order alone. The default list
    // must hold this very object, or the cloud would keep a module that does not point at the
    // fake.
    const modules = defaultModules.map((m) =>
      m === nativePushModule
        ? createNativePushModule({ fcmBaseUrl: google.origin, retryDelaysMs: QUICK_RETRIES_MS })
        : m,
    );
    const keys = fs.mkdtempSync(path.join(os.tmpdir(), 'palvero-fcm-'));
    cloud = await startCloud({
      modules: [...modules, peek],
      env: {
        PALVERO_FCM_SERVICE_ACCOUNT: google.writeServiceAccount(keys),
        // Several of one person's phones sign in.
        PALVERO_SMS_PER_NUMBER_PER_HOUR: '50',
        ...engineEnv(),
      },
    });
    alice = await signIn(cloud.app, ALICE);
    bob = await signIn(cloud.app, BOB);
  };

  beforeEach(async () => {
    google = await FakeGoogle.start();
  });

  afterEach(async () => {
    // The cloud is closed first, while the fake it sends to is still listening.
    await cloud.close();
    await google.close();
  });

  const register = (who: SignInResponse, token: string) =>
    cloud.app.inject({
      method: 'POST',
      url: '/v1/messaging/native',
      headers: bearer(who.token),
      payload: { token, platform: 'android' },
    });

  /** A device write, as through the device connection. */
  const write = async (who: SignInResponse, path: string, data: WriteData) => {
    // Resolves the bearer token to a caller first, so the write is made in that user's name. The
    // services are optional in their type, and a missing one stops the test with a plain message.
    const caller = await services.sessions?.resolve(who.token);
    if (!caller || !services.guardedStore) throw new Error('no caller or store');
    return services.guardedStore.write(caller, {
      writeId: `w${++writes}`,
      path,
      mode: 'merge',
      data,
    });
  };

  // The relay announces only a message the sender has just written.
  const aliceSendsToBob = async (text: string) => {
    // The path is built before write raises the counter, so the first message is m0 while its
    // write id is w1.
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

  // Waits for at least count sends and returns all so far. One send too many can slip past here,
  // so a test that cares about the exact number must check it afterwards.
  const arrived = async (token: string, count: number) => {
    await vi.waitFor(() => expect(google.to(token).length).toBeGreaterThanOrEqual(count), {
      timeout: 5_000,
    });
    return google.to(token);
  };

  // Reads the table in the engine under test, so the checks see what is stored and not what a
  // route reports.
  const tokenRows = () =>
    queryRows(engineEnv(), cloud.dataDir, 'SELECT token FROM native_push_tokens ORDER BY token');

  it('sends a relayed message with the title Web Push uses, and keeps its access token until it ends', async () => {
    await start();
    const config = (await cloud.app.inject({ url: '/v1/config' })).json() as PublicConfig;
    expect(config.nativePushAvailable).toBe(true);
    // With a name in the profile, the push must be titled Alice. The title in the relayed request
    // is a different text, and it must not get through.
    await cloud.app.inject({
      method: 'POST',
      url: '/v1/auth/profile',
      headers: bearer(alice.token),
      payload: { displayName: 'Alice' },
    });
    const phone = deviceToken();
    expect((await register(bob, phone)).statusCode).toBe(204);

    expect((await aliceSendsToBob('See you at 8 ☕')).statusCode).toBe(200);
    const [push] = await arrived(phone, 1);
    expect(push?.path).toBe(`/v1/projects/${PROJECT_ID}/messages:send`);
    expect(push?.authorization).toBe('Bearer access-1');
    // Compares the whole body, so an added member fails the test too: msg and click_action from
    // the request are not passed on. The pushId differs between pushes, so only its type is
    // checked.
    expect(push?.body).toEqual({
      message: {
        token: phone,
        notification: { title: 'Alice', body: 'See you at 8 ☕' },
        data: {
          type: 'msg',
          phoneNumber: ALICE,
          pushId: expect.any(String),
          conversationId: `${BOB}_${ALICE}`,
        },
        android: {
          priority: 'HIGH',
          ttl: '86400s',
          notification: { channel_id: 'high_importance_channel', tag: `conversation:${ALICE}` },
        },
      },
    });
    // The grant: signed by the account's key (checked by the fake), for FCM, for an hour.
    expect(google.tokenRequests).toHaveLength(1);
    const [grant] = google.tokenRequests;
    expect(grant?.header).toEqual({ alg: 'RS256', typ: 'JWT', kid: 'key-1' });
    expect(grant?.claims).toMatchObject({
      iss: `palvero@${PROJECT_ID}.iam.gserviceaccount.com`,
      aud: google.tokenUri,
      scope: 'https://www.googleapis.com/auth/firebase.messaging',
    });
    const { iat, exp } = grant?.claims as { iat: number; exp: number };
    expect(exp - iat).toBe(3600);

    // Still within the hour, so the second push must go out without a second token request.
    await aliceSendsToBob('still there?');
    await arrived(phone, 2);
    expect(google.tokenRequests).toHaveLength(1);

    // Close to its end, the token is renewed before it is used again.
    cloud.advance(3600_000 - 30_000);
    await aliceSendsToBob('and now?');
    const sent = await arrived(phone, 3);
    expect(google.tokenRequests).toHaveLength(2);
    expect(sent[2]?.authorization).toBe('Bearer access-2');
  });

  it('announces a new broadcast request, tapped to the requests page', async () => {
    await start();
    const phone = deviceToken();
    await register(bob, phone);
    // No call to the send route follows: the write itself sets off the push. Alice has set no
    // display name in this test, so her number is the title.
    await write(alice, 'broadcastRequests/r1', { from: ALICE, to: BOB, isResponded: false });
    const [push] = await arrived(phone, 1);
    expect(push?.body.message.notification).toEqual({
      title: ALICE,
      body: `${ALICE} is requesting you to broadcast your current location`,
    });
    expect(push?.body.message.data).toEqual({
      type: 'broadcastRequest',
      phoneNumber: ALICE,
      pushId: expect.any(String),
    });
    // Android replaces a shown notification when a new one has the same tag. This tag is the same
    // for all requests, whereas the tag of a message includes the sender's number.
    expect(push?.body.message.android.notification.tag).toBe('broadcastRequest');
  });

  it('drops tokens FCM no longer knows, retries failures of the moment, and gives up on the rest', async () => {
    await start();
    // [what FCM answers, sends expected, whether the token is kept]
    const cases: [string, Parameters<typeof google.replies.set>[1], number, boolean][] = [
      ['unregistered', [UNREGISTERED], 1, false],
      ['never a token', [INVALID_TOKEN], 1, false],
      ['a message FCM will not take', [BAD_MESSAGE], 1, true],
      ['busy, then fine', [{ status: 429, retryAfterS: 0 }, { status: 503 }], 3, true],
      ['down for good', Array(6).fill({ status: 500 }), 1 + QUICK_RETRIES_MS.length, true],
    ];
    const tokens = new Map<string, string>();
    for (const [name, replies] of cases) {
      const token = deviceToken();
      tokens.set(name, token);
      // A copy, so that the fake can use up its list without changing the table of cases.
      google.replies.set(token, [...replies]);
      // One token per session: each case is another of Bob's phones.
      await register(await signIn(cloud.app, BOB), token);
    }

    // One message goes out to all five of Bob's phones, each with its own scripted answers.
    await aliceSendsToBob('hello');

    for (const [name, , sends] of cases) await arrived(tokens.get(name) ?? '', sends);
    const kept = cases.filter((c) => c[3]).map((c) => tokens.get(c[0]));
    // A token is removed only after FCM's answer has come back, so the table is polled until just
    // the three kept tokens remain.
    await vi.waitFor(async () =>
      expect((await tokenRows()).map((r) => r.token)).toEqual(kept.sort()),
    );
    // Once no push is pending, the counts are final. Only now can an exact length catch a retry
    // too many, which arrived would have let through.
    await services.nativePush?.settled();
    for (const [name, , sends] of cases) {
      expect(google.to(tokens.get(name) ?? ''), name).toHaveLength(sends);
    }
  });

  it('asks for a new access token when FCM no longer takes the one it holds', async () => {
    await start();
    const phone = deviceToken();
    await register(bob, phone);
    await aliceSendsToBob('one');
    await arrived(phone, 1);
    // From here the fake refuses the first access token, although by the clock it still has most
    // of its hour left.
    google.revoked.add('access-1');
    await aliceSendsToBob('two');
    const sent = await arrived(phone, 3);
    // Two messages make three sends: the first message, the second one refused with the old token,
    // then the second again with a new token.
    expect(sent.map((s) => s.authorization)).toEqual([
      'Bearer access-1',
      'Bearer access-1',
      'Bearer access-2',
    ]);
  });

  it('keeps one token per session, ends it with the session, and takes only well-formed bodies', async () => {
    await start();
    const first = deviceToken();
    const refreshed = deviceToken();
    await register(bob, first);
    // Same session as the line before, so this token takes the place of the first instead of
    // joining it.
    await register(bob, refreshed);
    await register(alice, deviceToken());
    expect((await tokenRows()).map((r) => r.token)).toContain(refreshed);
    expect((await tokenRows()).map((r) => r.token)).not.toContain(first);

    await cloud.app.inject({ method: 'POST', url: '/v1/auth/signout', headers: bearer(bob.token) });
    // Bob's row went with his session. The one left is Alice's, which shows that a sign-out does
    // not touch the tokens of others.
    expect(await tokenRows()).toHaveLength(1);
    const r = await cloud.app.inject({
      method: 'DELETE',
      url: '/v1/messaging/native',
      headers: bearer(alice.token),
    });
    expect(r.statusCode).toBe(204);
    expect(await tokenRows()).toEqual([]);

    // Each row is a name, headers, body and expected status. The last row uses the same session as
    // the refused bodies, so their 400 comes from the body and not from the caller.
    const cases: [string, Record<string, string>, unknown, number][] = [
      ['no session', {}, { token: deviceToken(), platform: 'android' }, 401],
      ['no platform', bearer(alice.token), { token: deviceToken() }, 400],
      ['another platform', bearer(alice.token), { token: deviceToken(), platform: 'ios' }, 400],
      ['an empty token', bearer(alice.token), { token: '', platform: 'android' }, 400],
      ['a token with spaces', bearer(alice.token), { token: 'a b', platform: 'android' }, 400],
      [
        'a token too long',
        bearer(alice.token),
        { token: 'a'.repeat(5000), platform: 'android' },
        400,
      ],
      ['extra fields', bearer(alice.token), { token: 'a', platform: 'android', to: 'x' }, 400],
      ['not an object', bearer(alice.token), ['a'], 400],
      ['a good one', bearer(alice.token), { token: deviceToken(), platform: 'android' }, 204],
    ];
    for (const [name, headers, payload, status] of cases) {
      const res = await cloud.app.inject({
        method: 'POST',
        url: '/v1/messaging/native',
        headers,
        payload: payload as object,
      });
      expect(res.statusCode, name).toBe(status);
      if (status === 400) expect(res.json(), name).toMatchObject({ error: 'invalid-argument' });
    }
  });
});

describe('the cloud without native push', () => {
  it('says so in its config and refuses tokens', async () => {
    const cloud = await startCloud();
    try {
      const config = (await cloud.app.inject({ url: '/v1/config' })).json() as PublicConfig;
      expect(config.nativePushAvailable).toBe(false);
      const bob = await signIn(cloud.app, BOB);
      const r = await cloud.app.inject({
        method: 'POST',
        url: '/v1/messaging/native',
        headers: bearer(bob.token),
        payload: { token: deviceToken(), platform: 'android' },
      });
      // The session is valid and the body well formed, so neither of them explains the refusal.
      expect(r.statusCode).toBe(404);
    } finally {
      await cloud.close();
    }
  });
});

describe('the FCM service-account setting', () => {
  it('stops the start with one line naming the setting and what is wrong with the file', async () => {
    const google = await FakeGoogle.start();
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'palvero-fcm-'));
    const notJson = path.join(dir, 'not.json');
    fs.writeFileSync(notJson, '{ nope');
    // A well-formed PEM key of the wrong kind. It has to get past the check that the broken key
    // fails and be refused for not being RSA.
    const ecKey = crypto
      .generateKeyPairSync('ec', { namedCurve: 'P-256' })
      .privateKey.export({ type: 'pkcs8', format: 'pem' })
      .toString();
    try {
      // The whole table is built before the loop reads the first file, so each writeServiceAccount
      // call must leave a file of its own. Each altered account changes one member.
      const cases: [string, string, RegExp][] = [
        ['missing', path.join(dir, 'none.json'), /cannot be read/],
        ['not JSON', notJson, /is not JSON/],
        [
          'another kind of key',
          google.writeServiceAccount(dir, { type: 'authorized_user' }),
          /check type/,
        ],
        [
          'no project',
          google.writeServiceAccount(dir, { project_id: undefined }),
          /check project_id/,
        ],
        [
          'a broken key',
          google.writeServiceAccount(dir, { private_key: 'xyz' }),
          /PEM private key/,
        ],
        ['an EC key', google.writeServiceAccount(dir, { private_key: ecKey }), /RSA key/],
        [
          'a token endpoint in clear',
          google.writeServiceAccount(dir, { token_uri: 'http://oauth2.example/token' }),
          /token_uri/,
        ],
      ];
      for (const [name, file, why] of cases) {
        // Stays null when readSettings does not throw, and the instance check below then fails
        // with the name of the case.
        let error: unknown = null;
        try {
          readSettings({ PALVERO_FCM_SERVICE_ACCOUNT: file }, dir);
        } catch (e) {
          error = e;
        }
        expect(error, name).toBeInstanceOf(SettingsError);
        const message = (error as Error).message;
        expect(message, name).toMatch(/^PALVERO_FCM_SERVICE_ACCOUNT: /);
        expect(message, name).toMatch(why);
        expect(message, name).not.toContain('\n');
        // These words stand in the header of a PEM key, so a message that quoted the EC key's text
        // would be caught.
        expect(message, name).not.toContain('PRIVATE KEY');
      }
      // The unaltered account is accepted, so the altered ones above were refused for the member
      // that was changed.
      const good = google.writeServiceAccount(dir);
      expect(readSettings({ PALVERO_FCM_SERVICE_ACCOUNT: good }, dir).fcmServiceAccountFile).toBe(
        good,
      );
      expect(readSettings({}, dir).fcmServiceAccountFile).toBe('');
    } finally {
      await google.close();
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});
