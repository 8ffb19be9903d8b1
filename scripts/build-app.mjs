// Builds the app when its build is missing or older than its sources.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

const root = path.resolve(import.meta.dirname, '..');
const built = path.join(root, 'app/dist/index.html');
const sources = ['app/src', 'app/public', 'app/index.html', 'app/vite.config.ts', 'protocol/src'];

const newest = (p) => {
  const stat = fs.statSync(p);
  if (!stat.isDirectory()) return stat.mtimeMs;
  return Math.max(stat.mtimeMs, ...fs.readdirSync(p).map((n) => newest(path.join(p, n))));
};

const journeyPage = path.join(root, 'app/dist/journeys/map.html');
const mapAssets = path.join(root, 'cloud/map-assets/fonts');

export const buildAppIfStale = () => {
  const buildTime = fs.existsSync(built) ? fs.statSync(built).mtimeMs : 0;
  const sourceTime = Math.max(
    ...[...sources, 'app/journeys', 'scripts/build-map-assets.mjs'].map((s) =>
      newest(path.join(root, s)),
    ),
  );
  // The journeys need their own pages in the build; a normal build leaves them out.
  const wantsJourneyPages = process.env.PALVERO_JOURNEY_PAGES === '1';
  const sameKind = fs.existsSync(journeyPage) === wantsJourneyPages;
  if (buildTime >= sourceTime && sameKind && fs.existsSync(mapAssets)) return;
  process.stdout.write('Building the app…\n');
  const r = spawnSync('npm', ['run', 'build', '-w', 'app'], { cwd: root, stdio: 'inherit' });
  if (r.status !== 0) throw new Error('The app build failed');
};
