import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import { afterEach, describe, expect, it } from 'vitest';
import { StartupError } from '../src/startup-errors.ts';
import { startCloud, type TestCloud } from './support/cloud.ts';

let cloud: TestCloud | undefined;
afterEach(async () => {
  // A refused restart leaves no server; the folder goes all the same.
  await cloud?.close().catch(() => undefined);
  if (cloud) fs.rmSync(cloud.dataDir, { recursive: true, force: true });
  cloud = undefined;
});

/** Stops the cloud, changes its data folder as `change` says, and answers the restart's error. */
const restartAfter = async (change: (dataDir: string) => void): Promise<unknown> => {
  cloud = await startCloud();
  await cloud.app.close();
  change(cloud.dataDir);
  return cloud.restart().then(
    () => null,
    (e: unknown) => e,
  );
};

describe('a start that must not go on', () => {
  it.each([
    [
      'a database a newer release migrated',
      (dataDir: string) => {
        const db = new Database(path.join(dataDir, 'palvero.sqlite'));
        db.prepare('INSERT INTO schema_migrations (id, applied_at) VALUES (?, 0)').run(
          'store/9999_from_a_newer_release',
        );
        db.close();
      },
      /^the database in \S+ was upgraded by a newer Palvero than \d+\.\d+\.\d+ \(schema steps store\/9999_from_a_newer_release\): run that release or newer/,
    ],
    [
      'a sign-in key other than the one the database was first used with',
      (dataDir: string) =>
        fs.writeFileSync(
          path.join(dataDir, 'auth-code.key'),
          crypto.randomBytes(32).toString('base64'),
        ),
      /^PALVERO_AUTH_KEY_FILE: \S+auth-code\.key is not the sign-in key this database was first used with/,
    ],
  ])('(%s) is refused in one line', async (_case, change, line) => {
    const error = await restartAfter(change);
    expect(error).toBeInstanceOf(StartupError);
    const message = (error as Error).message;
    expect(message).not.toContain('\n');
    expect(message).toMatch(line);
  });

  it('goes on with the same key and the same schema', async () => {
    expect(await restartAfter(() => undefined)).toBeNull();
  });
});
