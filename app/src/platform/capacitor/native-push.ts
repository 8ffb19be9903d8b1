import type { PushNotificationsPlugin } from '@capacitor/push-notifications';
import type { Cloud } from '../cloud/api.ts';
import type { Messaging } from '../platform.ts';
import { createWebMessaging } from '../web/messaging.ts';
import { debugLog } from '../../utils/debug-log.ts';

export type NativeMessaging = Messaging & {
  /** Whether the cloud holds this device's push token for the signed-in account. */
  isRegistered(): boolean;
};

/**
 * The shell's side of push messaging: topics as on the web, and instead of Web Push the
 * device's FCM token, registered with the cloud where it sends by FCM and notifications are
 * allowed, sent again whenever FCM renews it, and given up at sign-out.
 */
export const createNativeMessaging = (
  plugin: PushNotificationsPlugin,
  cloud: () => Cloud,
  available: () => boolean,
): NativeMessaging => {
  // The WebView has no Web Push: only the topic side of the web's messaging is used.
  const topics = createWebMessaging(
    cloud,
    () => '',
    async () => null,
  );
  // The account this device is registering for, and the token the cloud last took for it.
  let wantedFor: string | null = null;
  let sent: string | null = null;
  let listening: Promise<unknown> | null = null;

  const register = async (token: string) => {
    const account = cloud().auth.currentUser?.uid ?? null;
    // A token that comes after sign-out (or for an earlier account) is not sent.
    if (account === null || account !== wantedFor || sent === `${account} ${token}`) return;
    await cloud().messaging.registerNativePush({ token, platform: 'android' });
    if (wantedFor === account) sent = `${account} ${token}`;
  };

  // FCM names the token after `register()` and again each time it renews it.
  const listen = () =>
    (listening ??= Promise.all([
      plugin.addListener('registration', ({ value }) => {
        register(value).catch((e: unknown) => debugLog(`Push token not registered: ${String(e)}`));
      }),
      plugin.addListener('registrationError', ({ error }) => {
        debugLog(`FCM gave no push token: ${error}`);
      }),
    ]));

  return {
    requestPermission: () => topics.requestPermission(),
    async permission() {
      if (!available()) return topics.permission();
      const { receive } = await plugin.checkPermissions();
      return receive === 'granted' || receive === 'denied' ? receive : 'default';
    },
    subscribeToTopic: (topic) => topics.subscribeToTopic(topic),
    async deleteToken() {
      const was = wantedFor;
      wantedFor = null;
      sent = null;
      await topics.deleteToken();
      if (was === null) return;
      try {
        // Signing out ended the cloud's side already; a device still signed in asks for it.
        await cloud().messaging.unregisterNativePush();
      } catch (e) {
        debugLog(`Push token not unregistered: ${String(e)}`);
      }
      // The next account gets a token of its own.
      await plugin.unregister();
    },
    async subscribeToPush() {
      const account = cloud().auth.currentUser?.uid ?? null;
      if (account === null || wantedFor === account || !available()) return;
      if ((await plugin.checkPermissions()).receive !== 'granted') return;
      wantedFor = account;
      try {
        await listen();
        await plugin.register();
      } catch (e) {
        // No Google services on this phone, or no Firebase set up in this build.
        wantedFor = null;
        listening = null;
        debugLog(`Native push is not available here: ${String(e)}`);
      }
    },
    isRegistered: () => wantedFor !== null && sent?.startsWith(`${wantedFor} `) === true,
  };
};
