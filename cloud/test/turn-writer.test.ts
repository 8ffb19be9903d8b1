/*
 * Checks that frames sent by `TurnWriter` in one pass of the event loop reach the network as one
 * write. It runs over a real loopback connection: `pair` joins a server-side socket to a client
 * that collects messages, and the test spies on the TCP stream under the server side. Servers are
 * kept in `servers` and closed after each test, also when the test fails.
 */
import type { AddressInfo } from 'node:net';
import type { Socket } from 'node:net';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { WebSocket, WebSocketServer } from 'ws';
import { TurnWriter } from '../src/socket/turn-writer.ts';

const servers: WebSocketServer[] = [];
afterEach(() => {
  for (const s of servers.splice(0)) s.close();
});

// A server-side socket and a client that collects what it receives.
const pair = async () => {
  const wss = new WebSocketServer({ port: 0, host: '127.0.0.1' });
  servers.push(wss);
  await new Promise<void>((r) => wss.once('listening', () => r()));
  // Listens before the client is created, so the connection cannot come in unheard.
  const accepted = new Promise<WebSocket>((r) => wss.once('connection', (s) => r(s)));
  const client = new WebSocket(`ws://127.0.0.1:${(wss.address() as AddressInfo).port}`);
  const got: string[] = [];
  client.on('message', (m: Buffer) => got.push(m.toString()));
  await new Promise<void>((r) => client.once('open', () => r()));
  return { server: await accepted, client, got };
};

describe('frames of one pass', () => {
  it('go out in one write, in order, and the next pass writes again', async () => {
    const { server, client, got } = await pair();
    const tcp = (server as unknown as { _socket: Socket })._socket;
    // A Node stream hands several buffered chunks to `_writev` and a single one to `_write`, so
    // the sum of both counts is the number of writes.
    const writev = vi.spyOn(tcp as unknown as { _writev: () => void }, '_writev');
    const write = vi.spyOn(tcp as unknown as { _write: () => void }, '_write');
    const writer = new TurnWriter(server);
    for (let i = 0; i < 5; i++) writer.send(`f${i}`);
    await vi.waitFor(() => expect(got).toHaveLength(5));
    expect(got).toEqual(['f0', 'f1', 'f2', 'f3', 'f4']);
    expect(writev.mock.calls.length + write.mock.calls.length).toBe(1);
    writer.send('later');
    await vi.waitFor(() => expect(got).toHaveLength(6));
    expect(writev.mock.calls.length + write.mock.calls.length).toBe(2);
    client.close();
  });
});
