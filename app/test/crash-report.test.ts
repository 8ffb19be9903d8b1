/*
 * Sends one error through the web platform with fetch replaced, and reads the app version out of
 * the posted report.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import appPackage from '../package.json';
import { createWebPlatform } from '../src/platform/web/index.ts';

describe('crash reports', () => {
  // Puts the real fetch back for later tests.
  afterEach(() => vi.unstubAllGlobals());

  it("carry the app build's own version", async () => {
    const posted: unknown[] = [];
    vi.stubGlobal(
      'fetch',
      vi.fn(async (_url: string, init: RequestInit) => {
        posted.push(JSON.parse(String(init.body)));
        return new Response(null, { status: 204 });
      }),
    );
    await createWebPlatform().crash.recordError(new Error('boom'), false);
    // The one-element list also asserts that a single error posts a single report.
    expect(posted).toEqual([
      expect.objectContaining({ appVersion: appPackage.version, message: 'Error: boom' }),
    ]);
  });
});
