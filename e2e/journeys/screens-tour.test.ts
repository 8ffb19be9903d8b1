/*
 * Walks through the app's screens once in light and once in dark, and at each stop runs the shared
 * screen check and takes a picture. A stop follows one pattern: open the screen, wait for
 * something that shows it has settled, then visit it. That wait matters, since a check made too
 * early would judge a half-drawn page. The three walks cover the signed-in panel and a
 * conversation, the signed-out login, and a broadcast with its history.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { signInThroughScreen, vCardOf } from '../harness/chat-phones.ts';
import { settleFirstRun } from '../harness/home.ts';
import { useJourney } from '../harness/journey.ts';
import {
  checkScreen,
  chooseDarkTheme,
  closePanel,
  openPanelPage,
  shoot,
} from '../harness/screen-checks.ts';

/**
 * The const assertion keeps the two literal strings, from which Theme is derived, so a theme added
 * here joins the type and each walk. The number choices and the expected map style below only tell
 * light from not light and would need a look too.
 */
const THEMES = ['light', 'dark'] as const;
type Theme = (typeof THEMES)[number];

const book = vCardOf([
  ['Bea Test', '+1 555 000 8002'],
  // An entry with neither name nor number still reads as something.
  ['', ''],
]);

/** Checks the screen as it is now and keeps its picture for the note. */
const visit = async (page: Page, theme: Theme, name: string) => {
  // The check comes first, so a screen that fails it ends the test before its picture is taken.
  // The theme in both names keeps the light and dark results apart.
  await checkScreen(page, `${theme} ${name}`);
  await shoot(page, `${theme}-${name}`);
};

/** A signed-in phone on its home page, in the theme. */
const signedIn = async (journey: ReturnType<typeof useJourney>, theme: Theme, digits: string) => {
  const { page } = await journey.newPhone();
  await signInThroughScreen(page, journey.cloud.url, digits, book);
  // Only dark has to be chosen; light is expected to be what a new phone starts with. The reload
  // makes the page come up from the saved choice.
  if (theme === 'dark') {
    await chooseDarkTheme(page);
    await page.reload();
  }
  await page.getByTestId('home-view').waitFor({ state: 'visible', timeout: 15_000 });
  // Proves the theme for both cases. Without it, a choice that did not survive the reload would
  // let the dark walk check light screens unnoticed.
  await expect.poll(() => page.evaluate(() => document.documentElement.dataset.theme)).toBe(theme);
  return page;
};

describe('the screens of the app, each clean under axe and finger-sized', () => {
  const journey = useJourney();

  it.each(THEMES)(
    '%s: the panel pages, the group sheet, contacts and a conversation',
    async (theme) => {
      // Each theme signs in with its own number, because the walk leaves a conversation behind and
      // the next step expects none.
      const page = await signedIn(journey, theme, theme === 'light' ? '5550009001' : '5550009002');
      await openPanelPage(page, 'Threads');
      await page.getByTestId('single-threads-view').getByText('No conversations yet').waitFor();
      await visit(page, theme, 'threads');
      await openPanelPage(page, 'Requests');
      await page.getByText(/^No requests/).waitFor();
      await visit(page, theme, 'requests');
      await openPanelPage(page, 'Groups');
      await page.getByText('No groups yet').waitFor();
      await visit(page, theme, 'groups');

      await page.getByRole('button', { name: 'New group' }).click();
      const sheet = page.getByRole('dialog', { name: 'New group' });
      await sheet.waitFor();
      await visit(page, theme, 'group-sheet');
      await page.getByRole('button', { name: 'Add members' }).click();
      await page.getByTestId('invite-friends-view').waitFor();
      // The entry with neither name nor number from the book appears here under its replacement
      // text, exactly once.
      await expect.poll(() => page.getByText('No name or number').count()).toBe(1);
      await visit(page, theme, 'invite-friends');
      await page.getByRole('button', { name: 'Back' }).click();
      // The layers are closed from the top down: first the friends view, then with Escape the
      // sheet beneath it.
      await page.getByTestId('invite-friends-view').waitFor({ state: 'detached' });
      await page.keyboard.press('Escape');
      await sheet.waitFor({ state: 'detached' });

      await openPanelPage(page, 'Threads');
      await page.getByRole('button', { name: 'New conversation' }).click();
      await page.getByTestId('new-thread-view').waitFor();
      await visit(page, theme, 'contacts');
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
      // This part appears in the conversation besides the sent message, so it is waited for to be
      // included in the check.
      await page.getByTestId('app-user-check').waitFor();
      await visit(page, theme, 'conversation');
      // The conversation took the contacts page's place: back is the panel.
      await conversation.getByRole('button', { name: 'Back' }).click();
      await conversation.waitFor({ state: 'detached' });
      // Read once, after the conversation has gone: a contacts page still lying beneath it would
      // be counted here.
      expect(await page.getByTestId('new-thread-view').count()).toBe(0);
      await page.getByTestId('single-threads-view').getByText('Bea Test').waitFor();
      // The threads page is visited a second time, now with a row in it, under a name that leaves
      // the picture of the empty page in place.
      await visit(page, theme, 'threads-listed');
      await closePanel(page);
    },
  );

  it.each(THEMES)('%s: the sign-in page, both steps', async (theme) => {
    // This walk needs a signed-out phone, so it cannot use signedIn and repeats the theme steps
    // itself.
    const { page } = await journey.newPhone();
    await page.goto('/');
    if (theme === 'dark') {
      await page.getByTestId('home-view').waitFor({ state: 'visible', timeout: 15_000 });
      await chooseDarkTheme(page);
      await page.reload();
    }
    // Comes after the reload, so the first-run steps are settled on the page the rest of the walk
    // uses.
    await settleFirstRun(page, null);
    await page.getByRole('button', { name: 'Profile' }).click();
    await page.getByRole('button', { name: 'Sign In' }).click();
    await page.getByTestId('login-view').waitFor({ state: 'visible' });
    await visit(page, theme, 'sign-in');
    // Both themes can type the same number, as the walk stops at the code step and no account is
    // signed in.
    await page.getByRole('textbox', { name: 'Phone number' }).pressSequentially('5550009005');
    await page.getByRole('button', { name: 'Verify Phone Number' }).click();
    await page.getByRole('textbox', { name: 'Digit 1' }).waitFor({ state: 'visible' });
    await visit(page, theme, 'sign-in-code');
  });

  it.each(THEMES)('%s: broadcasting, the profile page and the history', async (theme) => {
    const page = await signedIn(journey, theme, theme === 'light' ? '5550009003' : '5550009004');
    // This short broadcast also supplies the history row that is opened further down.
    await page.getByRole('button', { name: 'Broadcast live location' }).click();
    await page.getByTestId('stop-cue').waitFor();
    // The cue and the toast are both waited for, so that the check sees them together on the
    // screen.
    await page.getByTestId('geolocation-toast').waitFor();
    await visit(page, theme, 'broadcasting');
    await page.getByRole('button', { name: 'Stop broadcasting' }).click();
    await page.getByRole('button', { name: 'Broadcast live location' }).waitFor();

    await page.getByRole('button', { name: 'Profile' }).click();
    await page.getByTestId('profile-view').waitFor();
    await visit(page, theme, 'profile');
    await page.getByText('Broadcast History', { exact: true }).click();
    const rows = page.getByTestId('history-row');
    // At least one row is enough, since the walk just opens the first.
    await expect.poll(() => rows.count(), { timeout: 10_000 }).toBeGreaterThan(0);
    await visit(page, theme, 'history');
    await rows.first().click();
    const detail = page.getByTestId('broadcast-history-detail');
    // The map reports itself ready before its style is read and its picture taken.
    await detail.locator('[data-testid="map-view"][data-ready="true"]').waitFor();
    // The route map wears the theme's map style, as the home map does.
    expect(await detail.getByTestId('map-view').getAttribute('data-style')).toBe(
      theme === 'light' ? 'palvero-normal' : 'palvero-dark',
    );
    await visit(page, theme, 'history-detail');
  });
});
