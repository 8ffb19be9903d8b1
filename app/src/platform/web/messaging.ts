import type { Messaging } from '../platform.ts';

/** Until the device connection carries pushes, topics are only remembered. */
export const createWebMessaging = (): Messaging => {
  const topics = new Set<string>();
  return {
    async requestPermission() {
      return 'default';
    },
    async subscribeToTopic(topic) {
      topics.add(topic);
    },
    async deleteToken() {
      topics.clear();
    },
  };
};
