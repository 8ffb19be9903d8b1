/*
 * Restores the given backup file into the configured data directory and reports the creation time
 * and version from its manifest.
 */
import { restoreBackup } from './backup/archive.ts';
import { runBackupCommand } from './backup/cli.ts';

await runBackupCommand('npm run restore -- <file.tar.gz>', async (settings, file) => {
  const manifest = await restoreBackup(settings, file);
  return `Restored the backup of ${manifest.createdAt} (version ${manifest.appVersion}) into ${settings.dataDir}`;
});
