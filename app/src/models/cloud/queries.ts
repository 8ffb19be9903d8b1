import type { DocumentReference, DocumentStore, Query } from '../../platform/cloud/index.ts';
import { limit, orderBy, query, where } from '../../platform/cloud/index.ts';
import {
  BroadcastHistoryFields,
  BroadcastRequestFields,
  FriendFields,
  MultiThreadFields,
  MultiMessageFields,
  SingleMessageFields,
  SingleThreadFields,
} from './names.ts';
import {
  broadcastHistoryCollection,
  broadcastRequestsCollection,
  friendsCollection,
  multiMessagesCollection,
  multiThreadDoc,
  multiThreadsCollection,
  singleMessagesCollection,
  singleThreadsCollection,
  friendDoc,
  userDoc,
} from './refs.ts';

/**
 * Every query the app runs. Live ones are answered as a reference or query to subscribe to (the
 * screen or service that holds it subscribes and cancels); a user document is also read once.
 * The fields they filter and order on are listed in `QUERY_INDEX` (protocol): the cloud indexes
 * only those, so a new filter or order needs its field added there.
 */

/** The home friend list asks for this many entries only. */
export const LATEST_FRIENDS_LIMIT = 3;

/** The signed-in user's own document (live), or none when nobody is signed in. */
export const myUserQuery = (db: DocumentStore, me: string | null): DocumentReference | null =>
  me === null ? null : userDoc(db, me);

/** Any user's document: live, or read once. */
export const userQuery = (db: DocumentStore, phone: string): DocumentReference =>
  userDoc(db, phone);

/** The three friends added most recently. */
export const latestFriendsQuery = (db: DocumentStore, me: string): Query =>
  query(
    friendsCollection(db, me),
    orderBy(FriendFields.lastUpdated, 'desc'),
    limit(LATEST_FRIENDS_LIMIT),
  );

/** Pending requests from me to one friend. */
export const pendingRequestsToFriendQuery = (
  db: DocumentStore,
  me: string,
  friend: string,
): Query =>
  query(
    broadcastRequestsCollection(db),
    where(BroadcastRequestFields.from, '==', me),
    where(BroadcastRequestFields.to, '==', friend),
    where(BroadcastRequestFields.isResponded, '==', false),
    orderBy(BroadcastRequestFields.createdAt, 'desc'),
  );

/** My friend entry for one number (live); none when I have not added them. */
export const friendEntryQuery = (
  db: DocumentStore,
  me: string,
  friend: string,
): DocumentReference => friendDoc(db, me, friend);

/** Requests from one friend to me that I answered with Broadcast: each shares my position. */
export const acceptedRequestsFromFriendQuery = (
  db: DocumentStore,
  me: string,
  friend: string,
): Query =>
  query(
    broadcastRequestsCollection(db),
    where(BroadcastRequestFields.from, '==', friend),
    where(BroadcastRequestFields.to, '==', me),
    where(BroadcastRequestFields.isAccepted, '==', true),
  );

/**
 * Requests to me that I answered with Broadcast: those whose share is on show me who sees my
 * position through a request.
 */
export const acceptedRequestsToMeQuery = (db: DocumentStore, me: string): Query =>
  query(
    broadcastRequestsCollection(db),
    where(BroadcastRequestFields.to, '==', me),
    where(BroadcastRequestFields.isAccepted, '==', true),
  );

/** Pending requests addressed to me; none when nobody is signed in. */
export const pendingRequestsToMeQuery = (db: DocumentStore, me: string | null): Query | null =>
  me === null
    ? null
    : query(
        broadcastRequestsCollection(db),
        where(BroadcastRequestFields.to, '==', me),
        where(BroadcastRequestFields.isResponded, '==', false),
        orderBy(BroadcastRequestFields.createdAt, 'desc'),
      );

export const broadcastHistoryQuery = (db: DocumentStore, me: string): Query =>
  query(
    broadcastHistoryCollection(db, me),
    orderBy(BroadcastHistoryFields.broadcastingStartedAt, 'desc'),
  );

export const singleThreadsQuery = (db: DocumentStore, me: string): Query =>
  query(
    singleThreadsCollection(db),
    where(SingleThreadFields.users, 'array-contains', me),
    orderBy(SingleThreadFields.lastMessageAt, 'desc'),
  );

export const singleChatQuery = (db: DocumentStore, a: string, b: string): Query =>
  query(singleMessagesCollection(db, a, b), orderBy(SingleMessageFields.createdAt, 'desc'));

export const multiThreadsQuery = (db: DocumentStore, me: string): Query =>
  query(
    multiThreadsCollection(db),
    where(MultiThreadFields.tenants, 'array-contains', me),
    orderBy(MultiThreadFields.lastMessageAt, 'desc'),
  );

/** One group's document (live). */
export const multiThreadQuery = (db: DocumentStore, groupId: string): DocumentReference =>
  multiThreadDoc(db, groupId);

export const multiChatQuery = (db: DocumentStore, groupId: string): Query =>
  query(multiMessagesCollection(db, groupId), orderBy(MultiMessageFields.createdAt, 'desc'));
