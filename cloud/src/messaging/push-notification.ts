/** Longest text of a push, in characters: a phone shows a few lines; the chat has the rest. */
export const PUSH_BODY_MAX_CHARS = 1000;

/** The title of a push from this sender: the account's display name, else its phone number. */
export const pushTitle = (sender: { displayName: string | null; phoneNumber: string }): string =>
  sender.displayName?.trim() ? sender.displayName : sender.phoneNumber;

/** A message text cut to what a push carries, never inside a character. */
export const pushBody = (text: string): string => {
  const chars = Array.from(text);
  return chars.length <= PUSH_BODY_MAX_CHARS ? text : chars.slice(0, PUSH_BODY_MAX_CHARS).join('');
};

/** The kinds of push the app sends: a message ("msg"); without a type it reads as one too. */
const RELAYED_TYPES = new Set(['msg']);
// An action name such as "OPEN_APP", never an address.
const CLICK_ACTION = /^[A-Z][A-Z0-9_]{0,63}$/;

/**
 * The data part a relayed push carries: only the entries the app reads, the sender's number as
 * the caller's own, the text cut like the body; null when it announces a kind the app does not send.
 */
export const relayedData = (
  data: Record<string, string>,
  senderPhoneNumber: string,
): Record<string, string> | null => {
  if (data.type !== undefined && !RELAYED_TYPES.has(data.type)) return null;
  const out: Record<string, string> = { phoneNumber: senderPhoneNumber };
  if (data.msg !== undefined) out.msg = pushBody(data.msg);
  if (data.type !== undefined) out.type = data.type;
  if (data.click_action !== undefined && CLICK_ACTION.test(data.click_action)) {
    out.click_action = data.click_action;
  }
  return out;
};
