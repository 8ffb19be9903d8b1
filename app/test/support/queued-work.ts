/**
 * Resolves once every job already queued has run: promise jobs and zero-delay timers, a few
 * turns deep. The fakes these tests use do no I/O, so nothing else can still be under way.
 */
export const afterQueuedWork = async (): Promise<void> => {
  for (let turn = 0; turn < 5; turn++) await new Promise((r) => setTimeout(r, 0));
};
