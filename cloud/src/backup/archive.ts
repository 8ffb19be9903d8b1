import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import * as tar from 'tar';
import { SECRET_FILE } from '../auth/secret.ts';
import type { Settings } from '../settings.ts';
import { APP_VERSION } from '../version.ts';

export const DATABASE_FILE = 'palvero.sqlite';
const FILES_FOLDER = 'files';
const MANIFEST = 'palvero-backup.json';
const ARCHIVE_FORMAT = 1;

type Manifest = { format: number; appVersion: string; createdAt: string; postgres: boolean };

/** A backup or restore that cannot go ahead; its message is the one line to print. */
export class BackupError extends Error {
  override name = 'BackupError';
}

const keyFileOf = (settings: Settings): string =>
  settings.authKeyFile || path.join(settings.dataDir, SECRET_FILE);

const withStaging = async <T>(near: string, work: (dir: string) => Promise<T>): Promise<T> => {
  const dir = fs.mkdtempSync(path.join(near, '.palvero-backup-'));
  try {
    return await work(dir);
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
};

/**
 * Writes one gzipped tar archive of the data folder while the server runs: the SQLite database
 * through SQLite's online backup (a consistent copy, writers not stopped), then the photos and
 * the sign-in key. The database goes first, so every photo its copy names is already on disk.
 */
export const createBackup = async (settings: Settings, archive: string): Promise<Manifest> => {
  const database = path.join(settings.dataDir, DATABASE_FILE);
  const postgres = settings.databaseUrl !== '';
  if (!postgres && !fs.existsSync(database)) {
    throw new BackupError(
      `there is no database in ${settings.dataDir} (PALVERO_DATA_DIR) to back up`,
    );
  }
  const target = path.resolve(archive);
  return withStaging(os.tmpdir(), async (dir) => {
    if (!postgres) {
      const source = new Database(database, { fileMustExist: true });
      try {
        source.pragma('busy_timeout = 5000');
        await source.backup(path.join(dir, DATABASE_FILE));
      } finally {
        source.close();
      }
    }
    const files = path.join(settings.dataDir, FILES_FOLDER);
    if (fs.existsSync(files)) fs.cpSync(files, path.join(dir, FILES_FOLDER), { recursive: true });
    const keyFile = keyFileOf(settings);
    if (fs.existsSync(keyFile)) fs.copyFileSync(keyFile, path.join(dir, SECRET_FILE));
    const manifest: Manifest = {
      format: ARCHIVE_FORMAT,
      appVersion: APP_VERSION,
      createdAt: new Date().toISOString(),
      postgres,
    };
    fs.writeFileSync(path.join(dir, MANIFEST), `${JSON.stringify(manifest, null, 2)}\n`);
    // Written beside the target and renamed, so a failed run never leaves half an archive.
    const partial = `${target}.partial`;
    await tar.create({ gzip: true, file: partial, cwd: dir, portable: true }, fs.readdirSync(dir));
    fs.renameSync(partial, target);
    return manifest;
  });
};

const readManifest = (dir: string): Manifest => {
  const file = path.join(dir, MANIFEST);
  if (!fs.existsSync(file)) throw new BackupError('the file is not a Palvero backup');
  const manifest = JSON.parse(fs.readFileSync(file, 'utf8')) as Manifest;
  if (manifest.format !== ARCHIVE_FORMAT) {
    throw new BackupError(
      `the backup has format ${manifest.format}; this version reads ${ARCHIVE_FORMAT}`,
    );
  }
  return manifest;
};

const isEmptyOrMissing = (dir: string): boolean =>
  !fs.existsSync(dir) || (fs.statSync(dir).isDirectory() && fs.readdirSync(dir).length === 0);

/** Unpacks a backup into an empty data folder (and the key to its own file when one is set). */
export const restoreBackup = async (settings: Settings, archive: string): Promise<Manifest> => {
  const dataDir = settings.dataDir;
  if (!fs.existsSync(archive)) throw new BackupError(`${archive} does not exist`);
  if (!isEmptyOrMissing(dataDir)) {
    throw new BackupError(
      `${dataDir} (PALVERO_DATA_DIR) is not empty: restore into an empty folder`,
    );
  }
  const keyFile = keyFileOf(settings);
  if (settings.authKeyFile && fs.existsSync(keyFile)) {
    throw new BackupError(
      `${keyFile} (PALVERO_AUTH_KEY_FILE) exists: move it away to restore the key`,
    );
  }
  fs.mkdirSync(path.dirname(dataDir), { recursive: true });
  return withStaging(path.dirname(dataDir), async (dir) => {
    try {
      await tar.extract({ file: archive, cwd: dir, strict: true });
    } catch {
      throw new BackupError('the file is not a Palvero backup');
    }
    const manifest = readManifest(dir);
    fs.rmSync(path.join(dir, MANIFEST));
    // Without a key file of its own the key stays in the data folder, where the server looks.
    if (settings.authKeyFile && fs.existsSync(path.join(dir, SECRET_FILE))) {
      fs.mkdirSync(path.dirname(keyFile), { recursive: true });
      fs.renameSync(path.join(dir, SECRET_FILE), keyFile);
    }
    // The staging folder becomes the data folder in one step.
    fs.rmSync(dataDir, { recursive: true, force: true });
    fs.renameSync(dir, dataDir);
    return manifest;
  });
};
