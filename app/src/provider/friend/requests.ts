import type { DocumentStore, Query } from '../../platform/cloud/api.ts';
import {
  acceptedRequestsFromFriendQuery,
  acceptedRequestsToMeQuery,
  pendingRequestsToFriendQuery,
  pendingRequestsToMeQuery,
} from '../../models/cloud/queries.ts';
import {
  writeBroadcastRequest,
  writeBroadcastRequestAnswered,
  writeRequestShareEnded,
} from '../../models/cloud/social-writes.ts';
import type { SignedIn } from './signed-in.ts';

/** The unanswered broadcast requests to me, live. */
export const getBroadcastRequestNotResponded = ({ cloud, phoneNumber }: SignedIn): Query | null =>
  pendingRequestsToMeQuery(cloud.firestore, phoneNumber);

/**
 * Asks a friend to broadcast (not waited for). A request is only ever sent as the signed-in
 * user: one naming anybody else as its sender is not written. Answers whether it was sent.
 */
export const sendBroadcastRequest = (
  { cloud, phoneNumber }: SignedIn,
  from: string,
  to: string,
): boolean => {
  if (from !== phoneNumber || to === '') return false;
  writeBroadcastRequest(cloud.firestore, from, to);
  return true;
};

/** My pending requests to one friend, live. */
export const checkBroadcastRequest = ({ cloud, phoneNumber }: SignedIn, to: string): Query =>
  pendingRequestsToFriendQuery(cloud.firestore, phoneNumber, to);

/** Answers a request; Broadcast (accepted) also shares my position with the asker. */
export const respondToBroadcastRequest = (db: DocumentStore, id: string, accepted: boolean): void =>
  writeBroadcastRequestAnswered(db, id, accepted);

/** Requests to me that I answered with Broadcast, live. */
export const getAcceptedRequestsToMe = ({ cloud, phoneNumber }: SignedIn): Query =>
  acceptedRequestsToMeQuery(cloud.firestore, phoneNumber);

/** Ends the share an accepted request gave its asker (not waited for). */
export const stopRequestShare = (db: DocumentStore, id: string): void =>
  writeRequestShareEnded(db, id);

/** Requests from a number that I answered with Broadcast, live. */
export const getAcceptedRequestsFrom = ({ cloud, phoneNumber }: SignedIn, phone: string): Query =>
  acceptedRequestsFromFriendQuery(cloud.firestore, phoneNumber, phone);
