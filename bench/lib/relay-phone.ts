/*
 * Connects simulated phones to the local relay, subscribes them to a sender and sends numbered
 * messages padded to a wanted size. A phone must be connected first: following without a
 * connection rejects, and broadcasting without one throws. Both directions use the phone's one
 * socket.
 */
import { WebSocket } from 'ws';
import { now } from './stats.ts';

export type RelayPhone = { ws: WebSocket; close(): void };

export const connectRelay = (
  port: number,
  received: (bytes: number) => void,
): Promise<RelayPhone> =>
  new Promise((resolve, reject) => {
    const ws = new WebSocket(`ws://127.0.0.1:${port}`);
    ws.on('message', (data: Buffer) => received(data.length));
    ws.once('open', () => resolve({ ws, close: () => ws.terminate() }));
    ws.once('error', reject);
  });

const need = (p: RelayPhone | undefined): RelayPhone => {
  if (!p) throw new Error('phone not connected to the relay');
  return p;
};

/** Follows `target`; `seen(n, at)` hears each message number once it arrives. */
export const followOnRelay = (
  phone: RelayPhone | undefined,
  target: string,
  seen: (n: number, at: number) => void,
): Promise<void> =>
  new Promise((resolve) => {
    const { ws } = need(phone);
    const onMessage = (data: Buffer) => {
      const m = JSON.parse(data.toString()) as { ok?: boolean; from?: string; n?: number };
      // Each follow adds its own listener to the socket, so a later `ok` reaches earlier listeners
      // too, where resolving again has no effect.
      if (m.ok) return resolve();
      if (m.from === target && typeof m.n === 'number') seen(m.n, now());
    };
    ws.on('message', onMessage);
    ws.send(JSON.stringify({ follow: target }));
  });

/** A message of about `size` bytes from `from`, numbered `n`. */
export const broadcastOnRelay = (
  phone: RelayPhone | undefined,
  from: string,
  n: number,
  size: number,
): void => {
  // Measures the message without padding. From 'A' with n = 7 it is 27 characters, so a size of
  // 100 adds 73; a smaller size than the head adds none.
  const head = JSON.stringify({ from, n, pad: '' });
  need(phone).ws.send(
    JSON.stringify({ from, n, pad: 'x'.repeat(Math.max(0, size - head.length)) }),
  );
};
