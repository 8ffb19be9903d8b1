/*
 * Leaves a folder on disk for a failed journey, built from the test's file and name, the pages
 * handed in and the step name that steps.ts holds as shared state.
 */
import fs from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { currentStep } from './steps.ts';

const OUTPUT_DIR = path.resolve(import.meta.dirname, '../output');

export type ReportedPage = { page: Page; consoleLines(): string[] };

/**
 * `broadcast-offline.test.ts` becomes `broadcast-offline-test-ts`; names alike in their first 80
 * characters share a folder.
 */
const safeName = (s: string) =>
  s
    .replace(/[^a-z0-9]+/gi, '-')
    .replace(/^-|-$/g, '')
    .slice(0, 80);

/**
 * Writes what each phone showed when a journey failed: a screenshot and its last console lines,
 * beside a file naming the step; answers the folder.
 */
export const writeFailureReport = async (
  testFile: string,
  testName: string,
  pages: readonly ReportedPage[],
): Promise<string> => {
  const dir = path.join(OUTPUT_DIR, safeName(path.basename(testFile)), safeName(testName));
  // A screenshot from an earlier run would otherwise pass for this one's.
  fs.rmSync(dir, { recursive: true, force: true });
  fs.mkdirSync(dir, { recursive: true });
  fs.writeFileSync(path.join(dir, 'step.txt'), `${currentStep() || '(no step named)'}\n`);
  await Promise.all(
    pages.map(async ({ page, consoleLines }, i) => {
      const name = `phone-${i + 1}`;
      // Written before the closed check, because the lines outlive their page.
      fs.writeFileSync(path.join(dir, `${name}.console.txt`), consoleLines().join('\n') + '\n');
      if (page.isClosed()) return;
      // A failed screenshot becomes a note, so the other phones still get theirs.
      await page
        .screenshot({ path: path.join(dir, `${name}.png`), timeout: 5_000 })
        .catch((e: unknown) =>
          fs.writeFileSync(path.join(dir, `${name}.screenshot-failed.txt`), String(e)),
        );
    }),
  );
  return dir;
};
