import { readSettings, SettingsError } from './settings.ts';

// Run by `npm start` before it builds anything, so a bad setting stops it at once.
try {
  readSettings();
} catch (e) {
  if (!(e instanceof SettingsError)) throw e;
  process.stderr.write(`palvero: ${e.message}\n`);
  process.exit(2);
}
