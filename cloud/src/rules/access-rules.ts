import {
  ACCEPTED_FIELD,
  SHARING_ENDED_FIELD,
  conversationId,
  isTransform,
  valuesEqual,
  type DocumentData,
  type ParsedQuerySpec,
  type WireValue,
} from '@palvero/protocol';
import type { Caller } from '../caller.ts';
import type { WriteAttempt } from '../store/document-store.ts';
import { PermissionDeniedError } from '../store/errors.ts';
import { targetOfCollection, targetOfDocument } from './targets.ts';

export type Reader = (path: string) => Promise<DocumentData | null>;

const includes = (v: WireValue | undefined, phone: string): boolean =>
  Array.isArray(v) && v.includes(phone);

const onlyParties = (v: WireValue | undefined, parties: readonly string[]): boolean =>
  Array.isArray(v) && v.every((e) => typeof e === 'string' && parties.includes(e));

const unchanged = (before: DocumentData, after: DocumentData, fields: readonly string[]) =>
  fields.every((f) =>
    before[f] === undefined
      ? after[f] === undefined
      : after[f] !== undefined && valuesEqual(before[f], after[f]),
  );

const isMember = async (read: Reader, groupId: string, phone: string): Promise<boolean> =>
  includes((await read(`multiThreads/${groupId}`))?.tenants, phone);

/** Whether the caller may read this document (data null: it does not exist). */
export const canRead = async (
  caller: Caller | null,
  segments: readonly string[],
  data: DocumentData | null,
  read: Reader,
): Promise<boolean> => {
  if (!caller) return false;
  const me = caller.phoneNumber;
  const t = targetOfDocument(segments);
  switch (t.kind) {
    case 'user':
      return true;
    case 'userPrivate':
      return t.phone === me;
    case 'broadcastRequest':
      return !data || data.from === me || data.to === me;
    case 'singleThread':
    case 'singleMessage':
      return t.parties.includes(me);
    case 'group':
      return !data || includes(data.tenants, me);
    case 'groupMessage':
      return isMember(read, t.groupId, me);
    case 'unknown':
      return false;
  }
};

/**
 * Refuses a query unless everything it can return is readable by the caller: collections of
 * other users' documents need the filter that limits them to the caller's own.
 */
export const checkQuery = async (
  caller: Caller | null,
  query: ParsedQuerySpec,
  read: Reader,
): Promise<void> => {
  if (!caller) throw new PermissionDeniedError('sign in first');
  const me = caller.phoneNumber;
  const has = (field: string, op: '==' | 'array-contains') =>
    query.where.some((w) => w.field === field && w.op === op && w.value === me);
  const t = targetOfCollection(query.collection.split('/'));
  const ok = await (async () => {
    switch (t.kind) {
      case 'user':
        // Users are read one by one, by number; a listing would hand out everyone's number.
        return false;
      case 'userPrivate':
        return t.phone === me;
      case 'broadcastRequest':
        return has('from', '==') || has('to', '==');
      case 'singleThread':
        return has('users', 'array-contains');
      case 'singleMessage':
        return t.parties.includes(me);
      case 'group':
        return has('tenants', 'array-contains');
      case 'groupMessage':
        return isMember(read, t.groupId, me);
      case 'unknown':
        return false;
    }
  })();
  if (!ok) throw new PermissionDeniedError();
};

// A sender may add the id of an unseen message it sent to another user's unread list, and nothing
// else.
const isUnreadMark = async (me: string, recipient: string, a: WriteAttempt): Promise<boolean> => {
  const entries = Object.entries(a.data);
  if (a.mode !== 'merge' || !a.before || entries.length !== 1) return false;
  const [[field, v]] = entries as [[string, unknown]];
  if (!isTransform(v) || v.$op !== 'arrayUnion' || v.values.length !== 1) return false;
  const id = v.values[0];
  if (typeof id !== 'string') return false;
  if (field === 'msgUnread') {
    const msg = await a.read(`singleThreads/${conversationId(me, recipient)}/thread/${id}`);
    // Only while unseen: a seen message put back on the list would keep the badge lit for good.
    return msg?.from === me && msg.to === recipient && msg.isSeen === false;
  }
  if (field === 'msgUnread2') {
    for (const { segments, data } of await a.findById(id)) {
      const t = targetOfDocument(segments);
      if (t.kind === 'groupMessage' && data.from === me) {
        if (await isMember(a.read, t.groupId, recipient)) return true;
      }
    }
    return false;
  }
  return false;
};

const allowsWrite = async (me: string, a: WriteAttempt): Promise<boolean> => {
  const { before, after } = a;
  const t = targetOfDocument(a.target.segments);
  switch (t.kind) {
    case 'user':
      // A document's number is its id: another one there would make it someone else's to others.
      if (after.phoneNumber !== undefined && after.phoneNumber !== t.phone) return false;
      return t.phone === me || (await isUnreadMark(me, t.phone, a));
    case 'userPrivate':
      return t.phone === me;
    case 'broadcastRequest':
      // Only the asked user answers, and with it decides whether the asker sees their location.
      return before
        ? before.to === me && unchanged(before, after, ['from', 'to', 'createdAt'])
        : after.from === me &&
            typeof after.to === 'string' &&
            // Created open, so that the one open request of a pair can be found.
            after.isResponded === false &&
            after[ACCEPTED_FIELD] === undefined &&
            after[SHARING_ENDED_FIELD] === undefined;
    case 'singleThread':
      return (
        t.parties.includes(me) &&
        (after.users === undefined || onlyParties(after.users, t.parties)) &&
        (after.unread === undefined ||
          (typeof after.unread === 'object' &&
            after.unread !== null &&
            !Array.isArray(after.unread) &&
            Object.keys(after.unread).every((k) => t.parties.includes(k))))
      );
    case 'singleMessage': {
      if (!t.parties.includes(me)) return false;
      if (before) {
        return before.to === me && unchanged(before, after, ['from', 'to', 'data', 'createdAt']);
      }
      const other = t.parties[0] === me ? t.parties[1] : t.parties[0];
      return after.from === me && after.to === other && after.isSeen !== true;
    }
    case 'group':
      return (!before || includes(before.tenants, me)) && includes(after.tenants, me);
    case 'groupMessage':
      return !before && after.from === me && (await isMember(a.read, t.groupId, me));
    case 'unknown':
      return false;
  }
};

/** Throws unless the caller may make this write. */
export const checkWrite = async (caller: Caller | null, attempt: WriteAttempt): Promise<void> => {
  if (!caller) throw new PermissionDeniedError('sign in first');
  if (!(await allowsWrite(caller.phoneNumber, attempt))) throw new PermissionDeniedError();
};
