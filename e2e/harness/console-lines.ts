import type { Page } from 'playwright-core';

const KEPT_LINES = 200;

/** The last lines a page wrote to its console, and its uncaught errors, for a failure report. */
export const keepConsole = (page: Page): (() => string[]) => {
  const lines: string[] = [];
  const add = (line: string) => {
    lines.push(`${new Date().toISOString()} ${line}`);
    if (lines.length > KEPT_LINES) lines.shift();
  };
  page.on('console', (m) => add(`[${m.type()}] ${m.text()}`));
  page.on('pageerror', (e) => add(`[pageerror] ${e.stack ?? e.message}`));
  page.on('crash', () => add('[crash] the page crashed'));
  return () => [...lines];
};
