/*
 * Checks what a user meets while the app starts: the splash, its handover to the home page, the
 * contacts question, and starts or handlers in which something fails. Short-lived states are made
 * observable by holding back a request, such as the app's script or the cloud's configuration.
 * Such routes, observers and response waiters have to be in place before the navigation or action
 * they watch, or the moment is missed. Crash reports are confirmed in the cloud's own SQLite
 * database.
 */
import { describe, expect, it } from 'vitest';
import Database from 'better-sqlite3';
import path from 'node:path';
import { settleFirstRun } from '../harness/home.ts';
import { useJourney } from '../harness/journey.ts';
import { signInFromProfile } from '../harness/sign-in.ts';

/**
 * Opens a read-only connection for each call and closes it even when the query throws, so repeated
 * polling neither piles up handles nor changes the store.
 */
const crashMessages = (dataDir: string): string[] => {
  const db = new Database(path.join(dataDir, 'palvero.sqlite'), { readonly: true });
  try {
    return db
      .prepare<[], { message: string }>('SELECT message FROM crash_reports')
      .all()
      .map((r) => r.message);
  } finally {
    db.close();
  }
};

describe('start-up', () => {
  const journey = useJourney();

  it('shows the splash, then hands over to the home page', async () => {
    const { page } = await journey.newPhone();
    await page.goto('/');
    // `isVisible` answers at once without waiting, hence the poll.
    await expect.poll(() => page.getByTestId('splash').isVisible()).toBe(true);
    await page.getByTestId('home-view').waitFor({ state: 'visible', timeout: 10_000 });
    expect(await page.getByTestId('splash').count()).toBe(0);
    expect(await page.title()).toBe('Palvero');
  });

  it('asks for the contacts only once the splash has handed over', async () => {
    const { page } = await journey.newPhone();
    // Notes whether the question was ever in the page while the splash was.
    await page.addInitScript(() => {
      const w = window as unknown as { askedUnderSplash?: boolean };
      // Init scripts run before the page's own, so the observer sees every later change, where a
      // check made afterwards could miss a brief overlap. The flag is set and never cleared, so
      // `undefined` at the end means the two were not seen together.
      new MutationObserver(() => {
        const splash = document.querySelector('[data-testid="splash"]');
        if (splash && document.body.textContent?.includes('access your contacts')) {
          w.askedUnderSplash = true;
        }
      }).observe(document, { subtree: true, childList: true });
    });
    await page.goto('/');
    await page.getByText('Allow Palvero to access your contacts?').waitFor({ timeout: 15_000 });
    expect(await page.getByTestId('splash').count()).toBe(0);
    expect(
      await page.evaluate(() => (window as { askedUnderSplash?: boolean }).askedUnderSplash),
    ).toBeUndefined();
  });

  it("paints the splash before the app's script has arrived", async () => {
    const { page } = await journey.newPhone();
    // The app's script never comes: what shows is the page's own markup.
    await page.route('**/assets/main-*.js', () => undefined);
    // By default `goto` waits for the load event, which the pending script would hold up, so this
    // returns as soon as the navigation is committed.
    await page.goto('/', { waitUntil: 'commit' });
    await page.getByTestId('splash').waitFor({ state: 'visible' });
    expect(await page.getByTestId('splash').innerText()).toContain('PAL');
    expect((await page.locator('.splash .splash-logo').boundingBox())?.width).toBe(70);
  });

  it('takes the page splash over where its animation is, and hands over to home', async () => {
    const { page } = await journey.newPhone();
    // The app waits for the cloud's configuration: held back until the page's splash is read.
    let answerConfig = () => {};
    // The promise runs its callback at once, so `answerConfig` is already the real resolver when
    // the route is set up.
    const configHeld = new Promise<void>((resolve) => (answerConfig = resolve));
    await page.route('**/v1/config', async (route) => {
      await configHeld;
      await route.continue();
    });
    await page.goto('/', { waitUntil: 'commit' });
    // The start of the splash's fade, from the page's markup (its background is a variable) or
    // from the app's own splash that replaced it.
    const startOf = (fromPage: boolean) =>
      page.evaluate((wanted) => {
        const splash = document.querySelector<HTMLElement>('[data-testid="splash"]');
        // An animation that is still pending has no start time yet. That case, a missing splash
        // and a splash from the other source all end as null, and the polls below try again.
        const start = splash?.querySelector('.splash-box')?.getAnimations()[0]?.startTime;
        const isPage = splash?.getAttribute('style')?.includes('var(') ?? false;
        return typeof start === 'number' && isPage === wanted ? start : null;
      }, fromPage);
    let pageStart: number | null = null;
    // `??=` keeps the first start time found, so later rounds do not overwrite it.
    await expect.poll(async () => (pageStart ??= await startOf(true))).not.toBeNull();
    answerConfig();
    let appStart: number | null = null;
    await expect.poll(async () => (appStart ??= await startOf(false))).not.toBeNull();
    // With 0 digits the two times must lie less than 0.5 ms apart: 1200.0 and 1200.4 match, 1200.0
    // and 1200.6 do not.
    expect(appStart).toBeCloseTo(pageStart ?? NaN, 0);
    await page.getByTestId('home-view').waitFor({ state: 'visible', timeout: 10_000 });
    expect(await page.getByTestId('splash').count()).toBe(0);
  });

  it('keeps running after an error in an asynchronous handler and reports it', async () => {
    const { page } = await journey.newPhone();
    await page.goto('/');
    await settleFirstRun(page);
    // Waiting starts before the errors are raised, so a quick response is not missed.
    const reported = page.waitForResponse((r) => r.url().endsWith('/v1/crash'));
    await page.evaluate(() => {
      // Thrown from a timer, the error reaches the page's global handling; thrown directly, it
      // would only reject this `evaluate` call.
      setTimeout(() => {
        throw new Error('journey: thrown in a timer');
      }, 0);
      void Promise.reject(new Error('journey: rejected promise'));
    });
    expect((await reported).status()).toBe(204);
    await expect
      .poll(() => crashMessages(journey.cloud.dataDir))
      .toEqual(expect.arrayContaining([expect.stringContaining('journey: thrown in a timer')]));
    // Still running: the profile button switches the outer page.
    await page.getByRole('button', { name: 'Profile' }).click();
    await page.getByTestId('profile-view').waitFor({ state: 'visible' });
  });

  it('a signed-in user stays signed in on a start whose push-topic call fails', async () => {
    const { page } = await journey.newPhone();
    await page.goto('/');
    await settleFirstRun(page);
    await signInFromProfile(page, journey.cloud.url, '5550007001');
    // Set up after the sign-in, so that only calls from here on fail, including the one made on
    // the reload.
    await page.route('**/v1/messaging/subscribe', (route) => route.abort());
    const topicCall = page.waitForRequest('**/v1/messaging/subscribe');
    await page.reload();
    await page.getByTestId('home-view').waitFor({ state: 'visible', timeout: 15_000 });
    // Makes sure the failing call was really sent before the signed-in state is judged.
    await topicCall;
    await page.getByRole('button', { name: 'Profile' }).click();
    await page.getByRole('button', { name: 'Sign Out' }).waitFor({ state: 'visible' });
    expect(await page.getByTestId('profile-view').getAttribute('data-signed-in')).toBe('true');
  });
});
