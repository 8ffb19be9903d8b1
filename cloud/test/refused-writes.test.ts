import {
  conversationId,
  MAX_DOCUMENT_BYTES,
  MAX_DOCUMENT_FIELDS,
  type WriteData,
} from '@palvero/protocol';
import { afterEach, beforeEach, expect, it } from 'vitest';
import { callerOf } from './support/fake-sessions.ts';
import { describeEachEngine, type StoreHarness } from './support/store-engines.ts';

const A = '+15550001'; // the owner
const B = '+15550002'; // A's friend, in a conversation with A
const S = '+15550005'; // a stranger probing what A's documents hold

// Fits on its own, but not with a few hundred bytes already in the document.
const nearlyFull = 'x'.repeat(MAX_DOCUMENT_BYTES - 200);
const pad = (bytes: number) => 'p'.repeat(bytes);
const manyFields = (n: number): WriteData =>
  Object.fromEntries(Array.from({ length: n }, (_, i) => [`f${i}`, i]));

// Each row: a document of A's, what it holds, and a write that fails only because of that.
const probes: [string, string, WriteData, WriteData][] = [
  [
    'whom the owner follows, by the size of their document',
    `users/${A}`,
    { phoneNumber: A, tracking: [B], note: pad(400) },
    { tracking: { $op: 'arrayUnion', values: [nearlyFull] } },
  ],
  [
    'who is in the owner’s friend list',
    `users/${A}/friends/${B}`,
    { val: B, label: pad(400) },
    { label2: nearlyFull },
  ],
  [
    'whether two people have a conversation',
    `singleThreads/${conversationId(A, B)}`,
    { users: [A, B], lastMessage: pad(400) },
    { x: nearlyFull },
  ],
  [
    'how many fields a document holds',
    `users/${A}`,
    { phoneNumber: A, ...manyFields(MAX_DOCUMENT_FIELDS - 1) },
    { g1: 1, g2: 2 },
  ],
  [
    'a number a document holds, by an increment past the largest',
    `users/${A}`,
    { phoneNumber: A, points: 1.7e308 },
    { points: { $op: 'increment', by: 1e308 } },
  ],
];

let t: StoreHarness;
let n = 0;

describeEachEngine('a refused write tells nothing of the document', (open) => {
  beforeEach(async () => {
    t = await open();
  });
  afterEach(() => t.close());

  const write = (caller: string, path: string, data: WriteData) =>
    t.guarded.write(callerOf(caller), { writeId: `w-${++n}`, path, mode: 'merge', data });

  it.each(probes)('%s', async (_case, path, held, probe) => {
    await t.put(path, held);
    // The stranger is refused as it would be over any document; the owner learns of the limit.
    await expect(write(S, path, probe)).rejects.toMatchObject({ code: 'permission-denied' });
    await expect(write(A, path, probe)).rejects.toMatchObject({ code: 'invalid-argument' });
    expect(await t.store.read(path)).toEqual(held);
  });
});
