import type { Page } from 'playwright-core';

/** Waits until every animation and transition that ends has ended (pulses go on for ever). */
export const animationsDone = (page: Page): Promise<unknown> =>
  page.waitForFunction(() =>
    document
      .getAnimations()
      .every(
        (a) => a.playState !== 'running' || a.effect?.getComputedTiming().iterations === Infinity,
      ),
  );
