/*
 * Covers the home screen of a phone: own position, sliding panel, unread badge, tracked friends,
 * place search and the way to the profile. Every test starts from a new phone with the first run
 * answered, and those that need an account go through the real sign-in, with the code taken from
 * the cloud's SMS record. The page's map state is read from data attributes. Situations that would
 * need other users are set up by patching stored documents, after which a reload, a write by the
 * page or a reopened sheet brings them onto the screen.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { readSms } from '../harness/cloud.ts';
import { settleFirstRun } from '../harness/home.ts';
import { patchDocument, readDocument } from '../harness/documents.ts';
import { useJourney, type Journey } from '../harness/journey.ts';
import { PHONE_VIEWPORT } from '../harness/phones.ts';
import { answerNamePrompt, vCard } from '../harness/sign-in.ts';

type Camera = { lat: number; lng: number; zoom: number; bearing: number; tilt: number };
type CircleHandle = { id: string; lat: number; lng: number; radius: number };

/**
 * The whole page is searched, so this expects exactly one map on it; Playwright refuses to read an
 * attribute when several elements match.
 */
const mapHandle = async <T>(page: Page, name: string): Promise<T> =>
  JSON.parse((await page.getByTestId('map-view').getAttribute(name)) ?? 'null') as T;

/** Opens the home page of a fresh install and answers its first-run questions. */
const startFresh = async (page: Page) => {
  await page.goto('/');
  await settleFirstRun(page);
};

/**
 * Goes from the home page to the profile, signs in there and closes the profile again, so callers
 * are back on the home page. The returned number, such as '+15550001001', is also the id of the
 * user's document under users/.
 */
const signIn = async (journey: Journey, page: Page, national: string) => {
  await page.getByRole('button', { name: 'Profile' }).click();
  await page.getByRole('button', { name: 'Sign In' }).click();
  await page.getByTestId('login-view').waitFor({ state: 'visible' });
  await page.getByRole('textbox', { name: 'Phone number' }).pressSequentially(national);
  await page.getByRole('button', { name: 'Verify Phone Number' }).click();
  const phone = `+1${national}`;
  let code: string | undefined;
  // The poll stores each reading in the outer variable, so the code that finally matches is the
  // one typed below. Until the message exists the value is undefined, which fails the match and
  // polls again.
  await expect
    .poll(async () => (code = (await readSms(journey.cloud.url, phone))?.code), { timeout: 10_000 })
    .toMatch(/^\d{6}$/);
  await page.getByLabel('Digit 1').pressSequentially(code ?? '');
  await page.getByRole('button', { name: 'Submit Code' }).click();
  await page.getByTestId('login-view').waitFor({ state: 'detached', timeout: 15_000 });
  // The name prompt has to be answered before the profile is expected to show the signed-in state.
  await answerNamePrompt(page);
  await page.locator('[data-testid="profile-view"][data-signed-in="true"]').waitFor();
  await page.getByRole('button', { name: 'Close' }).click();
  return phone;
};

/**
 * Puts numbers on the own tracking list while the home page runs (a home start empties it), and
 * lets a write of the page carry the list to its live query.
 */
const followWhileRunning = async (journey: Journey, page: Page, phone: string, ids: string[]) => {
  // Waits for the emptied list first. A patch made before the page's own clearing write would be
  // wiped by it. A missing field counts as empty too.
  await expect
    .poll(() => readDocument(journey.cloud.dataDir, `users/${phone}`)?.tracking ?? [])
    .toEqual([]);
  patchDocument(journey.cloud.dataDir, `users/${phone}`, { tracking: ids });
  await page.getByRole('button', { name: 'My location' }).click();
};

const panel = (page: Page) => page.getByTestId('sliding-panel');
/**
 * The word boundary lets the name be followed by a badge count. The name goes into the pattern as
 * it is, so it must hold no special characters.
 */
const panelButton = (page: Page, name: string) =>
  panel(page).getByRole('button', { name: new RegExp(`^${name}\\b`) });

describe('home screen', () => {
  const journey = useJourney();

  it('"My location" places "Me" and the 1 km circle, flies there and writes the position', async () => {
    const { page, moveTo } = await journey.newPhone({ lat: 52.52, lng: 13.405 });
    await startFresh(page);
    const phone = await signIn(journey, page, '5550001001');

    // Differs from the place the phone started with, so a leftover first position can't satisfy
    // the checks below.
    const here = { lat: 48.8566, lng: 2.3522 };
    await moveTo(here);
    await page.getByRole('button', { name: 'My location' }).click();

    await expect
      .poll(() => mapHandle<CircleHandle[]>(page, 'data-circles'), { timeout: 10_000 })
      .toEqual([{ id: 'id', lat: here.lat, lng: here.lng, radius: 1000 }]);
    const me = page.locator('[data-marker-id="me"]');
    expect(await me.getAttribute('aria-label')).toBe('Me');
    // Rounding to three decimals absorbs the small error of the flight's end: 48.8566 becomes
    // 48.857 and 2.3522 becomes 2.352. Polling is needed because the camera passes through other
    // values on its way.
    await expect
      .poll(async () => {
        const c = await mapHandle<Camera>(page, 'data-camera');
        return [c.lat, c.lng, c.zoom, c.bearing, c.tilt].map((v) => Number(v.toFixed(3)));
      })
      .toEqual([48.857, 2.352, 13.915, 270, 30]);
    // The document calls the longitude `long`, while the map uses `lng`. The write time can't be
    // known beforehand, so any number will do.
    await expect
      .poll(() => readDocument(journey.cloud.dataDir, `users/${phone}`)?.location, {
        timeout: 10_000,
      })
      .toMatchObject({ lat: here.lat, long: here.lng, last_updated: { $ts: expect.any(Number) } });
  });

  it('the panel opens by drag and by its buttons and shows the page of the last button tapped', async () => {
    const { page } = await journey.newPhone();
    await startFresh(page);
    // The first-run guidance placed the own marker.
    expect(await page.locator('[data-marker-id="me"]').count()).toBe(1);
    expect(await panel(page).getAttribute('data-open')).toBe('false');
    // The resting offset of the floating controls, to compare with the raised one after the drag.
    expect(await page.getByTestId('home-overlay').getAttribute('data-panel-offset')).toBe('120');

    // Dragged halfway up and let go: it snaps open; dragged down: it snaps closed.
    const top = (await panel(page).boundingBox())?.y ?? 0;
    // The grip is 20 px below the panel's upper edge and the release 400 px above it, a pull of
    // 420 px. The steps in between make it a drag and not a jump.
    await page.mouse.move(PHONE_VIEWPORT.width / 2, top + 20);
    await page.mouse.down();
    await page.mouse.move(PHONE_VIEWPORT.width / 2, top - 400, { steps: 10 });
    await page.mouse.up();
    await expect.poll(() => panel(page).getAttribute('data-open')).toBe('true');
    // The floating controls rose with the panel, up to their cap.
    expect(
      Number(await page.getByTestId('home-overlay').getAttribute('data-panel-offset')),
    ).toBeGreaterThan(250);
    // The reported offset goes on past 250, but the gap between the controls and the bottom of the
    // screen must stop at exactly 250 px.
    const overlay = await page.getByTestId('home-overlay').boundingBox();
    expect(PHONE_VIEWPORT.height - ((overlay?.y ?? 0) + (overlay?.height ?? 0))).toBe(250);

    // Measured again, since the open panel's edge is no longer where the first drag began.
    const openTop = (await panel(page).boundingBox())?.y ?? 0;
    await page.mouse.move(PHONE_VIEWPORT.width / 2, openTop + 20);
    await page.mouse.down();
    await page.mouse.move(PHONE_VIEWPORT.width / 2, openTop + 600, { steps: 10 });
    await page.mouse.up();
    await expect.poll(() => panel(page).getAttribute('data-open')).toBe('false');

    // "Threads" is the page at start; two quick taps leave the second one's page.
    expect(await panelButton(page, 'Threads').getAttribute('aria-pressed')).toBe('true');
    // There is no wait between the two taps, so the second lands while the panel may still be
    // moving for the first.
    await panelButton(page, 'Requests').click();
    await panelButton(page, 'Groups').click();
    await expect.poll(() => panel(page).getAttribute('data-open')).toBe('true');
    await expect.poll(() => panelButton(page, 'Groups').getAttribute('aria-pressed')).toBe('true');
    expect(await panelButton(page, 'Requests').getAttribute('aria-pressed')).toBe('false');
    // Exactly one page, the middle one, is exposed to assistive technology; the other two stay in
    // the document but hidden.
    const pages = page.getByTestId('panel-pages').locator('[data-page]');
    expect(await pages.evaluateAll((els) => els.map((e) => e.getAttribute('aria-hidden')))).toEqual(
      ['true', 'false', 'true'],
    );
  });

  it('three unread one-to-one messages give "Threads" a badge of 3', async () => {
    const { page } = await journey.newPhone();
    await startFresh(page);
    const phone = await signIn(journey, page, '5550001002');
    expect(await panel(page).getByTestId('panel-badge').count()).toBe(0);

    // Deliberately not in numeric order: a column that sorted the numbers would start with 9001
    // and fail the check below.
    const tracked = ['+15550009002', '+15550009001', '+15550009003'];
    patchDocument(journey.cloud.dataDir, `users/${phone}`, { msgUnread: ['m1', 'm2', 'm3'] });
    // The reload makes the page load the patched document. The tracking list can only be filled
    // afterwards, because each start of the home page empties it.
    await page.reload();
    const badge = panelButton(page, 'Threads').getByTestId('panel-badge');
    await expect.poll(() => badge.allTextContents(), { timeout: 15_000 }).toEqual(['3']);
    expect(await badge.getAttribute('data-padding')).toBe('4.5');
    expect(await panelButton(page, 'Groups').getByTestId('panel-badge').count()).toBe(0);
    await followWhileRunning(journey, page, phone, tracked);
    // The tracked friends' avatars, in list order from the top of their column down.
    const avatars = page.getByTestId('tracked-friends').locator('[data-tracked-id]');
    await expect
      .poll(() => avatars.evaluateAll((els) => els.map((e) => e.getAttribute('data-tracked-id'))))
      .toEqual(tracked);
    // The vertical positions are read in list order. They equal their own sorted copy only if each
    // avatar is no higher than the one before it, which checks the layout and not just the order
    // in the document.
    const boxes = await Promise.all(
      [0, 1, 2].map(async (i) => (await avatars.nth(i).boundingBox())?.y ?? 0),
    );
    expect([...boxes].sort((a, b) => a - b)).toEqual(boxes);
  });

  it('the profile button switches to the profile page and its back action returns', async () => {
    const { page } = await journey.newPhone();
    await startFresh(page);
    const profile = page.getByTestId('profile-view');
    await page.getByRole('button', { name: 'Profile' }).click();
    await expect.poll(() => profile.isVisible()).toBe(true);
    // A page can count as visible while it is still sliding in; a left edge at 0 means that it has
    // arrived.
    await expect.poll(async () => (await profile.boundingBox())?.x).toBe(0);
    await page.getByRole('button', { name: 'Close' }).click();
    await expect.poll(async () => (await page.getByTestId('home-view').boundingBox())?.x).toBe(0);
  });

  it('a chosen place gets its marker and the camera flies to it at zoom 20', async () => {
    const { page } = await journey.newPhone();
    await startFresh(page);
    // The switch turns the friend search into the place search, and only then is there a combobox
    // named "Find Places".
    await page.getByRole('switch', { name: 'Switch search' }).click();
    await page.getByRole('combobox', { name: 'Find Places' }).fill('Lisbon');
    await page
      .getByRole('option', { name: /Lisbon/ })
      .first()
      .click();

    // The marker's id is the chosen place's name.
    const marker = page.locator('[data-marker-id="Lisbon"]');
    await marker.waitFor({ timeout: 15_000 });
    await expect
      .poll(async () => {
        const c = await mapHandle<Camera>(page, 'data-camera');
        return [c.zoom, c.bearing, c.tilt].map((v) => Number(v.toFixed(3)));
      })
      .toEqual([20, 270, 30]);
    // The field is cleared once the marker is there.
    await expect
      .poll(() => page.getByRole('combobox', { name: 'Find Places' }).inputValue())
      .toBe('');
  });

  it("a tracked friend's avatar opens their sheet, whose menu follows their document", async () => {
    const friend = await journey.newPhone();
    await friend.page.goto('/');
    await settleFirstRun(
      friend.page,
      vCard([{ given: 'Hal', family: 'Home', phone: '+1 555 000 1003' }]),
    );
    const friendPhone = await signIn(journey, friend.page, '5550001004');
    // The friend adds the user, so the user sees the friend's position.
    await friend.page.getByRole('textbox', { name: 'Find Friends' }).fill('Hal');
    await friend.page.getByTestId('contact-row').filter({ hasText: 'Hal Home' }).click();
    await friend.page.getByTestId('friend-sheet').waitFor();

    // This second phone signs in with the number that the friend has stored as "Hal Home", which
    // is what links the two accounts.
    const { page } = await journey.newPhone();
    await startFresh(page);
    const phone = await signIn(journey, page, '5550001003');
    await followWhileRunning(journey, page, phone, [friendPhone]);

    // No contact was added for this friend here, and the button is named by the phone number.
    const avatar = page.getByRole('button', { name: `Tracked friend ${friendPhone}` });
    await avatar.click({ timeout: 15_000 });
    // Signed in, not broadcasting: the friend menu; no position yet.
    await page.getByTestId('friend-menu').waitFor({ timeout: 10_000 });
    expect(await page.getByRole('button', { name: 'Locate' }).isDisabled()).toBe(true);
    // The browser's back closes the sheet. It must be gone before the avatar is tapped again, or
    // the old menu could still be on screen.
    await page.goBack();
    await page.getByTestId('friend-sheet').waitFor({ state: 'detached' });

    // Only the friend's document changes. The same avatar now has to lead to the other menu, so
    // the sheet can't be choosing it from the user's own state.
    patchDocument(journey.cloud.dataDir, `users/${friendPhone}`, { isBroadcasting: true });
    await avatar.click();
    await page.getByTestId('friend-broadcasting-menu').waitFor({ timeout: 10_000 });
  });
});
