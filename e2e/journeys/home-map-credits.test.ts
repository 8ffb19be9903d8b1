/*
 * Checks on a real page that the map's attribution chip stays readable and out of the way in the
 * dark theme. It switches the theme through the profile page, waits for the dark map style, then
 * compares the chip's box with the search field and with each visible button of the home view.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { settleFirstRun } from '../harness/home.ts';
import { useJourney } from '../harness/journey.ts';

type Box = { x: number; y: number; width: number; height: number };

/**
 * The comparisons are strict, so boxes that merely touch don't overlap: one spanning x 0 to 10 and
 * one starting at 10 pass.
 */
const overlaps = (a: Box, b: Box) =>
  a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;

/** The credits chip's colours. */
const credits = (page: Page) =>
  page.evaluate(() => {
    const chip = document.querySelector<HTMLElement>(
      '[data-testid="home-view"] .maplibregl-ctrl-attrib',
    );
    // Null while the map has not drawn its chip yet, which makes the caller's poll try again.
    if (!chip) return null;
    const style = getComputedStyle(chip);
    return { background: style.backgroundColor, color: style.color };
  });

describe('the home map credits', () => {
  const journey = useJourney();

  it('sit below the search field, over no control, in the colours of the dark theme', async () => {
    const { page } = await journey.newPhone();
    await page.goto('/');
    await settleFirstRun(page, null);
    await page.getByRole('button', { name: 'Profile' }).click();
    await page.getByRole('switch', { name: 'Switch theme' }).click();
    await page.getByRole('button', { name: 'Close' }).click();
    const home = page.getByTestId('home-view');
    await home.locator('[data-testid="map-view"][data-style="palvero-dark"]').waitFor();

    await expect
      .poll(() => credits(page))
      .toEqual({ background: 'rgb(33, 33, 33)', color: 'rgb(245, 245, 245)' });
    const chip = (await home.locator('.maplibregl-ctrl-attrib').boundingBox()) as Box;
    const field = (await page.getByRole('textbox', { name: 'Find Friends' }).boundingBox()) as Box;
    // Below the field and the 9 px of its shadow.
    expect(chip.y).toBeGreaterThanOrEqual(field.y + field.height + 9);
    // Hidden buttons can't be covered, and the chip's own button lies inside it by design, so both
    // are left out.
    for (const button of await home.getByRole('button').all()) {
      if (!(await button.isVisible())) continue;
      const box = await button.boundingBox();
      const name = await button.getAttribute('aria-label');
      if (box && !(await button.evaluate((b) => b.closest('.maplibregl-ctrl-attrib'))))
        expect(overlaps(chip, box), `credits over "${name}"`).toBe(false);
    }
    await page.screenshot({
      path: `${process.env.PALVERO_SCREENSHOTS ?? '.tmp'}/credits-dark.png`,
    });
  });
});
