import { spawn } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';

const ROOT = path.resolve(import.meta.dirname, '../..');
const MAIN = path.join(ROOT, 'cloud/src/main.ts');

let scratch: string;
let taken: net.Server;
let takenPort: number;
let closedPort: number;

const listen = async (server: net.Server): Promise<number> => {
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return (server.address() as net.AddressInfo).port;
};

beforeAll(async () => {
  scratch = fs.mkdtempSync(path.join(os.tmpdir(), 'palvero-start-'));
  fs.writeFileSync(path.join(scratch, 'a-file'), '');
  fs.writeFileSync(path.join(scratch, 'not.pem'), 'not a certificate\n');
  taken = net.createServer();
  takenPort = await listen(taken);
  const closed = net.createServer();
  closedPort = await listen(closed);
  await new Promise((resolve) => closed.close(resolve));
});
afterAll(async () => {
  await new Promise((resolve) => taken.close(resolve));
  fs.rmSync(scratch, { recursive: true, force: true });
});

/** `main.ts` as `npm start` runs it, on a free port and a fresh data folder. */
const start = (env: Record<string, string>) => {
  const child = spawn(process.execPath, ['--import', 'tsx', MAIN], {
    cwd: ROOT,
    env: {
      ...process.env,
      PALVERO_PORT: '0',
      PALVERO_DATA_DIR: fs.mkdtempSync(path.join(scratch, 'data-')),
      PALVERO_APP_DIR: '',
      PALVERO_LOG_LEVEL: 'info',
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const out = { stdout: '', stderr: '' };
  child.stdout.on('data', (d: Buffer) => (out.stdout += d.toString()));
  child.stderr.on('data', (d: Buffer) => (out.stderr += d.toString()));
  const exited = new Promise<number | null>((resolve) => child.once('exit', resolve));
  return { child, out, exited };
};

describe('a start-up failure', () => {
  const notPem = () => path.join(scratch, 'not.pem');
  const cases: [string, () => Record<string, string>, RegExp][] = [
    [
      'a port in use',
      () => ({ PALVERO_PORT: String(takenPort) }),
      /^port \d+ is in use: set PALVERO_PORT/,
    ],
    [
      'missing TLS files',
      () => ({ PALVERO_TLS_CERT: 'no-cert.pem', PALVERO_TLS_KEY: 'no-key.pem' }),
      /^PALVERO_TLS_CERT \S+no-cert\.pem cannot be read \(no such file\)/,
    ],
    [
      'TLS files that hold no certificate',
      () => ({ PALVERO_TLS_CERT: notPem(), PALVERO_TLS_KEY: notPem() }),
      /^PALVERO_TLS_CERT and PALVERO_TLS_KEY are not a matching PEM certificate and key/,
    ],
    [
      'a data folder that is a file',
      () => ({ PALVERO_DATA_DIR: path.join(scratch, 'a-file') }),
      /^PALVERO_DATA_DIR \S+a-file is not a folder/,
    ],
    [
      'a database that does not answer',
      () => ({ PALVERO_DATABASE_URL: `postgres://palvero:s3cret@127.0.0.1:${closedPort}/x` }),
      /^PALVERO_DATABASE_URL: no PostgreSQL answers at 127\.0\.0\.1:\d+ .*: start it or correct/,
    ],
    [
      'a host that is not this machine',
      () => ({ PALVERO_HOST: '192.0.2.1' }),
      /^PALVERO_HOST 192\.0\.2\.1 is not an address of this machine/,
    ],
  ];

  it.concurrent.each(cases)('(%s) is one line naming the variable', async (_, env, line) => {
    const { out, exited } = start(env());
    expect(await exited).toBe(2);
    const lines = out.stderr.trimEnd().split('\n');
    expect(lines).toHaveLength(1);
    expect(lines[0]?.replace(/^palvero: /, '')).toMatch(line);
    expect(out.stderr).not.toContain('s3cret');
  });
});

describe('a development start', () => {
  it('says where sign-in codes appear, prints each as a plain line, and no routine requests', async () => {
    const { child, out, exited } = start({});
    try {
      await vi.waitFor(() => expect(out.stdout).toContain('Sign-in codes are printed here'), {
        timeout: 15_000,
        interval: 50,
      });
      const address = /running at (\S+)/.exec(out.stdout)?.[1] ?? '';
      expect(out.stdout).toContain(
        `Sign-in codes are printed here and at ${address}/dev/sms?phone=%2B1…\n`,
      );
      const sent = await fetch(`${address}/v1/auth/send`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ phoneNumber: '+15550001234' }),
      });
      expect(sent.status).toBe(200);
      const inbox = await fetch(`${address}/dev/sms?phone=%2B15550001234`);
      const { code } = (await inbox.json()) as { code: string };
      await vi.waitFor(
        () => expect(out.stdout).toContain(`\nSign-in code for +15550001234: ${code}\n`),
        { timeout: 5_000, interval: 50 },
      );
      expect(out.stdout).not.toContain('request completed');
      expect(out.stdout).not.toContain('incoming request');
    } finally {
      child.kill('SIGTERM');
      await exited;
    }
  });
});
