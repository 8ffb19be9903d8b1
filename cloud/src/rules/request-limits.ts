import { querySpecSchema, type DocumentData, type WriteData } from '@palvero/protocol';
import type { Caller } from '../caller.ts';
import { SerialQueue } from '../serial-queue.ts';
import type { DocumentStore } from '../store/document-store.ts';
import { StoreError } from '../store/errors.ts';
import type { DocPath } from '../store/paths.ts';
import { targetOfDocument } from './targets.ts';

const REQUESTS = 'broadcastRequests';

/** Who asks whom in a new broadcast request. */
export type RequestPair = { from: string; to: string };

/**
 * At most one open broadcast request from one user to another: asking again waits for the
 * answer, so nobody can fill another person's requests page and phone with the same question.
 * Writes that may create a request of a pair run one after another, each seeing the one
 * before it committed.
 */
export class RequestLimits {
  private readonly pairs = new Map<string, { queue: SerialQueue; users: number }>();

  constructor(private readonly store: DocumentStore) {}

  /** The pair a write may create a request of (its document is only known inside the write). */
  pairOf(caller: Caller, path: string, data: WriteData): RequestPair | null {
    const segments = path.split('/');
    const isRequest =
      segments.length === 1
        ? segments[0] === REQUESTS
        : targetOfDocument(segments).kind === 'broadcastRequest';
    return isRequest && typeof data.to === 'string'
      ? { from: caller.phoneNumber, to: data.to }
      : null;
  }

  /** Runs `work` after the earlier writes of the same pair are done. */
  async serialize<T>(pair: RequestPair, work: () => Promise<T>): Promise<T> {
    const key = `${pair.from}\n${pair.to}`;
    let entry = this.pairs.get(key);
    if (!entry) this.pairs.set(key, (entry = { queue: new SerialQueue(), users: 0 }));
    entry.users++;
    try {
      return await entry.queue.run(work);
    } finally {
      if (--entry.users === 0) this.pairs.delete(key);
    }
  }

  /** Throws unless the document a write creates may be a new request now. */
  async allowNew(target: DocPath, after: DocumentData): Promise<void> {
    if (target.collection !== REQUESTS) return;
    const open = await this.store.query(
      querySpecSchema.parse({
        collection: REQUESTS,
        where: [
          { field: 'from', op: '==', value: after.from },
          { field: 'to', op: '==', value: after.to },
          { field: 'isResponded', op: '==', value: false },
        ],
        limit: 1,
      }),
    );
    if (open.length > 0) throw new StoreError('rate-limited', 'a request to this user is open');
  }
}
