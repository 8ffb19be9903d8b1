import { MAX_FRAME_BYTES, SESSION_ENDED_CLOSE_CODE, type ServerFrame } from '@palvero/protocol';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { conversationId } from '@palvero/protocol';
import { FRAME_BURST } from '../src/socket/device-connection.ts';
import { startSocketServer } from './support/socket-server.ts';
import { describeEachServerEngine } from './support/store-engines.ts';
import { TestDevice } from './support/test-device.ts';

const A = '+15550001';
const nested = (levels: number): Record<string, unknown> =>
  levels === 0 ? { x: 1 } : { x: nested(levels - 1) };
const B = '+15550002';

describeEachServerEngine('the device connection', (engineEnv) => {
  let server: Awaited<ReturnType<typeof startSocketServer>>;
  const devices: TestDevice[] = [];
  const device = async (phone: string | null, deviceToken?: string) => {
    const d = await TestDevice.signedIn(server.url, phone, deviceToken);
    devices.push(d);
    return d;
  };
  const raw = async (origin?: string) => {
    const d = await TestDevice.open(server.url, origin);
    devices.push(d);
    return d;
  };
  const stillUp = async (d: TestDevice) =>
    expect(await d.call({ t: 'ping' })).toMatchObject({ t: 'pong' });

  beforeEach(async () => {
    server = await startSocketServer({
      PALVERO_ALLOWED_ORIGINS: 'https://app.example.test',
      PALVERO_PUBLIC_URL: 'https://palvero.example',
      ...engineEnv(),
    });
  });
  afterEach(async () => {
    for (const d of devices.splice(0)) d.close();
    await server.stop();
  });

  let w = 0;
  const writeFrame = (
    path: string,
    data: unknown,
    mode = 'merge',
    writeId = `w-${String(++w).padStart(8, '0')}`,
  ) => ({
    t: 'write',
    writeId,
    path,
    mode,
    data,
  });

  describe('handshake', () => {
    it('answers auth with the account, or signed out for a null token', async () => {
      const d = await raw();
      expect(await d.call({ t: 'auth', token: `t:${A}` })).toMatchObject({
        t: 'ready',
        user: { phoneNumber: A },
      });
      const out = await raw();
      expect(await out.call({ t: 'auth', token: null })).toMatchObject({ t: 'ready', user: null });
      expect(await out.call({ t: 'get', path: `users/${A}` })).toMatchObject({
        t: 'error',
        code: 'permission-denied',
      });
    });

    it('refuses an unknown token and stays up for another try', async () => {
      const d = await raw();
      expect(await d.call({ t: 'auth', token: 'forged' })).toMatchObject({
        t: 'error',
        code: 'unauthenticated',
      });
      expect(await d.call({ t: 'auth', token: null })).toMatchObject({ t: 'ready' });
    });

    it('wants auth before anything else', async () => {
      const d = await raw();
      expect(await d.call({ t: 'get', path: `users/${A}` })).toMatchObject({
        t: 'error',
        code: 'unauthenticated',
      });
      await stillUp(d);
    });

    it.each<[string, (port: number) => string | undefined, string | undefined, string | null]>([
      ['the server’s own origin', (p) => `http://127.0.0.1:${p}`, undefined, null],
      ['its own page by the name localhost', (p) => `http://localhost:${p}`, 'localhost', null],
      ['an allowed origin', () => 'https://app.example.test', undefined, null],
      ['the public address', () => 'https://palvero.example', 'palvero.example', null],
      ['no origin (not a browser page)', () => undefined, undefined, null],
      ['a foreign origin', () => 'https://evil.example', undefined, 'HTTP 403'],
      [
        'a page of a name rebound to here',
        (p) => `http://rebind.example:${p}`,
        'rebind.example',
        'HTTP 421',
      ],
      ['no page but a foreign name', () => undefined, 'rebind.example', 'HTTP 421'],
      ['a name that reads as two', () => undefined, 'rebind.example@127.0.0.1', 'HTTP 421'],
    ])('a socket from %s is let in only when allowed', async (_case, origin, name, refusal) => {
      const host = name === undefined ? undefined : `${name}:${server.port}`;
      const attempt = TestDevice.open(server.url, origin(server.port), host).then((d) =>
        devices.push(d),
      );
      if (refusal === null) await attempt;
      else await expect(attempt).rejects.toThrow(refusal);
    });
  });

  describe('bad frames', () => {
    it.each<[string, string, RegExp]>([
      ['malformed JSON', '{"t":', /not valid JSON/],
      ['an unknown frame type', JSON.stringify({ t: 'drop', id: 3 }), /^t:/],
      ['a missing field', JSON.stringify({ t: 'get', id: 4 }), /path/],
      ['an extra field', JSON.stringify({ t: 'ping', id: 5, x: 1 }), /x/],
      [
        'a bad query',
        JSON.stringify({ t: 'query', id: 6, query: { collection: 'users', limit: -1 } }),
        /limit/,
      ],
    ])('%s gets an error frame naming it, and the link stays up', async (_case, text, message) => {
      const d = await device(A);
      d.sendRaw(text);
      const e = await d.waitFor((f) => f.t === 'error');
      expect(e).toMatchObject({ code: 'bad-frame', message: expect.stringMatching(message) });
      await stillUp(d);
    });

    const deepPing = (open: string, inner: string, close: string, levels: number) =>
      `{"t":"ping","id":7,"pad":${open.repeat(levels)}${inner}${close.repeat(levels)}}`;
    it.each<[string, () => string]>([
      ['maps nested 100,000 deep', () => deepPing('{"a":', '1', '}', 100_000)],
      ['lists nested 300,000 deep', () => deepPing('[', '', ']', 300_000)],
      [
        'a value nested too deeply',
        () => JSON.stringify({ id: 7, ...writeFrame(`users/${A}`, nested(25)) }),
      ],
      [
        'a document of 60,000 fields',
        () =>
          JSON.stringify({
            id: 7,
            ...writeFrame(
              `users/${A}`,
              Object.fromEntries(Array.from({ length: 60_000 }, (_, i) => [`f${i}`, i % 10])),
            ),
          }),
      ],
      [
        'a malformed transform',
        () =>
          JSON.stringify({
            id: 7,
            ...writeFrame(`users/${A}`, { n: { $op: 'increment', by: 'x' } }),
          }),
      ],
      [
        'transform values of the wrong type',
        () =>
          JSON.stringify({
            id: 7,
            ...writeFrame(`users/${A}`, { l: { $op: 'arrayUnion', values: 5 } }),
          }),
      ],
    ])('%s gets invalid-argument, and the link stays up', async (_case, text) => {
      const d = await device(A);
      d.sendRaw(text());
      expect(await d.waitFor((f) => f.t === 'error')).toMatchObject({ code: 'invalid-argument' });
      await stillUp(d);
      expect(await d.call({ t: 'get', path: `users/${A}` })).toMatchObject({
        doc: { exists: false },
      });
    });

    it('closes with 1009 on a frame over the size limit, and the server stays up', async () => {
      const d = await device(A);
      d.sendRaw(JSON.stringify({ t: 'ping', id: 1, pad: 'x'.repeat(MAX_FRAME_BYTES) }));
      expect((await d.closed).code).toBe(1009);
      await stillUp(await device(A));
    });

    it('limits the frame rate of one connection and keeps it open', async () => {
      const d = await device(A);
      for (let i = 0; i < FRAME_BURST + 200; i++)
        d.sendRaw(JSON.stringify({ t: 'ping', id: 1000 + i }));
      await d.waitFor((f) => f.t === 'error' && f.code === 'rate-limited');
      expect(d.frames.filter((f) => f.t === 'pong').length).toBeLessThan(FRAME_BURST + 200);
      const other = await device(B);
      await stillUp(other);
    });
  });

  describe('reads, writes and live data over the socket', () => {
    it('acks a write, refuses a forbidden one, and applies a repeated write id once', async () => {
      const a = await device(A);
      const frame = writeFrame(`users/${A}`, { points: { $op: 'increment', by: 1 } });
      const first = await a.call(frame);
      const again = await a.call(frame);
      expect(first).toMatchObject({ t: 'ack', writeId: frame.writeId, path: `users/${A}` });
      expect(again).toEqual({ ...first, id: expect.any(Number) });
      expect(await a.call({ t: 'get', path: `users/${A}` })).toMatchObject({
        doc: { data: { points: 1 } },
      });
      expect(await a.call(writeFrame(`users/${B}`, { displayName: 'x' }))).toMatchObject({
        t: 'error',
        code: 'permission-denied',
      });
      await stillUp(a);
    });

    it('adds a document under a store-made id', async () => {
      const a = await device(A);
      const ack = await a.call(
        writeFrame(
          `users/${A}/broadcast`,
          { broadcastingEndedAt: { $op: 'serverTimestamp' } },
          'add',
        ),
      );
      expect(ack).toMatchObject({
        t: 'ack',
        path: expect.stringMatching(new RegExp(`^users/\\${A}/broadcast/[A-Za-z0-9]{20}$`)),
      });
    });

    it('delivers live snapshots after each commit until unsubscribed, and again after a reconnect', async () => {
      const a = await device(A);
      const b = await device(B);
      const conv = conversationId(A, B);
      const query = {
        collection: `singleThreads/${conv}/thread`,
        orderBy: { field: 'createdAt', direction: 'desc' },
      };
      const sub = a.sub({ kind: 'query', query });
      expect(await a.waitFor((f) => f.t === 'qsnap' && f.sub === sub)).toMatchObject({ docs: [] });
      const sent = await b.call(
        writeFrame(
          `singleThreads/${conv}/thread`,
          { from: B, to: A, data: 'hi', createdAt: { $op: 'serverTimestamp' }, isSeen: false },
          'add',
        ),
      );
      const path = (sent as Extract<ServerFrame, { t: 'ack' }>).path;
      // After the first answer, only the document that came in.
      const added = await a.waitFor((f) => f.t === 'qdelta' && f.sub === sub);
      expect(added).toMatchObject({
        added: [{ path, data: { data: 'hi' } }],
        modified: [],
        removed: [],
      });

      a.sendRaw(JSON.stringify({ t: 'unsub', id: 900, sub }));
      await stillUp(a);
      await b.call(
        writeFrame(
          `singleThreads/${conv}/thread`,
          { from: B, to: A, data: 'again', createdAt: { $op: 'serverTimestamp' }, isSeen: false },
          'add',
        ),
      );
      await stillUp(a);
      expect(a.frames.filter((f) => f.t === 'qsnap' || f.t === 'qdelta')).toHaveLength(2);

      a.close();
      const back = await device(A);
      const again = back.sub({ kind: 'query', query });
      const current = await back.waitFor((f) => f.t === 'qsnap' && f.sub === again);
      expect((current as Extract<ServerFrame, { t: 'qsnap' }>).docs).toHaveLength(2);
    });

    it('sends a follower of a long line only the appended point, and the writer no document', async () => {
      const a = await device(A);
      const b = await device(B);
      const point = (i: number) => ({ lat: 52 + i / 1e4, long: 13 + i / 1e4, time: 1e12 + i });
      await a.call(writeFrame(`users/${A}/friends/${B}`, { val: B }));
      await a.call(writeFrame(`users/${A}`, { phoneNumber: A, broadcastData: [] }));
      const sub = b.sub({ kind: 'doc', path: `users/${A}` });
      await b.nextDoc(sub);
      const bytesOfAppend = async (i: number) => {
        const ack = await a.call(
          writeFrame(`users/${A}`, { broadcastData: { $op: 'arrayUnion', values: [point(i)] } }),
        );
        const f = await b.waitFor((x) => x.t === 'delta' && x.sub === sub);
        return { follower: JSON.stringify(f).length, writer: JSON.stringify(ack).length };
      };
      const short = await bytesOfAppend(0);
      await a.call(
        writeFrame(`users/${A}`, {
          broadcastData: {
            $op: 'arrayUnion',
            values: Array.from({ length: 999 }, (_, i) => point(i + 1)),
          },
        }),
      );
      await b.waitFor((x) => x.t === 'delta' && x.sub === sub);
      const long = await bytesOfAppend(1000);
      // The 1,001st point costs the follower what the 2nd did, give or take the digits.
      expect(long.follower).toBeLessThan(short.follower + 16);
      expect(long.follower).toBeLessThan(300);
      expect(long.writer).toBeLessThan(120);
      // What the follower holds is the whole line all the same.
      expect(b.live.docs.get(sub)?.data?.broadcastData).toHaveLength(1001);
      expect(b.live.docs.get(sub)?.data?.broadcastData).toEqual(
        Array.from({ length: 1001 }, (_, i) => point(i)),
      );
    });

    it('ends the subscriptions of the earlier account when a socket signs in again', async () => {
      const a = await device(A);
      const sub = a.sub({ kind: 'query', query: { collection: `users/${A}/friends` } });
      await a.waitFor((f) => f.t === 'qsnap' && f.sub === sub);
      expect(await a.call({ t: 'auth', token: `t:${B}` })).toMatchObject({
        t: 'ready',
        user: { phoneNumber: B },
      });
      const owner = await device(A);
      await owner.call(writeFrame(`users/${A}/friends/${B}`, { val: B }));
      await stillUp(a);
      expect(a.frames.filter((f) => f.t === 'qsnap')).toHaveLength(1);
    });

    it('refuses a live query the caller may not hold', async () => {
      const b = await device(B);
      b.sub({ kind: 'query', query: { collection: `users/${A}/friends` } });
      expect(await b.waitFor((f) => f.t === 'error')).toMatchObject({ code: 'permission-denied' });
    });

    it('answers another device between the large writes one device has queued', async () => {
      const a = await device(A);
      const b = await device(B);
      let acksOfA = 0;
      a.ws.on('message', (raw: Buffer) => {
        if ((JSON.parse(raw.toString()) as ServerFrame).t === 'ack') acksOfA++;
      });
      const fields = (seed: number) =>
        Object.fromEntries(Array.from({ length: 900 }, (_, k) => [`f${k}`, seed * 1000 + k]));
      const queued = 40;
      for (let i = 0; i < queued; i++) {
        a.sendRaw(JSON.stringify({ ...writeFrame(`users/${A}`, fields(i), 'set'), id: 5000 + i }));
      }
      await a.waitFor((f) => f.t === 'ack');
      const atSend = acksOfA;
      expect(await b.call(writeFrame(`users/${B}`, { displayName: 'B' }))).toMatchObject({
        t: 'ack',
      });
      // Fair, not timed: B waits behind a few of A's writes (how many depends on the machine's
      // speed while B's frame travels), never behind A's whole queue.
      expect(acksOfA - atSend).toBeLessThan(queued / 2);
      await a.waitFor((f) => f.t === 'ack' && f.id === 5000 + queued - 1);
    });

    it('loses no transform when ten devices write one document at once', async () => {
      const clients = await Promise.all(Array.from({ length: 10 }, () => device(A)));
      const acks = clients.flatMap((c, i) =>
        Array.from({ length: 50 }, (_, k) =>
          c.call(
            writeFrame(
              `users/${A}`,
              k % 2 === 0
                ? {
                    n: { $op: 'increment', by: 1 },
                    tmp: { $op: 'arrayUnion', values: [`${i}-${k}`] },
                  }
                : {
                    n: { $op: 'increment', by: 1 },
                    tmp: { $op: 'arrayRemove', values: [`${i}-${k - 1}`] },
                    kept: { $op: 'arrayUnion', values: [`${i}-${k}`] },
                  },
            ),
          ),
        ),
      );
      expect((await Promise.all(acks)).every((f) => f.t === 'ack')).toBe(true);
      const doc = await (await device(A)).call({ t: 'get', path: `users/${A}` });
      const data = (doc as Extract<ServerFrame, { t: 'doc' }>).doc.data ?? {};
      expect(data.n).toBe(500);
      expect(data.tmp).toEqual([]);
      expect(new Set(data.kept as string[]).size).toBe(250);
    });
  });

  describe('sessions and pushes', () => {
    it('closes the sockets of a session that ended', async () => {
      const a = await device(A);
      const b = await device(B);
      server.sessions.end(`t:${A}`);
      expect((await a.closed).code).toBe(SESSION_ENDED_CLOSE_CODE);
      await stillUp(b);
    });

    it('delivers a push to the sockets that named that device token', async () => {
      const a = await device(A, 'device-a');
      const other = await device(B, 'device-b');
      const message = { notification: { title: 'T', body: 'B' }, data: { type: 'message' } };
      server.services().push?.deliver(['device-a'], message);
      expect(await a.waitFor((f) => f.t === 'push')).toEqual({ t: 'push', message });
      await stillUp(other);
      expect(other.frames.some((f) => f.t === 'push')).toBe(false);
    });
  });
});
