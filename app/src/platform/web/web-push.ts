import type { WebPushSubscription } from '@palvero/protocol';

const keyBytes = (base64Url: string): Uint8Array<ArrayBuffer> => {
  const text = atob(base64Url.replace(/-/g, '+').replace(/_/g, '/'));
  const bytes = new Uint8Array(text.length);
  for (let i = 0; i < text.length; i++) bytes[i] = text.charCodeAt(i);
  return bytes;
};

const sameKey = (held: ArrayBuffer | null, wanted: Uint8Array): boolean => {
  if (!held || held.byteLength !== wanted.length) return false;
  const bytes = new Uint8Array(held);
  return wanted.every((b, i) => bytes[i] === b);
};

// The browser's own answer, checked by shape only: the cloud validates it in full, and a schema
// library here would sit on the app's first download.
const asSubscription = (json: PushSubscriptionJSON): WebPushSubscription | null => {
  const { endpoint, expirationTime, keys } = json;
  if (!endpoint || typeof keys?.p256dh !== 'string' || typeof keys.auth !== 'string') return null;
  return { endpoint, expirationTime, keys: { p256dh: keys.p256dh, auth: keys.auth } };
};

/**
 * This browser's Web Push subscription for the server's key (made when missing, remade when it
 * was made for another key), or null where notifications are not allowed or push is missing.
 */
export const browserPushSubscription = async (
  publicKey: string,
): Promise<WebPushSubscription | null> => {
  if (!publicKey || typeof Notification === 'undefined' || !('serviceWorker' in navigator)) {
    return null;
  }
  if (Notification.permission !== 'granted') return null;
  const registration = await navigator.serviceWorker.getRegistration();
  if (!registration?.pushManager) return null;
  const key = keyBytes(publicKey);
  let subscription = await registration.pushManager.getSubscription();
  if (subscription && !sameKey(subscription.options.applicationServerKey, key)) {
    await subscription.unsubscribe();
    subscription = null;
  }
  subscription ??= await registration.pushManager.subscribe({
    userVisibleOnly: true,
    applicationServerKey: key,
  });
  return asSubscription(subscription.toJSON());
};
