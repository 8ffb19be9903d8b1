/*
 * Splits the unit tests into three Vitest projects, each rooted in its own folder, where its
 * `include` pattern is resolved. The protocol and cloud tests run in Node, while the app's run in
 * jsdom on top of its own Vite config.
 */
import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    projects: [
      {
        test: {
          name: 'protocol',
          root: 'protocol',
          include: ['test/**/*.test.ts'],
          environment: 'node',
        },
      },
      {
        test: {
          name: 'cloud',
          root: 'cloud',
          include: ['test/**/*.test.ts'],
          environment: 'node',
          testTimeout: 20_000,
        },
      },
      {
        extends: './app/vite.config.ts',
        test: {
          name: 'app',
          root: 'app',
          include: ['test/**/*.test.{ts,tsx}'],
          environment: 'jsdom',
          // Image decoding in the marker tests is slow when the machine is busy.
          testTimeout: 20_000,
          setupFiles: ['test/setup.ts'],
        },
      },
    ],
  },
});
