/*
 * Drives simulated phones that live in forked worker processes. The constructor fixes which worker
 * holds which phone, and later commands are split along that assignment, sent over IPC, and
 * answered by one message per worker. Phones must be connected before they follow, broadcast or
 * chat, and the relay has its own connect and follow steps. Sightings stay in the workers until
 * they are collected, while write and chat records come back as the answer to the command that
 * made them.
 */
import type { ChildProcess } from 'node:child_process';
import os from 'node:os';
import path from 'node:path';
import { forkTs, nextMessage, stopChild } from './child.ts';
import type { SeededPhone } from './cloud-messages.ts';
import { conversationPath } from './phone-actions.ts';
import type {
  ChatSeen,
  ChatSent,
  FromPhones,
  Pair,
  Schedule,
  SeenRecord,
  ThreadWatch,
  ToPhones,
  WriteRecord,
} from './phone-messages.ts';

type Collected = {
  seen: SeenRecord[];
  chatSeen: ChatSeen[];
  bytes: Record<string, number>;
  /** CPU time of the busiest phone process so far. */
  busiestCpuMicros: number;
};

/** Simulated phones spread over worker processes; each phone lives in exactly one. */
export class PhonePool {
  private readonly workers: ChildProcess[];
  private readonly home = new Map<string, number>();

  constructor(phones: readonly string[], workerCount: number) {
    // Never more workers than phones, and at least one: 3 phones with 8 workers asked for gives 3,
    // and no phones still gives 1.
    const count = Math.max(1, Math.min(workerCount, phones.length));
    this.workers = Array.from({ length: count }, () =>
      forkTs(path.join(import.meta.dirname, 'phone-worker.ts')),
    );
    // Phones are dealt out in turn: with 2 workers, phones 0, 2 and 4 go to the first and 1 and 3
    // to the second.
    phones.forEach((p, i) => this.home.set(p, i % count));
  }

  /** Worker processes for `phones` phones: about 50 a process, leaving cores for the server. */
  static workersFor(phones: number): number {
    // 120 phones need 3 processes, which 8 cores allow (limit 5). On 2 cores the limit is -1, and
    // the outer max brings it back to 1.
    return Math.max(1, Math.min(Math.ceil(phones / 50), os.availableParallelism() - 3));
  }

  /**
   * Splits the items by home worker, sends one command to every worker, even one with an empty
   * part, and waits for all answers. Results come in worker order, not in the order of the items.
   */
  private async each<T, R>(
    items: readonly T[],
    phoneOf: (x: T) => string,
    command: (items: T[], worker: number) => ToPhones,
    pick: (m: FromPhones) => R | undefined,
  ): Promise<R[]> {
    const parts = this.workers.map((): T[] => []);
    for (const x of items) parts[this.workerOf(phoneOf(x))]?.push(x);
    return Promise.all(
      this.workers.map((w, i) => {
        // The listener is in place before the command goes out. Answers carry no request id, so
        // overlapping commands that expect the same answer type could not be told apart; await one
        // before starting the next.
        const answer = nextMessage(w, pick);
        w.send(command(parts[i] ?? [], i));
        return answer;
      }),
    );
  }

  private workerOf(phone: string): number {
    const i = this.home.get(phone);
    // An unknown phone fails here, while the parts are still being built, so no worker has
    // received anything yet.
    if (i === undefined) throw new Error(`no worker holds ${phone}`);
    return i;
  }

  /**
   * Returning undefined means the message is not the awaited one, so a match has to yield some
   * other value.
   */
  private readonly done = (m: FromPhones) => (m.t === 'done' ? true : undefined);

  /** Connects each phone to the cloud node `portOf` names for it (one port: a single node). */
  async connect(
    portOf: number | ((phone: string) => number),
    phones: SeededPhone[],
  ): Promise<void> {
    const port = typeof portOf === 'number' ? () => portOf : portOf;
    await this.each(
      phones.map((p) => ({ ...p, port: port(p.phone) })),
      (p) => p.phone,
      (part) => ({ t: 'connect', phones: part }),
      this.done,
    );
  }

  /** Each target shares its line with its followers and watches it itself; then they watch it. */
  async follow(pairs: Pair[]): Promise<void> {
    // The rounds run one after another: the friend entries are acknowledged before any follower
    // starts its live query.
    await this.each(
      pairs,
      (p) => p.target,
      (part) => ({ t: 'share', pairs: part }),
      this.done,
    );
    // A target with three followers appears in three pairs but must watch its own line once, hence
    // the set.
    await this.each(
      [...new Set(pairs.map((p) => p.target))],
      (p) => p,
      (part) => ({ t: 'watch-own', phones: part }),
      this.done,
    );
    await this.each(
      pairs,
      (p) => p.follower,
      (part) => ({ t: 'follow', pairs: part }),
      this.done,
    );
  }

  async broadcast(phones: string[], schedule: Schedule): Promise<WriteRecord[]> {
    const all = await this.each(
      phones,
      (p) => p,
      (part) => ({ t: 'broadcast', phones: part, schedule }),
      (m) => (m.t === 'writes' ? m.writes : undefined),
    );
    // Records are grouped by worker, so they are not sorted by time across phones.
    return all.flat();
  }

  /** Points `from`..`to` of one broadcaster's line, one write after another. */
  append(phone: string, from: number, to: number): Promise<WriteRecord[]> {
    // The command concerns one phone, so it goes straight to that phone's worker and the others
    // stay idle.
    const w = this.workers[this.workerOf(phone)] as ChildProcess;
    const answer = nextMessage(w, (m: FromPhones) => (m.t === 'writes' ? m.writes : undefined));
    w.send({ t: 'append', phone, from, to } satisfies ToPhones);
    return answer;
  }

  /** Sets one broadcaster's line to `length` points at once. */
  async fill(phone: string, length: number): Promise<void> {
    const w = this.workers[this.workerOf(phone)] as ChildProcess;
    const answer = nextMessage(w, this.done);
    w.send({ t: 'fill', phone, length } satisfies ToPhones);
    await answer;
  }

  async relayConnect(port: number, phones: string[]): Promise<void> {
    await this.each(
      phones,
      (p) => p,
      (part) => ({ t: 'relay-connect', port, phones: part }),
      this.done,
    );
  }

  async relayFollow(pairs: Pair[]): Promise<void> {
    await this.each(
      pairs,
      (p) => p.follower,
      (part) => ({ t: 'relay-follow', pairs: part }),
      this.done,
    );
  }

  async relayBroadcast(phones: string[], schedule: Schedule, size: number): Promise<WriteRecord[]> {
    const all = await this.each(
      phones,
      (p) => p,
      (part) => ({ t: 'relay-broadcast', phones: part, schedule, size }),
      (m) => (m.t === 'writes' ? m.writes : undefined),
    );
    return all.flat();
  }

  /** Both ends hold their thread's live query, as the conversation view does. */
  async chatListen(pairs: { sender: string; recipient: string }[]): Promise<void> {
    // The two ends may live in different workers, so each gets a watch of its own, routed by its
    // phone. The sender's is uncounted: it adds load without adding sightings.
    const watches = pairs.flatMap((p): ThreadWatch[] => {
      const path = conversationPath(p.sender, p.recipient);
      return [
        { phone: p.recipient, path, counted: true },
        { phone: p.sender, path, counted: false },
      ];
    });
    await this.each(
      watches,
      (w) => w.phone,
      (part) => ({ t: 'chat-listen', watches: part }),
      this.done,
    );
  }

  /** Sends `rate` messages a second in all, shared by the workers in proportion to their pairs. */
  async chatSend(
    pairs: { sender: string; recipient: string }[],
    rate: number,
    ms: number,
  ): Promise<ChatSent[]> {
    // With 10 pairs at 40 messages a second, a worker holding 3 of the senders is told to send 12
    // a second.
    const all = await this.each(
      pairs,
      (p) => p.sender,
      (part) => ({ t: 'chat-send', pairs: part, rate: (rate * part.length) / pairs.length, ms }),
      (m) => (m.t === 'chat-sent' ? m.sent : undefined),
    );
    return all.flat();
  }

  async collect(): Promise<Collected> {
    const parts = await Promise.all(
      this.workers.map((w) => {
        const answer = nextMessage(w, (m: FromPhones) => (m.t === 'collected' ? m : undefined));
        w.send({ t: 'collect' } satisfies ToPhones);
        return answer;
      }),
    );
    // Merging the byte maps cannot overwrite an entry, since a phone has a single home worker. CPU
    // time is the maximum instead of a sum, because one saturated process is enough to distort its
    // phones' timings.
    return {
      seen: parts.flatMap((p) => p.seen),
      chatSeen: parts.flatMap((p) => p.chatSeen),
      bytes: Object.assign({}, ...parts.map((p) => p.bytes)) as Record<string, number>,
      busiestCpuMicros: Math.max(...parts.map((p) => p.cpuMicros)),
    };
  }

  async stop(): Promise<void> {
    await Promise.all(this.workers.map((w) => stopChild(w)));
  }
}

/** Distinct E.164 numbers for simulated phones. */
export const benchPhones = (n: number): string[] =>
  Array.from({ length: n }, (_, i) => `+1555${String(i).padStart(7, '0')}`);
