import type { Importance, LocalNotificationsPlugin } from '@capacitor/local-notifications';
import type { PushNotificationsPlugin } from '@capacitor/push-notifications';
import type { LocalNotification, NotificationChannel, Notifications } from '../platform.ts';
import { debugLog } from '../../utils/debug-log.ts';
import { createNotificationOpens } from './notification-opens.ts';

/** Android's channel for messages and requests that arrive while the app is not in front. */
export const HIGH_IMPORTANCE_CHANNEL: NotificationChannel = {
  channelKey: 'high_importance_channel',
  channelName: 'Messages and requests',
  channelDescription: 'New messages and requests to share your location',
  importance: 'High',
};

const IMPORTANCE: Record<NotificationChannel['importance'], Importance> = {
  Min: 1,
  Low: 2,
  Default: 3,
  High: 4,
  Max: 5,
};

/**
 * Android notifications: each channel becomes a system channel the user can tune in Settings;
 * a tap on one (the app's own, or a push FCM drew) opens what it is about.
 */
export const createNativeNotifications = (
  plugin: LocalNotificationsPlugin,
  push: PushNotificationsPlugin | null = null,
): Notifications => {
  const channels = new Map<string, NotificationChannel>();
  const opens = createNotificationOpens(plugin, push);
  const createChannel = async (c: NotificationChannel): Promise<void> => {
    await plugin.createChannel({
      id: c.channelKey,
      name: c.channelName,
      description: c.channelDescription,
      importance: IMPORTANCE[c.importance],
    });
    channels.set(c.channelKey, c);
  };
  return {
    async initialize(defaultIcon, list, groups, debug) {
      for (const c of [HIGH_IMPORTANCE_CHANNEL, ...list]) await createChannel(c);
      if (debug) {
        debugLog(
          `notifications: icon ${defaultIcon}, channels ${[...channels.keys()].join(', ')}, ` +
            `groups ${groups.map((g) => g.channelGroupKey).join(', ')}`,
        );
      }
    },
    channels: () => channels,
    createChannel,
    // No service worker asks what is on screen.
    showingConversation: () => () => undefined,
    onOpen: (listener) => opens.onOpen(listener),
    async show(n: LocalNotification) {
      if ((await plugin.checkPermissions()).display !== 'granted') return;
      await plugin.schedule({
        notifications: [
          {
            id: n.id,
            title: n.title,
            body: n.body,
            channelId: n.channelKey,
            extra: n.payload ?? {},
            autoCancel: n.autoDismissible ?? true,
          },
        ],
      });
    },
  };
};
