/*
 * Ties one cloud and one browser to the life of a test file: hooks start both before its tests and
 * end them afterwards, and the object handed back looks them up on each access.
 */
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll } from 'vitest';
import { startCloud, type RunningCloud } from './cloud.ts';
import { launchBrowser, newPhone, type Phone, type Position } from './phones.ts';

export type Journey = {
  readonly cloud: RunningCloud;
  readonly browser: Browser;
  newPhone(position?: Position): Promise<Phone>;
};

/** One cloud and one browser for the journeys of a file; each phone is its own context. */
export const useJourney = (options: { env?: Record<string, string> } = {}): Journey => {
  let cloud: RunningCloud | undefined;
  let browser: Browser | undefined;
  const phones: Phone[] = [];
  beforeAll(async () => {
    [cloud, browser] = await Promise.all([startCloud(options), launchBrowser()]);
  });
  afterAll(async () => {
    // Contexts close before their browser, and a failed close is swallowed so that the browser and
    // the cloud still end.
    await Promise.all(phones.map((p) => p.context.close().catch(() => undefined)));
    await browser?.close();
    await cloud?.stop();
  });
  return {
    // Read this inside a test or hook: while `describe` is still collecting, nothing has started
    // and it throws.
    get cloud() {
      if (!cloud) throw new Error('the cloud is not started yet');
      return cloud;
    },
    get browser() {
      if (!browser) throw new Error('the browser is not started yet');
      return browser;
    },
    async newPhone(position) {
      // Calls the imported function, not this method; `this` means it must be called on the
      // journey object.
      const phone = await newPhone(this.browser, this.cloud.url, position);
      phones.push(phone);
      return phone;
    },
  };
};
