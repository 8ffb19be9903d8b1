// `npm start`: in a clone, the app's build brought up to date, then Palvero Cloud from its
// sources; in a production install (no dev dependencies), the built cloud serving the built app.
import { spawn, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { cloudProgram, isProductionInstall } from './cloud-program.mjs';

const root = path.resolve(import.meta.dirname, '..');
const stop = (e) => {
  process.stderr.write(`palvero: ${e instanceof Error ? e.message : String(e)}\n`);
  process.exit(1);
};

let program;
try {
  program = cloudProgram('main');
} catch (e) {
  stop(e);
}
if (isProductionInstall()) {
  if (!process.env.PALVERO_APP_DIR && !fs.existsSync(path.join(root, 'app/dist/index.html'))) {
    stop('app/dist is missing: run `npm run build` before `npm ci --omit=dev`');
  }
} else {
  const checked = spawnSync(process.execPath, cloudProgram('check-settings'), {
    cwd: root,
    stdio: 'inherit',
  });
  if (checked.status !== 0) process.exit(checked.status ?? 1);
  try {
    const { buildAppIfStale } = await import('./build-app.mjs');
    buildAppIfStale();
  } catch (e) {
    stop(e);
  }
}

const cloud = spawn(process.execPath, program, { cwd: root, stdio: 'inherit' });
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => cloud.kill(signal));
cloud.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
