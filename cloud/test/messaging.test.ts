import type { SignInResponse } from '@palvero/protocol';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { authModule } from '../src/auth/auth.module.ts';
import type { CloudModule } from '../src/context.ts';
import { devModule } from '../src/dev/dev.module.ts';
import { conversationId } from '../src/messaging/conversation-id.ts';
import { messagingModule } from '../src/messaging/messaging.module.ts';
import { phoneNumberOfTopic } from '../src/messaging/topic-owner.ts';
import { FakeDocuments, FakePush, offering } from './support/fakes.ts';
import { bearer, signIn, startCloud, type TestCloud } from './support/cloud.ts';
import { describeEachServerEngine, queryRows } from './support/store-engines.ts';

const ALICE = '+15550001234';
const BOB = '+447700900123';
const CAROL = '+4915112345678';
const BOB_TOPIC = '00447700900123';

describeEachServerEngine('messaging', (engineEnv) => {
  let cloud: TestCloud;
  let documents: FakeDocuments;
  let push: FakePush;
  let alice: SignInResponse;
  let bob: SignInResponse;

  const start = async (modules: readonly CloudModule[]) => {
    cloud = await startCloud({ modules, env: engineEnv() });
    alice = await signIn(cloud.app, ALICE);
    bob = await signIn(cloud.app, BOB);
  };

  const withFakes = () => [authModule, offering({ documents, push }), messagingModule, devModule];

  beforeEach(() => {
    documents = new FakeDocuments();
    push = new FakePush();
  });

  afterEach(async () => {
    await cloud.close();
  });

  const newDevice = async (owner: SignInResponse, topic: string) => {
    const { token } = (
      await cloud.app.inject({ method: 'POST', url: '/v1/messaging/token' })
    ).json() as { token: string };
    const r = await cloud.app.inject({
      method: 'POST',
      url: '/v1/messaging/subscribe',
      headers: bearer(owner.token),
      payload: { token, topic },
    });
    return { token, status: r.statusCode };
  };

  const payload = (from: string, toTopic: string) => ({
    notification: { title: 'Alice', body: 'hello' },
    data: { phoneNumber: from, msg: 'hello', type: 'msg', click_action: 'OPEN_APP' },
    to: `/topics/${toTopic}`,
  });

  const relay = (session: SignInResponse | null, body: object) =>
    cloud.app.inject({
      method: 'POST',
      url: '/v1/messaging/send',
      headers: session ? bearer(session.token) : {},
      payload: body,
    });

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
      const tablet = await newDevice(bob, BOB_TOPIC);
      expect([phone.status, tablet.status]).toEqual([204, 204]);

      const r = await relay(alice, payload(ALICE, BOB_TOPIC));
      expect(r.statusCode).toBe(200);
      expect(r.json()).toEqual({ messageId: expect.any(String) });
      expect(push.delivered).toEqual([
        {
          tokens: expect.arrayContaining([phone.token, tablet.token]),
          message: {
            notification: { title: 'Alice', body: 'hello' },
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
      await newDevice(bob, BOB_TOPIC);
      const r = await relay(alice, body());
      expect(r.statusCode).toBe(403);
      expect(r.json()).toMatchObject({ error: 'permission-denied' });
      expect(push.delivered).toEqual([]);
    });

    it('refuses everything when no document store answers', async () => {
      await start([authModule, offering({ push }), messagingModule, devModule]);
      expect((await relay(alice, payload(ALICE, BOB_TOPIC))).statusCode).toBe(403);
    });

    it('needs a signed-in caller and a valid payload', async () => {
      await start(withFakes());
      aliceWroteToBob();
      expect((await relay(null, payload(ALICE, BOB_TOPIC))).statusCode).toBe(401);
      const { data: _data, ...noData } = payload(ALICE, BOB_TOPIC);
      expect((await relay(alice, noData)).statusCode).toBe(400);
    });

    it('limits how often one caller may send', async () => {
      await start(withFakes());
      aliceWroteToBob();
      const codes: number[] = [];
      for (let i = 0; i < 61; i++)
        codes.push((await relay(alice, payload(ALICE, BOB_TOPIC))).statusCode);
      expect(codes.filter((c) => c === 200)).toHaveLength(60);
      expect(codes.at(-1)).toBe(429);
      cloud.advance(60_000);
      expect((await relay(alice, payload(ALICE, BOB_TOPIC))).statusCode).toBe(200);
    });

    it('records the push when no device connection service runs', async () => {
      await start([authModule, offering({ documents }), messagingModule, devModule]);
      aliceWroteToBob();
      await newDevice(bob, BOB_TOPIC);
      expect((await relay(alice, payload(ALICE, BOB_TOPIC))).statusCode).toBe(200);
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
      expect((await newDevice(alice, BOB_TOPIC)).status).toBe(403);
      const unknown = await cloud.app.inject({
        method: 'POST',
        url: '/v1/messaging/subscribe',
        headers: bearer(bob.token),
        payload: { token: 'not-issued', topic: BOB_TOPIC },
      });
      expect(unknown.statusCode).toBe(404);
    });

    it('stops pushes to a device after its token is deleted or its session ends', async () => {
      await start(withFakes());
      aliceWroteToBob();
      const kept = await newDevice(bob, BOB_TOPIC);
      const deleted = await newDevice(bob, BOB_TOPIC);
      const del = await cloud.app.inject({
        method: 'DELETE',
        url: '/v1/messaging/token',
        payload: { token: deleted.token },
      });
      expect(del.statusCode).toBe(204);
      await relay(alice, payload(ALICE, BOB_TOPIC));
      expect(push.delivered.at(-1)?.tokens).toEqual([kept.token]);

      await cloud.app.inject({
        method: 'POST',
        url: '/v1/auth/signout',
        headers: bearer(bob.token),
      });
      await relay(alice, payload(ALICE, BOB_TOPIC));
      expect(push.delivered).toHaveLength(1);
    });
  });

  describe('topics and conversations', () => {
    it.each([
      [BOB_TOPIC, BOB],
      ['004915112345678', CAROL],
      ['4915112345678', null],
      ['00', null],
      ['00abc', null],
    ])('topic %s belongs to %s', (topic, phone) => {
      expect(phoneNumberOfTopic(topic)).toBe(phone);
    });

    it('names a conversation the same from both sides, greater number first', () => {
      expect(conversationId(ALICE, BOB)).toBe('+447700900123_+15550001234');
      expect(conversationId(BOB, ALICE)).toBe('+447700900123_+15550001234');
      expect(conversationId(ALICE, ALICE)).toBe(`${ALICE}_${ALICE}`);
    });
  });
});
