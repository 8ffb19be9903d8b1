import type { ServerFrame } from '@palvero/protocol';
import { CloudError } from './api.ts';

/** Cloud error codes as the app's errors name them. */
export const cloudErrorOf = (frame: Extract<ServerFrame, { t: 'error' }>): CloudError =>
  new CloudError(frame.code === 'bad-frame' ? 'invalid-argument' : frame.code, frame.message);

type Reply = { resolve: (f: ServerFrame) => void; reject: (e: CloudError) => void };

/** Requests sent on the current link that wait for their answer, by request id. */
export class PendingReplies {
  private readonly replies = new Map<number, Reply>();

  /** The answer to request `id`; 'deadline-exceeded' when a timeout is given and passes. */
  wait(id: number, timeoutMs?: number): Promise<ServerFrame> {
    return new Promise((resolve, reject) => {
      const timer =
        timeoutMs === undefined
          ? null
          : setTimeout(() => {
              if (!this.replies.delete(id)) return;
              reject(new CloudError('deadline-exceeded', 'Palvero Cloud did not answer in time'));
            }, timeoutMs);
      const done = () => {
        if (timer !== null) clearTimeout(timer);
      };
      this.replies.set(id, {
        resolve: (f) => {
          done();
          resolve(f);
        },
        reject: (e) => {
          done();
          reject(e);
        },
      });
    });
  }

  /** Answers request `id` with the frame; an error frame rejects it. */
  settle(id: number, frame: ServerFrame): void {
    const reply = this.replies.get(id);
    if (!reply) return;
    this.replies.delete(id);
    if (frame.t === 'error') reply.reject(cloudErrorOf(frame));
    else reply.resolve(frame);
  }

  /** Every request still waiting fails with `error` (its link is gone). */
  rejectAll(error: () => CloudError): void {
    const replies = [...this.replies.values()];
    this.replies.clear();
    for (const r of replies) r.reject(error());
  }
}
