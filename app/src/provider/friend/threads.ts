import type { DocumentStore, Query } from '../../platform/cloud/api.ts';
import {
  markSingleMessageSeen,
  sendSingleMessage,
  singleChatQuery,
  singleThreadsQuery,
} from '../../models/cloud/index.ts';

/** Announces a sent message to its recipient; nobody waits for it. */
export type MessageAnnouncer = (text: string, to: string, from: string) => void;

/** My conversations, most recent activity first. */
export const getSingleThreads = (db: DocumentStore, phone: string): Query =>
  singleThreadsQuery(db, phone);

/** The messages between me and the other party, newest first. */
export const getSingleChat = (db: DocumentStore, me: string, other: string): Query =>
  singleChatQuery(db, me, other);

/**
 * Adds the message and waits for it; the unread marks, the summary and the push are started
 * without waiting, and only once the message itself exists.
 */
export const sendMessageOnSingleThread = async (
  db: DocumentStore,
  from: string,
  to: string,
  text: string,
  announce: MessageAnnouncer,
): Promise<void> => {
  await sendSingleMessage(db, from, to, text);
  announce(text, to, from);
};

/** Marks one of the other party's messages seen by the reader; returns at once. */
export const updateThreadReadCount = (
  db: DocumentStore,
  reader: string,
  other: string,
  messageId: string,
): void => markSingleMessageSeen(db, reader, other, messageId);
