/*
 * Covers push messaging from the payload sent for a message, through what the provider does with
 * incoming pushes, to the notification shown for a call. A fake device gives the provider its
 * services, and its step log and lists are shared by the provider and the assertions. Tests run
 * init before they deliver pushes, because that is what registers the foreground listener, and
 * then wait a timer turn before reading what was shown.
 */
import { describe, expect, it, vi } from 'vitest';
import type { CloudMessaging, RemoteMessage } from '../../src/platform/cloud/api.ts';
import type {
  LocalNotification,
  Messaging,
  NotificationChannel,
  Notifications,
} from '../../src/platform/platform.ts';
import {
  BACKGROUND_HANDLER_NAME,
  FirebaseMessagingProvider,
  type MessagingDevice,
} from '../../src/provider/firebase-messaging.provider.ts';
import { messagePushPayload } from '../../src/provider/messaging/push-payload.ts';
import { NotificationUtils, platformVersionOf } from '../../src/utils/notification-utils.ts';

const from = '+15550001111';
const to = '+447700900123';

/** A device that records what the provider asks of it, in order. */
const fakeDevice = (
  os: 'web' | 'android' = 'web',
  permission: 'granted' | 'denied' = 'granted',
) => {
  // The arrays are handed out by reference, so a test sees later entries and can empty them in
  // place.
  const steps: string[] = [];
  const shown: LocalNotification[] = [];
  const channels: NotificationChannel[] = [];
  const sent: unknown[] = [];
  // Holds one foreground listener at a time; it stays null until the provider registers, so a push
  // delivered before init is dropped without an error.
  let listener: ((m: RemoteMessage) => void) | null = null;
  const recordError = vi.fn(async () => {});
  let failSend = false;
  const messaging = {
    setForegroundNotificationPresentationOptions: async () => void steps.push('presentation'),
    onMessage: (l: (m: RemoteMessage) => void) => {
      steps.push('foreground');
      listener = l;
      return () => (listener = null);
    },
    onBackgroundMessage: async (name: string) => void steps.push(`background ${name}`),
    send: async (payload: unknown) => {
      if (failSend) throw new Error('relay down');
      sent.push(payload);
    },
  } as unknown as CloudMessaging;
  const notifications = {
    createChannel: async (c: NotificationChannel) => {
      steps.push('channel');
      channels.push(c);
    },
    show: async (n: LocalNotification) => void shown.push(n),
  } as unknown as Notifications;
  const push = {
    requestPermission: async () => (steps.push('permission'), permission),
    subscribeToPush: async () => void steps.push('subscribe'),
  } as unknown as Messaging;
  const device: MessagingDevice = {
    messaging: () => messaging,
    push: () => push,
    notifications: () => notifications,
    crash: () => ({ recordError }),
    platformInfo: os === 'android' ? { os: 'android', sdk: 31 } : { os: 'web' },
  };
  return {
    device,
    steps,
    shown,
    channels,
    sent,
    recordError,
    push: (m: RemoteMessage) => listener?.(m),
    failSends: () => (failSend = true),
  };
};

/**
 * Pushes are handled without a promise to await; a zero-delay timer runs after the promise
 * callbacks already queued, so the notification work can finish first.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

describe('message push payload', () => {
  // The leading plus becomes 00 in the topic: +447700900123 turns into 00447700900123. The sender
  // travels in data with its plus intact.
  it('announces under the display name, addressed to the recipient topic', () => {
    expect(messagePushPayload({ displayName: 'Ann' }, 'Hello B', to, from)).toEqual({
      notification: { title: 'Ann', body: 'Hello B' },
      data: { phoneNumber: from, msg: 'Hello B', type: 'msg', click_action: 'OPEN_APP' },
      to: '/topics/00447700900123',
    });
  });

  // A null name, an empty name and a missing account all lead to the same title, the sender's
  // number with its plus.
  it.each([{ displayName: null }, { displayName: '' }, null])(
    'falls back to the sender number for account %j',
    (account) => {
      expect(messagePushPayload(account, 'x', to, from).notification.title).toBe(from);
    },
  );

  // toEqual ignores key order, so the order needs its own check on Object.keys.
  it('keeps the keys in the order of the push format', () => {
    expect(Object.keys(messagePushPayload(null, 'x', to, from))).toEqual([
      'notification',
      'data',
      'to',
    ]);
  });
});

describe('FirebaseMessagingProvider', () => {
  it('init runs its steps in order and records the high-importance channel', async () => {
    const d = fakeDevice();
    const provider = new FirebaseMessagingProvider(d.device);
    // The root screen may start it twice (a redraw before the first run ended).
    await Promise.all([provider.init(), provider.init()]);
    // Two overlapping calls leave one set of steps, so init has to guard itself before its first
    // run has finished. toEqual also fails on a repeated or swapped step.
    expect(d.steps).toEqual([
      'channel',
      'presentation',
      'foreground',
      `background ${BACKGROUND_HANDLER_NAME}`,
    ]);
    expect(d.channels[0]).toMatchObject({
      channelKey: 'high_importance_channel',
      channelName: 'High Importance Notifications',
      channelDescription: 'This channel is used for important notifications.',
      importance: 'High',
    });
  });

  // Two askPermission calls must produce one request whichever answer comes back, and a denial
  // must stop before the push subscription.
  it.each([
    ['granted', ['permission', 'subscribe']],
    ['denied', ['permission']],
  ] as const)(
    'asks for permission only when asked to, once; %s subscribes to closed-app pushes: %j',
    async (answer, steps) => {
      const d = fakeDevice('web', answer);
      const provider = new FirebaseMessagingProvider(d.device);
      await provider.init();
      expect(d.steps).not.toContain('permission');
      // Emptying the log drops the init steps, leaving just what askPermission adds.
      d.steps.length = 0;
      await provider.askPermission();
      await provider.askPermission();
      expect(d.steps).toEqual(steps);
    },
  );

  it('shows a foreground message on the high-importance channel, each push its own entry', async () => {
    const d = fakeDevice();
    await new FirebaseMessagingProvider(d.device).init();
    const msg: RemoteMessage = {
      data: { type: 'msg' },
      notification: { title: 'Ann', body: 'Hello B' },
    };
    // The same object goes in twice, so an id computed from the content alone would collide.
    d.push(msg);
    d.push(msg);
    await flush();
    expect(d.shown.map((n) => [n.channelKey, n.title, n.body])).toEqual([
      ['high_importance_channel', 'Ann', 'Hello B'],
      ['high_importance_channel', 'Ann', 'Hello B'],
    ]);
    expect(d.shown[0]?.id).not.toBe(d.shown[1]?.id);
  });

  it('hands each one-to-one message to the in-app banner, and nothing else', async () => {
    const d = fakeDevice();
    const provider = new FirebaseMessagingProvider(d.device);
    await provider.init();
    const heard = vi.fn();
    const stop = provider.onInAppMessage(heard);
    d.push({
      data: { type: 'msg', phoneNumber: from },
      notification: { title: 'Ann', body: 'Hi' },
    });
    // A different type, a push without a notification part and one after stop each have to be
    // skipped, leaving the first push as the sole call. Its phoneNumber reaches the banner as
    // from.
    d.push({ data: { type: 'broadcastRequest' }, notification: { title: 'Ann', body: 'Share?' } });
    d.push({ data: { type: 'msg', phoneNumber: from }, notification: null });
    stop();
    d.push({
      data: { type: 'msg', phoneNumber: from },
      notification: { title: 'Ann', body: 'Two' },
    });
    await flush();
    expect(heard.mock.calls).toEqual([[{ from, title: 'Ann', body: 'Hi' }]]);
  });

  it.each<{ why: string; msg: RemoteMessage; shown: number }>([
    { why: 'without notification part', msg: { data: {}, notification: null }, shown: 0 },
    {
      why: 'of kind call on the web',
      msg: { data: { type: 'call' }, notification: { title: 't', body: 'b' } },
      shown: 0,
    },
  ])('shows nothing for a push $why', async ({ msg, shown }) => {
    const d = fakeDevice();
    await new FirebaseMessagingProvider(d.device).init();
    d.push(msg);
    await flush();
    expect(d.shown).toHaveLength(shown);
  });

  it('a call push on Android rings instead of showing the message', async () => {
    const d = fakeDevice('android');
    await new FirebaseMessagingProvider(d.device).init();
    // The push carries title t, yet the notification reads Incoming Call, so the call path builds
    // its own text and channel.
    d.push({ data: { type: 'call' }, notification: { title: 't', body: 'b' } });
    await flush();
    expect(d.shown.map((n) => [n.channelKey, n.title])).toEqual([
      ['call_channel', 'Incoming Call'],
    ]);
  });

  it('sends the payload to the relay; a failure goes to the uncaught handler', async () => {
    const d = fakeDevice();
    const provider = new FirebaseMessagingProvider(d.device);
    await provider.sendMessageNotification({ displayName: 'Ann' }, 'hi', to, from);
    // The expected value comes from the same builder, so this checks that the provider passes the
    // arguments on unchanged; the payload's shape is pinned in the tests above.
    expect(d.sent).toEqual([messagePushPayload({ displayName: 'Ann' }, 'hi', to, from)]);
    d.failSends();
    // This await must resolve although the send throws; a rejection here would fail the test
    // before the error count is read.
    await provider.sendMessageNotification(null, 'hi', to, from);
    expect(d.recordError).toHaveBeenCalledTimes(1);
  });
});

describe('NotificationUtils', () => {
  it.each([
    [{ os: 'android', sdk: 31 } as const, 'Android-31'],
    [{ os: 'android', sdk: 30 } as const, 'Android-30'],
    [{ os: 'ios', name: 'iOS', version: '17.2' } as const, 'iOS-17.2'],
    [{ os: 'web' } as const, 'unknow'],
  ])('platform %j is "%s"', (info, text) => {
    expect(platformVersionOf(info)).toBe(text);
  });

  // The colour changes between SDK 30 and 31, so the rows sit on both sides of that boundary.
  it.each([
    [{ os: 'android', sdk: 31 } as const, '#00796A'],
    [{ os: 'android', sdk: 30 } as const, '#FFFFFF'],
  ])('a call on %j has background %s', async (info, color) => {
    const shown = await NotificationUtils.showCallNotification(info, async () => {});
    expect(shown?.backgroundColor).toBe(color);
    expect(shown?.actions?.map((a) => a.key)).toEqual(['ACCEPT', 'REJECT']);
  });

  it('shows no call on the web', async () => {
    const show = vi.fn(async () => {});
    expect(await NotificationUtils.showCallNotification({ os: 'web' }, show)).toBeNull();
    expect(show).not.toHaveBeenCalled();
  });
});
