/*
 * Runs two server nodes in one process against one PostgreSQL database and one key file, and
 * checks that what goes in through one node comes out through the other. The tests call twoNodes
 * first, sign users in with a code sent by one node and verified by the other, and open sockets
 * through device when they need live frames. Nodes and devices held in the shared arrays are
 * closed after each test. The database and the key folder last for the whole suite and nothing
 * here clears rows between tests, so a test must not count on an empty database.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import {
  SESSION_ENDED_CLOSE_CODE,
  topicForPhoneNumber,
  type SignInResponse,
} from '@palvero/protocol';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { conversationId } from '@palvero/protocol';
import { buildServer } from '../src/server.ts';
import { readSettings } from '../src/settings.ts';
import { bearer, latestCode, sendCode, verify } from './support/cloud.ts';
import { createTestDatabase, needsPostgres, queryRows } from './support/store-engines.ts';
import { LiveFold } from './support/live-fold.ts';
import { TestDevice } from './support/test-device.ts';

const A = '+15550001';
const B = '+15550002';

type Node = { app: FastifyInstance; ws: string; dataDir: string };

/**
 * The nodes share the database and the key file but have separate data folders, unless a folder is
 * passed in, which is how a test brings a stopped node back over the folder it had.
 */
const startNode = async (databaseUrl: string, keyFile: string, dataDir?: string) => {
  const dir = dataDir ?? fs.mkdtempSync(path.join(os.tmpdir(), 'palvero-node-'));
  const settings = readSettings(
    {
      PALVERO_DATA_DIR: dir,
      PALVERO_APP_DIR: '',
      PALVERO_LOG_LEVEL: 'silent',
      PALVERO_DATABASE_URL: databaseUrl,
      PALVERO_AUTH_KEY_FILE: keyFile,
    },
    dir,
  );
  const app = await buildServer(settings);
  // Port 0 lets the operating system pick a free port, so both nodes can listen at once. The real
  // number can be read only after listen has resolved.
  await app.listen({ port: 0, host: '127.0.0.1' });
  const { port } = app.server.address() as { port: number };
  return { app, ws: `ws://127.0.0.1:${port}/v1/socket`, dataDir: dir } satisfies Node;
};

/**
 * Waits for the ready answer before handing the socket back, so the caller can write or subscribe
 * at once. The caller has to push the result to devices, or the clean-up will not close it.
 */
const device = async (node: Node, session: SignInResponse, deviceToken?: string) => {
  const d = await TestDevice.open(node.ws);
  const ready = await d.call({ t: 'auth', token: session.token, deviceToken });
  expect(ready.t).toBe('ready');
  return d;
};

/**
 * Shared by all devices and tests of the file, so no two writes carry the same id: the first is
 * w-00000001, the next w-00000002, whichever phone sends it.
 */
let n = 0;
const write = (d: TestDevice, p: string, data: Record<string, unknown>, mode = 'merge') =>
  d.call({ t: 'write', writeId: `w-${String(++n).padStart(8, '0')}`, path: p, mode, data });

describe('two nodes on one PostgreSQL database', needsPostgres, () => {
  let db: Awaited<ReturnType<typeof createTestDatabase>>;
  let keyDir: string;
  let nodes: Node[] = [];
  const devices: TestDevice[] = [];

  beforeAll(async () => {
    db = await createTestDatabase();
    keyDir = fs.mkdtempSync(path.join(os.tmpdir(), 'palvero-key-'));
  });
  afterAll(async () => {
    await db.drop();
    fs.rmSync(keyDir, { recursive: true, force: true });
  });
  afterEach(async () => {
    // splice(0) empties the list while handing over its items, so the next test starts with none
    // and nothing is closed twice. Sockets go before nodes, and a data folder is removed only
    // after its node has closed.
    for (const d of devices.splice(0)) d.close();
    for (const node of nodes.splice(0)) {
      await node.app.close();
      fs.rmSync(node.dataDir, { recursive: true, force: true });
    }
  });

  const twoNodes = async () => {
    const key = path.join(keyDir, 'auth-code.key');
    // Started together: on the first test both find an empty database and must not both migrate it.
    nodes = await Promise.all([startNode(db.url, key), startNode(db.url, key)]);
    return nodes as [Node, Node];
  };

  // The code goes out through one node and is checked through the other.
  const signInAcross = async (via: Node, check: Node, phone: string) => {
    const sent = await sendCode(via.app, phone);
    const { verificationId } = sent.json() as { verificationId: string };
    // The code is fetched from the sending node, so a 200 here means the other node found a
    // verification that it did not create.
    const r = await verify(check.app, verificationId, await latestCode(via.app, phone));
    expect(r.statusCode).toBe(200);
    return r.json() as SignInResponse;
  };

  it('signs in across nodes, a session made on one is known to the other, and photos and crash reports are shared', async () => {
    const [one, two] = await twoNodes();
    const a = await signInAcross(one, two, A);
    const me = await one.app.inject({ url: '/v1/auth/me', headers: bearer(a.token) });
    expect(me.statusCode).toBe(200);
    expect(me.json()).toMatchObject({ user: { phoneNumber: A } });
    // A photo uploaded through one node is served by the other.
    const png = Buffer.from('89504e470d0a1a0a0000000d49484452', 'hex');
    const up = await one.app.inject({
      method: 'PUT',
      url: `/v1/files/ProfileImages/${a.user.uid}.jpg`,
      headers: { 'content-type': 'image/png', ...bearer(a.token) },
      payload: png,
    });
    expect(up.statusCode).toBe(200);
    const { downloadURL } = up.json() as { downloadURL: string };
    // inject takes the request straight to node two, so only the path and query of the address are
    // kept. No bearer header goes along: the address must be enough by itself.
    const got = await two.app.inject({
      url: new URL(downloadURL).pathname + new URL(downloadURL).search,
    });
    expect(got.statusCode).toBe(200);
    expect(got.rawPayload.equals(png)).toBe(true);
    const crash = await two.app.inject({
      method: 'POST',
      url: '/v1/crash',
      payload: { message: 'boom', appVersion: '1.0.0', time: 1 },
    });
    expect(crash.statusCode).toBe(204);
    // Exactly one row is expected, which holds as long as no other test of this suite posts a
    // crash report.
    expect(
      await queryRows({ PALVERO_DATABASE_URL: db.url }, '', 'SELECT message FROM crash_reports'),
    ).toEqual([{ message: 'boom' }]);
  });

  it('shows a device on one node every change made through the other, in order, across a restart of the writing node', async () => {
    const [one, two] = await twoNodes();
    const a = await signInAcross(one, two, A);
    const b = await signInAcross(two, one, B);
    const phoneA = await device(one, a);
    const phoneB = await device(two, b);
    devices.push(phoneA, phoneB);
    const sub = phoneB.sub({ kind: 'doc', path: `users/${A}` });
    // A document that is not there yet, or has no points, counts as 0.
    const pointsOf = (fold: LiveFold) => Number(fold.docs.get(sub)?.data?.points ?? 0);
    // The condition looks at the document folded from the frames so far, not at the content of the
    // arriving frame.
    const upTo = (value: number) =>
      phoneB.waitFor(
        (f) =>
          (f.t === 'snap' || f.t === 'delta') && f.sub === sub && pointsOf(phoneB.live) === value,
      );
    for (let i = 0; i < 5; i++) {
      expect((await write(phoneA, `users/${A}`, { points: { $op: 'increment', by: 1 } })).t).toBe(
        'ack',
      );
    }
    await upTo(5);

    // Node one stops and comes back on the same data folder; B stays on node two.
    phoneA.close();
    await one.app.close();
    const again = await startNode(db.url, path.join(keyDir, 'auth-code.key'), one.dataDir);
    // Puts the new node where afterEach will find it; otherwise the stopped one would be closed
    // again and the new one left running.
    nodes[0] = again;
    // The session from before the restart is used again without a new sign-in.
    const phoneA2 = await device(again, a);
    devices.push(phoneA2);
    for (let i = 0; i < 5; i++) {
      expect((await write(phoneA2, `users/${A}`, { points: { $op: 'increment', by: 1 } })).t).toBe(
        'ack',
      );
    }
    await upTo(10);
    // Every change applied in turn to the state before it: none missed, none twice.
    const replay = new LiveFold();
    // take runs on each recorded frame, including those for other subscriptions, and the points
    // are noted only after frames of this one.
    const seen = phoneB.frames.flatMap((f) => {
      replay.take(f);
      return (f.t === 'snap' || f.t === 'delta') && f.sub === sub ? [pointsOf(replay)] : [];
    });
    expect(seen.at(-1)).toBe(10);
    // A fall such as 6 then 5 breaks the order check, and a repeat such as 5 then 5 makes the set
    // smaller than the list.
    expect(seen).toEqual(seen.toSorted((x, y) => x - y));
    expect(new Set(seen).size).toBe(seen.length);
    const read = await phoneB.call({ t: 'get', path: `users/${A}` });
    expect(read).toMatchObject({ t: 'doc', doc: { data: { points: 10 } } });
  });

  it('closes a session’s sockets on every node when it signs out through one', async () => {
    const [one, two] = await twoNodes();
    const a = await signInAcross(one, two, A);
    const onTwo = await device(two, a);
    devices.push(onTwo);
    const out = await one.app.inject({
      method: 'POST',
      url: '/v1/auth/signout',
      headers: bearer(a.token),
    });
    expect(out.statusCode).toBe(204);
    // The socket hangs on node two while the sign-out went to node one. The close code tells an
    // ended session from a connection that merely dropped.
    expect((await onTwo.closed).code).toBe(SESSION_ENDED_CLOSE_CODE);
  });

  it('hands a push relayed by one node to the device connected to the other', async () => {
    const [one, two] = await twoNodes();
    const a = await signInAcross(one, two, A);
    const b = await signInAcross(two, one, B);
    const { token } = (
      await two.app.inject({ method: 'POST', url: '/v1/messaging/token', headers: bearer(b.token) })
    ).json() as { token: string };
    const subscribed = await two.app.inject({
      method: 'POST',
      url: '/v1/messaging/subscribe',
      headers: bearer(b.token),
      payload: { token, topic: topicForPhoneNumber(B) },
    });
    expect(subscribed.statusCode).toBe(204);
    // The auth frame carries the token just subscribed to the topic of B's number, which links
    // this socket to the push.
    const phoneB = await device(two, b, token);
    const phoneA = await device(one, a);
    devices.push(phoneA, phoneB);
    // Has to come before the send below, since the relay announces only a message its sender has
    // just written.
    const msg = await write(
      phoneA,
      `singleThreads/${conversationId(A, B)}/thread/m1`,
      { from: A, to: B, data: 'hello', isSeen: false },
      'set',
    );
    expect(msg.t).toBe('ack');
    const sent = await one.app.inject({
      method: 'POST',
      url: '/v1/messaging/send',
      headers: bearer(a.token),
      payload: {
        notification: { title: 'A', body: 'hello' },
        data: { phoneNumber: A, msg: 'hello', type: 'msg', click_action: 'OPEN_APP' },
        to: `/topics/${topicForPhoneNumber(B)}`,
      },
    });
    expect(sent.statusCode).toBe(200);
    const push = await phoneB.waitFor((f) => f.t === 'push');
    expect(push).toMatchObject({ t: 'push', message: { notification: { body: 'hello' } } });
  });
});
