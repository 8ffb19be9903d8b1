// A Vitest reporter that adds this run's counts, and what it skipped and why, to the file named by
// PALVERO_TEST_COUNTS (one JSON line a run), so `npm test` can sum unit tests and journeys.
import fs from 'node:fs';
import path from 'node:path';

export default class TestCountsReporter {
  onTestRunEnd(testModules, unhandledErrors) {
    const file = process.env.PALVERO_TEST_COUNTS;
    if (!file) return;
    const counts = { passed: 0, failed: 0, skipped: 0, errors: unhandledErrors.length, skips: [] };
    for (const module of testModules) {
      const where = path.relative(process.cwd(), module.moduleId);
      // A file that fails before its tests are collected has none to count.
      if (module.state() === 'failed' && module.errors().length > 0) counts.failed += 1;
      for (const test of module.children.allTests()) {
        const result = test.result();
        if (result.state === 'passed') counts.passed += 1;
        else if (result.state === 'failed') counts.failed += 1;
        else {
          counts.skipped += 1;
          const why = result.note ?? test.meta().skipReason ?? 'marked to skip';
          counts.skips.push({ where, why });
        }
      }
    }
    fs.appendFileSync(file, `${JSON.stringify(counts)}\n`);
  }
}
