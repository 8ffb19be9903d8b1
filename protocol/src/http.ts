import { z } from 'zod';
import { E164_PATTERN, TOPIC_ADDRESS_PATTERN } from './addresses.ts';

/**
 * HTTP endpoints of Palvero Cloud besides the device connection. A signed-in caller sends
 * `Authorization: Bearer <session token>`. Errors answer `{error: ErrorCode, message}`.
 */

export const e164Schema = z.string().regex(E164_PATTERN, 'a number in international form');

/** `POST /v1/auth/send` → `SendCodeResponse`. Sends a 6-digit code by SMS. */
export const sendCodeRequestSchema = z.object({ phoneNumber: e164Schema }).strict();
export type SendCodeRequest = z.infer<typeof sendCodeRequestSchema>;
export type SendCodeResponse = { verificationId: string };

/** `POST /v1/auth/verify` → `SignInResponse`. */
export const verifyCodeRequestSchema = z
  .object({ verificationId: z.string().min(1).max(128), code: z.string().regex(/^\d{6}$/) })
  .strict();
export type VerifyCodeRequest = z.infer<typeof verifyCodeRequestSchema>;

export type CloudUser = {
  uid: string;
  phoneNumber: string;
  displayName: string | null;
  photoURL: string | null;
};
export type SignInResponse = { token: string; user: CloudUser };

/** `GET /v1/auth/me` → `{user}`; `POST /v1/auth/signout` → 204 (ends the session, closes its sockets). */
export type MeResponse = { user: CloudUser };

/** `POST /v1/auth/profile` → `MeResponse`. Absent fields stay as they are. */
export const profileUpdateSchema = z
  .object({
    displayName: z.string().max(256).nullable().optional(),
    photoURL: z.string().max(2048).nullable().optional(),
  })
  .strict();
export type ProfileUpdate = z.infer<typeof profileUpdateSchema>;

/**
 * `PUT /v1/files/<object path>` with the image bytes as the body, `Content-Type` and the custom
 * metadata as `X-Palvero-Meta-<name>` headers → `UploadResponse`. Only `ProfileImages/{uid}.jpg`
 * of the caller. `GET /files/<object path>?token=<download token>` serves the bytes.
 */
export type UploadResponse = {
  path: string;
  contentType: string;
  metadata: Record<string, string>;
  downloadURL: string;
};

/**
 * `POST /v1/messaging/token` (signed in) → `{token}`: a registration token for this device. It
 * belongs to the session that asked for it and ends with it, or after 60 days without a
 * subscription; only that session subscribes with it.
 */
export type RegistrationTokenResponse = { token: string };
/** `POST /v1/messaging/subscribe` with `{token, topic}` → 204. */
export const topicSubscriptionSchema = z
  .object({
    token: z.string().min(1).max(512),
    topic: z.string().regex(/^[A-Za-z0-9_.~%-]{1,900}$/),
  })
  .strict();
/** `DELETE /v1/messaging/token` with `{token}` → 204: the token and its topics are gone. */
export const tokenDeletionSchema = z.object({ token: z.string().min(1).max(512) }).strict();

/**
 * `POST /v1/messaging/send`: the push relay. Body is the app's push payload; `to` is
 * "/topics/<topic>". Refused unless `data.phoneNumber` is the caller's own number and the caller
 * has sent the topic's user a one-to-one message.
 */
export const pushSendSchema = z
  .object({
    to: z.string().regex(TOPIC_ADDRESS_PATTERN),
    priority: z.string().max(32).optional(),
    notification: z
      .object({ title: z.string().max(1024), body: z.string().max(4096) })
      .catchall(z.unknown())
      .optional(),
    data: z.record(z.string(), z.string().max(4096)),
  })
  .catchall(z.unknown());
export type PushSend = z.infer<typeof pushSendSchema>;
/** Answer of the relay: an id of the accepted push (delivery to devices is not awaited). */
export type PushSendResponse = { messageId: string };

const base64Url = (bytes: number) =>
  z
    .string()
    .regex(/^[A-Za-z0-9_-]+={0,2}$/)
    .refine((s) => Math.floor((s.replace(/=+$/, '').length * 3) / 4) === bytes, {
      message: `${bytes} bytes, base64url`,
    });

/** A browser's `PushSubscription.toJSON()`: where to post, and the keys to encrypt for. */
export const webPushSubscriptionSchema = z.object({
  endpoint: z.string().min(1).max(2048),
  expirationTime: z.number().nullable().optional(),
  keys: z.object({ p256dh: base64Url(65), auth: base64Url(16) }),
});
export type WebPushSubscription = z.infer<typeof webPushSubscriptionSchema>;

/**
 * `POST /v1/messaging/webpush` with `{subscription}` → 204: pushes for the signed-in account
 * also go to this device by Web Push (one subscription per session; a new one replaces it).
 * `DELETE` the same path → 204: the session's subscriptions are gone. Signing out does the same.
 */
export const webPushRegistrationSchema = z
  .object({ subscription: webPushSubscriptionSchema })
  .strict();

/** Platforms whose native push service the cloud can send through. */
export const nativePushPlatforms = ['android'] as const;

/**
 * `POST /v1/messaging/native` with `{token, platform}` → 204: pushes for the signed-in account
 * also go to this device through its platform's push service (one token per session; a new one
 * replaces it). 404 where the cloud has no native push. `DELETE` the same path → 204: the
 * session's tokens are gone. Signing out does the same.
 */
export const nativePushRegistrationSchema = z
  .object({
    // FCM registration tokens: letters, digits and `:_-`, some 150–200 characters.
    token: z
      .string()
      .min(1)
      .max(4096)
      .regex(/^[A-Za-z0-9:_.-]+$/),
    platform: z.enum(nativePushPlatforms),
  })
  .strict();
export type NativePushRegistration = z.infer<typeof nativePushRegistrationSchema>;
