import { WebSocket } from 'ws';
import { createCloudClient, type CloudClient } from '../../src/platform/cloud/cloud.ts';
import type { NetworkStatus, SocketLike } from '../../src/platform/cloud/device.ts';
import { noNotificationHost } from '../../src/platform/cloud/device.ts';
import { memoryKeptValues, type KeptValues } from '../../src/platform/cloud/kept-values.ts';
import { memoryWriteQueue, type WriteQueueStore } from '../../src/platform/cloud/write-queue.ts';
import type { Fetch } from '../../src/platform/cloud/http.ts';

/** A network switch a test can flip, as the browser's online/offline events would. */
export class FakeNetwork implements NetworkStatus {
  private up: boolean;
  private readonly listeners = new Set<(online: boolean) => void>();
  constructor(up = true) {
    this.up = up;
  }
  isOnline = (): boolean => this.up;
  onChange = (l: (online: boolean) => void): (() => void) => {
    this.listeners.add(l);
    return () => this.listeners.delete(l);
  };
  set(up: boolean): void {
    this.up = up;
    for (const l of [...this.listeners]) l(up);
  }
}

const noFetch: Fetch = async () => {
  throw new Error('no HTTP in this test');
};

export const startClient = (
  port: number,
  o: { network?: NetworkStatus; queue?: WriteQueueStore; kept?: KeptValues; fetch?: Fetch } = {},
): Promise<CloudClient> =>
  createCloudClient({
    baseUrl: `http://127.0.0.1:${port}`,
    socketPath: '/v1/socket',
    createSocket: (url) => new WebSocket(url) as unknown as SocketLike,
    network: o.network ?? new FakeNetwork(),
    fetch: o.fetch ?? noFetch,
    kept: o.kept ?? memoryKeptValues(),
    queue: o.queue ?? memoryWriteQueue(),
    host: noNotificationHost,
    // The lowest back-off, so tests reconnect quickly.
    random: () => 0,
  });

/** Resolves once `check` passes (or fails after a generous wait). */
export const eventually = async (check: () => void, timeoutMs = 8000): Promise<void> => {
  const until = Date.now() + timeoutMs;
  for (;;) {
    try {
      check();
      return;
    } catch (e) {
      if (Date.now() > until) throw e;
      await new Promise((r) => setTimeout(r, 10));
    }
  }
};
