import {
  ACCEPTED_FIELD,
  IS_BROADCASTING_FIELD,
  SHARING_ENDED_FIELD,
  querySpecSchema,
  requestShareOn,
  type DocumentData,
} from '@palvero/protocol';
import type { DocumentStore } from '../store/document-store.ts';

/** Whether a write to a user document ended its owner's broadcast. */
export const endsBroadcast = (before: DocumentData | null, after: DocumentData): boolean =>
  before?.[IS_BROADCASTING_FIELD] === true && after[IS_BROADCASTING_FIELD] !== true;

/**
 * Ends the shares that the owner's accepted broadcast requests gave: each was for the broadcast
 * that answered it, which has ended. The rules already stop them with the broadcast; the mark
 * keeps the next broadcast from reaching those askers, and tells the owner's app.
 */
export const endRequestShares = async (store: DocumentStore, owner: string): Promise<void> => {
  const accepted = await store.query(
    querySpecSchema.parse({
      collection: 'broadcastRequests',
      where: [
        { field: 'to', op: '==', value: owner },
        { field: ACCEPTED_FIELD, op: '==', value: true },
      ],
    }),
  );
  for (const r of accepted) {
    if (!requestShareOn(r.data ?? {})) continue;
    await store.write(
      {
        callerKey: 'cloud',
        // One mark per request and state, however many nodes or retries see the end.
        writeId: `share-end:${r.path}@${r.version}`,
        path: r.path,
        mode: 'merge',
        data: { [SHARING_ENDED_FIELD]: true },
      },
      null,
    );
  }
};
