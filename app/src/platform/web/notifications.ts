import type { LocalNotification, NotificationChannel, Notifications } from '../platform.ts';
import { debugLog } from '../../utils/debug-log.ts';
import { createWorkerLink } from './worker-link.ts';

const APP_ICON = '/icons/icon-192.png';

/** The service worker's registration, when one controls the app. */
const workerRegistration = async (): Promise<ServiceWorkerRegistration | null> => {
  if (!('serviceWorker' in navigator)) return null;
  return (await navigator.serviceWorker.getRegistration()) ?? null;
};

/**
 * Channels have no meaning in a browser; they are recorded so the app's settings stay known.
 * Notifications go through the service worker, so a tap opens the app even after it was closed.
 */
export const createWebNotifications = (): Notifications => {
  const channels = new Map<string, NotificationChannel>();
  const link = createWorkerLink(window);
  return {
    showingConversation: (phoneNumber) => link.showingConversation(phoneNumber),
    onOpen: (listener) => link.onOpen(listener),
    async initialize(defaultIcon, list, groups, debug) {
      for (const c of list) channels.set(c.channelKey, c);
      if (debug) {
        debugLog(
          `notifications: icon ${defaultIcon}, channels ${list.map((c) => c.channelKey).join(', ')}, ` +
            `groups ${groups.map((g) => g.channelGroupKey).join(', ')}`,
        );
      }
    },
    channels: () => channels,
    async createChannel(channel) {
      channels.set(channel.channelKey, channel);
    },
    async show(n: LocalNotification) {
      if (typeof Notification === 'undefined' || Notification.permission !== 'granted') return;
      const options: NotificationOptions = {
        body: n.body,
        icon: n.icon ?? APP_ICON,
        tag: `${n.channelKey}-${n.id}`,
        data: { channelKey: n.channelKey, payload: n.payload ?? {} },
      };
      const registration = await workerRegistration();
      if (registration) {
        await registration.showNotification(n.title, options);
        return;
      }
      const shown = new Notification(n.title, options);
      shown.onclick = () => window.focus();
    },
  };
};
