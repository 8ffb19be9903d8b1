import type { PushMessage } from '@palvero/protocol';

/**
 * Push services take about 4 KB of encrypted payload; this leaves room for the record's header,
 * tag and padding.
 */
export const MAX_WEBPUSH_PAYLOAD_BYTES = 3_000;

const encode = (m: PushMessage): string => JSON.stringify(m);

/** The JSON a service worker receives; a long text is cut (by code points) until it fits. */
export const webPushPayload = (message: PushMessage): string => {
  const whole = encode(message);
  if (Buffer.byteLength(whole) <= MAX_WEBPUSH_PAYLOAD_BYTES || !message.notification) return whole;
  const { title, body } = message.notification;
  const points = [...body];
  const withBody = (n: number): string =>
    encode({ ...message, notification: { title, body: points.slice(0, n).join('') } });
  let lo = 0;
  let hi = points.length;
  while (lo < hi) {
    const mid = Math.ceil((lo + hi) / 2);
    if (Buffer.byteLength(withBody(mid)) <= MAX_WEBPUSH_PAYLOAD_BYTES) lo = mid;
    else hi = mid - 1;
  }
  return withBody(lo);
};
