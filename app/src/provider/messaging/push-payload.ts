import { topicForPhoneNumber } from '@palvero/protocol';
import type { CloudUser } from '../../platform/cloud/api.ts';

/** What our service worker and the device client take as "open the app" on a tap. */
export const OPEN_APP_CLICK_ACTION = 'OPEN_APP';

/** The relay takes at most this many characters in a text of a push. */
export const PUSH_TEXT_MAX_CHARS = 4096;

export type MessagePush = {
  notification: { title: string; body: string };
  data: { phoneNumber: string; msg: string; type: 'msg'; click_action: string };
  to: string;
};

/** The push announcing a one-to-one message, addressed to the recipient's topic. */
export const messagePushPayload = (
  account: Pick<CloudUser, 'displayName'> | null,
  text: string,
  to: string,
  from: string,
): MessagePush => {
  // A long message is announced by its beginning; the conversation has the whole text.
  const preview = text.slice(0, PUSH_TEXT_MAX_CHARS);
  const name = account?.displayName;
  return {
    notification: { title: name ? name : from, body: preview },
    data: { phoneNumber: from, msg: preview, type: 'msg', click_action: OPEN_APP_CLICK_ACTION },
    to: `/topics/${topicForPhoneNumber(to)}`,
  };
};
