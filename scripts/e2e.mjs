// The browser journeys: the app built, then every journey against its own Palvero Cloud.
import { spawnSync } from 'node:child_process';
import path from 'node:path';
import { buildAppIfStale } from './build-app.mjs';
import { ensureChromium } from './chromium.mjs';

const root = path.resolve(import.meta.dirname, '..');
// The journeys' own test pages go into the build.
process.env.PALVERO_JOURNEY_PAGES = '1';
const env = { ...process.env, CHROMIUM_PATH: ensureChromium() };
buildAppIfStale();
const r = spawnSync(
  'npx',
  ['vitest', 'run', '--config', 'e2e/vitest.config.ts', ...process.argv.slice(2)],
  {
    cwd: root,
    stdio: 'inherit',
    env,
  },
);
process.exit(r.status ?? 1);
