// @vitest-environment node
/// <reference types="node" />
// What the stand-in cloud must answer as the real one does, on the same frames.
import { WebSocket } from 'ws';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { ClientFrame, ServerFrame } from '@palvero/protocol';
import { startSocketServer } from '../../../cloud/test/support/socket-server.ts';
import { FakeCloud } from './fake-cloud.ts';

/**
 * Both clouds are asked as this one number, and the friends path sits under the same user, so the
 * writes go to the user's own documents.
 */
const ME = '+15550001234';
const TOKEN = `t:${ME}`;
const FRIENDS = `users/${ME}/friends`;

type Cloud = { url: string; stop(): Promise<void> };

const clouds: [string, () => Promise<Cloud>][] = [
  [
    'the real cloud',
    async () => {
      const server = await startSocketServer();
      return { url: server.url, stop: () => server.stop() };
    },
  ],
  [
    'the stand-in cloud',
    async () => {
      const fake = new FakeCloud();
      fake.sessions.set(TOKEN, { uid: 'uid-1', phoneNumber: ME });
      const port = await fake.listen();
      return { url: `ws://127.0.0.1:${port}/v1/socket`, stop: () => fake.close() };
    },
  ],
];

/** A device link speaking the wire directly: each answer waited for by its request id. */
const link = async (url: string) => {
  const ws = new WebSocket(url);
  // Holds frames that arrived but were not yet claimed. next() removes the one it matches, so a
  // frame answers one wait only and the rest stay for later calls.
  const frames: ServerFrame[] = [];
  const waiting: (() => void)[] = [];
  ws.on('message', (raw) => {
    frames.push(JSON.parse(String(raw)) as ServerFrame);
    // splice(0) empties the list before the callbacks run. A look() that still finds nothing
    // pushes itself back, and looping over the live array would then never end.
    for (const w of waiting.splice(0)) w();
  });
  // A failed connection rejects here instead of leaving the test to hang until its timeout.
  await new Promise((resolve, reject) => ws.once('open', resolve).once('error', reject));
  let nextId = 1;
  const next = <F extends ServerFrame>(match: (f: ServerFrame) => f is F): Promise<F> =>
    new Promise((resolve) => {
      // Searches the frames already received first, so an answer that came before the call is not
      // missed. Without a match it parks itself until the next message.
      const look = () => {
        const i = frames.findIndex(match);
        if (i < 0) return void waiting.push(look);
        resolve(frames.splice(i, 1)[0] as F);
      };
      look();
    });
  const request = (frame: ClientFrame) => {
    ws.send(JSON.stringify(frame));
    return frame.id;
  };
  const answered = async (id: number) => {
    const f = await next((f): f is ServerFrame => 'id' in f && f.id === id);
    if (f.t === 'error') throw new Error(`answered ${f.code}: ${f.message}`);
    return f;
  };
  // Authentication takes id 1 and is awaited, so no write or subscription is sent before the
  // session is accepted.
  await answered(request({ t: 'auth', id: nextId++, token: TOKEN }));
  return {
    close: () => ws.close(),
    write: async (writeId: string, path: string, data: Record<string, unknown>) => {
      const ack = await answered(
        request({ t: 'write', id: nextId++, writeId, path, mode: 'merge', data }),
      );
      if (ack.t !== 'ack') throw new Error(`answered ${ack.t}`);
      return ack.version;
    },
    subscribe: async (target: Extract<ClientFrame, { t: 'sub' }>['target']) => {
      const id = request({ t: 'sub', id: nextId++, target });
      // A refusal carries the request's id, a live frame carries it as its sub; either one ends
      // the wait. The frame is taken out of the backlog, so change() does not meet it again.
      const first = await next(
        (f): f is ServerFrame => ('sub' in f && f.sub === id) || ('id' in f && f.id === id),
      );
      if (first.t === 'error') throw new Error(`answered ${first.code}: ${first.message}`);
      return id;
    },
    /** The next live change of a subscription. */
    change: (sub: number) =>
      next((f): f is Extract<ServerFrame, { t: 'qdelta' }> => f.t === 'qdelta' && f.sub === sub),
  };
};

describe.each(clouds)('%s', (_name, start) => {
  let cloud: Cloud;
  // One server serves both tests of a cloud, which is why their write ids and document names
  // differ.
  beforeAll(async () => {
    cloud = await start();
  });
  afterAll(() => cloud.stop());

  it('answers a retried write with the version the document has now', async () => {
    const device = await link(cloud.url);
    const first = await device.write('write-0001', `${FRIENDS}/ana`, { n: 1 });
    const later = await device.write('write-0002', `${FRIENDS}/ana`, { n: 2 });
    expect(later).toBeGreaterThan(first);
    // The same write id goes out a third time round with the old data. Applying it again would
    // give yet another version, and replaying the stored answer would give `first`; only the
    // current version equals `later`.
    expect(await device.write('write-0001', `${FRIENDS}/ana`, { n: 1 })).toBe(later);
    device.close();
  });

  it('tells a query nothing of a write it does not show', async () => {
    const device = await link(cloud.url);
    const sub = await device.subscribe({
      kind: 'query',
      query: { collection: FRIENDS, where: [{ field: 'last_updated', op: '==', value: 2 }] },
    });
    await device.write('write-0003', `${FRIENDS}/bea`, { last_updated: 1 });
    await device.write('write-0004', `${FRIENDS}/cid`, { last_updated: 2 });
    // Frames come in order: the first change the query is told is the second write's.
    const change = await device.change(sub);
    // A delta sent for bea, even an empty one, would be the first one found here and would fail
    // this check.
    expect(change.added.map((d) => d.path)).toEqual([`${FRIENDS}/cid`]);
    expect([change.modified, change.removed]).toEqual([[], []]);
    device.close();
  });
});
