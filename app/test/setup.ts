import { afterEach, beforeAll, beforeEach, vi } from 'vitest';
import { cleanup } from '@testing-library/react';

import { loadPhoneNumberRules } from '../src/utils/phone-number.ts';

// The app has them once the first contacts are read; tests hand contacts to services directly.
beforeAll(() => loadPhoneNumberRules());

// Testing Library sets this only where test globals exist; without it React warns on every act().
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

// The app's debug log (expected failures among its lines) is kept, not printed: a passing test
// stays quiet, a failing one shows what the app said.
beforeEach(({ onTestFailed }) => {
  const lines: string[] = [];
  const debug = vi.spyOn(console, 'debug').mockImplementation((...args: unknown[]) => {
    lines.push(args.map(String).join(' '));
  });
  onTestFailed(() => {
    debug.mockRestore();
    for (const line of lines) console.debug(line);
  });
  return () => debug.mockRestore();
});

afterEach(() => {
  cleanup();
});
