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

const lineOf = async (page: Page, id: string) =>
  (
    JSON.parse(
      (await page.getByTestId('map-view').first().getAttribute('data-lines')) ?? '[]',
    ) as LineHandle[]
  ).find((l) => l.id === id) ?? null;

const sheet = (page: Page) => page.getByTestId('friend-sheet');
const shareSwitch = (page: Page) => sheet(page).getByRole('switch', { name: 'Share my location' });

/** A new user with the other one in the address book, signed in and back on the home map. */
const newUser = async (journey: Journey, national: string, friend: string) => {
  const phone = await journey.newPhone({ lat: 52.52, lng: 13.405 });
  const [given = '', family = ''] = friend.split(' ');
  await openWithContacts(
    phone.page,
    vCard([{ given, family, phone: `+1 ${national === A ? B : A}` }]),
  );
  await signInFromProfile(phone.page, journey.cloud.url, national);
  await phone.page.getByRole('button', { name: 'Close' }).click();
  return phone.page;
};

const addFriend = async (page: Page, name: string) => {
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
    await expect
      .poll(() => readDocument(journey.cloud.dataDir, `users/${A_ID}`)?.isBroadcasting, {
        timeout: 10_000,
      })
      .toBe(true);

    // B added A, but A has not added B: A is an app user whose position B does not see.
    await addFriend(b, 'Ann Abbot');
    await sheet(b).getByTestId('friend-menu').waitFor();
    expect(await sheet(b).getByRole('button', { name: 'Locate' }).isDisabled()).toBe(true);
    expect(await sheet(b).getByRole('button', { name: 'Start Tracking' }).count()).toBe(0);
    expect(await shareSwitch(b).getAttribute('aria-checked')).toBe('true');

    // A adds B: A's menu for B shows the share on, and B's open sheet offers to follow at once.
    await addFriend(a, 'Bea Baker');
    await expect.poll(() => shareSwitch(a).getAttribute('aria-checked')).toBe('true');
    await sheet(b).getByRole('button', { name: 'Start Tracking' }).click({ timeout: 10_000 });
    await sheet(b).waitFor({ state: 'detached' });
    await expect
      .poll(async () => (await lineOf(b, A_ID))?.points.length ?? 0, { timeout: 10_000 })
      .toBeGreaterThan(0);
    await expect
      .poll(() => readDocument(journey.cloud.dataDir, `users/${B_ID}`)?.tracking)
      .toEqual([A_ID]);

    // A turns the share off: B's line goes at once and B follows nobody.
    await shareSwitch(a).click();
    await expect.poll(() => shareSwitch(a).getAttribute('aria-checked')).toBe('false');
    await expect.poll(() => lineOf(b, A_ID), { timeout: 10_000 }).toBeNull();
    await expect
      .poll(() => readDocument(journey.cloud.dataDir, `users/${B_ID}`)?.tracking, {
        timeout: 10_000,
      })
      .toEqual([]);
    await b.getByTestId('friend-strip-entry').filter({ hasText: 'Ann Abbot' }).click();
    await sheet(b).getByTestId('friend-menu').waitFor();
    expect(await sheet(b).getByRole('button', { name: 'Start Tracking' }).count()).toBe(0);
  }, 120_000);
});
