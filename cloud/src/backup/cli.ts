import { readSettings, SettingsError } from '../settings.ts';
import { BackupError } from './archive.ts';

/** Runs a backup command: its one argument, the settings of the environment, one line out. */
export const runBackupCommand = async (
  usage: string,
  work: (settings: ReturnType<typeof readSettings>, file: string) => Promise<string>,
): Promise<void> => {
  const [file, ...rest] = process.argv.slice(2);
  if (!file || rest.length > 0) {
    process.stderr.write(`usage: ${usage}\n`);
    process.exit(2);
  }
  try {
    process.stdout.write(`${await work(readSettings(), file)}\n`);
  } catch (e) {
    if (!(e instanceof BackupError || e instanceof SettingsError)) throw e;
    process.stderr.write(`palvero: ${e.message}\n`);
    process.exit(2);
  }
};
