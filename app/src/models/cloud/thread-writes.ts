import type { DocumentStore } from '../../platform/cloud/index.ts';
import { arrayRemove, arrayUnion, serverTimestamp } from '../../platform/cloud/index.ts';
import { debugLog } from '../../utils/debug-log.ts';
import { issue } from './issue.ts';
import {
  MultiMessageFields,
  MultiThreadFields,
  SingleMessageFields,
  SingleThreadFields,
  UserFields,
} from './names.ts';
import {
  multiMessagesCollection,
  multiThreadDoc,
  multiThreadsCollection,
  singleMessageDoc,
  singleMessagesCollection,
  singleThreadDoc,
  userDoc,
} from './refs.ts';

const merge = { merge: true } as const;

/**
 * Sends a one-to-one message, adds its id to the recipient's unread lists and updates the
 * conversation summary; answers the new message's id once the cloud has the message. The
 * follow-up writes are issued right behind the add, not after its answer, so a phone that is
 * offline keeps them queued with the message instead of losing them on a reload.
 */
export const sendSingleMessage = async (
  db: DocumentStore,
  from: string,
  to: string,
  text: string,
): Promise<string> => {
  const message = db.addDoc(singleMessagesCollection(db, from, to), {
    [SingleMessageFields.data]: text,
    [SingleMessageFields.from]: from,
    [SingleMessageFields.to]: to,
    [SingleMessageFields.createdAt]: serverTimestamp(),
    [SingleMessageFields.isSeen]: false,
  });
  const id = message.ref.id;
  issue(
    db.setDoc(userDoc(db, to), { [UserFields.msgUnread]: arrayUnion(id) }, merge),
    'unread mark',
  );
  issue(
    db.setDoc(
      singleThreadDoc(db, from, to),
      {
        [SingleThreadFields.users]: [from, to],
        [SingleThreadFields.unread]: { [to]: arrayUnion(id) },
        [SingleThreadFields.lastMessage]: text,
        [SingleThreadFields.lastMessageAt]: serverTimestamp(),
      },
      merge,
    ),
    'conversation summary',
  );
  await message;
  return id;
};

/** Marks a message seen by me and takes it off my unread lists; an empty id only runs the removes. */
export const markSingleMessageSeen = (
  db: DocumentStore,
  me: string,
  other: string,
  messageId: string,
): void => {
  if (messageId !== '') {
    issue(
      db.setDoc(
        singleMessageDoc(db, me, other, messageId),
        {
          [SingleMessageFields.updatedAt]: serverTimestamp(),
          [SingleMessageFields.isSeen]: true,
        },
        merge,
      ),
      'seen mark',
    );
  }
  issue(
    db.setDoc(userDoc(db, me), { [UserFields.msgUnread]: arrayRemove(messageId) }, merge),
    'unread removal',
  );
  issue(
    db.setDoc(
      singleThreadDoc(db, me, other),
      { [SingleThreadFields.unread]: { [me]: arrayRemove(messageId) } },
      merge,
    ),
    'unread removal',
  );
};

/**
 * Creates (no id) or saves a group; the saver is appended to the members. Answers whether the
 * cloud took the write.
 */
export const saveMultiThread = async (
  db: DocumentStore,
  title: string,
  host: string,
  members: readonly string[],
  groupId?: string | null,
): Promise<boolean> => {
  const ref = groupId ? multiThreadDoc(db, groupId) : db.newDoc(multiThreadsCollection(db));
  try {
    await db.setDoc(
      ref,
      {
        [MultiThreadFields.title]: title,
        [MultiThreadFields.createdAt]: serverTimestamp(),
        [MultiThreadFields.lastMessageAt]: serverTimestamp(),
        [MultiThreadFields.host]: host,
        [MultiThreadFields.tenants]: [...members, host],
      },
      merge,
    );
    return true;
  } catch (e) {
    debugLog(`group save failed: ${String(e)}`);
    return false;
  }
};

/**
 * Sends a group message to the members as the sender saw them; answers the new message's id.
 */
export const sendMultiMessage = async (
  db: DocumentStore,
  from: string,
  groupId: string,
  tenants: readonly string[],
  text: string,
): Promise<string> => {
  // Follow-up writes go right behind the add, as for one-to-one messages.
  const message = db.addDoc(multiMessagesCollection(db, groupId), {
    [MultiMessageFields.data]: text,
    [MultiMessageFields.from]: from,
    [MultiMessageFields.createdAt]: serverTimestamp(),
  });
  const id = message.ref.id;
  const others = tenants.filter((t) => t !== from);
  for (const member of others) {
    issue(
      db.setDoc(userDoc(db, member), { [UserFields.msgUnread2]: arrayUnion(id) }, merge),
      'group unread mark',
    );
  }
  issue(
    db.setDoc(
      multiThreadDoc(db, groupId),
      {
        [MultiThreadFields.unread]: Object.fromEntries(others.map((m) => [m, arrayUnion(id)])),
        [MultiThreadFields.lastMessage]: text,
        [MultiThreadFields.lastMessageAt]: serverTimestamp(),
      },
      merge,
    ),
    'group summary',
  );
  await message;
  return id;
};

/** Takes a shown group message off my unread lists. */
export const markMultiMessageShown = (
  db: DocumentStore,
  me: string,
  groupId: string,
  messageId: string,
): void => {
  issue(
    db.setDoc(userDoc(db, me), { [UserFields.msgUnread2]: arrayRemove(messageId) }, merge),
    'group unread removal',
  );
  issue(
    db.setDoc(
      multiThreadDoc(db, groupId),
      { [MultiThreadFields.unread]: { [me]: arrayRemove(messageId) } },
      merge,
    ),
    'group unread removal',
  );
};
