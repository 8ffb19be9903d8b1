import type { CrashReporter } from '../platform/platform.ts';
import { debugLog } from './debug-log.ts';

/** Logs and reports an error nothing else caught; the app goes on. */
export const reportUncaught = (crash: CrashReporter, error: unknown): void => {
  debugLog(
    `Uncaught error: ${error instanceof Error ? (error.stack ?? error.message) : String(error)}`,
  );
  void crash.recordError(error, false);
};

/** Catches every error that escapes, in any asynchronous step, for the rest of the run. */
export const installRootZone = (crash: CrashReporter, target: Window = window): (() => void) => {
  const onError = (event: ErrorEvent) => {
    event.preventDefault();
    reportUncaught(crash, event.error ?? event.message);
  };
  const onRejection = (event: PromiseRejectionEvent) => {
    event.preventDefault();
    reportUncaught(crash, event.reason);
  };
  target.addEventListener('error', onError);
  target.addEventListener('unhandledrejection', onRejection);
  return () => {
    target.removeEventListener('error', onError);
    target.removeEventListener('unhandledrejection', onRejection);
  };
};
