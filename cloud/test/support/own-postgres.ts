import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

const binDir = (): string => {
  const root = '/usr/lib/postgresql';
  if (!fs.existsSync(root)) return '';
  const versions = fs.readdirSync(root).sort((a, b) => Number(b) - Number(a));
  const found = versions
    .map((v) => path.join(root, v, 'bin'))
    .find((d) => fs.existsSync(path.join(d, 'initdb')));
  return found ?? '';
};

const PG_BIN = binDir();

/** Options of a test that stops its database: skipped, saying why, where none can be made. */
export const needsOwnPostgres = {
  skip: !PG_BIN,
  meta: { skipReason: 'no PostgreSQL programs (initdb, pg_ctl) to start a server of its own' },
};

const freePort = (): Promise<number> =>
  new Promise((resolve) => {
    const s = net.createServer().listen(0, '127.0.0.1', () => {
      const { port } = s.address() as net.AddressInfo;
      s.close(() => resolve(port));
    });
  });

// PostgreSQL refuses to run as root; its own user runs it then.
const asOwner = (program: string, args: string[]) => {
  const run =
    process.getuid?.() === 0
      ? spawnSync('runuser', ['-u', 'postgres', '--', path.join(PG_BIN, program), ...args])
      : spawnSync(path.join(PG_BIN, program), args);
  if (run.status !== 0) throw new Error(`${program} failed: ${String(run.stderr)}`);
};

/** A PostgreSQL server of this test alone, which it may stop and start again. */
export type OwnPostgres = {
  url: string;
  stop(): void;
  start(): void;
  /** Freezes (true) or thaws (false) the server and its connections: it holds them unanswered. */
  freeze(frozen: boolean): void;
  remove(): void;
};

export const startOwnPostgres = async (): Promise<OwnPostgres> => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'palvero-own-pg-'));
  if (process.getuid?.() === 0) spawnSync('chown', ['postgres', dir]);
  const data = path.join(dir, 'data');
  const port = await freePort();
  asOwner('initdb', ['-D', data, '-U', 'postgres', '--auth=trust', '-E', 'UTF8']);
  const start = () =>
    asOwner('pg_ctl', [
      ...['-D', data, '-l', path.join(dir, 'log'), '-w'],
      ...['-o', `-c listen_addresses=127.0.0.1 -p ${port} -k ${dir} -c fsync=off`, 'start'],
    ]);
  const stop = () => asOwner('pg_ctl', ['-D', data, '-m', 'immediate', '-w', 'stop']);
  start();
  return {
    url: `postgres://postgres@127.0.0.1:${port}/postgres`,
    start,
    stop,
    freeze(frozen) {
      const postmaster = fs.readFileSync(path.join(data, 'postmaster.pid'), 'utf8').split('\n')[0];
      const children = spawnSync('ps', ['-o', 'pid=', '--ppid', String(postmaster)], {
        encoding: 'utf8',
      }).stdout;
      const pids = [postmaster, ...children.split(/\s+/)].filter(Boolean).map(Number);
      for (const pid of pids) process.kill(pid, frozen ? 'SIGSTOP' : 'SIGCONT');
    },
    remove() {
      try {
        stop();
      } catch {
        // Already stopped.
      }
      fs.rmSync(dir, { recursive: true, force: true });
    },
  };
};
