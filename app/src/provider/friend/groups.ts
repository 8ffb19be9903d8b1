import type { Cloud, DocumentReference, Query } from '../../platform/cloud/api.ts';
import {
  groupEditOf,
  markMultiMessageShown,
  multiChatQuery,
  multiThreadQuery,
  multiThreadsQuery,
  saveGroupEdit,
  saveMultiThread,
  sendMultiMessage,
  type GroupAsOpened,
} from '../../models/cloud/index.ts';
import type { MultiThreadRecord } from '../../models/cloud/thread-records.ts';

/** A group document as a list row showed it: its id and the fields the screens use. */
export type GroupDocument = Readonly<Pick<MultiThreadRecord, 'id' | 'title'>> & {
  tenants: readonly string[];
};

/** Groups I belong to, latest activity first. */
export const getMultiThreads = (cloud: Cloud, phone: string): Query =>
  multiThreadsQuery(cloud.firestore, phone);

/** One group's document, live: its title and members as they are now. */
export const getMultiThread = (cloud: Cloud, groupId: string): DocumentReference =>
  multiThreadQuery(cloud.firestore, groupId);

/**
 * Saves a group (new when no id); the host ends the member list. An edit of a group as it was
 * opened saves only what changed. Answers whether it was stored.
 */
export const createEditMultiThread = (
  cloud: Cloud,
  title: string,
  host: string,
  members: readonly string[],
  groupId?: string | null,
  opened?: GroupAsOpened,
): Promise<boolean> =>
  groupId && opened
    ? saveGroupEdit(cloud.firestore, groupId, host, groupEditOf(opened, { title, members }, host))
    : saveMultiThread(cloud.firestore, title, host, members, groupId);

export const getMultiChat = (cloud: Cloud, groupId: string): Query =>
  multiChatQuery(cloud.firestore, groupId);

/**
 * Adds the message, then marks it unread for every member of the group as the sender saw it;
 * group messages send no push.
 */
export const sendMessageOnMultiThread = async (
  cloud: Cloud,
  sender: string,
  group: GroupDocument,
  text: string,
): Promise<void> => {
  await sendMultiMessage(cloud.firestore, sender, group.id, group.tenants, text);
};

export const updateMultiThreadReadCount = (
  cloud: Cloud,
  reader: string,
  groupId: string,
  messageId: string,
): void => markMultiMessageShown(cloud.firestore, reader, groupId, messageId);
