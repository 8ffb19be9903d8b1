// @vitest-environment node
import 'fake-indexeddb/auto';
import { describe, expect, it } from 'vitest';
import { idbWriteQueue } from '../../src/platform/cloud/idb-write-queue.ts';
import type { QueuedWrite } from '../../src/platform/cloud/write-queue.ts';

const w = (seq: number): QueuedWrite => ({
  seq,
  writeId: `write-${seq}-xxxxxxxx`,
  path: 'users/+1',
  mode: 'merge',
  data: { n: { $op: 'increment', by: seq } },
  uid: 'u1',
  localTime: seq,
});

describe('the write queue on the device', () => {
  it('keeps writes in order across a reload and forgets confirmed ones', async () => {
    const before = idbWriteQueue('queue-test');
    // Numeric keys: 10 comes after 9, not after 1.
    for (const seq of [1, 2, 9, 10, 11]) await before.put(w(seq));
    await before.remove(2);
    // A second store opened under the same name stands for the restarted app, so the order and the
    // removal are checked through what was stored and not through the object that wrote it.
    const after = idbWriteQueue('queue-test');
    expect((await after.load()).map((x) => x.seq)).toEqual([1, 9, 10, 11]);
    // The whole record has to come back, nested increment operation included, not just its seq.
    expect((await after.load())[0]).toEqual(w(1));
  });
});
