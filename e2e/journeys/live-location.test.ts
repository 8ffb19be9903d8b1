/*
 * Drives phone pages through live location from the asking for a broadcast to its place in the
 * history. State is checked on two sides: on the page, through visible controls and the JSON the
 * map keeps in its data attributes, and in the cloud's data folder, through the user documents.
 * The first journey is one long chain in which every step needs the state left by the step before
 * it. Most checks poll, because a change made on one phone reaches the documents and the other
 * phone with a delay.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { readDocument } from '../harness/documents.ts';
import { useJourney } from '../harness/journey.ts';
import { PHONE_VIEWPORT, type Phone } from '../harness/phones.ts';
import { openWithContacts, signInFromProfile, vCard } from '../harness/sign-in.ts';

const A = '5550007001';
const B = '5550007002';
/**
 * The full number is the key throughout: it names the user's document, the line drawn for that
 * user and the marker on a friend's map.
 */
const A_ID = `+1${A}`;
const B_ID = `+1${B}`;

type Camera = { lat: number; lng: number; zoom: number; bearing: number; tilt: number };
type LineHandle = { id: string; points: { lat: number; lng: number }[] };

/**
 * Reads one data attribute of the map and parses it. A missing attribute gives null despite the
 * type T, so callers must allow for that. Pass another map locator when the page's first map is
 * not the one meant.
 */
const mapHandle = async <T>(page: Page, name: string, map = page.getByTestId('map-view')) =>
  JSON.parse((await map.first().getAttribute(name)) ?? 'null') as T;

/** The camera with its numbers rounded, as the map's own arithmetic leaves tiny remainders. */
const cameraOf = async (page: Page, map = page.getByTestId('map-view')) => {
  const c = await mapHandle<Camera>(page, 'data-camera', map);
  // Six decimals are kept, so a latitude of 52.52090000001 reads as 52.5209 and can be compared
  // exactly with the position the phone was given.
  const r = (v: number) => Math.round(v * 1e6) / 1e6;
  return { lat: r(c.lat), lng: r(c.lng), zoom: r(c.zoom), bearing: r(c.bearing), tilt: r(c.tilt) };
};

/**
 * Null means either that the map has published no lines yet or that none has this id, so a wait
 * for a line to vanish accepts both.
 */
const lineOf = async (page: Page, id: string, map = page.getByTestId('map-view')) =>
  (await mapHandle<LineHandle[]>(page, 'data-lines', map))?.find((l) => l.id === id) ?? null;

/**
 * Matches the start of the button's name up to a word boundary, so a count after the word, as in
 * "Requests 1", does not matter. The name goes into the pattern unescaped and must hold no special
 * characters.
 */
const panelButton = (page: Page, name: string) =>
  page.getByTestId('sliding-panel').getByRole('button', { name: new RegExp(`^${name}\\b`) });

/**
 * Drags the open panel down, as a user does to see the map again, and again if a drag did not
 * take (on a busy machine the pointer moves can outrun the page's frames).
 */
const closePanel = async (page: Page) => {
  const panel = page.getByTestId('sliding-panel');
  for (let attempt = 0; attempt < 3; attempt++) {
    // Measured again for each attempt, as a drag that did not take may have left the panel
    // elsewhere.
    const top = (await panel.boundingBox())?.y ?? 0;
    await page.mouse.move(PHONE_VIEWPORT.width / 2, top + 20);
    await page.mouse.down();
    // The drag is split into ten moves, so the page sees a movement and not one jump from start to
    // end.
    await page.mouse.move(PHONE_VIEWPORT.width / 2, top + 600, { steps: 10 });
    await page.mouse.up();
    // Turns the outcome of the poll into true or false, so that a panel still open after five
    // seconds leads to the next attempt and does not end the test.
    const closed = await expect
      .poll(() => panel.getAttribute('data-open'), { timeout: 5_000 })
      .toBe('false')
      .then(
        () => true,
        () => false,
      );
    if (closed) return;
  }
  // Reached after three drags without success; it passes if the panel has closed in the meantime
  // and otherwise fails with the panel's real state.
  expect(await panel.getAttribute('data-open')).toBe('false');
};

const sheet = (page: Page) => page.getByTestId('friend-sheet');

/** A new user with one friend in the address book, signed in and back on the home map. */
const newUser = async (phone: Phone, cloudUrl: string, national: string, friend: string) => {
  // "Bea Baker" gives Bea and Baker. A name of one word leaves the family name empty.
  const [given = '', family = ''] = friend.split(' ');
  const other = national === A ? B : A;
  await openWithContacts(phone.page, vCard([{ given, family, phone: `+1 ${other}` }]));
  await signInFromProfile(phone.page, cloudUrl, national);
  await phone.page.getByRole('button', { name: 'Close' }).click();
};

/**
 * A user without a document reads as an empty object, so polls can begin before the first write.
 */
const ownDoc = (dataDir: string, id: string) => readDocument(dataDir, `users/${id}`) ?? {};

/**
 * Counts the positions written so far, with 0 for a document that has no list yet.
 */
const points = (dataDir: string, id: string) => {
  const data = ownDoc(dataDir, id).broadcastData;
  return Array.isArray(data) ? data.length : 0;
};

describe('live location between two friends', () => {
  const journey = useJourney();

  it('B asks, A broadcasts, B follows the line live, A stops and finds the route in history', async () => {
    const start = { lat: 52.52, lng: 13.405 };
    const phoneA = await journey.newPhone(start);
    // B stands in another city, so a camera at A's coordinates later on cannot be mistaken for one
    // at B's own position.
    const phoneB = await journey.newPhone({ lat: 48.8566, lng: 2.3522 });
    const a = phoneA.page;
    const b = phoneB.page;
    const dataDir = journey.cloud.dataDir;
    await newUser(phoneA, journey.cloud.url, A, 'Bea Baker');
    await newUser(phoneB, journey.cloud.url, B, 'Ann Abbot');

    // B finds A and asks for a broadcast.
    await b.getByRole('textbox', { name: 'Find Friends' }).fill('Ann');
    await b.getByTestId('contact-row').filter({ hasText: 'Ann Abbot' }).click();
    await sheet(b).getByRole('button', { name: 'Request Location Broadcast' }).click();
    await sheet(b).getByRole('button', { name: 'Pending Broadcast Request' }).waitFor();
    await b.goBack();
    await sheet(b).waitFor({ state: 'detached' });

    // A sees the request and answers it.
    const badge = panelButton(a, 'Requests').getByTestId('panel-badge');
    // Reading all texts gives an empty list while there is no badge, so the poll can start before
    // the request arrives.
    await expect.poll(() => badge.allTextContents(), { timeout: 15_000 }).toEqual(['1']);
    await panelButton(a, 'Requests').click();
    const row = a.getByTestId('broadcast-request');
    await expect
      .poll(() => row.textContent(), { timeout: 10_000 })
      .toContain('Bea Baker is requesting you to broadcast your current location');
    // The exact match keeps out other buttons whose names merely contain the word.
    await row.getByRole('button', { name: 'Broadcast', exact: true }).click();
    await a.getByText('Broadcasting live location').first().waitFor();
    await a.getByRole('button', { name: 'Stop broadcasting' }).waitFor();
    await expect.poll(() => badge.count()).toBe(0);
    await closePanel(a);
    await expect.poll(() => ownDoc(dataDir, A_ID).isBroadcasting, { timeout: 10_000 }).toBe(true);

    // A walks: three new positions, each taken by the background service.
    const walk = [
      { lat: 52.5203, lng: 13.4053 },
      { lat: 52.5206, lng: 13.4056 },
      { lat: 52.5209, lng: 13.4059 },
      { lat: 52.5212, lng: 13.4062 },
    ];
    // The fourth position is held back for the step in which B already follows.
    for (const [k, p] of walk.slice(0, 3).entries()) {
      await phoneA.moveTo(p);
      // The place where the broadcast began is the first point, so the first move (k = 0) makes 2
      // and the third (k = 2) makes 4. Waiting here gets each position written before the next
      // move.
      await expect.poll(() => points(dataDir, A_ID), { timeout: 15_000 }).toBe(k + 2);
    }
    // Documents name the longitude "long" while the map uses "lng", so the points are renamed
    // before the two are compared.
    const route = (ownDoc(dataDir, A_ID).broadcastData as { lat: number; long: number }[]).map(
      (p) => ({ lat: p.lat, lng: p.long }),
    );
    // The first point is left out here, as it comes from the start of the broadcast and not from
    // the walk.
    expect(route.slice(1)).toEqual(walk.slice(0, 3));

    // B opens A's sheet and follows.
    await b.getByTestId('friend-strip-entry').filter({ hasText: 'Ann Abbot' }).click();
    await sheet(b).getByRole('button', { name: 'Start Tracking' }).click();
    await sheet(b).waitFor({ state: 'detached' });
    // B must receive the whole route so far, including the points written before B began to
    // follow.
    await expect
      .poll(async () => (await lineOf(b, A_ID))?.points, { timeout: 10_000 })
      .toEqual(route);
    await b.locator(`[data-marker-id="${A_ID}"]`).waitFor();
    await expect
      .poll(() => cameraOf(b), { timeout: 10_000 })
      .toMatchObject({ ...walk[2], zoom: 21.06, bearing: 270, tilt: 30 });
    await expect.poll(() => ownDoc(dataDir, B_ID).tracking).toEqual([A_ID]);

    // A moves again; B's line and camera follow at once.
    const last = walk[3] ?? start;
    await phoneA.moveTo(last);
    // One starting point and four moves make five.
    await expect.poll(() => points(dataDir, A_ID), { timeout: 15_000 }).toBe(5);
    await expect.poll(async () => (await lineOf(b, A_ID))?.points.at(-1)).toEqual(last);
    // The camera eases there over a second of its own.
    await expect
      .poll(() => cameraOf(b), { timeout: 5_000 })
      .toMatchObject({ ...last, zoom: 21.06 });

    // A stops: B's line goes and B follows nobody.
    await a.getByRole('button', { name: 'Stop broadcasting' }).click();
    await a.getByText('Broadcasting location stopped').first().waitFor();
    await a.getByRole('button', { name: 'Broadcast live location' }).waitFor();
    // Nothing is pressed on B's phone: both the line and the entry in B's tracking list must go
    // because A stopped.
    await expect.poll(() => lineOf(b, A_ID), { timeout: 10_000 }).toBeNull();
    await expect.poll(() => ownDoc(dataDir, B_ID).tracking, { timeout: 10_000 }).toEqual([]);

    // A's history lists the broadcast at the top; its map shows the route and flies to its ends.
    await a.getByRole('button', { name: 'Profile' }).click();
    await a.getByText('Broadcast History', { exact: true }).click();
    const rows = a.getByTestId('history-row');
    await expect.poll(() => rows.count(), { timeout: 10_000 }).toBe(1);
    // Checks the form and not the time itself, for example "Start: Mon 05 Jan 09:30 AM".
    expect(await rows.first().textContent()).toMatch(/^Start: \w{3} \d{2} \w{3} \d{2}:\d{2} [AP]M/);
    await rows.first().click();
    // Looked up inside the detail view, because the helpers would otherwise read the first map on
    // the page.
    const detail = a.getByTestId('broadcast-history-detail').getByTestId('map-view');
    const all = [...route, last];
    await expect.poll(async () => (await lineOf(a, 'line1', detail))?.points).toEqual(all);
    await a.getByRole('button', { name: 'End', exact: true }).click();
    await expect
      .poll(() => cameraOf(a, detail))
      .toMatchObject({ ...last, zoom: 18, bearing: 270, tilt: 30 });
    // Going back to the start also checks the first point, which the comparison with the walk
    // skipped.
    await a.getByRole('button', { name: 'Start', exact: true }).click();
    await expect
      .poll(() => cameraOf(a, detail))
      .toMatchObject({ ...start, zoom: 18, bearing: 270, tilt: 30 });
  }, 180_000);

  it('reloading while broadcasting files that broadcast silently and leaves it stopped', async () => {
    const phoneA = await journey.newPhone({ lat: 40.4168, lng: -3.7038 });
    const a = phoneA.page;
    const dataDir = journey.cloud.dataDir;
    // A number of its own keeps this user's document apart from those of A and B.
    const national = '5550007003';
    await openWithContacts(a, vCard([]));
    await signInFromProfile(a, journey.cloud.url, national);
    await a.getByRole('button', { name: 'Close' }).click();
    const me = `+1${national}`;

    await a.getByRole('button', { name: 'Broadcast live location' }).click();
    await a.getByRole('button', { name: 'Stop broadcasting' }).waitFor();
    await expect.poll(() => ownDoc(dataDir, me).isBroadcasting, { timeout: 10_000 }).toBe(true);

    // The page checks, after its start, whether the service still runs and would resume it.
    const checked = a.waitForEvent('console', {
      // Matches only the beginning of the message, so either outcome of the check ends the wait
      // and the full text is compared afterwards.
      predicate: (m) => m.text().startsWith('Broadcast start-up: the service'),
    });
    // The wait for the console message is already running at this point; begun after the reload,
    // it could miss the message.
    await a.reload();
    await a.getByTestId('home-view').waitFor({ state: 'visible', timeout: 15_000 });
    expect((await checked).text()).toBe('Broadcast start-up: the service has stopped');
    await expect.poll(() => ownDoc(dataDir, me).isBroadcasting, { timeout: 10_000 }).toBe(false);
    await a.getByRole('button', { name: 'Broadcast live location' }).waitFor();
    // Read after the start button is back, when the page has settled, so a count of 0 shows that
    // the resumed page announced no broadcast.
    expect(await a.getByText('Broadcasting live location').count()).toBe(0);

    await a.getByRole('button', { name: 'Profile' }).click();
    await a.getByText('Broadcast History', { exact: true }).click();
    // The broadcast must be in the history although nobody pressed the stop button.
    await expect.poll(() => a.getByTestId('history-row').count(), { timeout: 10_000 }).toBe(1);
  }, 120_000);
});
