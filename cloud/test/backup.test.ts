/*
 * Takes a backup of a running server while a device keeps writing, restores it into a new folder
 * and starts a second server there to look for the writes. It also checks that a restore is
 * refused for a used folder or a file that is no archive. Servers and temporary folders are
 * collected in two lists, which the teardown empties.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { ServerFrame } from '@palvero/protocol';
import { afterEach, describe, expect, it } from 'vitest';
import { BackupError, createBackup, restoreBackup } from '../src/backup/archive.ts';
import { defaultModules } from '../src/server.ts';
import { readSettings } from '../src/settings.ts';
import { startCloud, type TestCloud } from './support/cloud.ts';
import { fakeSessions } from './support/fake-sessions.ts';
import { TestDevice } from './support/test-device.ts';

/**
 * The auth module gives way to test sessions, and both the original and the restored server get
 * this same list.
 */
const modules = [fakeSessions().module, ...defaultModules.filter((m) => m.name !== 'auth')];
const clouds: TestCloud[] = [];
const folders: string[] = [];
afterEach(async () => {
  // Servers close before the folders go, since one of them runs on a folder from that list. Taking
  // the items out with splice leaves both lists empty for the next test.
  for (const c of clouds.splice(0)) await c.close();
  for (const f of folders.splice(0)) fs.rmSync(f, { recursive: true, force: true });
});

const tempDir = () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'palvero-backup-test-'));
  folders.push(dir);
  return dir;
};

const socketOf = async (cloud: TestCloud) => {
  const address = await cloud.app.listen({ port: 0, host: '127.0.0.1' });
  return `${address.replace('http', 'ws')}/v1/socket`;
};

const settingsFor = (dataDir: string) => readSettings({ PALVERO_DATA_DIR: dataDir }, dataDir);

describe('backup and restore', () => {
  it('restores every write acknowledged before a backup taken while writes go on', async () => {
    const cloud = await startCloud({ modules });
    clouds.push(cloud);
    const phone = '+15550009001';
    const device = await TestDevice.signedIn(await socketOf(cloud), phone);
    fs.writeFileSync(path.join(cloud.dataDir, 'files', 'photo.bin'), 'a photo');
    // The test sessions stand in for sign-in, which makes the key on a real start.
    fs.writeFileSync(path.join(cloud.dataDir, 'auth-code.key'), 'the sign-in key');

    const acked: number[] = [];
    let writing = true;
    // Started without await, so it runs beside the backup. It sends one write at a time and notes
    // a number only once the server has acknowledged it.
    const writer = (async () => {
      for (let k = 0; writing; k++) {
        const f: ServerFrame = await device.call({
          t: 'write',
          writeId: `backup-${k}-xxxx`,
          path: `users/${phone}/broadcast/p${k}`,
          mode: 'set',
          data: { k },
        });
        if (f.t === 'ack') acked.push(k);
      }
    })();
    await expect.poll(() => acked.length).toBeGreaterThan(50);
    // A copy, because the list keeps growing while the backup runs.
    const ackedBefore = [...acked];
    const archive = path.join(tempDir(), 'palvero.tar.gz');
    await createBackup(settingsFor(cloud.dataDir), archive);
    const ackedDuring = acked.length;
    writing = false;
    await writer;
    device.close();
    // At most the write in flight when the flag fell can still be added, say from 80 to 81. That
    // one more proves the writer was still busy when the backup ended.
    expect(acked.length).toBeGreaterThan(ackedDuring);

    // The data folder does not exist yet; a folder with anything in it would be refused.
    const restoredDir = path.join(tempDir(), 'data');
    await restoreBackup(settingsFor(restoredDir), archive);
    expect(fs.readFileSync(path.join(restoredDir, 'files', 'photo.bin'), 'utf8')).toBe('a photo');
    expect(fs.readFileSync(path.join(restoredDir, 'auth-code.key'))).toEqual(
      fs.readFileSync(path.join(cloud.dataDir, 'auth-code.key')),
    );
    const restored = await startCloud({ modules, env: { PALVERO_DATA_DIR: restoredDir } });
    clouds.push(restored);
    const reader = await TestDevice.signedIn(await socketOf(restored), phone);
    const got = await reader.call({
      t: 'query',
      query: { collection: `users/${phone}/broadcast` },
    });
    reader.close();
    const found = new Set(got.t === 'docs' ? got.docs.map((d) => d.data?.k) : []);
    // Only writes acknowledged before the backup began are required; later ones may be in it or
    // not. A failure lists the missing numbers.
    expect(ackedBefore.filter((k) => !found.has(k))).toEqual([]);
  }, 30_000);

  it.each([
    [
      'a data folder in use',
      (dir: string) => fs.writeFileSync(path.join(dir, 'x'), ''),
      'is not empty',
    ],
    ['a file that is no backup', () => undefined, 'not a Palvero backup'],
  ])('refuses to restore into %s', async (_name, prepare, message) => {
    const dataDir = tempDir();
    prepare(dataDir);
    const junk = path.join(tempDir(), 'junk.tar.gz');
    fs.writeFileSync(junk, 'no archive');
    // The archive is junk in both cases, so for the used folder the complaint about the folder has
    // to win. The one promise is checked twice, without a second restore.
    const restore = restoreBackup(settingsFor(dataDir), junk);
    await expect(restore).rejects.toThrow(BackupError);
    await expect(restore).rejects.toThrow(message);
  });
});
