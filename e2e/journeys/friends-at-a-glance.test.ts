import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { useJourney, type Journey } from '../harness/journey.ts';
import { PHONE_VIEWPORT, type Position } from '../harness/phones.ts';
import { openWithContacts, signInFromProfile, vCard } from '../harness/sign-in.ts';

const PEOPLE = {
  ann: { national: '5550009101', given: 'Ann', family: 'Abbot' },
  bea: { national: '5550009102', given: 'Bea', family: 'Baker' },
  cai: { national: '5550009103', given: 'Cai', family: 'Cole' },
} as const;
type Person = keyof typeof PEOPLE;
const idOf = (p: Person) => `+1${PEOPLE[p].national}`;
const nameOf = (p: Person) => `${PEOPLE[p].given} ${PEOPLE[p].family}`;

/** Lisbon: Ann in the middle, Bea a kilometre north, Cai a kilometre south (2 km apart). */
const AT: Record<Person, Position> = {
  ann: { lat: 38.7223, lng: -9.1393 },
  bea: { lat: 38.7313, lng: -9.1393 },
  cai: { lat: 38.7133, lng: -9.1393 },
};

/** Signed in with everyone else in the address book, back on the home map. */
const newUser = async (journey: Journey, who: Person): Promise<Page> => {
  const { page } = await journey.newPhone(AT[who]);
  const others = (Object.keys(PEOPLE) as Person[])
    .filter((p) => p !== who)
    .map((p) => ({ given: PEOPLE[p].given, family: PEOPLE[p].family, phone: idOf(p) }));
  await openWithContacts(page, vCard(others));
  await signInFromProfile(page, journey.cloud.url, PEOPLE[who].national);
  await page.getByRole('button', { name: 'Close' }).click();
  return page;
};

/** Adds a friend from the friend search; their sheet opens and is closed again. */
const addFriend = async (page: Page, who: Person) => {
  await page.getByRole('textbox', { name: 'Find Friends' }).fill(PEOPLE[who].given);
  await page
    .getByTestId('contact-row')
    .filter({ hasText: nameOf(who) })
    .click();
  const sheet = page.getByTestId('friend-sheet');
  await sheet.getByTestId('friend-menu').waitFor();
  await page.goBack();
  await sheet.waitFor({ state: 'detached' });
};

const camera = async (page: Page) =>
  JSON.parse(
    (await page.getByTestId('home-view').getByTestId('map-view').getAttribute('data-camera')) ??
      '{}',
  ) as { zoom: number; bearing: number; tilt: number };

/** Where a marker's point is on screen: the bottom centre of its picture. */
const pointOnScreen = async (page: Page, markerId: string) => {
  const box = await page.locator(`[data-marker-id="${markerId}"]`).boundingBox();
  return box ? { x: box.x + box.width / 2, y: box.y + box.height } : null;
};

/** The part of the screen that shows the map: below the search area, above the closed panel. */
const inOpenMap = (p: { x: number; y: number } | null) =>
  p !== null &&
  p.x > 0 &&
  p.x < PHONE_VIEWPORT.width &&
  p.y > 190 &&
  p.y < PHONE_VIEWPORT.height - 110;

// Pictures to look at by eye; kept out of the repository.
const SHOTS = process.env.PALVERO_SCREENSHOTS ?? '.tmp';

describe('friends at a glance', () => {
  const journey = useJourney();

  it('"Fit friends" brings two friends 2 km apart and oneself on screen', async () => {
    const [ann, bea, cai] = await Promise.all(
      (['ann', 'bea', 'cai'] as const).map((p) => newUser(journey, p)),
    );
    if (!ann || !bea || !cai) throw new Error('three phones');
    // Bea and Cai add Ann (so Ann may see where they are) and say where they are.
    await Promise.all(
      [bea, cai].map(async (page) => {
        await addFriend(page, 'ann');
        await page.getByRole('button', { name: 'My location' }).click();
        await page.locator('[data-marker-id="me"]').waitFor();
      }),
    );
    await addFriend(ann, 'bea');
    await addFriend(ann, 'cai');

    await ann.getByRole('button', { name: 'Fit friends' }).click();
    // The fit looks north and straight down, like a paper map.
    await expect
      .poll(
        async () => {
          const { bearing, tilt } = JSON.parse(
            (await ann
              .getByTestId('home-view')
              .getByTestId('map-view')
              .getAttribute('data-camera')) ?? '{}',
          ) as { bearing?: number; tilt?: number };
          return { bearing, tilt };
        },
        { timeout: 10_000 },
      )
      .toEqual({ bearing: 0, tilt: 0 });
    for (const id of ['me', idOf('bea'), idOf('cai')])
      await expect
        .poll(async () => inOpenMap(await pointOnScreen(ann, id)), { timeout: 10_000 })
        .toBe(true);
    // North up: Bea above Ann above Cai.
    const ys = await Promise.all(
      ['bea', 'me', 'cai'].map(
        async (id) => (await pointOnScreen(ann, id === 'me' ? 'me' : idOf(id as Person)))?.y ?? 0,
      ),
    );
    expect([...ys].sort((a, b) => a - b)).toEqual(ys);
    await ann.screenshot({ path: `${SHOTS}/fit-friends.png` });

    // Zoomed out, the three would cover each other: one marker with their count stands for them.
    const group = ann.locator('[data-marker-id^="group:"]');
    await ann.mouse.move(200, 450);
    // The user scrolls out to a town's view (a wheel notch is a fraction of a zoom level).
    await expect
      .poll(
        async () => {
          await ann.mouse.wheel(0, 500);
          return (await camera(ann)).zoom;
        },
        { timeout: 15_000 },
      )
      .toBeLessThan(12.5);
    await group.waitFor({ timeout: 10_000 });
    expect(await group.textContent()).toBe('3');
    expect(await group.getAttribute('aria-label')).toBe(
      `3 together: Me, ${nameOf('bea')}, ${nameOf('cai')}`,
    );
    expect(await ann.locator('[data-marker-id="me"]').isVisible()).toBe(false);
    await ann.screenshot({ path: `${SHOTS}/friends-grouped.png` });
    // A tap zooms in until it splits.
    await group.click();
    await group.waitFor({ state: 'detached', timeout: 10_000 });
    for (const id of ['me', idOf('bea'), idOf('cai')])
      await ann.locator(`[data-marker-id="${id}"]`).waitFor();

    // Opened again, the app starts on the friends it may see, before any tap.
    await ann.reload();
    for (const id of [idOf('bea'), idOf('cai')])
      await expect
        .poll(async () => inOpenMap(await pointOnScreen(ann, id)), { timeout: 15_000 })
        .toBe(true);
  }, 120_000);
});
