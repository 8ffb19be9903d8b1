/*
 * Checks how database failures are sorted into outages and plain errors, how work is retried
 * through an outage, and what an HTTP caller is told. The helpers at the top provoke real failures
 * (a refused port, a killed PostgreSQL backend, a locked SQLite file) and hand the error back as a
 * value. Those errors go to isConnectionError directly, and the refused connection is also thrown
 * into DatabaseRetry, whose log lines are collected for comparison. The last part feeds errors
 * through the Fastify error handler and reads status, body and headers.
 */
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import Fastify from 'fastify';
import pg from 'pg';
import { describe, expect, it } from 'vitest';
import { DatabaseUnavailableError, isConnectionError } from '../src/database/connection-errors.ts';
import { OutageLog } from '../src/database/outage-log.ts';
import { DatabaseRetry } from '../src/database/retry.ts';
import { RETRY_AFTER_S, wireErrorHandler } from '../src/replies.ts';
import { TEST_DATABASE_URL } from './support/store-engines.ts';

/**
 * Turns a failure into a return value, whether work throws at once or rejects. The final throw
 * stands outside the try, so work that succeeds fails the test instead of being returned as its
 * error.
 */
const failureOf = async (work: () => Promise<unknown> | unknown): Promise<unknown> => {
  try {
    await work();
  } catch (e) {
    return e;
  }
  throw new Error('it did not fail');
};

/**
 * Port 0 lets the system pick a free port; it is released before the promise resolves, so a
 * connection to it finds no listener.
 */
const closedPort = () =>
  new Promise<number>((resolve) => {
    const s = net.createServer().listen(0, '127.0.0.1', () => {
      const { port } = s.address() as net.AddressInfo;
      s.close(() => resolve(port));
    });
  });

const refused = async () => {
  const port = await closedPort();
  return failureOf(() =>
    new pg.Client({ connectionString: `postgres://x@127.0.0.1:${port}/x` }).connect(),
  );
};

/** A statement on the test server, on a connection of its own. */
const onServer = async (work: (c: pg.Client) => Promise<unknown>) => {
  const c = new pg.Client({ connectionString: TEST_DATABASE_URL });
  // A pg client emits 'error' when its connection is lost, and an 'error' event without a listener
  // would throw out of the test process.
  c.on('error', () => {});
  await c.connect();
  try {
    return await failureOf(() => work(c));
  } finally {
    await c.end().catch(() => undefined);
  }
};

// The server ends the connection under a running statement, as a shutdown does.
const terminated = () =>
  onServer(async (c) => {
    const { rows } = await c.query<{ pid: number }>('SELECT pg_backend_pid() AS pid');
    // Both handlers are attached at once, so a rejection that lands while the admin connection is
    // still working is not reported as unhandled. The error is kept as a value and thrown further
    // down.
    const running = c.query('SELECT pg_sleep(10)').then(
      () => null,
      (e: unknown) => e,
    );
    const admin = new pg.Client({ connectionString: TEST_DATABASE_URL });
    await admin.connect();
    await admin.query('SELECT pg_terminate_backend($1)', [rows[0]?.pid]);
    await admin.end();
    throw await running;
  });

const sqliteFailure = async (statement: string) => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'palvero-busy-'));
  const file = path.join(dir, 'db.sqlite');
  const holder = new Database(file);
  // A timeout of 0 makes a locked database fail at once instead of waiting for the holder.
  const other = new Database(file, { timeout: 0 });
  try {
    holder.exec('CREATE TABLE t (id INTEGER PRIMARY KEY); INSERT INTO t VALUES (1)');
    // Takes the write lock and keeps it. The INSERT case meets that lock, while the SELECT case
    // can still read and so fails for its missing table.
    holder.exec('BEGIN IMMEDIATE');
    return await failureOf(() => other.exec(statement));
  } finally {
    holder.close();
    other.close();
    fs.rmSync(dir, { recursive: true, force: true });
  }
};

describe('which database failures are waited out', () => {
  it.each<[string, () => Promise<unknown>, boolean]>([
    ['a refused connection', refused, true],
    [
      'SQLite busy: another connection holds the lock',
      () => sqliteFailure('INSERT INTO t VALUES (2)'),
      true,
    ],
    ['a SQLite statement on a missing table', () => sqliteFailure('SELECT * FROM missing'), false],
    ['a fault of the code', async () => new TypeError('x is undefined'), false],
    // Work around work that already waited does not wait again.
    ['an outage already answered', async () => new DatabaseUnavailableError(), false],
  ])('%s', async (_name, failure, waited) => {
    expect(isConnectionError(await failure())).toBe(waited);
  });

  it.skipIf(!TEST_DATABASE_URL).each<[string, () => Promise<unknown>, boolean]>([
    ['PostgreSQL ends the connection under a statement', terminated, true],
    ['a statement PostgreSQL cannot parse', () => onServer((c) => c.query('SELEC 1')), false],
    [
      'a missing PostgreSQL table',
      () => onServer((c) => c.query('SELECT * FROM no_such_table')),
      false,
    ],
  ])('%s', async (_name, failure, waited) => {
    expect(isConnectionError(await failure())).toBe(waited);
  });
});

type Line = { level: 'warn' | 'info'; fields: object; msg: string };

const outage = () => {
  const lines: Line[] = [];
  const log = new OutageLog({
    warn: (fields, msg) => lines.push({ level: 'warn', fields, msg }),
    info: (fields, msg) => lines.push({ level: 'info', fields, msg }),
  });
  return { lines, retry: new DatabaseRetry(log, 300, () => 0) };
};

describe('waiting for the database', () => {
  it('work that meets a brief outage goes through, and the outage is told in two lines', async () => {
    const { lines, retry } = outage();
    const down = await refused();
    let attempts = 0;
    const answer = await retry.run(async () => {
      // Attempts 1, 2 and 3 fail and attempt 4 returns.
      if (++attempts < 4) throw down;
      return 'stored';
    });
    expect(answer).toBe('stored');
    expect(attempts).toBe(4);
    // toMatchObject compares array lengths too, so a log line per failed attempt would fail here.
    expect(lines).toMatchObject([
      { level: 'warn', msg: 'the database cannot be reached; requests wait' },
      { level: 'info', fields: { waited: 1, unavailable: 0 } },
    ]);
  });

  it('past the wait, work is answered unavailable; work that comes later in the outage at once', async () => {
    const { lines, retry } = outage();
    const down = await refused();
    const first = await failureOf(() => retry.run(() => Promise.reject(down)));
    expect(first).toBeInstanceOf(DatabaseUnavailableError);
    let attempts = 0;
    const later = await failureOf(() =>
      retry.run(() => {
        attempts++;
        return Promise.reject(down);
      }),
    );
    expect(later).toBeInstanceOf(DatabaseUnavailableError);
    // One attempt and no more: during a known outage later work is tried once but not held.
    expect(attempts).toBe(1);
    await retry.run(async () => 'back');
    // Both pieces of work ended unavailable, but the second did not wait, hence waited 1 against
    // unavailable 2. The closing line comes with the first success.
    expect(lines).toMatchObject([
      { level: 'warn' },
      { level: 'info', fields: { waited: 1, unavailable: 2 } },
    ]);
  });

  it('a statement that is wrong is not made again and is no outage', async () => {
    const { lines, retry } = outage();
    let attempts = 0;
    const wrong = new Error('syntax error at or near "SELEC"');
    expect(
      await failureOf(() =>
        retry.run(() => {
          attempts++;
          return Promise.reject(wrong);
        }),
      ),
    ).toBe(wrong);
    expect(attempts).toBe(1);
    expect(lines).toEqual([]);
  });
});

describe('an HTTP route while the database is away', () => {
  it.each<[string, Error, number, string]>([
    ['past the wait', new DatabaseUnavailableError(), 503, 'unavailable'],
    [
      'a connection failure that was not waited for',
      Object.assign(new Error('connect ECONNREFUSED'), { code: 'ECONNREFUSED' }),
      503,
      'unavailable',
    ],
    ['a fault of the server', new Error('boom'), 500, 'internal'],
  ])('%s answers %i', async (_name, error, status, code) => {
    const app = Fastify({ logger: false });
    app.setErrorHandler(wireErrorHandler);
    app.get('/v1/x', async () => {
      throw error;
    });
    const r = await app.inject({ url: '/v1/x' });
    expect(r.statusCode).toBe(status);
    expect(r.json()).toMatchObject({ error: code });
    // Header values arrive as strings, hence String(); the 500 answer must carry no retry-after,
    // since it does not stand for an outage that passes.
    expect(r.headers['retry-after']).toBe(status === 503 ? String(RETRY_AFTER_S) : undefined);
    await app.close();
  });
});
