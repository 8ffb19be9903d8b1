import {
  FRIEND_REMOVED_FIELD,
  IS_BROADCASTING_FIELD,
  SHARE_LOCATION_FIELD,
  type DocSnapshot,
  type DocumentData,
} from '@palvero/protocol';
import { targetOfDocument } from './targets.ts';

/** Fields of a user document that every signed-in user reads. */
export const PUBLIC_USER_FIELDS = [
  'phoneNumber',
  'displayName',
  'profileImage',
  'points',
  'loggedInAt',
] as const;

/** Where the owner is: read by the owner and the people the owner shares their location with. */
export const POSITION_FIELDS = [
  'location',
  'isBroadcasting',
  'broadcastData',
  'broadcastingStartedAt',
] as const;

/** How a reader stands to the owner of a user document. */
export type UserReader = 'owner' | 'shared' | 'other';

const SHARED_FIELDS: readonly string[] = [...PUBLIC_USER_FIELDS, ...POSITION_FIELDS];

/**
 * A user document as this reader may see it. Anything not named above (whom the owner follows,
 * their unread lists, fields added later) is the owner's alone.
 */
export const userDocFor = (doc: DocSnapshot, reader: UserReader): DocSnapshot => {
  if (reader === 'owner' || !doc.data) return doc;
  const fields = reader === 'shared' ? SHARED_FIELDS : PUBLIC_USER_FIELDS;
  const data: DocumentData = {};
  for (const f of fields) {
    const v = doc.data[f];
    if (v !== undefined) data[f] = v;
  }
  return { ...doc, data };
};

/** Whether a reader with this view sees the top-level field. */
export const visibleUserField = (field: string, reader: UserReader): boolean =>
  reader === 'owner' || (reader === 'shared' ? SHARED_FIELDS : PUBLIC_FIELDS).includes(field);

const PUBLIC_FIELDS: readonly string[] = PUBLIC_USER_FIELDS;

/**
 * The views of a user document whose versions the store keeps, in this order: what anyone sees,
 * what the people shared with see, and whether the owner broadcasts (which decides a request's
 * share).
 */
const USER_VIEWS: readonly (readonly string[])[] = [
  PUBLIC_FIELDS,
  SHARED_FIELDS,
  [IS_BROADCASTING_FIELD],
];
export const PUBLIC_VIEW = 0;
export const SHARED_VIEW = 1;
export const BROADCASTING_VIEW = 2;

/** The one view of a friend entry: the fields that decide the share with that friend. */
const FRIEND_ENTRY_VIEWS: readonly (readonly string[])[] = [
  [FRIEND_REMOVED_FIELD, SHARE_LOCATION_FIELD],
];
export const ENTRY_SHARE_VIEW = 0;

/** The fields of each view of a document whose versions the store keeps (none for most). */
export const userViewFields = (path: string): readonly (readonly string[])[] => {
  const segments = path.split('/');
  const { kind } = targetOfDocument(segments);
  if (kind === 'user') return USER_VIEWS;
  return kind === 'userPrivate' && segments[2] === 'friends' ? FRIEND_ENTRY_VIEWS : [];
};
