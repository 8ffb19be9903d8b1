import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { PNG } from 'pngjs';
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
    extendLine(point: { lat: number; lng: number }): void;
  };
};

type LineHandle = { id: string; points: { lat: number; lng: number }[] };

type Camera = { lat: number; lng: number; zoom: number; bearing: number; tilt: number };

const handle = async <T>(page: Page, name: string): Promise<T> =>
  JSON.parse((await page.getByTestId('map-view').getAttribute(name)) ?? 'null') as T;

const openMapPage = async (page: Page) => {
  await page.goto('/journeys/map.html');
  await page.locator('[data-testid="map-view"][data-ready="true"]').waitFor({ timeout: 30_000 });
  await page.waitForFunction(() => (window as unknown as JourneyWindow).mapJourney !== undefined);
};

/** Pixels of the accent red (the dashed line, the caps, the photo marker) the map shows. */
const redPixels = async (page: Page): Promise<number> => {
  const png = PNG.sync.read(await page.getByTestId('map-view').screenshot());
  let n = 0;
  for (let i = 0; i < png.data.length; i += 4) {
    const [r = 0, g = 0, b = 0] = png.data.subarray(i, i + 3);
    if (r > 200 && g < 110 && b < 110) n++;
  }
  return n;
};

/**
 * The two most common grey levels of the map's picture, as a greyscale print shows them: at this
 * camera, water and land.
 */
const twoMainGreys = async (page: Page): Promise<[number, number]> => {
  const png = PNG.sync.read(await page.getByTestId('map-view').screenshot());
  const counts = new Map<number, number>();
  for (let i = 0; i < png.data.length; i += 4) {
    const [r = 0, g = 0, b = 0] = png.data.subarray(i, i + 3);
    const grey = Math.round(0.2126 * r + 0.7152 * g + 0.0722 * b);
    counts.set(grey, (counts.get(grey) ?? 0) + 1);
  }
  const [first = 0, ...rest] = [...counts.entries()].sort((a, b) => b[1] - a[1]).map(([g]) => g);
  // The second shade, not the edge of the first.
  const second = rest.find((g) => Math.abs(g - first) > 5) ?? first;
  return [first, second];
};

/** Water and land at least this many grey levels apart. */
const LAND_WATER_GREY_LEVELS = 40;

/** Waits until the map has drawn everything it was asked to: no move, tile or style under way. */
const mapIdle = (page: Page) =>
  page.locator('[data-testid="map-view"][data-idle="true"]').waitFor({ state: 'attached' });

/** Waits until the map has drawn everything it has to draw, then keeps the picture. */
const screenshot = async (page: Page, file: string) => {
  await mapIdle(page);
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
    // Every state of the handles, from the first: nothing may be stated before the map drew it.
    await page.addInitScript(() => {
      const early: string[] = [];
      (window as unknown as { earlyHandles: string[] }).earlyHandles = early;
      new MutationObserver(() => {
        const view = document.querySelector<HTMLElement>('[data-testid="map-view"]');
        if (!view || view.querySelector('canvas')) return;
        for (const name of ['lines', 'circles'] as const) {
          const v = view.dataset[name];
          if (v !== undefined && v !== '[]') early.push(`${name}: ${v}`);
        }
      }).observe(document, { subtree: true, attributes: true, childList: true });
    });
    await openMapPage(page);
    expect(
      await page.evaluate(() => (window as unknown as { earlyHandles: string[] }).earlyHandles),
    ).toEqual([]);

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
    // One info window at a time.
    await page.getByText('Tap for more').waitFor();
    expect(await page.getByText('Where it began').count()).toBe(0);
    await page.getByText('Tap for more').click();
    expect(await page.evaluate(() => document.body.dataset.tapped)).toBe('photo');
    // A marker with a tap action and no title runs the action on a tap.
    await page.locator('[data-marker-id="place"]').click();
    await expect.poll(() => page.evaluate(() => document.body.dataset.tapped)).toBe('place');
    await expect.poll(() => photo.evaluate((i) => (i as HTMLImageElement).naturalWidth)).toBe(20);
    await expect
      .poll(async () => (await handle<{ id: string }[]>(page, 'data-lines')).map((l) => l.id))
      .toEqual(['line1', 'capped']);

    await screenshot(page, `${SHOTS}/map-objects.png`);

    const lines = await handle<LineHandle[]>(page, 'data-lines');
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

  it('keeps its lines and circle through a style change, with what came while it loaded', async () => {
    const { page } = await journey.newPhone();
    await openMapPage(page);
    await expect
      .poll(async () => (await handle<LineHandle[]>(page, 'data-lines')).map((l) => l.id))
      .toEqual(['line1', 'capped']);
    await mapIdle(page);
    const redBefore = await redPixels(page);
    const added = { lat: 52.54, lng: 13.43 };
    await page.evaluate(async (point) => {
      const map = (window as unknown as JourneyWindow).mapJourney;
      await map?.setStyle('dark');
      // Handed while the new style is still loading.
      map?.extendLine(point);
    }, added);
    await expect
      .poll(() => page.getByTestId('map-view').getAttribute('data-style'))
      .toBe('palvero-dark');
    await expect
      .poll(async () => {
        const lines = await handle<LineHandle[]>(page, 'data-lines');
        return lines.map((l) => ({ id: l.id, last: l.points.at(-1) }));
      })
      .toEqual([
        { id: 'line1', last: added },
        { id: 'capped', last: { lat: 52.5, lng: 13.45 } },
      ]);
    expect(await handle(page, 'data-circles')).toEqual([
      { id: 'id', lat: 52.52, lng: 13.405, radius: 1_000 },
    ]);
    // And the user sees them: the red of the line and its caps is on the screen again.
    await expect.poll(() => redPixels(page), { timeout: 10_000 }).toBeGreaterThan(redBefore * 0.8);
  });

  it('loads a style once: the one it already shows again fetches nothing', async () => {
    const { page } = await journey.newPhone();
    await openMapPage(page);
    const fetched: string[] = [];
    page.on('request', (r) => {
      if (new URL(r.url()).pathname.startsWith('/map/')) fetched.push(r.url());
    });
    const setStyle = (name: 'normal' | 'dark') =>
      page.evaluate((n) => (window as unknown as JourneyWindow).mapJourney?.setStyle(n), name);
    // A change of style does fetch its tiles and glyphs again: the count below can see them.
    await setStyle('dark');
    await expect.poll(() => fetched.length).toBeGreaterThan(0);
    await mapIdle(page);
    fetched.length = 0;
    // A style loaded again would be under way as soon as the call returns: idle is after it.
    await setStyle('dark');
    await mapIdle(page);
    expect(fetched).toEqual([]);
    expect(await page.getByTestId('map-view').getAttribute('data-style')).toBe('palvero-dark');
  });

  it('draws land and water in both styles, apart in greyscale', async () => {
    const { page } = await journey.newPhone();
    await openMapPage(page);
    await page.evaluate(() =>
      (window as unknown as JourneyWindow).mapJourney?.animateCamera({
        target: { lat: 20, lng: 170 },
        zoom: 1.5,
      }),
    );
    await screenshot(page, `${SHOTS}/map-normal.png`);
    const [water, land] = await twoMainGreys(page);
    expect(Math.abs(water - land)).toBeGreaterThanOrEqual(LAND_WATER_GREY_LEVELS);
    await page.evaluate(() => (window as unknown as JourneyWindow).mapJourney?.setStyle('dark'));
    await expect
      .poll(() => page.getByTestId('map-view').getAttribute('data-style'))
      .toBe('palvero-dark');
    await screenshot(page, `${SHOTS}/map-dark.png`);
    const [darkWater, darkLand] = await twoMainGreys(page);
    expect(Math.abs(darkWater - darkLand)).toBeGreaterThanOrEqual(LAND_WATER_GREY_LEVELS);
  });
});
