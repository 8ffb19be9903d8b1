/*
 * Fans a push out to callbacks held in memory by device token. Each registration lasts until the
 * function returned for it is called, and a token's set goes with its last callback.
 */
import type { PushMessage } from '@palvero/protocol';
import type { PushDelivery } from '../services.ts';

type Sink = (message: PushMessage) => void;

/** Open device connections by the messaging token their `auth` frame named. */
export class PushRegistry implements PushDelivery {
  private readonly byToken = new Map<string, Set<Sink>>();

  /** `delivered`: told how many connections each push reached. */
  constructor(private readonly delivered: (connections: number) => void = () => {}) {}

  add(deviceToken: string, sink: Sink): () => void {
    let set = this.byToken.get(deviceToken);
    if (!set) this.byToken.set(deviceToken, (set = new Set()));
    set.add(sink);
    return () => {
      set.delete(sink);
      // A repeated call may find a newer set under this token; the identity check keeps that one
      // registered.
      if (set.size === 0 && this.byToken.get(deviceToken) === set) this.byToken.delete(deviceToken);
    };
  }

  deliver(deviceTokens: readonly string[], message: PushMessage): void {
    let reached = 0;
    // A token listed twice is still served once.
    for (const t of new Set(deviceTokens)) {
      for (const sink of [...(this.byToken.get(t) ?? [])]) {
        sink(message);
        reached++;
      }
    }
    if (reached > 0) this.delivered(reached);
  }
}
