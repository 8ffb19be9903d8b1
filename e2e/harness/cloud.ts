import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

const root = path.resolve(import.meta.dirname, '../..');

export type RunningCloud = {
  url: string;
  dataDir: string;
  process: ChildProcess;
  /** Ends the server cleanly (SIGTERM) and waits for it. */
  stop(): Promise<void>;
  /** Ends the server at once (SIGKILL), as a crash or a pulled plug would. */
  kill(): Promise<void>;
};

/** Starts a real Palvero Cloud on a free loopback port with its own data folder. */
export const startCloud = async (
  options: { dataDir?: string; env?: Record<string, string> } = {},
): Promise<RunningCloud> => {
  const dataDir = options.dataDir ?? fs.mkdtempSync(path.join(os.tmpdir(), 'palvero-e2e-'));
  const child = spawn(process.execPath, ['--import', 'tsx', 'cloud/src/main.ts'], {
    cwd: root,
    env: {
      ...process.env,
      PALVERO_PORT: '0',
      PALVERO_HOST: '127.0.0.1',
      PALVERO_DATA_DIR: dataDir,
      PALVERO_LOG_LEVEL: 'warn',
      ...options.env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let stderr = '';
  child.stderr?.on('data', (d: Buffer) => {
    stderr += d.toString();
  });
  const url = await new Promise<string>((resolve, reject) => {
    let out = '';
    const onData = (d: Buffer) => {
      out += d.toString();
      const m = /running at (\S+)/.exec(out);
      if (m?.[1]) {
        child.stdout?.off('data', onData);
        resolve(m[1]);
      }
    };
    child.stdout?.on('data', onData);
    child.once('exit', (code) =>
      reject(new Error(`the cloud exited (${code}) before listening: ${stderr}`)),
    );
  });
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  return {
    url,
    dataDir,
    process: child,
    async stop() {
      if (child.exitCode === null) child.kill('SIGTERM');
      await exited;
    },
    async kill() {
      if (child.exitCode === null) child.kill('SIGKILL');
      await exited;
    },
  };
};

/** The latest SMS the dev inbox holds for a number, or null. */
export const readSms = async (
  cloudUrl: string,
  phone: string,
): Promise<{ phone: string; text: string; code: string; sentAt: number } | null> => {
  const response = await fetch(`${cloudUrl}/dev/sms?phone=${encodeURIComponent(phone)}`);
  if (response.status === 404) return null;
  if (!response.ok) throw new Error(`the dev inbox answered ${response.status}`);
  return (await response.json()) as { phone: string; text: string; code: string; sentAt: number };
};
