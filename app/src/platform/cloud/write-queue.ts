import type { WriteData, WriteMode } from '@palvero/protocol';

/** A write the cloud has not confirmed yet, as kept on the device until it has. */
export type QueuedWrite = {
  /** Order of the writes on this device. */
  seq: number;
  /** Sent with every attempt; the cloud applies a write id once. */
  writeId: string;
  path: string;
  mode: WriteMode;
  data: WriteData;
  /** The account that made the write; it is sent only on that account's link. */
  uid: string | null;
  /** Device time of the write; orders its unconfirmed server timestamps in queries. */
  localTime: number;
};

/** Where unconfirmed writes survive a reload of the app. */
export interface WriteQueueStore {
  load(): Promise<QueuedWrite[]>;
  put(write: QueuedWrite): Promise<void>;
  remove(seq: number): Promise<void>;
}

export const memoryWriteQueue = (): WriteQueueStore & {
  readonly items: Map<number, QueuedWrite>;
} => {
  const items = new Map<number, QueuedWrite>();
  return {
    items,
    load: async () => [...items.values()].sort((a, b) => a.seq - b.seq),
    put: async (w) => {
      items.set(w.seq, w);
    },
    remove: async (seq) => {
      items.delete(seq);
    },
  };
};
