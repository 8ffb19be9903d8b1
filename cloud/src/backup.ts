/*
 * Writes a backup archive to the path given as the command's one argument, then returns the
 * success line matching the manifest's `postgres` flag.
 */
import { createBackup } from './backup/archive.ts';
import { runBackupCommand } from './backup/cli.ts';

await runBackupCommand('npm run backup -- <file.tar.gz>', async (settings, file) => {
  const manifest = await createBackup(settings, file);
  return manifest.postgres
    ? `Backed up the photos and the sign-in key to ${file}; back up PostgreSQL with pg_dump (see the README)`
    : `Backed up ${settings.dataDir} to ${file}`;
});
