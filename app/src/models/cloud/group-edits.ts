import type { DocumentStore } from '../../platform/cloud/index.ts';
import { arrayRemove, arrayUnion } from '../../platform/cloud/index.ts';
import { debugLog } from '../../utils/debug-log.ts';
import { MultiThreadFields } from './names.ts';
import { multiThreadDoc } from './refs.ts';

/** A group as an edit sheet opened it. */
export type GroupAsOpened = { title: string; tenants: readonly string[] };

/** What an edit changed: the title when it is new, and the members added and removed. */
export type GroupEdit = { title: string | null; added: string[]; removed: string[] };

/**
 * The edit between the group as the sheet opened it and what the editor saves (the members
 * besides the editor). The editor is never removed.
 */
export const groupEditOf = (
  opened: GroupAsOpened,
  saved: { title: string; members: readonly string[] },
  editor: string,
): GroupEdit => {
  const before = new Set(opened.tenants);
  const after = new Set(saved.members);
  return {
    title: saved.title === opened.title ? null : saved.title,
    added: [...after].filter((m) => !before.has(m) && m !== editor),
    removed: [...before].filter((m) => !after.has(m) && m !== editor),
  };
};

/**
 * Saves only what the edit changed, members by union and removal, so a member another phone
 * added meanwhile stays. Answers whether the cloud took it.
 */
export const saveGroupEdit = async (
  db: DocumentStore,
  groupId: string,
  editor: string,
  edit: GroupEdit,
): Promise<boolean> => {
  const ref = multiThreadDoc(db, groupId);
  const writes: Promise<void>[] = [];
  if (edit.title !== null || edit.added.length > 0) {
    writes.push(
      db.setDoc(
        ref,
        {
          ...(edit.title === null ? {} : { [MultiThreadFields.title]: edit.title }),
          // The saver stays a member.
          [MultiThreadFields.tenants]: arrayUnion(...edit.added, editor),
        },
        { merge: true },
      ),
    );
  }
  if (edit.removed.length > 0) {
    writes.push(
      db.setDoc(
        ref,
        { [MultiThreadFields.tenants]: arrayRemove(...edit.removed) },
        { merge: true },
      ),
    );
  }
  try {
    await Promise.all(writes);
    return true;
  } catch (e) {
    debugLog(`group edit failed: ${String(e)}`);
    return false;
  }
};
