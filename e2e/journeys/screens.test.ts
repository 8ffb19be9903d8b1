import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { seriousViolations, smallTapTargets } from '../harness/axe.ts';
import { signInThroughScreen, vCardOf } from '../harness/chat-phones.ts';
import { useJourney } from '../harness/journey.ts';
import { animationsDone } from '../harness/animations.ts';

const SHOTS = process.env.PALVERO_SCREENSHOTS;
const JOURNEY_MS = 300_000;

const panel = (page: Page) => page.getByTestId('sliding-panel');
const panelButton = (page: Page, name: string) =>
  panel(page).getByRole('button', { name: new RegExp(`^${name}\\b`) });

const box = async (locator: Locator) => {
  const b = await locator.boundingBox();
  if (!b) throw new Error('not on the screen');
  return b;
};

/** The part of the element that lies outside the screen, in px (0 when wholly inside). */
const outside = async (page: Page, locator: Locator): Promise<number> => {
  const b = await box(locator);
  const { width, height } = page.viewportSize() ?? { width: 0, height: 0 };
  return Math.max(0, -b.x, -b.y, b.x + b.width - width, b.y + b.height - height);
};

/** What a screen should be: no serious or critical axe finding, every control finger-sized. */
const check = async (page: Page, name: string) => {
  // Past the slide-in of a new screen.
  await animationsDone(page);
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/${name}.png` });
  expect({ name, violations: await seriousViolations(page) }).toEqual({ name, violations: [] });
  expect({ name, small: await smallTapTargets(page) }).toEqual({ name, small: [] });
};

const openPanelPage = async (page: Page, name: string) => {
  await panelButton(page, name).click();
  await expect.poll(() => panel(page).getAttribute('data-open')).toBe('true');
};

const closePanel = async (page: Page) => {
  const top = (await box(panel(page))).y;
  const { width } = page.viewportSize() ?? { width: 0 };
  await page.mouse.move(width / 2, top + 20);
  await page.mouse.down();
  await page.mouse.move(width / 2, top + 600, { steps: 10 });
  await page.mouse.up();
  await expect.poll(() => panel(page).getAttribute('data-open')).toBe('false');
};

const ANN = '5550008001';
const book = vCardOf([
  ['Bea Test', '+1 555 000 8002'],
  // An entry with neither name nor number still reads as something.
  ['', ''],
]);

describe('screens', () => {
  const journey = useJourney();

  it(
    'every main screen passes axe in both themes, with finger-sized controls and a way back',
    async () => {
      const { page } = await journey.newPhone();
      await signInThroughScreen(page, journey.cloud.url, ANN, book);

      for (const theme of ['light', 'dark']) {
        await check(page, `${theme}-home`);
        await openPanelPage(page, 'Threads');
        // Empty at first; the conversation written in the light theme is listed in the dark one.
        await page
          .getByTestId('single-threads-view')
          .getByText(theme === 'light' ? 'No conversations yet' : 'Bea Test')
          .waitFor();
        await check(page, `${theme}-threads`);
        await openPanelPage(page, 'Requests');
        await page.getByText(/^No requests/).waitFor();
        await check(page, `${theme}-requests`);
        await openPanelPage(page, 'Groups');
        await page.getByText('No groups yet').waitFor();
        await check(page, `${theme}-groups`);

        await page.getByRole('button', { name: 'New group' }).click();
        const sheet = page.getByRole('dialog', { name: 'New group' });
        await sheet.waitFor();
        await check(page, `${theme}-group-sheet`);
        await page.keyboard.press('Escape');
        await sheet.waitFor({ state: 'detached' });

        await page.getByRole('button', { name: 'New group' }).click();
        await page.getByRole('button', { name: 'Add members' }).click();
        await page.getByTestId('invite-friends-view').waitFor();
        await expect.poll(() => page.getByText('No name or number').count()).toBe(1);
        await check(page, `${theme}-invite-friends`);
        await page.getByRole('button', { name: 'Back' }).click();
        await page.getByTestId('invite-friends-view').waitFor({ state: 'detached' });
        await page.keyboard.press('Escape');
        await sheet.waitFor({ state: 'detached' });

        await openPanelPage(page, 'Threads');
        await page.getByRole('button', { name: 'New conversation' }).click();
        await page.getByTestId('new-thread-view').waitFor();
        await check(page, `${theme}-contacts`);
        // A conversation with someone not on the app: own bubble, its time, the invitations.
        await page
          .getByTestId('new-thread-view')
          .getByRole('button', { name: /Bea Test/ })
          .click();
        const conversation = page.getByTestId('single-message-view');
        await conversation.waitFor();
        await page.getByRole('textbox', { name: 'Type a message' }).fill(`hello in ${theme}`);
        await page.getByRole('button', { name: 'Send' }).click();
        await conversation.getByText(`hello in ${theme}`).waitFor();
        await page.getByTestId('app-user-check').waitFor();
        await check(page, `${theme}-conversation`);
        // The conversation took the contacts page's place: back is the panel.
        await conversation.getByRole('button', { name: 'Back' }).click();
        await conversation.waitFor({ state: 'detached' });
        expect(await page.getByTestId('new-thread-view').count()).toBe(0);
        await closePanel(page);

        await page.getByRole('button', { name: 'Broadcast live location' }).click();
        await page.getByTestId('stop-cue').waitFor();
        await page.getByTestId('geolocation-toast').waitFor();
        await check(page, `${theme}-broadcasting`);
        await page.getByRole('button', { name: 'Stop broadcasting' }).click();
        await page.getByRole('button', { name: 'Broadcast live location' }).waitFor();

        await page.getByRole('button', { name: 'Profile' }).click();
        await page.getByTestId('profile-view').waitFor();
        await check(page, `${theme}-profile`);
        await page.getByText('Broadcast History', { exact: true }).click();
        const rows = page.getByTestId('history-row');
        await expect.poll(() => rows.count(), { timeout: 10_000 }).toBeGreaterThan(0);
        await check(page, `${theme}-history`);
        await rows.first().click();
        const detail = page.getByTestId('broadcast-history-detail');
        await detail.locator('[data-testid="map-view"][data-ready="true"]').waitFor();
        // The route map wears the theme's map style, as the home map does.
        expect(await detail.getByTestId('map-view').getAttribute('data-style')).toBe(
          theme === 'light' ? 'palvero-normal' : 'palvero-dark',
        );
        await check(page, `${theme}-history-detail`);
        // A fresh start for the next theme (the theme is kept).
        await page.goto('/');
        await page.getByRole('button', { name: 'Profile' }).click();
        if (theme === 'light') await page.getByRole('switch', { name: 'Switch theme' }).click();
        await page.getByTestId('profile-view').getByRole('button', { name: 'Close' }).click();
      }
    },
    JOURNEY_MS,
  );

  it.each([
    { width: 412, height: 915 },
    { width: 360, height: 640 },
    { width: 375, height: 667 },
  ])(
    'on a $width × $height phone the panel labels, the toast and the group sheet sit inside the screen',
    async (size) => {
      const { page } = await journey.newPhone();
      await page.setViewportSize(size);
      await signInThroughScreen(page, journey.cloud.url, `5550008${size.height}`, book);
      for (const label of ['Threads', 'Groups', 'Requests']) {
        const text = panelButton(page, label).getByText(label, { exact: true });
        await expect.poll(() => outside(page, text), { message: label }).toBe(0);
      }
      if (SHOTS) await page.screenshot({ path: `${SHOTS}/${size.width}x${size.height}.png` });

      await page.getByRole('button', { name: 'Broadcast live location' }).click();
      const toast = page.getByTestId('geolocation-toast');
      await toast.waitFor();
      // Once slid in, it is within the screen and below the profile button and the search.
      await toast.evaluate((el) => Promise.all(el.getAnimations().map((a) => a.finished)));
      expect(await outside(page, toast)).toBe(0);
      const search = await box(page.getByRole('textbox', { name: 'Find Friends' }));
      expect((await box(toast)).y).toBeGreaterThanOrEqual(search.y + search.height);
      await page.getByRole('button', { name: 'Stop broadcasting' }).click();

      await openPanelPage(page, 'Groups');
      await page.getByRole('button', { name: 'New group' }).click();
      const sheet = page.getByTestId('group-sheet');
      await sheet.waitFor();
      await page.getByLabel('Group Name').fill('Hike');
      // Once slid up, the sheet and its button are within the screen.
      await expect.poll(() => outside(page, sheet)).toBe(0);
      expect(await outside(page, sheet.getByRole('button', { name: /Create/ }))).toBe(0);
      // The sheet is drawn in the theme's page colour: nothing of the page shows through it.
      const background = () => sheet.evaluate((el) => getComputedStyle(el).backgroundColor);
      expect(await background()).toBe('rgb(245, 245, 245)');

      // So it is in the dark theme.
      await page.keyboard.press('Escape');
      await sheet.waitFor({ state: 'detached' });
      await page.getByRole('button', { name: 'Profile' }).click();
      await page.getByRole('switch', { name: 'Switch theme' }).click();
      await page.getByTestId('profile-view').getByRole('button', { name: 'Close' }).click();
      // The panel is still open on the groups.
      await page.getByRole('button', { name: 'New group' }).click();
      await sheet.waitFor();
      await expect.poll(() => outside(page, sheet)).toBe(0);
      expect(await background()).toBe('rgb(33, 33, 33)');
      if (SHOTS) await page.screenshot({ path: `${SHOTS}/${size.width}x${size.height}-dark.png` });
    },
    JOURNEY_MS,
  );
});
