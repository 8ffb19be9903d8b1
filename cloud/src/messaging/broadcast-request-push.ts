import type { PushMessage } from '@palvero/protocol';
import { randomId } from '../auth/codes.ts';
import type { GuardedStore } from '../rules/guarded-store.ts';
import type { PushNotifier } from '../services.ts';
import type { SqlDb } from '../sql.ts';
import { senderName } from './sender-name.ts';
import { PUSH_ID_BYTES } from './push-id.ts';

/** The `type` of a push that announces a broadcast request; the app opens its requests page. */
export const BROADCAST_REQUEST_PUSH_TYPE = 'broadcastRequest';

export const broadcastRequestText = (name: string): string =>
  `${name} is requesting you to broadcast your current location`;

/** Each new broadcast request is announced to the asked friend's closed-app devices. */
export const announceBroadcastRequests = (
  store: GuardedStore,
  sql: SqlDb,
  notifier: PushNotifier,
  onError: (e: unknown) => void,
): (() => void) =>
  store.onCreated((caller, doc) => {
    const to = doc.data?.to;
    if (!doc.path.startsWith('broadcastRequests/') || typeof to !== 'string') return;
    // The access rules made `from` the caller; the request announces the caller only.
    void senderName(sql, caller.phoneNumber)
      .then((name) => {
        const message: PushMessage = {
          notification: { title: name, body: broadcastRequestText(name) },
          data: {
            type: BROADCAST_REQUEST_PUSH_TYPE,
            phoneNumber: caller.phoneNumber,
            pushId: randomId(PUSH_ID_BYTES),
          },
        };
        notifier.notify(to, message);
      })
      .catch(onError);
  });
