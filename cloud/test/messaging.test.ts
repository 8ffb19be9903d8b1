/*
 * Runs the push endpoints once for each store engine. A device gets a token, subscribes it to its
 * owner's topic, and a send to that topic reaches the subscribed tokens if the sender has written
 * to the recipient before. Every server test calls `start` first, which signs in Alice and Bob and
 * sets the shared `cloud`. The fakes for documents and push are renewed before each test: a test
 * plants messages in the one and reads deliveries from the other.
 */
import type { PushMessage, PushSend, SignInResponse } from '@palvero/protocol';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { authModule } from '../src/auth/auth.module.ts';
import type { CloudModule } from '../src/context.ts';
import { devModule } from '../src/dev/dev.module.ts';
import { conversationId } from '@palvero/protocol';
import { messagingModule } from '../src/messaging/messaging.module.ts';
import { PUSH_BODY_MAX_CHARS } from '../src/messaging/push-notification.ts';
import { MAX_TOKENS_PER_SESSION, TOKEN_UNUSED_MS } from '../src/messaging/registrations.ts';
import { phoneNumberOfTopic } from '../src/messaging/topic-owner.ts';
import { FakeDocuments, FakePush, offering } from './support/fakes.ts';
import { bearer, signIn, startCloud, type TestCloud } from './support/cloud.ts';
import { describeEachServerEngine, queryRows } from './support/store-engines.ts';

const ALICE = '+15550001234';
const BOB = '+447700900123';
const CAROL = '+4915112345678';
/**
 * A topic is the phone number with its `+` written as `00`: +447700900123 becomes 00447700900123.
 */
const BOB_TOPIC = '00447700900123';

describeEachServerEngine('messaging', (engineEnv) => {
  let cloud: TestCloud;
  let documents: FakeDocuments;
  let push: FakePush;
  let alice: SignInResponse;
  let bob: SignInResponse;

  // The modules are a parameter so that a test can leave a service out and see how the relay copes
  // without it.
  const start = async (modules: readonly CloudModule[]) => {
    cloud = await startCloud({ modules, env: engineEnv() });
    alice = await signIn(cloud.app, ALICE);
    bob = await signIn(cloud.app, BOB);
  };

  // A function rather than a constant, because `documents` and `push` are replaced before each
  // test and must be read when the server starts.
  const withFakes = () => [authModule, offering({ documents, push }), messagingModule, devModule];

  beforeEach(() => {
    documents = new FakeDocuments();
    push = new FakePush();
  });

  afterEach(async () => {
    await cloud.close();
  });

  // Registers a device the way a client does, first a token and then the subscription. The status
  // is returned unchecked since one test expects a refusal, and the token has been issued even
  // then.
  const newDevice = async (owner: SignInResponse, topic: string) => {
    const { token } = (
      await cloud.app.inject({
        method: 'POST',
        url: '/v1/messaging/token',
        headers: bearer(owner.token),
      })
    ).json() as { token: string };
    const r = await cloud.app.inject({
      method: 'POST',
      url: '/v1/messaging/subscribe',
      headers: bearer(owner.token),
      payload: { token, topic },
    });
    return { token, status: r.statusCode };
  };

  // Title and sender are whatever the caller claims. The relay decides what the recipient gets to
  // see, so the title here need not match the one delivered.
  const payload = (from: string, toTopic: string) => ({
    notification: { title: 'Alice', body: 'hello' },
    data: { phoneNumber: from, msg: 'hello', type: 'msg', click_action: 'OPEN_APP' },
    to: `/topics/${toTopic}`,
  });

  // With a null session the request carries no authorization header at all.
  const relay = (session: SignInResponse | null, body: object) =>
    cloud.app.inject({
      method: 'POST',
      url: '/v1/messaging/send',
      headers: session ? bearer(session.token) : {},
      payload: body,
    });

  // Plants the message that entitles Alice to push to Bob. Without it the relay refuses her, so
  // the tests that expect a delivery call this first.
  const aliceWroteToBob = () =>
    documents.add(`singleThreads/${conversationId(ALICE, BOB)}/thread/m1`, {
      data: 'hello',
      from: ALICE,
      to: BOB,
      isSeen: false,
    });

  describe('the push relay', () => {
    it('delivers a message announcement to every device of the recipient', async () => {
      await start(withFakes());
      aliceWroteToBob();
      const phone = await newDevice(bob, BOB_TOPIC);
      // Both tokens come from the same session of Bob, so a second device must not replace the
      // first.
      const tablet = await newDevice(bob, BOB_TOPIC);
      expect([phone.status, tablet.status]).toEqual([204, 204]);

      const r = await relay(alice, payload(ALICE, BOB_TOPIC));
      expect(r.statusCode).toBe(200);
      expect(r.json()).toEqual({ messageId: expect.any(String) });
      // One delivery carries both tokens, in either order. Alice has set no display name, so her
      // number replaces the title she sent, and the relay adds a `pushId` to the data.
      expect(push.delivered).toEqual([
        {
          tokens: expect.arrayContaining([phone.token, tablet.token]),
          message: {
            notification: { title: ALICE, body: 'hello' },
            data: {
              phoneNumber: ALICE,
              msg: 'hello',
              type: 'msg',
              click_action: 'OPEN_APP',
              pushId: expect.any(String),
            },
          },
        },
      ]);
    });

    // Each emoji takes two UTF-16 units, so a limit counted in units would give a shorter text or
    // half a character. The `slice(0, 4096)` below has an even end and therefore never splits a
    // pair itself.
    const long = '🙂'.repeat(PUSH_BODY_MAX_CHARS + 5);
    const cut = '🙂'.repeat(PUSH_BODY_MAX_CHARS);
    // The data expected in rows that override only the notification: it should pass through
    // unchanged apart from the added `pushId`.
    const sent = payload(ALICE, BOB_TOPIC).data;
    // Columns: the case, Alice's display name, the parts of the request to replace, and the push
    // expected. In the last row `click_action` is dropped although other rows keep it, so its
    // value matters and not just its key.
    it.each<[string, string | null, Partial<PushSend>, PushMessage]>([
      [
        'the sender’s display name over any title it sends',
        'Alice',
        { notification: { title: 'Dora', body: 'hi' } },
        { notification: { title: 'Alice', body: 'hi' }, data: sent },
      ],
      [
        'the sender’s number when it has no display name',
        null,
        { notification: { title: 'Dora', body: 'hi' } },
        { notification: { title: ALICE, body: 'hi' }, data: sent },
      ],
      [
        'a blank display name as none',
        '  ',
        { notification: { title: 'Dora', body: 'hi' } },
        { notification: { title: ALICE, body: 'hi' }, data: sent },
      ],
      [
        'a long text cut in body and data, between characters',
        'Alice',
        {
          notification: { title: 'Alice', body: long.slice(0, 4096) },
          data: { phoneNumber: ALICE, msg: long.slice(0, 4096), type: 'msg' },
        },
        {
          notification: { title: 'Alice', body: cut },
          data: { phoneNumber: ALICE, msg: cut, type: 'msg' },
        },
      ],
      [
        'only the data entries the app reads',
        'Alice',
        {
          notification: { title: 'Alice', body: 'm' },
          data: { phoneNumber: ALICE, msg: 'm', evil: 'x', click_action: 'javascript:alert(1)' },
        },
        { notification: { title: 'Alice', body: 'm' }, data: { phoneNumber: ALICE, msg: 'm' } },
      ],
    ])('titles and trims a push: %s', async (_case, displayName, body, expected) => {
      await start(withFakes());
      aliceWroteToBob();
      await newDevice(bob, BOB_TOPIC);
      // Null means the profile is never set, whereas the blank name is really sent. Both must end
      // with the number as title.
      if (displayName !== null) {
        await cloud.app.inject({
          method: 'POST',
          url: '/v1/auth/profile',
          headers: bearer(alice.token),
          payload: { displayName },
        });
      }
      // The spread is shallow: a row that gives `data` replaces all of it, and the topic in `to`
      // stays.
      const r = await relay(alice, { ...payload(ALICE, BOB_TOPIC), ...body });
      expect(r.statusCode).toBe(200);
      expect(push.delivered.at(-1)?.message).toEqual({
        ...expected,
        data: { ...expected.data, pushId: expect.any(String) },
      });
    });

    // Alice has written to Bob and he has a device, so the kind of push is the only thing left to
    // refuse. It counts as a bad request, not as a missing permission.
    it('refuses a kind of push the app does not send', async () => {
      await start(withFakes());
      aliceWroteToBob();
      await newDevice(bob, BOB_TOPIC);
      const call = payload(ALICE, BOB_TOPIC);
      const r = await relay(alice, { ...call, data: { ...call.data, type: 'call' } });
      expect(r.statusCode).toBe(400);
      expect(push.delivered).toEqual([]);
    });

    // The flag says whether Alice has written to Bob. Where it is false, the same thread holds a
    // message from Bob to her, so the relay must look at who wrote and not merely at whether the
    // thread exists.
    it.each([
      ['a forged sender', () => payload(BOB, BOB_TOPIC), true],
      ['someone never written to', () => payload(ALICE, '004915112345678'), true],
      ['a message only in the other direction', () => payload(ALICE, BOB_TOPIC), false],
      ['a topic that is no phone number', () => payload(ALICE, 'news'), true],
    ])('refuses %s', async (_case, body, aliceHasWritten) => {
      await start(withFakes());
      if (aliceHasWritten) aliceWroteToBob();
      else
        documents.add(`singleThreads/${conversationId(ALICE, BOB)}/thread/m2`, {
          data: 'hi',
          from: BOB,
          to: ALICE,
        });
      // With a subscribed device in place, an empty delivery list shows that the push was refused
      // and not that nobody was there to receive it.
      await newDevice(bob, BOB_TOPIC);
      const r = await relay(alice, body());
      expect(r.statusCode).toBe(403);
      expect(r.json()).toMatchObject({ error: 'permission-denied' });
      expect(push.delivered).toEqual([]);
    });

    // The relay cannot confirm that Alice ever wrote to Bob, and it answers that doubt with a
    // refusal.
    it('refuses everything when no document store answers', async () => {
      await start([authModule, offering({ push }), messagingModule, devModule]);
      expect((await relay(alice, payload(ALICE, BOB_TOPIC))).statusCode).toBe(403);
    });

    it('needs a signed-in caller and a valid payload', async () => {
      await start(withFakes());
      aliceWroteToBob();
      expect((await relay(null, payload(ALICE, BOB_TOPIC))).statusCode).toBe(401);
      // Takes `data` out of an otherwise valid payload, so the 400 can only come from its absence.
      const { data: _data, ...noData } = payload(ALICE, BOB_TOPIC);
      expect((await relay(alice, noData)).statusCode).toBe(400);
    });

    it('limits how often one caller may send', async () => {
      await start(withFakes());
      aliceWroteToBob();
      const codes: number[] = [];
      // Sends 61 times without moving the test clock: 60 pass and the last gets 429. Bob has no
      // device here, so a send that reaches nobody still answers 200 and still counts. A minute
      // later the caller may send again.
      for (let i = 0; i < 61; i++)
        codes.push((await relay(alice, payload(ALICE, BOB_TOPIC))).statusCode);
      expect(codes.filter((c) => c === 200)).toHaveLength(60);
      expect(codes.at(-1)).toBe(429);
      cloud.advance(60_000);
      expect((await relay(alice, payload(ALICE, BOB_TOPIC))).statusCode).toBe(200);
    });

    it('records the push when no device connection service runs', async () => {
      // The document store is offered but no push service is. The send still succeeds, and its
      // trace is a row in the store.
      await start([authModule, offering({ documents }), messagingModule, devModule]);
      aliceWroteToBob();
      await newDevice(bob, BOB_TOPIC);
      expect((await relay(alice, payload(ALICE, BOB_TOPIC))).statusCode).toBe(200);
      // No fake sees this push, so the table is read directly. `devices` counts the one token Bob
      // subscribed.
      expect(
        await queryRows(
          engineEnv(),
          cloud.dataDir,
          'SELECT from_uid, topic, devices FROM messaging_sends',
        ),
      ).toEqual([{ from_uid: alice.user.uid, topic: BOB_TOPIC, devices: 1 }]);
    });
  });

  describe('registration tokens and topics', () => {
    it('lets a device subscribe only to its own account’s topic', async () => {
      await start(withFakes());
      // Alice's token is valid and her own. Only the topic is wrong, which gives 403, while a
      // token that was never issued gives 404 even for the caller's own topic.
      expect((await newDevice(alice, BOB_TOPIC)).status).toBe(403);
      const unknown = await cloud.app.inject({
        method: 'POST',
        url: '/v1/messaging/subscribe',
        headers: bearer(bob.token),
        payload: { token: 'not-issued', topic: BOB_TOPIC },
      });
      expect(unknown.statusCode).toBe(404);
    });

    // Unlike `newDevice`, this takes an existing token, so a test can try it from another session
    // or after it should be gone.
    const subscribe = (session: SignInResponse, token: string, topic = BOB_TOPIC) =>
      cloud.app.inject({
        method: 'POST',
        url: '/v1/messaging/subscribe',
        headers: bearer(session.token),
        payload: { token, topic },
      });
    // Counts the tokens of all sessions together. Some database drivers return a count as text,
    // hence the conversion.
    const tokenCount = async () =>
      Number(
        (
          await queryRows(engineEnv(), cloud.dataDir, 'SELECT COUNT(*) AS n FROM messaging_tokens')
        )[0]?.n,
      );

    it('makes tokens for signed-in callers only, each for its own session', async () => {
      await start(withFakes());
      const anonymous = await cloud.app.inject({ method: 'POST', url: '/v1/messaging/token' });
      expect(anonymous.statusCode).toBe(401);
      const phone = await newDevice(bob, BOB_TOPIC);
      // A second sign-in of the same account is a different session, and a token belongs to the
      // session that made it. The foreign attempt must not spoil the token, so the first session
      // tries it again afterwards.
      const otherSession = await signIn(cloud.app, BOB);
      expect((await subscribe(otherSession, phone.token)).statusCode).toBe(404);
      expect((await subscribe(bob, phone.token)).statusCode).toBe(204);
    });

    it('ends a session’s tokens with it', async () => {
      await start(withFakes());
      const phone = await newDevice(bob, BOB_TOPIC);
      await newDevice(alice, '0015550001234');
      await cloud.app.inject({
        method: 'POST',
        url: '/v1/auth/signout',
        headers: bearer(bob.token),
      });
      // Two tokens existed. Bob's went with his session and Alice's remains, so signing out clears
      // only what that session owned.
      expect(await tokenCount()).toBe(1);
      const again = await signIn(cloud.app, BOB);
      expect((await subscribe(again, phone.token)).statusCode).toBe(404);
    });

    it('drops tokens unused for 60 days and keeps a few per session', async () => {
      await start(withFakes());
      const idle = await newDevice(bob, BOB_TOPIC);
      // With T as the limit, the idle token is made at 0 and the active one at T/2. After the
      // second step the clock stands at T + 1 ms, so one is just over the limit and the other is
      // only T/2 + 1 ms old.
      cloud.advance(TOKEN_UNUSED_MS / 2);
      const active = await newDevice(alice, '0015550001234');
      cloud.advance(TOKEN_UNUSED_MS / 2 + 1);
      await cloud.restart();
      expect((await subscribe(bob, idle.token)).statusCode).toBe(404);
      expect((await subscribe(alice, active.token, '0015550001234')).statusCode).toBe(204);

      // Together with `active` this makes the limit plus 4 tokens in one session. The count covers
      // the whole table, so it also shows that Bob's idle token was removed and not merely
      // refused.
      for (let i = 0; i < MAX_TOKENS_PER_SESSION + 3; i++) await newDevice(alice, '0015550001234');
      expect(await tokenCount()).toBe(MAX_TOKENS_PER_SESSION);
    });

    it('stops pushes to a device after its token is deleted or its session ends', async () => {
      await start(withFakes());
      aliceWroteToBob();
      const kept = await newDevice(bob, BOB_TOPIC);
      const deleted = await newDevice(bob, BOB_TOPIC);
      const bobAgain = await signIn(cloud.app, BOB);
      // Every caller tries to delete the same token, so only the session differs between the
      // answers.
      const del = (session: SignInResponse | null) =>
        cloud.app.inject({
          method: 'DELETE',
          url: '/v1/messaging/token',
          headers: session ? bearer(session.token) : {},
          payload: { token: deleted.token },
        });
      // Only the session that made the token ends it: not a caller who learnt it, not the
      // same account on another device.
      expect((await del(null)).statusCode).toBe(401);
      expect((await del(alice)).statusCode).toBe(404);
      expect((await del(bobAgain)).statusCode).toBe(404);
      // The refused attempts must have left the token working: this push still reaches both
      // devices. The lists are sorted because their order does not matter.
      await relay(alice, payload(ALICE, BOB_TOPIC));
      expect([...(push.delivered.at(-1)?.tokens ?? [])].sort()).toEqual(
        [kept.token, deleted.token].sort(),
      );
      expect((await del(bob)).statusCode).toBe(204);
      await relay(alice, payload(ALICE, BOB_TOPIC));
      expect(push.delivered.at(-1)?.tokens).toEqual([kept.token]);

      await cloud.app.inject({
        method: 'POST',
        url: '/v1/auth/signout',
        headers: bearer(bob.token),
      });
      // Bob's last token ended with his session, so this send hands nothing to the push service
      // and the two earlier deliveries remain the only ones.
      await relay(alice, payload(ALICE, BOB_TOPIC));
      expect(push.delivered).toHaveLength(2);
    });
  });

  describe('topics and conversations', () => {
    // Without the leading `00` a string of digits is not a topic of a phone number, and after the
    // `00` there must be digits: nothing at all or letters give null.
    it.each([
      [BOB_TOPIC, BOB],
      ['004915112345678', CAROL],
      ['4915112345678', null],
      ['00', null],
      ['00abc', null],
    ])('topic %s belongs to %s', (topic, phone) => {
      expect(phoneNumberOfTopic(topic)).toBe(phone);
    });

    // The id locates the thread both people write to, so it must not depend on who asks. A
    // conversation with oneself is allowed and repeats the number.
    it('names a conversation the same from both sides, greater number first', () => {
      expect(conversationId(ALICE, BOB)).toBe('+447700900123_+15550001234');
      expect(conversationId(BOB, ALICE)).toBe('+447700900123_+15550001234');
      expect(conversationId(ALICE, ALICE)).toBe(`${ALICE}_${ALICE}`);
    });
  });
});
