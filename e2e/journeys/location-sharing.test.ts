/*
 * Checks which friends can see a broadcast, and for how long. Two phones with each other in their
 * address books sign in, add one another and broadcast, and the effect of one side's action is
 * read from the other side's open sheet, map and stored tracking list. The order of adding
 * matters, because a position shows only after its owner has added the viewer. The second journey
 * uses a movable clock on the viewing phone to make a position old.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { readDocument } from '../harness/documents.ts';
import { useJourney, type Journey } from '../harness/journey.ts';
import { openWithContacts, signInFromProfile, vCard } from '../harness/sign-in.ts';

const A = '5550008001';
const B = '5550008002';
const A_ID = `+1${A}`;
const B_ID = `+1${B}`;

type LineHandle = { id: string; points: { lat: number; lng: number }[] };

/**
 * Gives null for an unknown id and also when the map has published no lines.
 */
const lineOf = async (page: Page, id: string) =>
  (
    JSON.parse(
      (await page.getByTestId('map-view').first().getAttribute('data-lines')) ?? '[]',
    ) as LineHandle[]
  ).find((l) => l.id === id) ?? null;

const sheet = (page: Page) => page.getByTestId('friend-sheet');
const shareSwitch = (page: Page) => sheet(page).getByRole('switch', { name: 'Share my location' });

/** Signs in on a phone with one friend in the address book, and goes back to the home map. */
const signInWith = async (
  journey: Journey,
  page: Page,
  national: string,
  friend: string,
  friendNational: string,
) => {
  // Splits at the space, so "Ann Abbot" becomes Ann and Abbot; the full name must later match the
  // contact row.
  const [given = '', family = ''] = friend.split(' ');
  await openWithContacts(page, vCard([{ given, family, phone: `+1 ${friendNational}` }]));
  await signInFromProfile(page, journey.cloud.url, national);
  await page.getByRole('button', { name: 'Close' }).click();
  return page;
};

/** A new user with the other one in the address book, signed in and back on the home map. */
const newUser = async (
  journey: Journey,
  national: string,
  friend: string,
  friendNational = national === A ? B : A,
) => {
  // The default friend fits only A and B, who get each other. With any other number it would be A,
  // so such callers must pass the friend's number themselves.
  const phone = await journey.newPhone({ lat: 52.52, lng: 13.405 });
  return signInWith(journey, phone.page, national, friend, friendNational);
};

/**
 * Reads the computed style, so a fade set by a class counts as well as one set on the element.
 */
const markerOpacity = (page: Page, id: string) =>
  page.locator(`[data-marker-id="${id}"]`).evaluate((e) => Number(getComputedStyle(e).opacity));

const addFriend = async (page: Page, name: string) => {
  // Searches by first name and then picks the row by full name. The friend's sheet is left open,
  // and callers rely on that.
  await page.getByRole('textbox', { name: 'Find Friends' }).fill(name.split(' ')[0] ?? '');
  await page.getByTestId('contact-row').filter({ hasText: name }).click();
  await sheet(page).waitFor();
};

describe('who sees my location', () => {
  const journey = useJourney();

  it('only the friends I share with see me broadcast; the switch in their menu starts and ends it', async () => {
    const a = await newUser(journey, A, 'Bea Baker');
    const b = await newUser(journey, B, 'Ann Abbot');
    await a.getByRole('button', { name: 'Broadcast live location' }).click();
    await a.getByRole('button', { name: 'Stop broadcasting' }).waitFor();
    // The broadcast must be stored before B looks; otherwise the missing tracking button could
    // simply mean that nothing was being broadcast yet.
    await expect
      .poll(() => readDocument(journey.cloud.dataDir, `users/${A_ID}`)?.isBroadcasting, {
        timeout: 10_000,
      })
      .toBe(true);

    // B added A, but A has not added B: A is an app user whose position B does not see.
    await addFriend(b, 'Ann Abbot');
    // Counting buttons does not wait, so the menu has to be there first for a count of 0 to mean
    // anything.
    await sheet(b).getByTestId('friend-menu').waitFor();
    expect(await sheet(b).getByRole('button', { name: 'Locate' }).isDisabled()).toBe(true);
    expect(await sheet(b).getByRole('button', { name: 'Start Tracking' }).count()).toBe(0);
    // Adding a friend turns the share on without a further step, here on B's side.
    expect(await shareSwitch(b).getAttribute('aria-checked')).toBe('true');

    // A adds B: A's menu for B shows the share on, and B's open sheet offers to follow at once.
    await addFriend(a, 'Bea Baker');
    await expect.poll(() => shareSwitch(a).getAttribute('aria-checked')).toBe('true');
    // B's sheet has stayed open since A was added, so the button must appear without a reload or a
    // reopening.
    await sheet(b).getByRole('button', { name: 'Start Tracking' }).click({ timeout: 10_000 });
    await sheet(b).waitFor({ state: 'detached' });
    await expect
      .poll(async () => (await lineOf(b, A_ID))?.points.length ?? 0, { timeout: 10_000 })
      .toBeGreaterThan(0);
    await expect
      .poll(() => readDocument(journey.cloud.dataDir, `users/${B_ID}`)?.tracking)
      .toEqual([A_ID]);

    // The marker has to be seen here, or its absence after the share ends would prove nothing.
    await b.locator(`[data-marker-id="${A_ID}"]`).waitFor();

    // A turns the share off: B's line and A's marker go at once and B follows nobody.
    await shareSwitch(a).click();
    await expect.poll(() => shareSwitch(a).getAttribute('aria-checked')).toBe('false');
    await expect.poll(() => lineOf(b, A_ID), { timeout: 10_000 }).toBeNull();
    await b.locator(`[data-marker-id="${A_ID}"]`).waitFor({ state: 'detached', timeout: 10_000 });
    // The tracking list must empty without any action on B's phone.
    await expect
      .poll(() => readDocument(journey.cloud.dataDir, `users/${B_ID}`)?.tracking, {
        timeout: 10_000,
      })
      .toEqual([]);
    await b.getByTestId('friend-strip-entry').filter({ hasText: 'Ann Abbot' }).click();
    await sheet(b).getByTestId('friend-menu').waitFor();
    expect(await sheet(b).getByRole('button', { name: 'Start Tracking' }).count()).toBe(0);
  }, 120_000);

  it("a friend's position shows its age; once old, it fades and its broadcast is no longer offered", async () => {
    const a = await newUser(journey, '5550008003', 'Dee Dunn', '5550008004');
    // Built by hand and not through the helper, because the clock has to be installed before the
    // first page is opened.
    const phoneB = await journey.newPhone({ lat: 52.52, lng: 13.405 });
    // B's clock can be moved on, as if minutes passed while A's phone lay closed.
    await phoneB.context.clock.install();
    const b = await signInWith(journey, phoneB.page, '5550008004', 'Cid Cole', '5550008003');
    await addFriend(a, 'Dee Dunn');
    // A's sheet is closed to reach the broadcast button, while B's stays open to watch the offer
    // appear.
    await a.goBack();
    await addFriend(b, 'Cid Cole');
    await a.getByRole('button', { name: 'Broadcast live location' }).click();
    await a.getByRole('button', { name: 'Stop broadcasting' }).waitFor();
    await sheet(b).getByRole('button', { name: 'Start Tracking' }).waitFor({ timeout: 15_000 });
    // Allows for the time the steps take: "now" and "12 sec. ago" both pass, with or without the
    // dot.
    expect(await sheet(b).getByTestId('position-age').textContent()).toMatch(
      /^Last position: (now|\d+ sec\.? ago)$/,
    );
    await sheet(b).getByRole('button', { name: 'Locate' }).click();
    await sheet(b).waitFor({ state: 'detached' });
    const marker = '+15550008003';
    await b.locator(`[data-marker-id="${marker}"]`).waitFor();
    // Full opacity is the starting value that the later fade is measured against.
    expect(await markerOpacity(b, marker)).toBe(1);

    // With A's page closed, no newer position can arrive and make the old one fresh again.
    await a.close();
    // The value is minutes and seconds, so B's clock jumps four minutes while the test itself does
    // not wait.
    await phoneB.context.clock.fastForward('04:00');
    await expect.poll(() => markerOpacity(b, marker)).toBeLessThan(1);
    await b.getByTestId('friend-strip-entry').filter({ hasText: 'Cid Cole' }).click();
    await sheet(b).getByTestId('friend-menu').waitFor();
    expect(await sheet(b).getByTestId('position-age').textContent()).toMatch(
      /^Last position: 4 min\.? ago$/,
    );
    expect(await sheet(b).getByRole('button', { name: 'Start Tracking' }).count()).toBe(0);
  });
});
