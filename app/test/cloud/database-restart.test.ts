// @vitest-environment node
/// <reference types="node" />
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { Writable } from 'node:stream';
import type { FastifyInstance } from 'fastify';
import pg from 'pg';
import { WebSocket } from 'ws';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { conversationId, type SignInResponse } from '@palvero/protocol';
import { increment, serverTimestamp } from '../../src/platform/cloud/builders.ts';
import type { CloudClient } from '../../src/platform/cloud/cloud.ts';
import type { SocketFactory, SocketLike } from '../../src/platform/cloud/device.ts';
import { memoryKeptValues } from '../../src/platform/cloud/kept-values.ts';
import { buildServer } from '../../../cloud/src/server.ts';
import { readSettings } from '../../../cloud/src/settings.ts';
import { latestCode, sendCode, verify } from '../../../cloud/test/support/cloud.ts';
import {
  needsOwnPostgres,
  startThrowawayPostgres,
  type ThrowawayPostgres,
} from '../../../cloud/test/support/throwaway-postgres.ts';
import { eventually, startClient } from './client-fixture.ts';

const ANN = '+15550001234';
const BEA = '+15550005678';
/**
 * One thread for both writers, so the messages of the two nodes end up in the same collection and
 * can be counted together.
 */
const THREAD = `singleThreads/${conversationId(ANN, BEA)}/thread`;

type Node = { app: FastifyInstance; port: number; logs: string[]; dataDir: string };

/**
 * Starts one server node in this process. Nodes share the database and the key file they are
 * given, but each gets a data directory of its own, which afterAll removes.
 */
const startNode = async (databaseUrl: string, keyFile: string): Promise<Node> => {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'palvero-node-'));
  const logs: string[] = [];
  // Collects the log in memory for the checks at the end of the test. done() must be called for
  // each chunk, or the stream would hand over no more.
  const logStream = new Writable({
    write(chunk: Buffer, _enc, done) {
      logs.push(chunk.toString());
      done();
    },
  });
  const settings = readSettings(
    {
      PALVERO_DATA_DIR: dataDir,
      PALVERO_APP_DIR: '',
      PALVERO_LOG_LEVEL: 'info',
      PALVERO_DATABASE_URL: databaseUrl,
      PALVERO_AUTH_KEY_FILE: keyFile,
    },
    dataDir,
  );
  const app = await buildServer(settings, { logStream });
  // Port 0 lets the system pick a free one, so two nodes can run side by side; the real port is
  // known only after listening.
  await app.listen({ port: 0, host: '127.0.0.1' });
  const { port } = app.server.address() as { port: number };
  return { app, port, logs, dataDir };
};

/**
 * Goes through the same steps as a user: request a code, look up the latest one for the number,
 * verify it. The answer is later stored as the client's session.
 */
const signIn = async (node: Node, phone: string): Promise<SignInResponse> => {
  const sent = await sendCode(node.app, phone);
  const { verificationId } = sent.json() as { verificationId: string };
  const r = await verify(node.app, verificationId, await latestCode(node.app, phone));
  expect(r.statusCode).toBe(200);
  return r.json() as SignInResponse;
};

/** A socket that notes the code of every error frame the cloud sends on it. */
const notingErrors =
  (codes: string[]): SocketFactory =>
  (url) => {
    const ws = new WebSocket(url);
    ws.on('message', (data: Buffer) => {
      const frame = JSON.parse(data.toString()) as { t: string; code?: string };
      if (frame.t === 'error' && frame.code) codes.push(frame.code);
    });
    return ws as unknown as SocketLike;
  };

/**
 * A short pause between writes, so the loops produce a steady stream and leave time for sockets
 * and timers.
 */
const pace = () => new Promise((resolve) => setTimeout(resolve, 15));

describe('PostgreSQL restarted under writers on two nodes', needsOwnPostgres, () => {
  let database: ThrowawayPostgres;
  let keyDir: string;
  let nodes: Node[] = [];
  const clients: CloudClient[] = [];

  beforeAll(async () => {
    database = await startThrowawayPostgres();
    keyDir = fs.mkdtempSync(path.join(os.tmpdir(), 'palvero-key-'));
    const key = path.join(keyDir, 'auth-code.key');
    nodes = await Promise.all([startNode(database.url, key), startNode(database.url, key)]);
  }, 60_000);

  // Takes things down from the outside in: clients, then nodes, then the database they use. The
  // checks on `database` and `keyDir` cover a beforeAll that failed before setting them.
  afterAll(async () => {
    for (const c of clients.splice(0)) c.stop();
    for (const node of nodes) {
      await node.app.close();
      fs.rmSync(node.dataDir, { recursive: true, force: true });
    }
    await database?.stop();
    if (keyDir) fs.rmSync(keyDir, { recursive: true, force: true });
  }, 30_000);

  it('stores every write of the app exactly once and answers none internal and no request 5xx', async () => {
    const [one, two] = nodes as [Node, Node];
    const errorCodes: string[] = [];
    const phone = async (node: Node, number: string) => {
      const session = await signIn(node, number);
      const kept = memoryKeptValues();
      await kept.set('session', session);
      // Both phones note their error frames in the same list, so a single check covers both nodes.
      const c = await startClient(node.port, { kept, createSocket: notingErrors(errorCodes) });
      clients.push(c);
      await eventually(() => expect(c.connectionState()).toBe('online'));
      return c;
    };
    const ann = await phone(one, ANN);
    const bea = await phone(two, BEA);

    // Shared stop flag of the three loops; each finishes its current round after it turns false.
    let writing = true;
    // `made` counts the writes issued and `confirmed` those that resolved. The database is
    // compared with `made`, so both a lost and a repeated increment show.
    const made = { [ANN]: 0, [BEA]: 0, messages: 0 };
    const done: Promise<unknown>[] = [];
    let confirmed = 0;
    const writer = async (c: CloudClient, me: string, other: string) => {
      const db = c.firestore;
      for (let i = 0; writing; i++) {
        // Alternates by turn: rounds 0 to 4 give three increments and two messages. An increment
        // is the sensitive one, since applying it twice leaves the points one too high.
        const write =
          i % 2 === 0
            ? db.setDoc(db.doc('users', me), { points: increment(1) }, { merge: true })
            : db.addDoc(db.collection(THREAD), {
                data: `${me} ${i}`,
                from: me,
                to: other,
                createdAt: serverTimestamp(),
                isSeen: false,
              });
        if (i % 2 === 0) made[me as keyof typeof made]++;
        else made.messages++;
        // The write is not awaited here, so the loop goes on issuing writes during the outage
        // instead of stalling at the first one without an answer.
        done.push(write.then(() => confirmed++));
        await pace();
      }
    };
    const statuses: number[] = [];
    const signInRequests = async () => {
      for (let i = 0; writing; i++) {
        const node = i % 2 === 0 ? one : two;
        const number = `+1555100${String(i).padStart(4, '0')}`;
        statuses.push((await sendCode(node.app, number, `10.0.${i >> 8}.${i & 255}`)).statusCode);
        await pace();
      }
    };
    const running = [writer(ann, ANN, BEA), writer(bea, BEA, ANN), signInRequests()];

    // Makes sure writes are flowing before the database goes down, so that the restart hits the
    // writers in mid-work.
    await eventually(() => expect(confirmed).toBeGreaterThan(20));
    await database.restartImmediately();
    const atReturn = confirmed;
    // Forty more confirmations after the restart show that writing has resumed, and not merely
    // that a few late answers came in.
    await eventually(() => expect(confirmed).toBeGreaterThan(atReturn + 40), 20_000);
    writing = false;
    // The loops must end before `done` is awaited, because they are still adding to it;
    // Promise.all would miss promises added later.
    await Promise.all(running);
    // Each issued write has to resolve, including those made during the outage; one rejection
    // fails the test.
    await Promise.all(done);

    // Reads the tables directly, past both nodes, so the result does not depend on what a node or
    // client believes it stored.
    const check = new pg.Client({ connectionString: database.url });
    await check.connect();
    try {
      const points = async (p: string) => {
        const { rows } = await check.query<{ data: string }>(
          'SELECT data FROM documents WHERE path = $1',
          [`users/${p}`],
        );
        // A missing row yields undefined, which does not equal the count and so fails the check.
        return (JSON.parse(rows[0]?.data ?? '{}') as { points?: number }).points;
      };
      expect(await points(ANN)).toBe(made[ANN]);
      expect(await points(BEA)).toBe(made[BEA]);
      // The cast to int matters: COUNT returns a bigint, which pg hands over as a string, and that
      // would not equal a number.
      const { rows } = await check.query<{ n: number }>(
        'SELECT COUNT(*)::int AS n FROM documents WHERE collection = $1',
        [THREAD],
      );
      expect(rows[0]?.n).toBe(made.messages);
    } finally {
      await check.end();
    }
    expect(errorCodes).not.toContain('internal');
    // Only server errors are ruled out; a 4xx answer to a sign-in request is allowed.
    expect(statuses.filter((s) => s >= 500)).toEqual([]);
    // The outage was met, and told once when it began and once when it ended.
    const lines = nodes.flatMap((n) => n.logs);
    // The lines of both nodes are taken together, so the limit of four below is for the pair. As
    // many endings as beginnings means that no node was left reporting an outage.
    const began = lines.filter((l) => l.includes('the database cannot be reached'));
    const ended = lines.filter((l) => l.includes('the database is reachable again'));
    expect(began.length).toBeGreaterThan(0);
    expect(began.length).toBeLessThanOrEqual(4);
    expect(ended.length).toBe(began.length);
    // Level 50 is `error` in pino, Fastify's logger, so the outage may be logged, but not as an
    // error.
    expect(lines.filter((l) => l.includes('"level":50'))).toEqual([]);
  }, 60_000);
});
