import type { PushMessage } from '@palvero/protocol';
import { randomId } from '../auth/codes.ts';
import type { CloudContext } from '../context.ts';
import { RateCounter } from '../rate-limit.ts';
import { SerialQueue } from '../serial-queue.ts';
import type { GuardedStore } from '../rules/guarded-store.ts';
import type { PushNotifier } from '../services.ts';
import type { SqlDb } from '../sql.ts';
import { senderName } from './sender-name.ts';
import { PUSH_ID_BYTES } from './push-id.ts';

/** The `type` of a push that announces a broadcast request; the app opens its requests page. */
export const BROADCAST_REQUEST_PUSH_TYPE = 'broadcastRequest';

/** One push per asker and asked user in this time at most, however often they ask. */
export const REQUEST_PUSH_INTERVAL_MS = 5 * 60_000;

export const broadcastRequestText = (name: string): string =>
  `${name} is requesting you to broadcast your current location`;

/**
 * Each new broadcast request is announced to the asked friend's closed-app devices, at most
 * once per `REQUEST_PUSH_INTERVAL_MS` for one asker (counted in `rates`, one table per way of
 * delivery, so each way tells once).
 */
export const announceBroadcastRequests = (
  store: GuardedStore,
  sql: SqlDb,
  rates: RateCounter,
  notifier: PushNotifier,
  onError: (e: unknown) => void,
): (() => void) => {
  // In the order the requests came, so the first of a burst is the one told.
  const announcing = new SerialQueue();
  return store.onCreated((caller, doc) => {
    const to = doc.data?.to;
    if (!doc.path.startsWith('broadcastRequests/') || typeof to !== 'string') return;
    const bucket = `${caller.phoneNumber}>${to}`;
    void announcing
      .run(async () => {
        if (!(await rates.take([{ bucket, windowMs: REQUEST_PUSH_INTERVAL_MS, limit: 1 }]))) return;
        // The access rules made `from` the caller; the request announces the caller only.
        const name = await senderName(sql, caller.phoneNumber);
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
};

/**
 * A push module's announcing of new requests through its own delivery, counted in its own rates
 * table; answers how to stop it (null without a store).
 */
export const announceRequestsBy = (
  ctx: CloudContext,
  ratesTable: string,
  notifier: PushNotifier,
): (() => void) | null =>
  ctx.services.guardedStore
    ? announceBroadcastRequests(
        ctx.services.guardedStore,
        ctx.sql,
        new RateCounter(ctx.sql, ratesTable, ctx.clock),
        notifier,
        (e) => ctx.log.error({ err: e }, 'a broadcast request push failed'),
      )
    : null;
