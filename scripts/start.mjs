// `npm start`: the app's build brought up to date, then Palvero Cloud serving it.
import { spawn, spawnSync } from 'node:child_process';
import path from 'node:path';
import { buildAppIfStale } from './build-app.mjs';

const root = path.resolve(import.meta.dirname, '..');
const checked = spawnSync(process.execPath, ['--import', 'tsx', 'cloud/src/check-settings.ts'], {
  cwd: root,
  stdio: 'inherit',
});
if (checked.status !== 0) process.exit(checked.status ?? 1);
try {
  buildAppIfStale();
} catch (e) {
  process.stderr.write(`${e instanceof Error ? e.message : String(e)}\n`);
  process.exit(1);
}

const cloud = spawn(process.execPath, ['--import', 'tsx', 'cloud/src/main.ts'], {
  cwd: root,
  stdio: 'inherit',
});
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => cloud.kill(signal));
cloud.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
