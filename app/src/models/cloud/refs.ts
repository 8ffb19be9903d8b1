/*
 * Builds the document, collection and file references that the write modules pass to the store;
 * nothing here reads or writes data. Phone numbers pass through `numberId` and pairs of them
 * through `conversationId`, while request, group and message ids go into the path as given.
 * Keeping the paths here makes a summary and its messages, or a user and their friend list, share
 * one parent key.
 */
import type {
  CollectionReference,
  DocumentReference,
  DocumentStore,
  Storage,
  StorageReference,
} from '../../platform/cloud/index.ts';
import { conversationId, numberId } from '@palvero/protocol';
import { Collections } from './names.ts';

export const userDoc = (db: DocumentStore, phone: string): DocumentReference =>
  db.doc(Collections.users, numberId(phone));

export const friendsCollection = (db: DocumentStore, me: string): CollectionReference =>
  db.collection(Collections.users, numberId(me), Collections.friends);

/**
 * Both numbers are converted, so `writeFriend` and `writeShareLocation` reach the same entry, and
 * adding a friend again merges into it instead of making a second one.
 */
export const friendDoc = (db: DocumentStore, me: string, friendPhone: string): DocumentReference =>
  db.doc(Collections.users, numberId(me), Collections.friends, numberId(friendPhone));

export const broadcastHistoryCollection = (db: DocumentStore, me: string): CollectionReference =>
  db.collection(Collections.users, numberId(me), Collections.broadcast);

export const broadcastRequestsCollection = (db: DocumentStore): CollectionReference =>
  db.collection(Collections.broadcastRequests);

export const broadcastRequestDoc = (db: DocumentStore, id: string): DocumentReference =>
  db.doc(Collections.broadcastRequests, id);

export const singleThreadsCollection = (db: DocumentStore): CollectionReference =>
  db.collection(Collections.singleThreads);

/**
 * A sender passes (from, to) and a reader (me, other), so this relies on `conversationId`
 * answering the same id for both orders.
 */
export const singleThreadDoc = (db: DocumentStore, a: string, b: string): DocumentReference =>
  db.doc(Collections.singleThreads, conversationId(a, b));

export const singleMessagesCollection = (
  db: DocumentStore,
  a: string,
  b: string,
): CollectionReference =>
  db.collection(Collections.singleThreads, conversationId(a, b), Collections.thread);

/**
 * An empty `messageId` names no document; `markSingleMessageSeen` checks for that before calling.
 */
export const singleMessageDoc = (
  db: DocumentStore,
  a: string,
  b: string,
  messageId: string,
): DocumentReference =>
  db.doc(Collections.singleThreads, conversationId(a, b), Collections.thread, messageId);

export const multiThreadsCollection = (db: DocumentStore): CollectionReference =>
  db.collection(Collections.multiThreads);

export const multiThreadDoc = (db: DocumentStore, groupId: string): DocumentReference =>
  db.doc(Collections.multiThreads, groupId);

export const multiMessagesCollection = (db: DocumentStore, groupId: string): CollectionReference =>
  db.collection(Collections.multiThreads, groupId, Collections.thread);

/** Where a user's profile photo is kept in file storage. */
export const profileImageRef = (storage: Storage, uid: string): StorageReference =>
  storage.ref('ProfileImages').child(`${uid}.jpg`);
