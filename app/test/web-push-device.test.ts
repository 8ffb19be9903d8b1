/*
 * Covers two parts of web push: registering a subscription with the cloud, and reading a
 * notification's target from the page address. The first group uses device, which joins a fake
 * cloud to a subscription function chosen by the case and counts the registrations. The second
 * group sets the address, creates a worker link and listens for the target. In both, repeated
 * calls matter, since work already done must not be done again.
 */
import type { WebPushSubscription } from '@palvero/protocol';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Cloud } from '../src/platform/cloud/api.ts';
import { createWebMessaging } from '../src/platform/web/messaging.ts';
import { createWorkerLink } from '../src/platform/web/worker-link.ts';
import type { NotificationTarget } from '../src/platform/platform.ts';

const held: WebPushSubscription = {
  endpoint: 'https://push.example/1',
  keys: { p256dh: 'B'.padEnd(87, 'A'), auth: 'A'.repeat(22) },
};

const device = (subscription: (key: string) => Promise<WebPushSubscription | null>) => {
  let uid: string | null = 'u1';
  const registerWebPush = vi.fn(async () => {});
  const cloud = {
    auth: {
      // A getter, so that signIn takes effect on the next read even though the messaging object
      // already exists.
      get currentUser() {
        return uid === null ? null : { uid };
      },
    },
    messaging: { registerWebPush, deleteToken: async () => {} },
  } as unknown as Cloud;
  const messaging = createWebMessaging(
    () => cloud,
    () => 'server-key',
    subscription,
  );
  return { messaging, registerWebPush, signIn: (u: string | null) => (uid = u) };
};

describe('the closed-app subscription', () => {
  afterEach(() => {
    vi.restoreAllMocks();
  });

  it('registers once per account and start, and again after a sign-out', async () => {
    const d = device(async () => held);
    await d.messaging.subscribeToPush();
    await d.messaging.subscribeToPush();
    expect(d.registerWebPush).toHaveBeenCalledTimes(1);
    expect(d.registerWebPush).toHaveBeenCalledWith(held);
    // Deleting the token also forgets that this account was registered. Without that, the next
    // subscribe for the same uid would be skipped.
    await d.messaging.deleteToken();
    await d.messaging.subscribeToPush();
    expect(d.registerWebPush).toHaveBeenCalledTimes(2);
  });

  it('tries again once notifications are allowed; a push service that fails is no error', async () => {
    let allowed = false;
    // The flag is read at each call. A null subscription must not be remembered as done, or the
    // second attempt would never register.
    const d = device(async () => (allowed ? held : null));
    await d.messaging.subscribeToPush();
    expect(d.registerWebPush).not.toHaveBeenCalled();
    allowed = true;
    await d.messaging.subscribeToPush();
    expect(d.registerWebPush).toHaveBeenCalledTimes(1);

    // Keeps the expected failure out of the test output; afterEach puts the real console back.
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    const failing = device(async () => {
      throw new Error('Registration failed - push service error');
    });
    // The error is swallowed, so callers need no catch of their own around subscribeToPush.
    await expect(failing.messaging.subscribeToPush()).resolves.toBeUndefined();
  });

  it('does nothing while nobody is signed in', async () => {
    const d = device(async () => held);
    d.signIn(null);
    await d.messaging.subscribeToPush();
    expect(d.registerWebPush).not.toHaveBeenCalled();
  });
});

describe('opening the app from a notification', () => {
  // The address is set before the link is created, as it would be when the app is opened from a
  // notification.
  const at = (address: string) => {
    window.history.replaceState(null, '', address);
    return createWorkerLink(window);
  };

  // In a query a bare "+" would read as a space, so the number is sent as %2B. The null rows hold
  // a value that is not a phone number and a kind that is not known; both open nothing.
  it.each<[string, NotificationTarget | null]>([
    [
      '/?open=conversation&with=%2B15550001234',
      { kind: 'conversation', phoneNumber: '+15550001234' },
    ],
    ['/?open=requests', { kind: 'requests' }],
    ['/?open=conversation&with=javascript%3Aalert(1)', null],
    ['/?open=elsewhere', null],
  ])('%s opens %j and leaves the address clean', (address, target) => {
    const link = at(address);
    const heard: NotificationTarget[] = [];
    link.onOpen((t) => heard.push(t));
    // No waiting here: a listener must receive the pending target during the onOpen call itself.
    expect(heard).toEqual(target ? [target] : []);
    // The query is removed for refused targets as well, so a reload does not read it again.
    expect(window.location.search).toBe('');
  });

  it('keeps the target until someone listens, and only for one listener', () => {
    const link = at('/?open=requests');
    const first: NotificationTarget[] = [];
    const second: NotificationTarget[] = [];
    link.onOpen((t) => first.push(t));
    // The first listener has used up the target, so this one gets nothing. Otherwise the same
    // screen could be opened twice.
    link.onOpen((t) => second.push(t));
    expect(first).toEqual([{ kind: 'requests' }]);
    expect(second).toEqual([]);
  });
});
