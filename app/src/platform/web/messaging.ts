import type { WebPushSubscription } from '@palvero/protocol';
import type { Cloud } from '../cloud/api.ts';
import type { Messaging } from '../platform.ts';
import { debugLog } from '../../utils/debug-log.ts';
import { browserPushSubscription } from './web-push.ts';

/**
 * The device side of push messaging: the cloud's messaging client, once the cloud is up, and
 * this browser's Web Push subscription, registered once per sign-in and start.
 */
export const createWebMessaging = (
  cloud: () => Cloud,
  webPushKey: () => string,
  subscription: (key: string) => Promise<WebPushSubscription | null> = browserPushSubscription,
): Messaging => {
  let registeredFor: string | null = null;
  return {
    requestPermission: () => cloud().messaging.requestPermission(),
    permission: async () =>
      typeof Notification === 'undefined' ? 'denied' : Notification.permission,
    subscribeToTopic: (topic) => cloud().messaging.subscribeToTopic(topic),
    async deleteToken() {
      // Signing out ended the cloud's side; the next account registers anew.
      registeredFor = null;
      await cloud().messaging.deleteToken();
    },
    async subscribeToPush() {
      const account = cloud().auth.currentUser?.uid ?? null;
      if (account === null || registeredFor === account) return;
      registeredFor = account;
      try {
        const held = await subscription(webPushKey());
        if (held) await cloud().messaging.registerWebPush(held);
        else registeredFor = null;
      } catch (e) {
        // No push service reachable (or none at all): pushes come while the app is open only.
        registeredFor = null;
        debugLog(`Web Push is not available here: ${String(e)}`);
      }
    },
  };
};
