import type { CrashReport } from '@palvero/protocol';
import { APP_BUILD_VERSION } from '../../build-version.ts';
import type { CrashReporter } from '../platform.ts';

const describe = (error: unknown): { message: string; stack: string } => {
  if (error instanceof Error)
    return { message: `${error.name}: ${error.message}`, stack: error.stack ?? '' };
  return { message: String(error), stack: '' };
};

/** Non-fatal reports go to the cloud, which keeps them; a failed post is dropped. */
export const createWebCrashReporter = (appVersion = APP_BUILD_VERSION): CrashReporter => ({
  async recordError(error) {
    const { message, stack } = describe(error);
    const report: CrashReport = {
      message: message.slice(0, 16_000),
      stack: stack.slice(0, 16_000),
      appVersion,
      time: Date.now(),
    };
    try {
      await fetch('/v1/crash', {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify(report),
        keepalive: true,
      });
    } catch {
      // Reporting must never raise a second error.
    }
  },
});
