// Every check, in order, stopping at the first failure; the last line counts every test run.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { ensureChromium } from './chromium.mjs';
import { summarise } from './test-summary.mjs';

const root = path.resolve(import.meta.dirname, '..');
/**
 * Naming a reporter replaces Vitest's default one, so `default` is listed too to keep the usual
 * output.
 */
const reporters = [
  '--reporter=default',
  `--reporter=${path.join(root, 'scripts/test-counts-reporter.mjs')}`,
];
/**
 * `counted` marks the steps that run with the counts reporter; only these can appear as not run in
 * the summary.
 */
const steps = [
  { name: 'type-check', args: ['run', 'typecheck'] },
  { name: 'lint', args: ['run', 'lint'] },
  { name: 'format check', args: ['run', 'format:check'] },
  { name: 'unit tests', args: ['run', 'test:unit', '--', ...reporters], counted: true },
  { name: 'browser journeys', args: ['run', 'test:e2e', '--', ...reporters], counted: true },
];
/**
 * The reporter appends to its file, so a new folder for each run keeps earlier counts out of the
 * sums.
 */
const countsDir = fs.mkdtempSync(path.join(os.tmpdir(), 'palvero-test-counts-'));
const countsFile = path.join(countsDir, 'counts.jsonl');
const started = new Set();

/**
 * Reads the counts before deleting their folder, then exits, so no caller continues past it. If
 * lint fails, no counted step has started and no summary is printed; if the unit tests fail, the
 * journeys are listed as not run.
 */
const finish = (failedStep, status) => {
  const notRun = steps.filter((s) => s.counted && !started.has(s.name)).map((s) => s.name);
  const summary = started.size > 0 ? summarise(countsFile, notRun) : '';
  fs.rmSync(countsDir, { recursive: true, force: true });
  if (failedStep) process.stderr.write(`\n✗ ${failedStep} failed\n`);
  if (summary) process.stdout.write(`\n${summary}\n`);
  process.exit(status);
};

for (const step of steps) {
  process.stdout.write(`\n▶ ${step.name}\n`);
  const env = { ...process.env, PALVERO_TEST_COUNTS: countsFile };
  if (step.name === 'browser journeys') {
    // Before the journeys start, so a missing browser stops with its own message.
    try {
      env.CHROMIUM_PATH = ensureChromium();
    } catch (e) {
      process.stderr.write(`${e instanceof Error ? e.message : String(e)}\n`);
      finish(step.name, 1);
    }
  }
  // Recorded before the spawn, so a step that fails is not also reported as not run.
  if (step.counted) started.add(step.name);
  const r = spawnSync('npm', step.args, { cwd: root, stdio: 'inherit', env });
  // The status is null when a signal ended the step or it could not be spawned; that counts as 1.
  if (r.status !== 0) finish(step.name, r.status ?? 1);
}
finish('', 0);
