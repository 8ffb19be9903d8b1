import type { DocumentSnapshot } from '../../../platform/cloud/api.ts';
import { MultiThreadFields } from '../../../models/cloud/names.ts';
import type { GroupDocument } from '../../../provider/friend/groups.ts';
import { firestoreDocGetByField } from '../../../utils/base-util.mixin.ts';

const strings = (v: unknown): string[] =>
  Array.isArray(v) ? v.filter((t): t is string => typeof t === 'string') : [];

/** The fields the group screens use, read once from a list row's snapshot. */
export const groupDocumentOf = (snap: DocumentSnapshot): GroupDocument => {
  const title = firestoreDocGetByField(snap, MultiThreadFields.title);
  return {
    id: snap.id,
    title: typeof title === 'string' ? title : '',
    tenants: strings(firestoreDocGetByField(snap, MultiThreadFields.tenants)),
  };
};

/** How many messages my entry in the group's `unread` holds; 0 without one. */
export const myUnreadCount = (snap: DocumentSnapshot, me: string): number => {
  const unread = firestoreDocGetByField(snap, MultiThreadFields.unread);
  if (typeof unread !== 'object' || unread === null) return 0;
  const mine = (unread as Record<string, unknown>)[me];
  return Array.isArray(mine) ? mine.length : 0;
};
