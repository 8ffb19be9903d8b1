import type { Cloud } from '../cloud/api.ts';
import type { Messaging } from '../platform.ts';

/** The device side of push messaging: the cloud's messaging client, once the cloud is up. */
export const createWebMessaging = (cloud: () => Cloud): Messaging => ({
  requestPermission: () => cloud().messaging.requestPermission(),
  subscribeToTopic: (topic) => cloud().messaging.subscribeToTopic(topic),
  deleteToken: () => cloud().messaging.deleteToken(),
});
