import {
  querySpecSchema,
  requestShareOn,
  sharesLocation,
  type DocSnapshot,
  type DocumentData,
  type ParsedQuerySpec,
} from '@palvero/protocol';
import type { DocumentStore } from '../store/document-store.ts';
import { viewVersion } from '../store/view-versions.ts';
import {
  BROADCASTING_VIEW,
  ENTRY_SHARE_VIEW,
  PUBLIC_VIEW,
  SHARED_VIEW,
  userDocFor,
  type UserReader,
} from './user-fields.ts';

/**
 * The documents that decide whether `owner` shares their location with `reader`. Every request
 * of the pair, answered or not: one leaving the list would take its version with it.
 */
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
    ],
  }),
});

/** The share sources of one reader of one owner, as read. */
export type ShareStanding = { entry: DocSnapshot | null; requests: readonly DocSnapshot[] };

const dataOf = (d: DocSnapshot): DocumentData => d.data ?? {};

/**
 * What a reader (not the owner) sees of a user document: the fields of their view, at the
 * version their view last changed. When their view changes kind (a share turned on or off),
 * the version of what turned it is told: it is newer than anything they saw before, so the
 * versions they see still rise, and it moves with nothing they may not see.
 */
export const userDocAs = (doc: DocSnapshot, standing: ShareStanding): DocSnapshot => {
  const view = viewOf(doc, standing);
  // An edit of the friend entry that leaves its share as it was moves nothing.
  const entry = standing.entry ? viewVersion(standing.entry, ENTRY_SHARE_VIEW) : 0;
  const decided = [entry, ...standing.requests.map((r) => r.version)];
  // While a request's share is on, whether the owner broadcasts decides it too.
  if (standing.requests.some((r) => requestShareOn(dataOf(r)))) {
    decided.push(viewVersion(doc, BROADCASTING_VIEW));
  }
  const own = viewVersion(doc, view === 'shared' ? SHARED_VIEW : PUBLIC_VIEW);
  const version = doc.exists ? Math.max(own, ...decided) : doc.version;
  return { ...userDocFor(doc, view), version };
};

/** The kind of view a reader with this standing has of the owner's document. */
export const viewOf = (doc: DocSnapshot, { entry, requests }: ShareStanding): UserReader =>
  sharesLocation(entry?.exists ? dataOf(entry) : null, requests.map(dataOf), doc.data)
    ? 'shared'
    : 'other';

/** How `reader` stands to `owner`'s share, read now. */
export const readStanding = async (
  store: DocumentStore,
  owner: string,
  reader: string,
): Promise<ShareStanding> => {
  const { friendEntry, requests } = shareSources(owner, reader);
  const [entry, found] = await Promise.all([store.get(friendEntry), store.query(requests)]);
  return { entry, requests: found };
};
