import type { DocSnapshot, ParsedQuerySpec, PushMessage } from '@palvero/protocol';
import type { Caller } from './caller.ts';
import type { GuardedStore } from './rules/guarded-store.ts';

/** Sessions of signed-in devices (auth module). */
export interface SessionResolver {
  /** The caller a session token belongs to, or null when it is unknown or ended. */
  resolve(token: string): Promise<Caller | null>;
  /** Told when a session ends (sign-out), so its sockets can be closed. */
  onSessionEnded(listener: (sessionId: string) => void | Promise<void>): () => void;
}

/** Reads of the document store as the cloud itself sees them, without access rules (store module). */
export interface DocumentReader {
  get(path: string): Promise<DocSnapshot>;
  query(spec: ParsedQuerySpec): Promise<DocSnapshot[]>;
}

/** Hands a push to the connected devices with these registration tokens (socket module). */
export interface PushDelivery {
  deliver(deviceTokens: readonly string[], message: PushMessage): void | Promise<void>;
}

/** Pushes to every closed-app device of a user, in the background. */
export interface PushNotifier {
  /** Returns at once; delivery and its retries go on without the caller. */
  notify(phoneNumber: string, message: PushMessage): void;
  /** Resolves once no push is under way and none waits for a retry (shutdown, tests). */
  settled(): Promise<void>;
}

/** Web Push to every subscription of a user, in the background (Web Push module). */
export interface WebPushNotifier extends PushNotifier {
  /** The VAPID public key devices subscribe with. */
  readonly publicKey: string;
}

/** The latest SMS sent to a number by the console gateway, for the dev inbox. */
export type DevSms = { phone: string; text: string; code: string; sentAt: number };

/** SMS kept by the console gateway (auth module); absent with a real gateway. */
export interface SmsInbox {
  latest(phone: string): DevSms | null;
}

/**
 * What modules offer each other, filled in module order by `buildServer`: a module may use what
 * the modules before it provided.
 */
export type Services = {
  sessions?: SessionResolver;
  documents?: DocumentReader;
  /** The store under the access rules, as devices use it (store module). */
  guardedStore?: GuardedStore;
  push?: PushDelivery;
  webPush?: WebPushNotifier;
  /** Pushes by the platforms' own push services (FCM); absent when none is set up. */
  nativePush?: PushNotifier;
  smsInbox?: SmsInbox;
};

export class MissingServiceError extends Error {
  override name = 'MissingServiceError';
}

export const need = <K extends keyof Services>(
  services: Services,
  key: K,
): NonNullable<Services[K]> => {
  const s = services[key];
  if (!s) throw new MissingServiceError(`the ${key} service is not provided by an earlier module`);
  return s as NonNullable<Services[K]>;
};
