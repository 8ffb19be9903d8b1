/*
 * Switches the theme from the profile page and compares the whole look of the app with a light and
 * a dark expectation, before and after a reload. The test starts light and ends light, and each
 * comparison polls, because the change may take a moment to reach the map and the styles.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { settleFirstRun } from '../harness/home.ts';
import { useJourney } from '../harness/journey.ts';

const HANDOVER_MS = 15_000;

/**
 * Reads all four values in one call, so they describe the same moment. The profile view must
 * already exist, since `getComputedStyle` throws without an element.
 */
const look = (page: Page) =>
  page.evaluate(() => ({
    themeColor: document.querySelector('meta[name="theme-color"]')?.getAttribute('content'),
    scheme: document.documentElement.style.colorScheme,
    profileBackground: getComputedStyle(
      document.querySelector('[data-testid="profile-view"]') as HTMLElement,
    ).backgroundColor,
    mapStyle: document.querySelector('[data-testid="map-view"]')?.getAttribute('data-style'),
  }));

const LIGHT = {
  themeColor: '#F5F5F5',
  scheme: 'light',
  profileBackground: 'rgb(245, 245, 245)',
  mapStyle: 'palvero-normal',
};
const DARK = {
  themeColor: '#212121',
  scheme: 'dark',
  profileBackground: 'rgb(33, 33, 33)',
  mapStyle: 'palvero-dark',
};

const openProfile = async (page: Page) => {
  await page.getByTestId('home-view').waitFor({ state: 'visible', timeout: HANDOVER_MS });
  // Waits for the map to report itself ready, as its style is part of the comparison.
  await page.locator('[data-testid="map-view"][data-ready="true"]').waitFor({ timeout: 30_000 });
  await page.getByRole('button', { name: 'Profile' }).click();
  await page.getByTestId('profile-view').waitFor({ state: 'visible' });
};

describe('themes', () => {
  const journey = useJourney();

  it('switches to dark at once, comes back dark after a reload, and switches back', async () => {
    const { page } = await journey.newPhone();
    await page.goto('/');
    await settleFirstRun(page);
    await openProfile(page);
    await expect.poll(() => look(page)).toEqual(LIGHT);

    const toggle = page.getByRole('switch', { name: 'Switch theme' });
    await toggle.click();
    await expect.poll(() => look(page)).toEqual(DARK);
    await page.screenshot({
      path: `${process.env.PALVERO_SCREENSHOTS ?? '.tmp'}/profile-dark.png`,
    });

    await page.reload();
    await openProfile(page);
    await expect.poll(() => look(page)).toEqual(DARK);
    // The locator is resolved anew on each use, so it finds the reloaded page's switch.
    expect(await toggle.getAttribute('aria-checked')).toBe('true');

    await toggle.click();
    await expect.poll(() => look(page)).toEqual(LIGHT);
  });
});
