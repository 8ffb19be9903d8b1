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

export const buildAppIfStale = () => {
  const buildTime = fs.existsSync(built) ? fs.statSync(built).mtimeMs : 0;
  const sourceTime = Math.max(...sources.map((s) => newest(path.join(root, s))));
  if (buildTime >= sourceTime) return;
  process.stdout.write('Building the app…\n');
  const r = spawnSync('npm', ['run', 'build', '-w', 'app'], { cwd: root, stdio: 'inherit' });
  if (r.status !== 0) throw new Error('The app build failed');
};
