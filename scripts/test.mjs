// Every check, in order, stopping at the first failure.
import { spawnSync } from 'node:child_process';
import path from 'node:path';
import { ensureChromium } from './chromium.mjs';

const root = path.resolve(import.meta.dirname, '..');
const steps = [
  ['type-check', ['run', 'typecheck']],
  ['lint', ['run', 'lint']],
  ['format check', ['run', 'format:check']],
  ['unit tests', ['run', 'test:unit']],
  ['browser journeys', ['run', 'test:e2e']],
];

for (const [name, args] of steps) {
  process.stdout.write(`\n▶ ${name}\n`);
  const env = { ...process.env };
  if (name === 'browser journeys') {
    // Before the journeys start, so a missing browser stops with its own message.
    try {
      env.CHROMIUM_PATH = ensureChromium();
    } catch (e) {
      process.stderr.write(`${e instanceof Error ? e.message : String(e)}\n`);
      process.exit(1);
    }
  }
  const r = spawnSync('npm', args, { cwd: root, stdio: 'inherit', env });
  if (r.status !== 0) {
    process.stderr.write(`\n✗ ${name} failed\n`);
    process.exit(r.status ?? 1);
  }
}
process.stdout.write('\n✓ all checks passed\n');
