import type { LocalNotificationsPlugin } from '@capacitor/local-notifications';
import type { RemoteMessage } from '../cloud/api.ts';
import type { NotificationHost } from '../cloud/device.ts';
import { SW_PUSH } from '../cloud/messaging.ts';
import { HIGH_IMPORTANCE_CHANNEL } from './notifications.ts';

const isPush = (m: unknown): m is { type: string; message: RemoteMessage } =>
  typeof m === 'object' &&
  m !== null &&
  (m as { type?: unknown }).type === SW_PUSH &&
  typeof (m as { message?: unknown }).message === 'object';

/** Notification ids are 32-bit on Android; a fresh one per push keeps each one shown. */
const nextId = (() => {
  let id = Math.floor(Date.now() / 1000) % 1_000_000;
  return () => (id = (id + 1) % 2_147_483_647);
})();

/**
 * The cloud client's notification side in the shell: no service worker draws there, so a push
 * that arrives while the app is in the background becomes a system notification — unless FCM
 * brings the same push to this device (`byNativePush`) and draws it itself.
 */
export const createNativeNotificationHost = (
  plugin: LocalNotificationsPlugin,
  isHidden: () => boolean = () => document.visibilityState === 'hidden',
  byNativePush: () => boolean = () => false,
): NotificationHost => ({
  async requestPermission() {
    const { display } = await plugin.requestPermissions();
    return display === 'granted' ? 'granted' : display === 'denied' ? 'denied' : 'default';
  },
  isPageHidden: isHidden,
  // Pushes come one way only here (the connection): each is new.
  claimPush: async () => true,
  async postToServiceWorker(message) {
    if (!isPush(message)) return true;
    const { notification, data } = message.message;
    // A call push rings through its own channel elsewhere; nothing to show for it here.
    if (data.type === 'call') return true;
    // One notification per push: FCM's, which also comes when the app is closed.
    if (byNativePush()) return true;
    await plugin.schedule({
      notifications: [
        {
          id: nextId(),
          title: notification?.title ?? 'Palvero',
          body: notification?.body ?? '',
          channelId: HIGH_IMPORTANCE_CHANNEL.channelKey,
          extra: data,
          autoCancel: true,
        },
      ],
    });
    return true;
  },
});
