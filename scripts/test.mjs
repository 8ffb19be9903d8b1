// Every check, in order, stopping at the first failure; the last line counts every test run.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { ensureChromium } from './chromium.mjs';
import { summarise } from './test-summary.mjs';

const root = path.resolve(import.meta.dirname, '..');
const counted = [
  '--reporter=default',
  `--reporter=${path.join(root, 'scripts/test-counts-reporter.mjs')}`,
];
const steps = [
  ['type-check', ['run', 'typecheck']],
  ['lint', ['run', 'lint']],
  ['format check', ['run', 'format:check']],
  ['unit tests', ['run', 'test:unit', '--', ...counted]],
  ['browser journeys', ['run', 'test:e2e', '--', ...counted]],
];
const testSteps = steps.filter(([, args]) => args.includes('--'));
const countsDir = fs.mkdtempSync(path.join(os.tmpdir(), 'palvero-test-counts-'));
const countsFile = path.join(countsDir, 'counts.jsonl');

const finish = (failed, status) => {
  const notRun = testSteps.map(([name]) => name).filter((name) => !ran.has(name));
  const summary = ran.size > 0 ? summarise(countsFile, notRun) : '';
  fs.rmSync(countsDir, { recursive: true, force: true });
  if (failed) process.stderr.write(`\n✗ ${failed} failed\n`);
  if (summary) process.stdout.write(`\n${summary}\n`);
  process.exit(status);
};

const ran = new Set();
for (const [name, args] of steps) {
  process.stdout.write(`\n▶ ${name}\n`);
  const env = { ...process.env, PALVERO_TEST_COUNTS: countsFile };
  if (name === 'browser journeys') {
    // Before the journeys start, so a missing browser stops with its own message.
    try {
      env.CHROMIUM_PATH = ensureChromium();
    } catch (e) {
      process.stderr.write(`${e instanceof Error ? e.message : String(e)}\n`);
      finish(name, 1);
    }
  }
  if (testSteps.some(([n]) => n === name)) ran.add(name);
  const r = spawnSync('npm', args, { cwd: root, stdio: 'inherit', env });
  if (r.status !== 0) finish(name, r.status ?? 1);
}
finish('', 0);
