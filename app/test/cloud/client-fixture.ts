/*
 * Gives the cloud tests a client that talks over real WebSockets to a server on a local port, with
 * the rest of the device replaced by in-memory parts. startClient builds it and fills in what a
 * test leaves out; signedInDevice stores a session first, then starts such a client. FakeNetwork
 * and cuttingSocket cause the outages, and eventually polls for results that arrive
 * asynchronously.
 */
import { WebSocket } from 'ws';
import { expect } from 'vitest';
import type { CloudUser } from '@palvero/protocol';
import { createCloudClient, type CloudClient } from '../../src/platform/cloud/cloud.ts';
import type { NetworkStatus, SocketFactory, SocketLike } from '../../src/platform/cloud/device.ts';
import { noNotificationHost } from '../../src/platform/cloud/device.ts';
import { memoryKeptValues, type KeptValues } from '../../src/platform/cloud/kept-values.ts';
import { memoryWriteQueue, type WriteQueueStore } from '../../src/platform/cloud/write-queue.ts';
import type { Fetch } from '../../src/platform/cloud/http.ts';
import type { DocumentCacheStore } from '../../src/platform/cloud/document-cache.ts';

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
    // Goes over a copy, so a listener that adds or removes listeners while being called does not
    // change who hears this round.
    for (const l of [...this.listeners]) l(up);
  }
}

export const wsSocket: SocketFactory = (url) => new WebSocket(url) as unknown as SocketLike;

/** A socket that breaks off the link right after sending its `n`th write. */
export const cuttingSocket = (n: number): SocketFactory & { cut: boolean } => {
  // Counted across all sockets of this factory, not per socket, so a reconnect before the cut does
  // not start the count again.
  let sent = 0;
  const factory = Object.assign(
    (url: string) => {
      const ws = new WebSocket(url);
      // The original send is kept before it is replaced; calling `ws.send` inside the wrapper
      // would recurse without end.
      const send = ws.send.bind(ws);
      ws.send = ((data: string) => {
        send(data);
        // With n = 2 the first write passes, and the second is sent and then the link drops. Once
        // `cut` is true, later sockets work normally, so the client can reconnect.
        if (!factory.cut && data.includes('"t":"write"') && ++sent === n) {
          factory.cut = true;
          ws.terminate();
        }
      }) as typeof ws.send;
      return ws as unknown as SocketLike;
    },
    { cut: false },
  );
  return factory;
};

/**
 * Makes an unexpected HTTP call reject, so a test that needs HTTP has to pass its own fetch.
 */
const noFetch: Fetch = async () => {
  throw new Error('no HTTP in this test');
};

export const startClient = (
  port: number,
  o: {
    network?: NetworkStatus;
    queue?: WriteQueueStore;
    kept?: KeptValues;
    fetch?: Fetch;
    createSocket?: SocketFactory;
    documents?: DocumentCacheStore;
  } = {},
): Promise<CloudClient> =>
  createCloudClient({
    baseUrl: `http://127.0.0.1:${port}`,
    socketPath: '/v1/socket',
    createSocket: o.createSocket ?? wsSocket,
    network: o.network ?? new FakeNetwork(),
    fetch: o.fetch ?? noFetch,
    kept: o.kept ?? memoryKeptValues(),
    queue: o.queue ?? memoryWriteQueue(),
    documents: o.documents,
    host: noNotificationHost,
    // The lowest back-off, so tests reconnect quickly.
    random: () => 0,
  });

/** A device on the cloud at `port` on which `phone` is signed in (test sessions are "t:<phone>"). */
export const signedInDevice = async (
  port: number,
  phone: string,
  network: NetworkStatus = new FakeNetwork(),
  createSocket?: SocketFactory,
): Promise<CloudClient> => {
  const kept = memoryKeptValues();
  const user: CloudUser = {
    uid: `uid-${phone.slice(1)}`,
    phoneNumber: phone,
    displayName: null,
    photoURL: null,
  };
  // Must be stored before the client starts, so that its first link can already present the
  // session.
  await kept.set('session', { token: `t:${phone}`, user });
  const c = await startClient(port, { kept, network, createSocket });
  // With the network down the client cannot get online, and waiting for it would only run into the
  // timeout.
  if (network.isOnline()) await eventually(() => expect(c.connectionState()).toBe('online'));
  return c;
};

/** Resolves once `check` passes (or fails after a generous wait); `check` may read the cloud. */
export const eventually = async (
  check: () => void | Promise<void>,
  timeoutMs = 8000,
): Promise<void> => {
  const until = Date.now() + timeoutMs;
  for (;;) {
    try {
      await check();
      return;
    } catch (e) {
      // Rethrows the latest failure, so the test reports the expectation that did not hold and not
      // a bare timeout.
      if (Date.now() > until) throw e;
      await new Promise((r) => setTimeout(r, 10));
    }
  }
};
