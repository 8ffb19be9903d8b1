/*
 * Sends oversize and malformed input to a running socket server and checks how the connection ends
 * and what reaches the log. start empties the shared logs and opens the server that fills them,
 * and device signs in to that server, so start has to come first in a test. afterEach closes the
 * devices gathered on the way and then stops the server. rawOversizeFrame speaks the protocol over
 * plain TCP, which shows the exact bytes and the kind of ending a client gets.
 */
import crypto from 'node:crypto';
import net from 'node:net';
import { Writable } from 'node:stream';
import { MAX_FRAME_BYTES } from '@palvero/protocol';
import { afterEach, describe, expect, it } from 'vitest';
import { startSocketServer } from './support/socket-server.ts';
import { TestDevice } from './support/test-device.ts';

const A = '+15550001';

let server: Awaited<ReturnType<typeof startSocketServer>>;
const logs: string[] = [];
const devices: TestDevice[] = [];

const start = async () => {
  // Emptied in place, since the stream and the tests share this one array.
  logs.length = 0;
  const logStream = new Writable({
    write(chunk: Buffer, _enc, done) {
      logs.push(...chunk.toString().split('\n').filter(Boolean));
      done();
    },
  });
  server = await startSocketServer({ PALVERO_LOG_LEVEL: 'debug' }, logStream);
};

afterEach(async () => {
  // splice(0) hands out the devices and empties the list in one go, so the next test does not
  // close them again.
  for (const d of devices.splice(0)) d.close();
  await server.stop();
});

const device = async () => {
  const d = await TestDevice.signedIn(server.url, A);
  devices.push(d);
  return d;
};

type RawOutcome = { bytes: Buffer; ended: boolean; error: string | null };

/** A device without a WebSocket library: the handshake by hand, then one frame header and its bytes. */
const rawOversizeFrame = (port: number, length: number): Promise<RawOutcome> =>
  new Promise((resolve) => {
    const s = net.connect(port, '127.0.0.1');
    let bytes = Buffer.alloc(0);
    let upgraded = false;
    let error: string | null = null;
    let ended = false;
    // An error is noted and not thrown; close follows it and resolves the promise, so a reset
    // connection shows up in the outcome.
    s.on('error', (e: NodeJS.ErrnoException) => (error = e.code ?? e.message));
    s.on('end', () => (ended = true));
    s.on('close', () => resolve({ bytes, ended, error }));
    s.on('data', (d: Buffer) => {
      bytes = Buffer.concat([bytes, d]);
      if (upgraded) return;
      // The response head may come in pieces, so the blank line is looked for in everything
      // received so far.
      const head = bytes.indexOf('\r\n\r\n');
      if (head < 0) return;
      upgraded = true;
      // Drops the head and its four closing bytes, so that bytes[0] is the start of the first
      // frame from the server.
      bytes = bytes.subarray(head + 4);
      const header = Buffer.alloc(14);
      // 0x81 is a final text frame. In the next byte 0x80 marks it as masked and 127 says that a
      // 64-bit length follows, which fills bytes 2 to 9; the mask takes bytes 10 to 13.
      header[0] = 0x81;
      header[1] = 0x80 | 127;
      header.writeBigUInt64BE(BigInt(length), 2);
      const chunk = Buffer.alloc(64 * 1024, 0x61);
      s.write(header);
      // Sends whole 64 KiB chunks, so the last one may run past the announced length: for 65,537
      // bytes two chunks go out.
      for (let sent = 0; sent < length && s.writable; sent += chunk.length) s.write(chunk);
    });
    s.write(
      [
        'GET /v1/socket HTTP/1.1',
        `Host: 127.0.0.1:${port}`,
        'Upgrade: websocket',
        'Connection: Upgrade',
        `Sec-WebSocket-Key: ${crypto.randomBytes(16).toString('base64')}`,
        'Sec-WebSocket-Version: 13',
        '',
        '',
      ].join('\r\n'),
    );
  });

describe('oversize frames', () => {
  it.each([MAX_FRAME_BYTES + 1, 2 * MAX_FRAME_BYTES, 8 * MAX_FRAME_BYTES])(
    'a %i-byte frame closes the socket with 1009',
    async (size) => {
      await start();
      const d = await device();
      d.sendRaw(JSON.stringify({ t: 'ping', id: 1, pad: 'x'.repeat(size) }));
      expect((await d.closed).code).toBe(1009);
    },
  );

  it.each([MAX_FRAME_BYTES + 1, 4 * MAX_FRAME_BYTES])(
    'a raw client sending %i bytes gets the 1009 close frame and a normal end',
    async (size) => {
      await start();
      const { bytes, ended, error } = await rawOversizeFrame(server.port, size);
      // 0x88 is a final close frame. Server frames are unmasked, so byte 1 is the length and the
      // status code follows at byte 2.
      expect(bytes[0]).toBe(0x88);
      expect(bytes.readUInt16BE(2)).toBe(1009);
      // A reset could cost the client the close frame, so the stream has to end without an error.
      expect({ ended, error }).toEqual({ ended: true, error: null });
    },
  );
});

describe('log lines of device mistakes', () => {
  it('are below error level and carry no stack', async () => {
    await start();
    const d = await device();
    // Cut-off JSON, a message of kind drop, arrays nested 50,000 deep, and a write whose
    // arrayRemove values are not a list.
    const bad = [
      '{"t":',
      JSON.stringify({ t: 'drop', id: 3 }),
      `{"t":"ping","id":4,"pad":${'['.repeat(50_000)}${']'.repeat(50_000)}}`,
      JSON.stringify({
        t: 'write',
        id: 5,
        writeId: 'w-00000001',
        path: `users/${A}`,
        mode: 'merge',
        data: { l: { $op: 'arrayRemove', values: 5 } },
      }),
    ];
    for (let i = 0; i < 20; i++) for (const text of bad) d.sendRaw(text);
    d.sendRaw(Buffer.from([1, 2, 3]));
    // A pong after 80 bad texts and a binary message shows that none of them closed the socket.
    expect(await d.call({ t: 'ping' })).toMatchObject({ t: 'pong' });
    for (let i = 0; i < 5; i++) {
      const utf8 = await device();
      // 0xff and 0xfe cannot occur in UTF-8, and binary: false sends them as a text frame, which
      // has to be valid UTF-8; hence code 1007.
      utf8.ws.send(Buffer.from([0x7b, 0xff, 0xfe, 0x7d]), { binary: false });
      expect((await utf8.closed).code).toBe(1007);
      const big = await device();
      big.sendRaw('x'.repeat(MAX_FRAME_BYTES + 1));
      expect((await big.closed).code).toBe(1009);
    }
    const lines = logs.map((l) => JSON.parse(l) as { level: number; msg?: string });
    // Level 50 is Pino's error, so mistakes of a device may be logged as warnings at most.
    expect(lines.filter((l) => l.level >= 50)).toEqual([]);
    expect(logs.filter((l) => l.includes('"stack"'))).toEqual([]);
  });
});
