import type { PushMessage } from '@palvero/protocol';
import { conversationId } from '@palvero/protocol';
import type { FcmAccessTokens } from './fcm-access-token.ts';
import type { ServiceAccount } from './fcm-service-account.ts';
import { retryAfterOf, type PushServiceAnswer } from './push-retries.ts';

export const FCM_BASE_URL = 'https://fcm.googleapis.com';
/** The Android channel the app creates for messages and requests. */
export const FCM_ANDROID_CHANNEL = 'high_importance_channel';
// As for Web Push: a message still matters after a night with the phone off; not after a day.
const FCM_TTL = '86400s';
const REQUEST_TIMEOUT_MS = 15_000;

/** FCM's answer; `tokenGone` when it says the device's token is no longer (or never was) valid. */
export type FcmAnswer = PushServiceAnswer & { tokenGone: boolean; accessToken: string };

export type FcmPost = (
  deviceToken: string,
  message: FcmMessage,
  signal: AbortSignal,
) => Promise<FcmAnswer>;

/** What one FCM push carries: the visible part, the data the app routes by, and its tag. */
export type FcmMessage = {
  notification: { title: string; body: string };
  data: Record<string, string>;
  /** One entry per conversation on the phone: a newer push takes the place of the one before. */
  tag: string;
};

type FcmError = {
  error?: {
    status?: string;
    message?: string;
    details?: { errorCode?: string; fieldViolations?: { field?: string }[] }[];
  };
};

// UNREGISTERED (404) is a token its app gave up; a 400 that names the token is one never valid.
const isTokenGone = (status: number, body: FcmError | null): boolean => {
  const error = body?.error;
  const details = error?.details ?? [];
  if (status === 404) return true;
  if (details.some((d) => d.errorCode === 'UNREGISTERED')) return true;
  if (status !== 400 || error?.status !== 'INVALID_ARGUMENT') return false;
  return (
    details.some((d) => d.fieldViolations?.some((v) => v.field === 'message.token')) ||
    /registration token/i.test(error.message ?? '')
  );
};

/** The FCM form of a push for one device (a notification message, high priority). */
export const fcmMessageOf = (message: PushMessage, recipient: string): FcmMessage | null => {
  if (!message.notification) return null;
  const { type = 'msg', phoneNumber = '', pushId = '' } = message.data;
  const data: Record<string, string> = { type, phoneNumber, pushId };
  if (type === 'msg' && phoneNumber) {
    // The conversation a tap opens: with the sender, seen from the recipient's side.
    data.conversationId = conversationId(phoneNumber, recipient);
  }
  return {
    notification: { title: message.notification.title, body: message.notification.body },
    data,
    tag: type === 'msg' ? `conversation:${phoneNumber}` : type,
  };
};

/** Sends one push by FCM HTTP v1 (`projects/{id}/messages:send`). Redirects are not followed. */
export const fcmPoster =
  (account: ServiceAccount, tokens: FcmAccessTokens, baseUrl: string = FCM_BASE_URL): FcmPost =>
  async (deviceToken, message, signal) => {
    const accessToken = await tokens.get(signal);
    const url = `${baseUrl}/v1/projects/${encodeURIComponent(account.projectId)}/messages:send`;
    const response = await fetch(url, {
      method: 'POST',
      headers: { authorization: `Bearer ${accessToken}`, 'content-type': 'application/json' },
      body: JSON.stringify({
        message: {
          token: deviceToken,
          notification: message.notification,
          data: message.data,
          android: {
            priority: 'HIGH',
            ttl: FCM_TTL,
            notification: { channel_id: FCM_ANDROID_CHANNEL, tag: message.tag },
          },
        },
      }),
      signal: AbortSignal.any([signal, AbortSignal.timeout(REQUEST_TIMEOUT_MS)]),
      redirect: 'error',
    });
    let body: FcmError | null = null;
    if (response.ok) await response.body?.cancel();
    else body = (await response.json().catch(() => null)) as FcmError | null;
    return {
      status: response.status,
      retryAfterS: retryAfterOf(response.headers.get('retry-after')),
      tokenGone: !response.ok && isTokenGone(response.status, body),
      accessToken,
    };
  };
