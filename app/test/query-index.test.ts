import { unindexedQueryField } from '@palvero/protocol';
import { describe, expect, it } from 'vitest';
import * as queries from '../src/models/cloud/queries.ts';
import type { DocumentStore, Query } from '../src/platform/cloud/index.ts';
import { collection, doc, querySpec } from '../src/platform/cloud/refs.ts';

// Only what building a query needs of the store.
const db = { collection, doc } as unknown as DocumentStore;
const ME = '+15550001';
const OTHER = '+15550002';

const appQueries: [string, Query | null][] = [
  ['latest friends', queries.latestFriendsQuery(db, ME)],
  ['pending requests to a friend', queries.pendingRequestsToFriendQuery(db, ME, OTHER)],
  ['accepted requests from a friend', queries.acceptedRequestsFromFriendQuery(db, ME, OTHER)],
  ['pending requests to me', queries.pendingRequestsToMeQuery(db, ME)],
  ['broadcast history', queries.broadcastHistoryQuery(db, ME)],
  ['conversations', queries.singleThreadsQuery(db, ME)],
  ['messages of a conversation', queries.singleChatQuery(db, ME, OTHER)],
  ['groups', queries.multiThreadsQuery(db, ME)],
  ['messages of a group', queries.multiChatQuery(db, 'g1')],
];

describe('the query index', () => {
  it.each(appQueries)('holds every field the %s query filters and orders on', (_name, q) => {
    expect(q).not.toBeNull();
    if (q) expect(unindexedQueryField(querySpec(q))).toBeNull();
  });
});
