// Compiles Palvero Cloud to JavaScript in cloud/dist, so a host runs it with the production
// dependencies only. The protocol package is TypeScript source, so it is bundled in; every
// other package stays in node_modules, where its own files (data sets, native modules) are.
import fs from 'node:fs';
import path from 'node:path';
import { build } from 'esbuild';

const root = path.resolve(import.meta.dirname, '..');
const cloud = path.join(root, 'cloud');
const bundled = new Set(['@palvero/protocol']);
const packageDeps = (dir) =>
  Object.keys(
    JSON.parse(fs.readFileSync(path.join(dir, 'package.json'), 'utf8')).dependencies ?? {},
  );
const external = [...packageDeps(cloud), ...packageDeps(path.join(root, 'protocol'))].filter(
  (name) => !bundled.has(name),
);

/** Each program of the cloud: cloud/src/<name>.ts becomes cloud/dist/<name>.js. */
const CLOUD_PROGRAMS = ['main', 'backup', 'restore'];

fs.rmSync(path.join(cloud, 'dist'), { recursive: true, force: true });
await build({
  entryPoints: CLOUD_PROGRAMS.map((name) => path.join(cloud, 'src', `${name}.ts`)),
  // cloud/dist sits as deep as cloud/src, so paths taken from a module's folder stay right.
  outdir: path.join(cloud, 'dist'),
  bundle: true,
  splitting: true,
  platform: 'node',
  format: 'esm',
  target: 'node20',
  external,
  sourcemap: true,
  logLevel: 'warning',
});
process.stdout.write('Built cloud/dist\n');
