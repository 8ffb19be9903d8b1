import { createStore, del, entries, set, type UseStore } from 'idb-keyval';
import type { QueuedWrite, WriteQueueStore } from './write-queue.ts';

export const WRITE_QUEUE_DB = 'palvero-cloud-writes';

/** The write queue in IndexedDB; keys are the sequence numbers, so the database keeps the order. */
export const idbWriteQueue = (db = WRITE_QUEUE_DB): WriteQueueStore => {
  const store: UseStore = createStore(db, 'writes');
  return {
    async load() {
      const all = await entries<number, QueuedWrite>(store);
      return all.map(([, w]) => w).sort((a, b) => a.seq - b.seq);
    },
    put: (w) => set(w.seq, w, store),
    remove: (seq) => del(seq, store),
  };
};
