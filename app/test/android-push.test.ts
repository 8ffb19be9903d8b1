/*
 * Exercises FCM token registration, background pushes and notification taps on Android against
 * hand-written fakes, with no device or real cloud. Fakes built on listenersOf hold the callbacks
 * that the code under test adds, and the test then fires events into them as the native side
 * would. The fake cloud records each registration and lets a test switch the signed-in account
 * between steps. Tokens arrive on a timer after register(), so the tests wait for the cloud's list
 * to grow before they read it.
 */
import type { PluginListenerHandle } from '@capacitor/core';
import type { LocalNotificationsPlugin } from '@capacitor/local-notifications';
import type { PushNotificationsPlugin } from '@capacitor/push-notifications';
import type { NativePushRegistration } from '@palvero/protocol';
import { describe, expect, it, vi } from 'vitest';
import { afterQueuedWork } from './support/queued-work.ts';
import type { Cloud } from '../src/platform/cloud/api.ts';
import { SW_PUSH } from '../src/platform/cloud/messaging.ts';
import { createNativeMessaging } from '../src/platform/capacitor/native-push.ts';
import { createNativeNotificationHost } from '../src/platform/capacitor/notification-host.ts';
import { createNativeNotifications } from '../src/platform/capacitor/notifications.ts';
import type { NotificationTarget } from '../src/platform/platform.ts';

/**
 * A parameter of type never lets a callback with any event type be stored here; emit has to cast
 * it back before it can pass an event.
 */
type Listener = (event: never) => void;

/** A plugin's listeners, kept by event name; `emit` calls them as the native side would. */
const listenersOf = () => {
  const listeners = new Map<string, Set<Listener>>();
  const addListener = async (name: string, fn: Listener): Promise<PluginListenerHandle> => {
    // The first listener for a name creates its set. Adding the same function twice keeps one
    // entry, so it is called once per event.
    const set = listeners.get(name) ?? new Set();
    set.add(fn);
    listeners.set(name, set);
    // void drops the boolean that delete returns, so the promise resolves to nothing, as the
    // handle's type asks.
    return { remove: async () => void set.delete(fn) };
  };
  const emit = (name: string, event: unknown) => {
    // An event nobody listens for is lost, not queued, so a test must emit only after the code
    // under test has subscribed.
    for (const fn of listeners.get(name) ?? []) (fn as (e: unknown) => void)(event);
  };
  return { addListener, emit };
};

/** The push plugin: FCM hands out a token at `register()`, a new one after `unregister()`. */
const fakePushPlugin = (receive: 'granted' | 'denied' = 'granted') => {
  const { addListener, emit } = listenersOf();
  // Shared by register, unregister and renew, so any of the last two makes the next token differ
  // from the one before.
  let generation = 1;
  const calls: string[] = [];
  const plugin = {
    addListener,
    checkPermissions: async () => ({ receive }),
    requestPermissions: async () => ({ receive }),
    register: async () => {
      calls.push('register');
      // FCM answers later, on its own thread.
      setTimeout(() => emit('registration', { value: `fcm-token-${generation}` }), 0);
    },
    unregister: async () => {
      calls.push('unregister');
      generation++;
    },
  } as unknown as PushNotificationsPlugin;
  return {
    plugin,
    calls,
    /** FCM renews the token while the app runs. */
    renew: () => emit('registration', { value: `fcm-token-${++generation}` }),
    tap: (data: Record<string, string>) =>
      emit('pushNotificationActionPerformed', {
        actionId: 'tap',
        notification: { id: '1', data },
      }),
  };
};

const fakeCloud = () => {
  let uid: string | null = 'u1';
  const registered: NativePushRegistration[] = [];
  const unregister = vi.fn(async () => {});
  const cloud = {
    auth: {
      // A getter, so code that holds on to the cloud object still sees the account of the moment
      // after signIn changes it.
      get currentUser() {
        return uid === null ? null : { uid };
      },
    },
    messaging: {
      registerNativePush: async (r: NativePushRegistration) => void registered.push(r),
      unregisterNativePush: unregister,
      deleteToken: async () => {},
    },
  } as unknown as Cloud;
  return { cloud, registered, unregister, signIn: (u: string | null) => (uid = u) };
};

describe('native push on Android', () => {
  it('registers the FCM token once per account, again when FCM renews it, and gives it up at sign-out', async () => {
    const push = fakePushPlugin();
    const c = fakeCloud();
    const messaging = createNativeMessaging(
      push.plugin,
      () => c.cloud,
      () => true,
    );

    await messaging.subscribeToPush();
    await messaging.subscribeToPush();
    // The token comes through the fake's timer, after subscribeToPush may already have resolved.
    await vi.waitFor(() => expect(c.registered).toHaveLength(1));
    expect(c.registered[0]).toEqual({ token: 'fcm-token-1', platform: 'android' });
    expect(messaging.isRegistered()).toBe(true);

    push.renew();
    await vi.waitFor(() => expect(c.registered).toHaveLength(2));
    expect(c.registered[1]?.token).toBe('fcm-token-2');

    // The account is cleared first, so deleteToken runs here with no current user.
    c.signIn(null);
    await messaging.deleteToken();
    // The single 'register' also proves that the second subscribeToPush above did not go to FCM
    // again.
    expect(push.calls).toEqual(['register', 'unregister']);
    expect(messaging.isRegistered()).toBe(false);
    // A renewal that comes after the sign-out is nobody's.
    push.renew();
    // The list staying at two means something only after pending work has had its chance to run.
    await afterQueuedWork();
    expect(c.registered).toHaveLength(2);

    // The next account registers a token of its own.
    c.signIn('u2');
    // The counter went from 1 to 2 at the first renewal, to 3 at unregister and to 4 at the late
    // renewal, so this registration yields fcm-token-4.
    await messaging.subscribeToPush();
    await vi.waitFor(() => expect(c.registered).toHaveLength(3));
    expect(c.registered[2]?.token).not.toBe('fcm-token-2');
  });

  it.each([
    { why: 'the cloud does not send by FCM', available: false, receive: 'granted' as const },
    { why: 'notifications are not allowed', available: true, receive: 'denied' as const },
  ])('does not register when $why', async ({ available, receive }) => {
    const push = fakePushPlugin(receive);
    const c = fakeCloud();
    const messaging = createNativeMessaging(
      push.plugin,
      () => c.cloud,
      () => available,
    );
    await messaging.subscribeToPush();
    await afterQueuedWork();
    // Either condition alone is enough to keep register() from being called.
    expect(push.calls).toEqual([]);
    expect(c.registered).toEqual([]);
    // Signing out touches neither FCM nor the cloud's registration.
    await messaging.deleteToken();
    expect(push.calls).toEqual([]);
    expect(c.unregister).not.toHaveBeenCalled();
  });

  it('leaves a background push to FCM once the cloud has the token, so it shows once', async () => {
    const scheduled: unknown[] = [];
    const local = {
      schedule: async (o: unknown) => void scheduled.push(o),
    } as unknown as LocalNotificationsPlugin;
    // Read through a function at each post, so changing it affects the host that already exists.
    let byFcm = false;
    const host = createNativeNotificationHost(
      local,
      () => true,
      () => byFcm,
    );
    const message = {
      type: SW_PUSH,
      message: { notification: { title: 'Ann', body: 'Hi' }, data: { type: 'msg' } },
    };
    await host.postToServiceWorker(message);
    byFcm = true;
    await host.postToServiceWorker(message);
    // The first post, with byFcm false, schedules one notification; the second adds none. Two here
    // would mean the user sees the same push twice.
    expect(scheduled).toHaveLength(1);
  });
});

describe('taps on notifications on Android', () => {
  const fakeLocal = () => {
    const { addListener, emit } = listenersOf();
    const plugin = { addListener } as unknown as LocalNotificationsPlugin;
    const tap = (extra: Record<string, string>) =>
      emit('localNotificationActionPerformed', {
        actionId: 'tap',
        notification: { id: 1, title: '', body: '', extra },
      });
    return { plugin, tap };
  };

  it('opens the conversation or the requests page a push or an own notification is about', async () => {
    const local = fakeLocal();
    const push = fakePushPlugin();
    const notifications = createNativeNotifications(local.plugin, push.plugin);
    // Yields one microtask turn before the first tap, because the fake loses a tap that finds no
    // listener.
    await Promise.resolve();
    // The tap that opened the app comes before anyone listens: it waits for the first listener.
    push.tap({ type: 'msg', phoneNumber: '+447700900123', pushId: 'p1' });
    const opened: NotificationTarget[] = [];
    // The tap held from before is delivered to this listener, which is why its conversation comes
    // first in the expected list.
    notifications.onOpen((t) => opened.push(t));

    push.tap({ type: 'broadcastRequest', phoneNumber: '+15550001234', pushId: 'p2' });
    local.tap({ type: 'msg', phoneNumber: '+15550001234', msg: 'hi' });
    push.tap({ type: 'call', phoneNumber: '+15550001234' });
    push.tap({ type: 'msg', phoneNumber: 'javascript:alert(1)' });

    // Five taps give three targets: the 'call' type opens nothing, and neither does a message
    // whose phoneNumber is not a number.
    expect(opened).toEqual([
      { kind: 'conversation', phoneNumber: '+447700900123' },
      { kind: 'requests' },
      { kind: 'conversation', phoneNumber: '+15550001234' },
    ]);
  });
});
