import http from 'node:http';
import https from 'node:https';
import webpush from 'web-push';
import { EndpointRefusedError, type EndpointPolicy } from './endpoint-guard.ts';
import { retryAfterOf, type PushServiceAnswer } from './push-retries.ts';
import type { VapidDetails } from './vapid-keys.ts';
import type { StoredSubscription } from './webpush-subscriptions.ts';

// A chat message or request still matters after a night with the phone off; not after a day.
export const WEBPUSH_TTL_S = 24 * 3600;
const REQUEST_TIMEOUT_MS = 15_000;

export type WebPushPost = (
  subscription: StoredSubscription,
  payload: string,
  signal: AbortSignal,
) => Promise<PushServiceAnswer>;

/**
 * Posts one encrypted push (RFC 8291 `aes128gcm`, VAPID, TTL, high urgency). The request is the
 * one `generateRequestDetails` builds, sent here rather than by `sendNotification`, which only
 * speaks HTTPS and cannot be held to the endpoint policy's lookup. Redirects are not followed.
 */
export const webPushPoster =
  (vapid: VapidDetails, policy: EndpointPolicy): WebPushPost =>
  async (subscription, payload, signal) => {
    // Checked again at each send: the allowed origins may have changed since it was registered.
    if (!policy.allows(subscription.endpoint)) {
      throw new EndpointRefusedError('the endpoint is not allowed');
    }
    const details = webpush.generateRequestDetails(subscription, payload, {
      vapidDetails: vapid,
      TTL: WEBPUSH_TTL_S,
      urgency: 'high',
      contentEncoding: 'aes128gcm',
    });
    const url = new URL(details.endpoint);
    const send = url.protocol === 'https:' ? https.request : http.request;
    const lookup = policy.lookup;
    return new Promise((resolve, reject) => {
      const req = send(
        url,
        {
          method: details.method,
          headers: details.headers,
          timeout: REQUEST_TIMEOUT_MS,
          signal,
          ...(lookup ? { lookup } : {}),
        },
        (res) => {
          res.resume();
          res.on('end', () =>
            resolve({
              status: res.statusCode ?? 0,
              retryAfterS: retryAfterOf(res.headers['retry-after']),
            }),
          );
          res.on('error', reject);
        },
      );
      req.on('timeout', () => req.destroy(new Error('the push service did not answer in time')));
      req.on('error', reject);
      req.end(details.body);
    });
  };
