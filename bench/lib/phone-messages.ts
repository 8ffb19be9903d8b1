import type { SeededPhone } from './cloud-messages.ts';

export type Pair = { follower: string; target: string };

/** One write of a broadcaster: `n` is the line's length after it. */
export type WriteRecord = {
  phone: string;
  n: number;
  readMs: number;
  sentAt: number;
  ackAt: number;
  failed?: string;
};

/** When a follower (or `target` itself, on its own line) first had the line of `target` at length `n` or more. */
export type SeenRecord = { follower: string; target: string; n: number; at: number };

export type ChatSent = { id: string; sentAt: number; ackAt: number; failed?: string };
export type ChatSeen = { id: string; at: number };

/** A phone's live query on a thread; only the recipients' sightings are `counted`. */
export type ThreadWatch = { phone: string; path: string; counted: boolean };

export type Schedule = { points: number; intervalMs: number; startAt: number };

export type ToPhones =
  | { t: 'connect'; phones: (SeededPhone & { port: number })[] }
  | { t: 'share'; pairs: Pair[] }
  | { t: 'follow'; pairs: Pair[] }
  | { t: 'watch-own'; phones: string[] }
  | { t: 'broadcast'; phones: string[]; schedule: Schedule }
  | { t: 'append'; phone: string; from: number; to: number }
  | { t: 'fill'; phone: string; length: number }
  | { t: 'relay-connect'; port: number; phones: string[] }
  | { t: 'relay-follow'; pairs: Pair[] }
  | { t: 'relay-broadcast'; phones: string[]; schedule: Schedule; size: number }
  | { t: 'chat-listen'; watches: ThreadWatch[] }
  | { t: 'chat-send'; pairs: { sender: string; recipient: string }[]; rate: number; ms: number }
  | { t: 'collect' }
  | { t: 'stop' };

export type FromPhones =
  | { t: 'done' }
  | { t: 'writes'; writes: WriteRecord[] }
  | { t: 'chat-sent'; sent: ChatSent[] }
  | {
      t: 'collected';
      seen: SeenRecord[];
      chatSeen: ChatSeen[];
      /** Bytes each phone's socket received since the last collect. */
      bytes: Record<string, number>;
      /** CPU time of this phone process so far. */
      cpuMicros: number;
    };
