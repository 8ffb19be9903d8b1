/*
 * Checks that an acknowledged write survives a SIGKILL. A child process runs the cloud on a
 * temporary data directory, four devices send writes at once, and the process is killed after at
 * least 200 acks. A second process then opens the same directory, and each acked field is read
 * back through it before SQLite checks the file itself. Writes without an ack are left out of
 * account, as nothing was promised for them.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import type { ServerFrame } from '@palvero/protocol';
import { afterEach, describe, expect, it } from 'vitest';
import { TestDevice } from './support/test-device.ts';

const ROOT = path.resolve(import.meta.dirname, '../..');
const SERVE = path.join(import.meta.dirname, 'support/serve-with-test-sessions.ts');

const children: ChildProcess[] = [];
afterEach(() => {
  // splice(0) empties the list as it is taken, and a child that a signal already ended is killed
  // again without effect.
  for (const c of children.splice(0)) if (c.exitCode === null) c.kill('SIGKILL');
});

const startProcess = (dataDir: string): Promise<{ child: ChildProcess; url: string }> => {
  const child = spawn(process.execPath, ['--import', 'tsx', SERVE], {
    cwd: ROOT,
    env: {
      ...process.env,
      PALVERO_PORT: '0',
      PALVERO_DATA_DIR: dataDir,
      PALVERO_LOG_LEVEL: 'silent',
      PALVERO_APP_DIR: '',
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  children.push(child);
  return new Promise((resolve, reject) => {
    let out = '';
    child.stdout?.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      // Searches all output so far, as the address may be split between two chunks.
      const m = /running at (http:\/\/[^\s]+)/.exec(out);
      if (m?.[1]) resolve({ child, url: `${m[1].replace('http', 'ws')}/v1/socket` });
    });
    child.once('exit', (code) => reject(new Error(`the cloud exited early (${code})`)));
  });
};

describe('durability', () => {
  it('keeps every acknowledged write through a hard kill, with an intact database', async () => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'palvero-durable-'));
    const first = await startProcess(dataDir);
    const phones = ['+15550001', '+15550002', '+15550003', '+15550004'];
    const devices = await Promise.all(phones.map((p) => TestDevice.signedIn(first.url, p)));
    const acked: { path: string; field: string; value: number }[] = [];
    let sent = 0;
    const writes = devices.flatMap((d, i) =>
      Array.from({ length: 150 }, (_, k) => {
        // k = 0, 3, 6 and so on add a new document, 50 of each device's 150; the rest merge into
        // the user's own document.
        const add = k % 3 === 0;
        const phone = phones[i] ?? '';
        const target = add ? `users/${phone}/broadcast` : `users/${phone}`;
        sent++;
        return d
          .call({
            t: 'write',
            writeId: `dur-${i}-${k}-xxxx`,
            path: target,
            mode: add ? 'add' : 'merge',
            data: { [`f${k}`]: k },
          })
          .then((f: ServerFrame) => {
            // The path comes from the ack, because for an add it names the document just created.
            if (f.t === 'ack') acked.push({ path: f.path, field: `f${k}`, value: k });
          })
          .catch(() => {});
      }),
    );
    // Kill it while writes are still arriving.
    await new Promise<void>((resolve) => {
      const check = setInterval(() => {
        if (acked.length >= 200) {
          clearInterval(check);
          resolve();
        }
      }, 1);
    });
    first.child.kill('SIGKILL');
    await Promise.all(writes);
    expect(acked.length).toBeGreaterThanOrEqual(200);
    // 4 devices times 150; all are counted while the array is built, before the first ack can be
    // handled.
    expect(sent).toBe(600);

    const second = await startProcess(dataDir);
    const reader = await TestDevice.signedIn(second.url, phones[0] ?? '');
    for (const a of acked) {
      const phone = a.path.split('/')[1] ?? '';
      const asOwner = phone === phones[0] ? reader : await TestDevice.signedIn(second.url, phone);
      const got = await asOwner.call({ t: 'get', path: a.path });
      expect(got).toMatchObject({ t: 'doc', doc: { exists: true, data: { [a.field]: a.value } } });
      if (asOwner !== reader) asOwner.close();
    }
    reader.close();
    second.child.kill('SIGKILL');
    // The process must be gone before the file is opened here and its directory removed.
    await new Promise((r) => second.child.once('exit', r));

    const db = new Database(path.join(dataDir, 'palvero.sqlite'));
    expect(db.pragma('integrity_check', { simple: true })).toBe('ok');
    db.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }, 60_000);
});
