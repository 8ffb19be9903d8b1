import { execFile } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';
// Brings the `skipReason` of a skipped suite's meta.
import type {} from './store-engines.ts';

const run = promisify(execFile);

// The newest PostgreSQL installed the Debian way, if any.
const PG_BIN =
  fs.existsSync('/usr/lib/postgresql') &&
  fs
    .readdirSync('/usr/lib/postgresql')
    .filter((v) => fs.existsSync(`/usr/lib/postgresql/${v}/bin/initdb`))
    .sort((a, b) => Number(a) - Number(b))
    .map((v) => `/usr/lib/postgresql/${v}/bin`)
    .at(-1);

/** Options of a suite that starts (and restarts) a PostgreSQL of its own: skipped without one. */
export const needsOwnPostgres = {
  skip: !PG_BIN,
  meta: { skipReason: 'no PostgreSQL server programs (initdb) to start a database of its own' },
};

const asRoot = process.getuid?.() === 0;
// PostgreSQL refuses to run as root: then its own user runs it.
const asPostgres = (program: string, args: string[]) =>
  asRoot
    ? run('runuser', ['-u', 'postgres', '--', `${PG_BIN}/${program}`, ...args])
    : run(`${PG_BIN}/${program}`, args);

const freePort = () =>
  new Promise<number>((resolve, reject) => {
    const s = net.createServer().listen(0, '127.0.0.1', () => {
      const { port } = s.address() as net.AddressInfo;
      s.close(() => resolve(port));
    });
    s.on('error', reject);
  });

export type ThrowawayPostgres = {
  url: string;
  /** Stops the server at once (no clean shutdown, as a crash or a failover does) and starts it again. */
  restartImmediately(): Promise<void>;
  stop(): Promise<void>;
};

/** A PostgreSQL cluster in a temporary folder on a free loopback port, for this test only. */
export const startThrowawayPostgres = async (): Promise<ThrowawayPostgres> => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'palvero-pg-'));
  if (asRoot) await run('chown', ['postgres', dir]);
  const data = path.join(dir, 'data');
  const port = await freePort();
  await asPostgres('initdb', ['-D', data, '-U', 'postgres', '--auth=trust', '-E', 'UTF8']);
  const options = `-c listen_addresses=127.0.0.1 -p ${port} -k ${dir} -c fsync=off`;
  const ctl = (...args: string[]) =>
    asPostgres('pg_ctl', ['-D', data, '-l', path.join(dir, 'log'), '-w', ...args]);
  await ctl('-o', options, 'start');
  return {
    url: `postgres://postgres@127.0.0.1:${port}/postgres`,
    restartImmediately: () => ctl('-m', 'immediate', '-o', options, 'restart').then(() => {}),
    async stop() {
      await ctl('-m', 'immediate', 'stop').catch(() => undefined);
      fs.rmSync(dir, { recursive: true, force: true });
    },
  };
};
