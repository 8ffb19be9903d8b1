import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { signInThroughScreen, vCardOf } from '../harness/chat-phones.ts';
import { patchDocument } from '../harness/documents.ts';
import { useJourney } from '../harness/journey.ts';
import {
  box,
  checkScreen,
  closePanel,
  openPanelPage,
  outside,
  panelButton,
  chooseDarkTheme,
  contrastRatio,
  overlapsSeen,
  shoot,
  splashColours,
  watchFirstRunOverlaps,
} from '../harness/screen-checks.ts';

const AA_TEXT = 4.5;
/** What a graphic that identifies something needs against what is next to it. */
const AA_GRAPHIC = 3;

const PHONES = [
  { width: 412, height: 915 },
  { width: 360, height: 640 },
  { width: 375, height: 667 },
].flatMap((size) => (['light', 'dark'] as const).map((theme) => ({ ...size, theme })));
type PhoneCase = (typeof PHONES)[number];

/** Pictures for the note are taken on the design-size phone only. */
const shootOnDesignSize = (page: Page, c: PhoneCase, name: string) =>
  c.width === 412 ? shoot(page, `${c.theme}-${name}`) : Promise.resolve();

/** Each name line of the splash reads at 4.5:1 or more on it, and its logo stands out at 3:1. */
const expectReadableSplash = async (page: Page) => {
  const splash = await splashColours(page);
  if (!splash) throw new Error('no splash on the screen');
  expect(contrastRatio(splash.logo, splash.background)).toBeGreaterThanOrEqual(AA_GRAPHIC);
  for (const line of splash.lines)
    expect({
      line: line.text,
      ok: contrastRatio(line.color, splash.background) >= AA_TEXT,
    }).toEqual({ line: line.text, ok: true });
  return splash.background;
};

/** A new phone of this size whose app is in this theme, on its splash. */
const phoneOnSplash = async (journey: ReturnType<typeof useJourney>, c: PhoneCase) => {
  const phone = await journey.newPhone();
  await phone.page.setViewportSize({ width: c.width, height: c.height });
  await watchFirstRunOverlaps(phone.context);
  await phone.page.goto('/');
  await expectReadableSplash(phone.page);
  if (c.theme === 'dark') {
    await phone.page.getByTestId('home-view').waitFor({ state: 'visible', timeout: 15_000 });
    await chooseDarkTheme(phone.page);
    await phone.page.reload();
    // The app's own splash takes the saved theme as soon as it is read.
    await expect.poll(() => expectReadableSplash(phone.page)).toBe('rgb(33, 33, 33)');
  }
  return phone;
};

const book = vCardOf([
  ['Bea Lopez', '+1 555 000 8002'],
  // An entry with neither name nor number still reads as something.
  ['', ''],
]);

describe('screens', () => {
  const journey = useJourney();

  it.each(PHONES)(
    'first run on a $width × $height phone, $theme: one step at a time, each clean under axe',
    async (c) => {
      const { page } = await phoneOnSplash(journey, c);
      await page.getByTestId('home-view').waitFor({ state: 'visible', timeout: 15_000 });
      const contacts = page.getByRole('dialog', { name: 'Contacts' });
      await contacts.waitFor();
      await checkScreen(page, 'contacts question');
      await shootOnDesignSize(page, c, 'first-run-1-contacts');
      // A user who takes their time: the notice's moment comes while the question is open.
      await expect
        .poll(() => page.evaluate(() => document.documentElement.dataset.firstRunWaiting), {
          timeout: 20_000,
        })
        .toBe('answer');
      expect(await page.getByRole('button', { name: 'I Understand' }).count()).toBe(0);
      await page.getByRole('button', { name: 'Allow', exact: true }).click();
      // The file is picked with a button of the app's own, not the browser's "Choose File".
      await contacts.getByText('Import contacts', { exact: true }).waitFor();
      await checkScreen(page, 'contacts import');
      await shootOnDesignSize(page, c, 'first-run-1-contacts-import');
      await page.getByLabel('Import contacts').setInputFiles({
        name: 'contacts.vcf',
        mimeType: 'text/vcard',
        buffer: Buffer.from(book, 'utf8'),
      });
      await contacts.waitFor({ state: 'detached' });

      const understand = page.getByRole('button', { name: 'I Understand' });
      await understand.waitFor({ timeout: 15_000 });
      await checkScreen(page, 'location notice');
      await shootOnDesignSize(page, c, 'first-run-2-notice');
      await understand.click();
      // The user looks at the requests before the first coach mark has come.
      await openPanelPage(page, 'Requests');
      await expect
        .poll(() => page.evaluate(() => document.documentElement.dataset.coachMarkWaiting))
        .toBe('currentLocation');
      expect(await page.getByTestId('coach-mark').count()).toBe(0);
      await checkScreen(page, 'requests, signed out');
      await closePanel(page);

      const hole = page.getByRole('button', { name: 'Highlighted button' });
      await page.getByText('Map Location Marker').waitFor({ timeout: 10_000 });
      await checkScreen(page, 'first coach mark');
      await shootOnDesignSize(page, c, 'first-run-3-coach-mark');
      // It pulses, so it is never still enough for a pointer click.
      await hole.dispatchEvent('click');
      await page.getByText('Broadcast Live Location').waitFor({ timeout: 10_000 });
      await checkScreen(page, 'second coach mark');
      await shootOnDesignSize(page, c, 'first-run-4-coach-mark');
      await page.getByRole('button', { name: 'SKIP' }).click();
      await page.getByTestId('coach-mark').waitFor({ state: 'detached' });
      expect(await overlapsSeen(page)).toEqual([]);
    },
  );

  it.each(PHONES)(
    'home on a $width × $height phone, $theme: names hold their text, the panel cuts nothing',
    async (c) => {
      const { page } = await phoneOnSplash(journey, c);
      const phone = await signInThroughScreen(
        page,
        journey.cloud.url,
        `555000${c.width}${c.theme === 'dark' ? 1 : 0}`,
        book,
      );
      await page.getByRole('textbox', { name: 'Find Friends' }).fill('Bea');
      await page.getByTestId('contact-row').filter({ hasText: 'Bea Lopez' }).click();
      await page.getByTestId('friend-sheet').waitFor({ state: 'visible' });
      await page.keyboard.press('Escape');
      await page.getByTestId('friend-sheet').waitFor({ state: 'detached' });
      // A message waiting, so a panel button carries a count.
      patchDocument(journey.cloud.dataDir, `users/${phone}`, { msgUnread: ['m1'] });
      await page.reload();
      await page.getByTestId('friend-strip-entry').waitFor({ timeout: 15_000 });
      await panelButton(page, 'Threads').and(page.getByLabel('Threads, 1 new')).waitFor();
      for (const label of ['Threads', 'Groups', 'Requests']) {
        const text = panelButton(page, label).getByText(label, { exact: true });
        await expect.poll(() => outside(page, text), { message: label }).toBe(0);
      }
      await checkScreen(page, 'home');
      await shootOnDesignSize(page, c, 'home');

      await openPanelPage(page, 'Groups');
      const add = page.getByRole('button', { name: 'New group' });
      // The "+" lies wholly inside the panel's page, clear of its rounded corner.
      const pages = await box(page.getByTestId('panel-pages'));
      const plus = await box(add);
      expect(plus.x + plus.width).toBeLessThanOrEqual(pages.x + pages.width);
      expect(plus.y + plus.height).toBeLessThanOrEqual(pages.y + pages.height);
      // Its round edge towards the corner is its own, not the panel's behind a clipped corner.
      const edgeReached = await add.evaluate((el) => {
        const r = el.getBoundingClientRect();
        const reach = 0.7 * (r.width / 2 - 2);
        const hit = document.elementFromPoint(
          r.x + r.width / 2 + reach,
          r.y + r.height / 2 + reach,
        );
        return hit?.closest('button') === el;
      });
      expect(edgeReached).toBe(true);
      await shootOnDesignSize(page, c, 'groups');
      await checkScreen(page, 'groups');
      await closePanel(page);

      const search = await box(page.getByRole('textbox', { name: 'Find Friends' }));
      await page.getByRole('button', { name: 'Broadcast live location' }).click();
      // Once slid in (it stays 2 s), it is within the screen, below the profile button and the
      // search, and says whom the broadcast reaches.
      const slidIn = await page.waitForFunction(() => {
        const el = document.querySelector('[data-testid="geolocation-toast"]');
        if (!el || el.getAnimations().some((a) => a.playState === 'running')) return null;
        const r = el.getBoundingClientRect();
        return { x: r.x, y: r.y, width: r.width, height: r.height, name: el.ariaLabel };
      });
      const toast = (await slidIn.jsonValue()) as {
        x: number;
        y: number;
        width: number;
        height: number;
        name: string;
      };
      expect(toast.name).toBe('Sharing your location with 1 friend');
      expect(toast.x).toBeGreaterThanOrEqual(0);
      expect(toast.x + toast.width).toBeLessThanOrEqual(c.width);
      expect(toast.y).toBeGreaterThanOrEqual(search.y + search.height);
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
      expect(await sheet.evaluate((el) => getComputedStyle(el).backgroundColor)).toBe(
        c.theme === 'light' ? 'rgb(245, 245, 245)' : 'rgb(33, 33, 33)',
      );
    },
  );
});
