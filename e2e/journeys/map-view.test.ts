import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { useJourney } from '../harness/journey.ts';

/** What the map journey page offers the test. */
type JourneyWindow = {
  mapJourney?: {
    animateCamera(camera: {
      target: { lat: number; lng: number };
      zoom: number;
      bearing?: number;
      tilt?: number;
    }): Promise<void>;
    setStyle(name: 'normal' | 'dark'): Promise<void>;
  };
};

type Camera = { lat: number; lng: number; zoom: number; bearing: number; tilt: number };

const handle = async <T>(page: Page, name: string): Promise<T> =>
  JSON.parse((await page.getByTestId('map-view').getAttribute(name)) ?? 'null') as T;

const openMapPage = async (page: Page) => {
  await page.goto('/journeys/map.html');
  await page.locator('[data-testid="map-view"][data-ready="true"]').waitFor({ timeout: 30_000 });
  await page.waitForFunction(() => (window as unknown as JourneyWindow).mapJourney !== undefined);
};

/** Waits until the map has drawn everything it has to draw, then keeps the picture. */
const screenshot = async (page: Page, file: string) => {
  await page.waitForFunction(() => document.querySelector('canvas') !== null);
  await page.waitForTimeout(1_500);
  await page.screenshot({ path: file });
};

// Pictures to look at by eye; kept out of the repository.
const SHOTS = process.env.PALVERO_SCREENSHOTS ?? '.tmp';

describe('map view', () => {
  const journey = useJourney();

  it('shows a marker, a dashed line and a 1 km circle, and moves its camera', async () => {
    const { page } = await journey.newPhone();
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    page.on('console', (m) => {
      if (m.type() === 'error') errors.push(m.text());
    });
    page.on('response', (r) => {
      if (r.status() >= 400) errors.push(`${r.status()} ${r.url()}`);
    });
    await openMapPage(page);

    // The last marker given for an id wins.
    const marker = page.locator('[data-marker-id="start"]');
    await expect.poll(() => marker.count()).toBe(1);
    expect(await marker.getAttribute('aria-label')).toBe('Start');
    await marker.click();
    await page.getByText('Where it began').waitFor();

    // A marker from PNG bytes, centred on its position, and a line with custom caps.
    const photo = page.getByRole('button', { name: 'Photo' });
    await photo.waitFor();
    expect(await photo.getAttribute('src')).toMatch(/^blob:/);
    await photo.click();
    await page.getByText('Tap for more').click();
    expect(await page.evaluate(() => document.body.dataset.tapped)).toBe('photo');
    await expect.poll(() => photo.evaluate((i) => (i as HTMLImageElement).naturalWidth)).toBe(20);
    await expect
      .poll(async () => (await handle<{ id: string }[]>(page, 'data-lines')).map((l) => l.id))
      .toEqual(['line1', 'capped']);

    await screenshot(page, `${SHOTS}/map-objects.png`);

    const lines = await handle<{ id: string; points: { lat: number; lng: number }[] }[]>(
      page,
      'data-lines',
    );
    expect(lines[0]?.id).toBe('line1');
    // A longitude past 180° is wrapped into [−180, 180).
    expect(lines[0]?.points.at(-1)?.lng).toBeCloseTo(13.44, 6);
    expect(await handle(page, 'data-circles')).toEqual([
      { id: 'id', lat: 52.52, lng: 13.405, radius: 1_000 },
    ]);
    const start = await handle<Camera>(page, 'data-camera');
    expect(start.zoom).toBeCloseTo(13.915, 3);

    await page.evaluate(() =>
      (window as unknown as JourneyWindow).mapJourney?.animateCamera({
        target: { lat: 48.8566, lng: 2.3522 },
        zoom: 15,
        bearing: 270,
        tilt: 30,
      }),
    );
    const moved = await handle<Camera>(page, 'data-camera');
    expect(moved.lat).toBeCloseTo(48.8566, 4);
    expect(moved.lng).toBeCloseTo(2.3522, 4);
    expect(moved.zoom).toBeCloseTo(15, 4);
    expect(moved.bearing).toBeCloseTo(270, 4);
    expect(moved.tilt).toBeCloseTo(30, 4);
    expect(errors).toEqual([]);
  });

  it('draws land and water in both styles', async () => {
    const { page } = await journey.newPhone();
    await openMapPage(page);
    await page.evaluate(() =>
      (window as unknown as JourneyWindow).mapJourney?.animateCamera({
        target: { lat: 20, lng: 170 },
        zoom: 1.5,
      }),
    );
    await screenshot(page, `${SHOTS}/map-normal.png`);
    await page.evaluate(() => (window as unknown as JourneyWindow).mapJourney?.setStyle('dark'));
    await expect
      .poll(() => page.getByTestId('map-view').getAttribute('data-style'))
      .toBe('palvero-dark');
    await screenshot(page, `${SHOTS}/map-dark.png`);
  });
});
