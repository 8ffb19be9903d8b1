import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { forkTs, nextMessage, stopChild } from './child.ts';
import type { FromCloud, SeededPhone, ToCloud, Usage } from './cloud-messages.ts';

export type CloudProcess = {
  port: number;
  seed(phones: string[]): Promise<SeededPhone[]>;
  usage(): Promise<Usage>;
  stop(): Promise<void>;
};

/**
 * Starts Palvero Cloud in a child process on a fresh temporary data folder; with a
 * `databaseUrl` (postgres://…) it keeps its records there, shared with other nodes on it.
 * `mapStyleUrl` names a hosted map style for it.
 */
export const startCloudProcess = (
  appDir = '',
  databaseUrl = '',
  mapStyleUrl = '',
): Promise<CloudProcess> => {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'palvero-bench-'));
  // BENCH_CPU_PROFILE=<folder> writes a V8 CPU profile of the server, to see where time goes.
  return startServer('cloud-child.ts', [dataDir, appDir], dataDir, process.env.BENCH_CPU_PROFILE, {
    PALVERO_DATABASE_URL: databaseUrl,
    PALVERO_MAP_STYLE_URL: mapStyleUrl,
    ...(databaseUrl ? { PALVERO_AUTH_KEY_FILE: keyFileOf(databaseUrl) } : {}),
  });
};

// Nodes of one database share its sign-in key file, as a deployment's must.
const keyFiles = new Map<string, string>();
const keyFileOf = (databaseUrl: string): string => {
  let file = keyFiles.get(databaseUrl);
  if (!file) {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'palvero-bench-key-'));
    process.once('exit', () => fs.rmSync(dir, { recursive: true, force: true }));
    keyFiles.set(databaseUrl, (file = path.join(dir, 'auth-code.key')));
  }
  return file;
};

/** Starts the bare WebSocket relay of the baseline in a child process. */
export const startRelayProcess = (): Promise<CloudProcess> => startServer('relay-child.ts', [], '');

const startServer = async (
  file: string,
  args: string[],
  dataDir: string,
  profileDir = '',
  env: Record<string, string> = {},
) => {
  const child = forkTs(path.join(import.meta.dirname, file), args, profileDir, env);
  const port = await nextMessage(child, (m: FromCloud) =>
    m.t === 'listening' ? m.port : undefined,
  );
  const ask = <R>(m: ToCloud, pick: (r: FromCloud) => R | undefined): Promise<R> => {
    const answer = nextMessage(child, pick);
    child.send(m);
    return answer;
  };
  const server: CloudProcess = {
    port,
    seed: (phones) => ask({ t: 'seed', phones }, (m) => (m.t === 'seeded' ? m.tokens : undefined)),
    usage: () => ask({ t: 'usage' }, (m) => (m.t === 'usage' ? m.usage : undefined)),
    async stop() {
      await stopChild(child);
      if (dataDir) fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
  return server;
};
