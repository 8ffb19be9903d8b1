import type { ClientFrame, ServerFrame } from '@palvero/protocol';
import type { CloudError } from './api.ts';

export type LiveFrame = Extract<ServerFrame, { t: 'snap' | 'qsnap' | 'delta' | 'qdelta' }>;
export type SubTarget = Extract<ClientFrame, { t: 'sub' }>['target'];

export type Subscription = {
  target: SubTarget;
  onFrame: (frame: LiveFrame) => void;
  onError: (e: CloudError) => void;
  /** The request id it was sent with on the current link; null until then. */
  serverId: number | null;
};

/** The live subscriptions kept across links, and the id each has on the current one. */
export class LiveSubscriptions {
  private readonly subs = new Map<number, Subscription>();
  private nextKey = 1;
  private readonly byServerId = new Map<number, number>();

  add(sub: Subscription): number {
    const key = this.nextKey++;
    this.subs.set(key, sub);
    return key;
  }

  /** Ends one; the id it had on the link, when it had one, for telling the cloud. */
  remove(key: number): number | null {
    const sub = this.subs.get(key);
    if (!sub) return null;
    this.subs.delete(key);
    if (sub.serverId !== null) this.byServerId.delete(sub.serverId);
    return sub.serverId;
  }

  /** Records that the subscription went out on the link as request `serverId`. */
  sent(key: number, serverId: number): Subscription | undefined {
    const sub = this.subs.get(key);
    if (!sub) return undefined;
    sub.serverId = serverId;
    this.byServerId.set(serverId, key);
    return sub;
  }

  /** Forgets the id the subscription had on the link (it is to be sent again); that id, or null. */
  unsend(key: number): number | null {
    const sub = this.subs.get(key);
    if (!sub || sub.serverId === null) return null;
    const id = sub.serverId;
    this.byServerId.delete(id);
    sub.serverId = null;
    return id;
  }

  keys(): number[] {
    return [...this.subs.keys()];
  }

  deliver(frame: LiveFrame): void {
    const key = this.byServerId.get(frame.sub);
    if (key !== undefined) this.subs.get(key)?.onFrame(frame);
  }

  /** Ends the subscription the link knows as `serverId` with an error; false if none. */
  fail(serverId: number, error: CloudError): boolean {
    const key = this.byServerId.get(serverId);
    if (key === undefined) return false;
    const sub = this.subs.get(key);
    this.byServerId.delete(serverId);
    this.subs.delete(key);
    sub?.onError(error);
    return true;
  }

  /** The link is gone: no subscription has an id on it any more. */
  unsent(): void {
    for (const sub of this.subs.values()) sub.serverId = null;
    this.byServerId.clear();
  }
}
