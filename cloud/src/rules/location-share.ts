import {
  ACCEPTED_FIELD,
  querySpecSchema,
  sharesLocation,
  type DocumentData,
  type ParsedQuerySpec,
} from '@palvero/protocol';
import type { DocumentStore } from '../store/document-store.ts';

/** The documents that decide whether `owner` shares their location with `reader`. */
export const shareSources = (
  owner: string,
  reader: string,
): { friendEntry: string; requests: ParsedQuerySpec } => ({
  friendEntry: `users/${owner}/friends/${reader}`,
  requests: querySpecSchema.parse({
    collection: 'broadcastRequests',
    where: [
      { field: 'from', op: '==', value: reader },
      { field: 'to', op: '==', value: owner },
      { field: ACCEPTED_FIELD, op: '==', value: true },
    ],
  }),
});

/** Whether `owner` (whose user document holds `ownerData`) shares their location with `reader`. */
export const sharesWith = async (
  store: DocumentStore,
  owner: string,
  ownerData: DocumentData | null,
  reader: string,
): Promise<boolean> => {
  const { friendEntry, requests } = shareSources(owner, reader);
  const [entry, accepted] = await Promise.all([store.read(friendEntry), store.query(requests)]);
  return sharesLocation(
    entry,
    accepted.map((d): DocumentData => d.data ?? {}),
    ownerData,
  );
};
