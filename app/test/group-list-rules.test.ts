/*
 * Checks two rules for group rows: the unread badge counts only the signed-in member's own list,
 * and opening a group passes on a cleaned title and member list.
 */
import { describe, expect, it } from 'vitest';
import type { DocumentSnapshot } from '../src/platform/cloud/api.ts';
import { multiThreadRecord } from '../src/models/cloud/thread-records.ts';
import { groupDocumentOf } from '../src/views/threads/group/group-document.ts';
import { unreadCount } from '../src/views/threads/thread-row.ts';

const ME = '+447700900001';

const group = (fields: Record<string, unknown> | undefined): DocumentSnapshot =>
  ({
    id: 'g1',
    exists: () => fields !== undefined,
    data: () => fields,
    get: (f: string) => {
      if (!fields || !(f in fields)) throw new Error(`no field ${f}`);
      return fields[f];
    },
  }) as unknown as DocumentSnapshot;

describe('group list rows', () => {
  // The last row matters because a string has a length too: without a list check, 'a' would give a
  // badge of 1.
  it.each([
    { case: 'three ids in my entry', unread: { [ME]: ['a', 'b', 'c'] }, count: 3 },
    { case: 'an empty entry', unread: { [ME]: [] }, count: 0 },
    { case: "only another member's entry", unread: { '+1555': ['a'] }, count: 0 },
    { case: 'no unread map', unread: undefined, count: 0 },
    { case: 'an entry that is not a list', unread: { [ME]: 'a' }, count: 0 },
  ])('$case → badge $count', ({ unread, count }) => {
    const record = multiThreadRecord(group(unread === undefined ? {} : { unread }));
    expect(unreadCount(record, ME)).toBe(count);
  });

  it('hand the conversation the title and members as the row showed them', () => {
    // The 7 is dropped because it is not a string; the other members keep their order.
    expect(groupDocumentOf(group({ title: 'Hike', tenants: ['+1', 7, ME] }))).toEqual({
      id: 'g1',
      title: 'Hike',
      tenants: ['+1', ME],
    });
    expect(groupDocumentOf(group({}))).toEqual({ id: 'g1', title: '', tenants: [] });
  });
});
