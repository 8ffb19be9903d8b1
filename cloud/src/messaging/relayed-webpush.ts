import type { PushMessage } from '@palvero/protocol';
import type { SqlDb } from '../sql.ts';
import { senderName } from './sender-name.ts';

/**
 * The Web Push form of a push the relay accepted: a message notice with the sender's name (as
 * the cloud knows it) as its title, or null for a push a closed app has nothing to show for.
 */
export const webPushOfRelayed = async (
  sql: SqlDb,
  sender: string,
  relayed: PushMessage,
): Promise<PushMessage | null> => {
  const type = relayed.data.type ?? 'msg';
  const text = relayed.notification?.body ?? relayed.data.msg;
  if (type !== 'msg' || text === undefined) return null;
  return {
    notification: { title: await senderName(sql, sender), body: text },
    // The data the service worker needs, and nothing twice: the text is in the body.
    data: { type, phoneNumber: sender, pushId: relayed.data.pushId ?? '' },
  };
};
