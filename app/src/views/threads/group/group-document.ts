import type { DocumentSnapshot } from '../../../platform/cloud/api.ts';
import { multiThreadRecord } from '../../../models/cloud/thread-records.ts';
import type { GroupDocument } from '../../../provider/friend/groups.ts';

/** The fields the group screens use, read once from a list row's snapshot. */
export const groupDocumentOf = (snap: DocumentSnapshot): GroupDocument => {
  const { id, title, tenants } = multiThreadRecord(snap);
  return { id, title, tenants };
};
