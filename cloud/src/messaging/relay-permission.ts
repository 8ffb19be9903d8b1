import { conversationId } from '@palvero/protocol';
import type { Caller } from '../caller.ts';
import type { DocumentReader } from '../services.ts';

export type RelayVerdict = { ok: true } | { ok: false; message: string };

/**
 * A push may announce only the caller's own message to someone the caller has really written to
 * one-to-one; anything else would let a device notify strangers in someone else's name.
 */
export const mayRelay = async (
  caller: Caller,
  senderInPayload: string | undefined,
  recipient: string | null,
  documents: DocumentReader | undefined,
): Promise<RelayVerdict> => {
  if (senderInPayload !== caller.phoneNumber) {
    return { ok: false, message: 'data.phoneNumber must be your own number' };
  }
  if (!recipient || !documents) {
    return { ok: false, message: 'You have not written to this user' };
  }
  const sent = await documents.query({
    collection: `singleThreads/${conversationId(caller.phoneNumber, recipient)}/thread`,
    where: [
      { field: 'from', op: '==', value: caller.phoneNumber },
      { field: 'to', op: '==', value: recipient },
    ],
    limit: 1,
  });
  return sent.some((d) => d.exists)
    ? { ok: true }
    : { ok: false, message: 'You have not written to this user' };
};
