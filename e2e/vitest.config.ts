import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    name: 'e2e',
    root: 'e2e',
    include: ['journeys/**/*.test.ts'],
    environment: 'node',
    setupFiles: ['harness/report-failures.ts'],
    testTimeout: 60_000,
    hookTimeout: 60_000,
    // A condition on a busy machine can take seconds; the 1 s default turns that into failures.
    expect: { poll: { timeout: 15_000 } },
    pool: 'forks',
    maxWorkers: 4,
  },
});
