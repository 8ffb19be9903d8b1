import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { settleFirstRun } from '../harness/home.ts';
import { useJourney } from '../harness/journey.ts';
import { signInFromProfile } from '../harness/sign-in.ts';

const WHY =
  'Allow notifications so that messages from your friends reach you while Palvero is closed.';

type Asked = { notificationAsks?: number; shownAfterSignIn?: string[] };

/**
 * A phone whose user has not answered notifications yet. Headless Chromium has no prompt of its
 * own: the page sees "default" until it asks, and the answer is the context's (allowed).
 */
const unaskedPhone = async (journey: ReturnType<typeof useJourney>) => {
  const phone = await journey.newPhone();
  await phone.context.addInitScript(() => {
    let answered = false;
    const ask = Notification.requestPermission.bind(Notification);
    Object.defineProperty(Notification, 'permission', {
      get: () => (answered ? 'granted' : 'default'),
    });
    Notification.requestPermission = async () => {
      answered = true;
      const asked = globalThis as Asked;
      asked.notificationAsks = (asked.notificationAsks ?? 0) + 1;
      return ask();
    };
    // Which of the two questions after a sign-in is on screen, each time that changes.
    const seen: string[] = ((globalThis as Asked).shownAfterSignIn = []);
    new MutationObserver(() => {
      const open = ['name-prompt', 'notifications-offer']
        .filter((id) => document.querySelector(`[data-testid="${id}"]`))
        .join('+');
      if (open && seen.at(-1) !== open) seen.push(open);
    }).observe(document, { childList: true, subtree: true });
  });
  await phone.page.goto('/');
  await settleFirstRun(phone.page);
  return phone.page;
};

const offer = (page: Page) => page.getByRole('alertdialog', { name: 'Notifications' });
const tile = (page: Page) => page.getByRole('button', { name: 'Notifications', exact: true });
const shown = (page: Page) => page.evaluate(() => (globalThis as Asked).shownAfterSignIn);
const asks = (page: Page) => page.evaluate(() => (globalThis as Asked).notificationAsks ?? 0);

describe('notifications for someone who only receives messages', () => {
  const journey = useJourney();

  it('is asked once after sign-in, saying why, and "Allow" asks the browser', async () => {
    const page = await unaskedPhone(journey);
    expect(await asks(page)).toBe(0);
    await signInFromProfile(page, journey.cloud.url, '5550009001');
    await offer(page).getByText(WHY).waitFor();
    // The new account's name first, then notifications; never both at once.
    expect(await shown(page)).toEqual(['name-prompt', 'notifications-offer']);
    expect(await asks(page)).toBe(0);
    await offer(page).getByRole('button', { name: 'Allow' }).click();
    await offer(page).waitFor({ state: 'detached' });
    await expect.poll(() => asks(page)).toBe(1);
    // Allowed: the profile page no longer offers it.
    await expect.poll(() => tile(page).count()).toBe(0);
  });

  it('after "Not now", the profile page offers it again', async () => {
    const page = await unaskedPhone(journey);
    await signInFromProfile(page, journey.cloud.url, '5550009002');
    await offer(page).getByText(WHY).waitFor();
    await offer(page).getByRole('button', { name: 'Not now' }).click();
    await offer(page).waitFor({ state: 'detached' });
    expect(await asks(page)).toBe(0);
    await tile(page).click();
    await tile(page).waitFor({ state: 'detached' });
    expect(await asks(page)).toBe(1);
  });
});
