// `npm run backup -- <file>`, `npm run restore -- <file>`: a program of the cloud with its
// arguments, from the sources or the build (see cloud-program.mjs).
import { spawnSync } from 'node:child_process';
import { cloudProgram } from './cloud-program.mjs';

const [name, ...args] = process.argv.slice(2);
let program;
try {
  program = cloudProgram(name);
} catch (e) {
  process.stderr.write(`palvero: ${e instanceof Error ? e.message : String(e)}\n`);
  process.exit(1);
}
const r = spawnSync(process.execPath, [...program, ...args], { stdio: 'inherit' });
process.exit(r.status ?? 1);
