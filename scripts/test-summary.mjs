// The end of `npm test`: what was skipped and why, then one line of counts over every test run.
import fs from 'node:fs';

/** Reads the counts the reporter wrote; `notRun` names the test steps that never started. */
export const summarise = (countsFile, notRun) => {
  const runs = fs.existsSync(countsFile)
    ? fs
        .readFileSync(countsFile, 'utf8')
        .split('\n')
        .filter(Boolean)
        .map((l) => JSON.parse(l))
    : [];
  const total = { passed: 0, failed: 0, skipped: 0 };
  const skipped = new Map();
  for (const run of runs) {
    total.passed += run.passed;
    total.failed += run.failed + run.errors;
    total.skipped += run.skipped;
    for (const { where, why } of run.skips) {
      const files = skipped.get(why) ?? new Map();
      files.set(where, (files.get(where) ?? 0) + 1);
      skipped.set(why, files);
    }
  }
  const lines = [];
  for (const [why, files] of skipped) {
    const n = [...files.values()].reduce((a, b) => a + b, 0);
    const list = [...files].map(([where, k]) => `${where} (${k})`).join(', ');
    lines.push(`${n} skipped, ${why}: ${list}`);
  }
  for (const name of notRun) lines.push(`not run: ${name}, after an earlier failure`);
  lines.push(`${total.passed} passed, ${total.failed} failed, ${total.skipped} skipped`);
  return lines.join('\n');
};
