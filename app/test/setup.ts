import { afterEach, beforeAll, beforeEach, vi } from 'vitest';
import { cleanup } from '@testing-library/react';
import { AppThemeProvider } from '../src/provider/appTheme.provider.ts';
import { bindThemeService } from '../src/style/style-mixin.ts';

import { loadPhoneNumberRules } from '../src/utils/phone-number.ts';

// The app has them once the first contacts are read; tests hand contacts to services directly.
beforeAll(() => loadPhoneNumberRules());

// The shell binds the theme service at start; tests that build services by hand get the same.
bindThemeService(AppThemeProvider);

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
