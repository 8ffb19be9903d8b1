/*
 * Drives the phone sign-in through the app's own page and checks the result both on screen and in
 * the user document kept by the cloud. The helpers run in a fixed order: open the login view,
 * request a code, read it from the SMS the cloud recorded, type and submit it, then deal with the
 * name prompt. Tests that need to look at one step in between call the smaller helpers themselves
 * instead of the full sign-in. Phone numbers differ from test to test, so messages and documents
 * of one test are not taken for another's.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { readSms } from '../harness/cloud.ts';
import { patchDocument, readDocument, subscribedTopics } from '../harness/documents.ts';
import { settleFirstRun } from '../harness/home.ts';
import { useJourney } from '../harness/journey.ts';
import { answerNamePrompt } from '../harness/sign-in.ts';

/**
 * Ends with the login view visible, which is the state the code request and the full sign-in start
 * from. The first run is settled before the first click, and the way in leads through the profile
 * page.
 */
const openSignIn = async (page: Page) => {
  await page.goto('/');
  await settleFirstRun(page);
  await page.getByRole('button', { name: 'Profile' }).click();
  await page.getByRole('button', { name: 'Sign In' }).click();
  await page.getByTestId('login-view').waitFor({ state: 'visible' });
};

/**
 * Takes the number without its country code, because the country is chosen apart from the field.
 * Typing key by key lets the field check and format each digit as it would for a person. The final
 * wait holds callers back until the page says the code was sent.
 */
const requestCode = async (page: Page, national: string) => {
  await page.getByRole('textbox', { name: 'Phone number' }).pressSequentially(national);
  await page.getByRole('button', { name: 'Verify Phone Number' }).click();
  await page.getByText('We have sent a 6 digit code on').waitFor({ state: 'visible' });
};

/**
 * Clicks the first box only and sends the whole code to the keyboard, so it counts on the page to
 * spread the digits over the other boxes.
 */
const typeCode = async (page: Page, code: string) => {
  await page.getByRole('textbox', { name: 'Digit 1' }).click();
  await page.keyboard.type(code);
};

/**
 * Waits for an SMS sent later than `after`. An older or absent message gives an empty string,
 * which fails the six-digit pattern and keeps the poll going: with `after` at 1000, a message
 * stamped 1000 is passed over and one stamped 1001 is taken. The default of 0 suits numbers that
 * have had no earlier code.
 */
const latestCode = async (cloudUrl: string, phone: string, after = 0): Promise<string> => {
  let code = '';
  // The poll only asserts and hands no value back, so its callback leaves the code in the outer
  // variable.
  await expect
    .poll(async () => {
      const sms = await readSms(cloudUrl, phone);
      code = sms && sms.sentAt > after ? sms.code : '';
      return code;
    })
    .toMatch(/^\d{6}$/);
  return code;
};

/** Signs in from the open sign-in page, saving `name` if asked for one; says whether it was. */
const completeSignIn = async (
  page: Page,
  cloudUrl: string,
  national: string,
  phone: string,
  name?: string,
): Promise<boolean> => {
  // Must be read before the new code is requested. On a repeated sign-in the previous SMS is still
  // the latest one for a moment, and without this time its old code could be typed. A number
  // without messages gives 0.
  const before = (await readSms(cloudUrl, phone))?.sentAt ?? 0;
  await requestCode(page, national);
  await typeCode(page, await latestCode(cloudUrl, phone, before));
  await page.getByRole('button', { name: 'Submit Code' }).click();
  // The name prompt is dealt with only after the login view has left the page, which also shows
  // that the code was accepted.
  await page.getByTestId('login-view').waitFor({ state: 'detached' });
  const asked = await answerNamePrompt(page, name);
  await expect
    .poll(() => page.getByTestId('profile-view').getAttribute('data-signed-in'))
    .toBe('true');
  return asked;
};

/** Signs in from a fresh start, saving `name` if asked for one; says whether it was asked. */
const signIn = async (
  page: Page,
  cloudUrl: string,
  national: string,
  phone: string,
  name?: string,
) => {
  await openSignIn(page);
  return completeSignIn(page, cloudUrl, national, phone, name);
};

/** Signs out, restarts the app and opens the sign-in page again. */
const signOutAndReopen = async (page: Page) => {
  await page.getByRole('button', { name: 'Sign Out' }).click();
  // Seeing the Sign In button again shows that the sign-out has taken effect before the reload
  // interrupts the page.
  await page.getByRole('button', { name: 'Sign In' }).waitFor({ state: 'visible' });
  await page.reload();
  // The next person is asked for their own address book; the rest of the first run is over.
  await page.getByRole('button', { name: "Don't allow" }).click({ timeout: 15_000 });
  await page.getByRole('button', { name: 'Profile' }).click();
  await page.getByRole('button', { name: 'Sign In' }).click();
  await page.getByTestId('login-view').waitFor({ state: 'visible' });
};

/**
 * Opens the list and closes it without choosing, so the country stays as it was. The last Close
 * button is taken because a click fails when its locator matches several. Waiting for the search
 * box to go keeps the next step from meeting a list that is still open.
 */
const closeCountryList = async (page: Page) => {
  await page.getByRole('button', { name: /Country: / }).click();
  await page.getByRole('searchbox', { name: 'Search country' }).waitFor();
  await page.getByRole('button', { name: 'Close' }).last().click();
  await page.getByRole('searchbox', { name: 'Search country' }).waitFor({ state: 'detached' });
};

/**
 * The caller must pass a code that differs from the real one, otherwise no pop-up appears to be
 * closed. The code boxes are left as they are for the next attempt.
 */
const failOnce = async (page: Page, wrong: string) => {
  await typeCode(page, wrong);
  await page.getByRole('button', { name: 'Submit Code' }).click();
  await page.getByRole('alertdialog').getByRole('button', { name: 'Close' }).click();
};

describe('phone sign-in', () => {
  const journey = useJourney();

  it('a new phone signs in with the SMS code and gets its user document', async () => {
    const { page } = await journey.newPhone();
    // The push topic expected further down is this number with `+` written as `00`: +15550001234
    // becomes 0015550001234.
    const phone = '+15550001234';
    await signIn(page, journey.cloud.url, '5550001234', phone);
    const doc = readDocument(journey.cloud.dataDir, `users/${phone}`);
    // Compares the exact set of fields, since the looser match below would let an extra one
    // through.
    expect(Object.keys(doc ?? {}).sort()).toEqual([
      'displayName',
      'location',
      'loggedInAt',
      'phoneNumber',
      'points',
    ]);
    expect(doc).toMatchObject({
      displayName: phone,
      phoneNumber: phone,
      points: 0,
      loggedInAt: { $ts: expect.any(Number) },
      location: { lat: 0, long: 0, last_updated: { $ts: expect.any(Number) } },
    });
    // Signed in, the device listens on the number's push topic.
    await expect.poll(() => subscribedTopics(journey.cloud.dataDir)).toContain('0015550001234');
    // The sign-in survives a restart of the app.
    await page.reload();
    await page.getByTestId('home-view').waitFor({ state: 'visible', timeout: 15_000 });
    await expect
      .poll(() => page.getByTestId('profile-view').getAttribute('data-signed-in'))
      .toBe('true');
  });

  it('a new account is asked for a name right after signing in; the profile shows it', async () => {
    const { page } = await journey.newPhone();
    const phone = '+15550008080';
    expect(await signIn(page, journey.cloud.url, '5550008080', phone, 'Ann Lee')).toBe(true);
    await expect.poll(() => page.getByTestId('profile-name').textContent()).toBe('Ann Lee');
    // The text on the profile alone does not prove that the name reached the cloud, so the stored
    // document is polled too.
    await expect
      .poll(() => readDocument(journey.cloud.dataDir, `users/${phone}`)?.displayName)
      .toBe('Ann Lee');
  });

  it('a skipped name prompt is not shown again for that account on this device', async () => {
    const { page } = await journey.newPhone();
    const phone = '+15550008181';
    expect(await signIn(page, journey.cloud.url, '5550008181', phone)).toBe(true);
    expect(await page.getByTestId('profile-name').textContent()).toBe(phone);
    // Signed in again after a restart, still without a name: not asked.
    await signOutAndReopen(page);
    expect(await completeSignIn(page, journey.cloud.url, '5550008181', phone)).toBe(false);
    // Another account on the same device is asked all the same.
    await signOutAndReopen(page);
    expect(await completeSignIn(page, journey.cloud.url, '5550008282', '+15550008282')).toBe(true);
  });

  it('a second sign-in keeps the name and resets the position', async () => {
    const phone = '+15550002222';
    const first = await journey.newPhone();
    await signIn(first.page, journey.cloud.url, '5550002222', phone);
    const firstDoc = readDocument(journey.cloud.dataDir, `users/${phone}`);
    // Meanwhile the user renamed themselves and the phone reported a position.
    patchDocument(journey.cloud.dataDir, `users/${phone}`, {
      displayName: 'Ann',
      location: { lat: 52.5, long: 13.4, last_updated: { $ts: 1 } },
    });
    // A second phone with the same number starts without the first one's local state, so the
    // sign-in has to work from what the cloud holds.
    const second = await journey.newPhone();
    await signIn(second.page, journey.cloud.url, '5550002222', phone);
    const doc = readDocument(journey.cloud.dataDir, `users/${phone}`);
    expect(doc?.displayName).toBe('Ann');
    expect(doc?.location).toMatchObject({ lat: 0, long: 0 });
    // Equal times pass as well, because both sign-ins may fall on the same clock value.
    expect((doc?.loggedInAt as { $ts: number }).$ts).toBeGreaterThanOrEqual(
      (firstDoc?.loggedInAt as { $ts: number }).$ts,
    );
  });

  it('the number is checked by the chosen country: ten digits in the US, nine in Portugal', async () => {
    const { page } = await journey.newPhone();
    await openSignIn(page);
    const field = page.getByRole('textbox', { name: 'Phone number' });
    const verify = page.getByRole('button', { name: 'Verify Phone Number' });
    const reason = page.getByTestId('login-view').getByRole('status');
    expect(await page.getByRole('button', { name: /Country: United States \+1/ }).count()).toBe(1);
    // The digits are added in steps around the limit: nine are too short, the tenth completes
    // 5550003333, shown as (555) 000 3333, and the eleventh is too long.
    await field.pressSequentially('555000333');
    await expect.poll(() => reason.textContent()).toBe('Too short for United States');
    expect(await verify.isDisabled()).toBe(true);
    await field.pressSequentially('3');
    await expect.poll(() => verify.isEnabled()).toBe(true);
    expect(await field.inputValue()).toBe('(555) 000 3333');
    await field.pressSequentially('9');
    await expect.poll(() => reason.textContent()).toBe('Too long for United States');
    expect(await verify.isDisabled()).toBe(true);

    await page.getByRole('button', { name: /Country: / }).click();
    await page.getByRole('searchbox', { name: 'Search country' }).fill('Portugal');
    await page.getByRole('button', { name: /Portugal/ }).click();
    // Removes what the US attempt left behind, so that exactly nine digits are judged by the
    // Portuguese rule.
    await field.clear();
    await field.pressSequentially('912345678');
    await expect.poll(() => verify.isEnabled()).toBe(true);
    expect(await reason.textContent()).toBe('');
    await verify.click();
    await page.getByText('We have sent a 6 digit code on').waitFor({ state: 'visible' });
    // Finding the SMS under +351 shows that the chosen country's code was put before the typed
    // digits.
    await latestCode(journey.cloud.url, '+351912345678');
  });

  it('a wrong code shows the failure pop-up and no spinner', async () => {
    const { page } = await journey.newPhone();
    const phone = '+15550004444';
    await openSignIn(page);
    await requestCode(page, '5550004444');
    const right = await latestCode(journey.cloud.url, phone);
    // Guarantees a mismatch: a real code of 000000 is answered with 111111, any other with 000000.
    const wrong = right === '000000' ? '111111' : '000000';
    await typeCode(page, wrong);
    await page.getByRole('button', { name: 'Submit Code' }).click();
    const popup = page.getByRole('alertdialog');
    await popup.getByText('Something went wrong. Failed to verify code.').waitFor();
    // Read once, without polling: the spinner has to be gone by the time the pop-up's text is
    // visible.
    expect(await page.getByTestId('sign-in-spinner').count()).toBe(0);
    await popup.getByRole('button', { name: 'Close' }).click();
    expect(await page.getByTestId('login-view').isVisible()).toBe(true);
  });

  // Each row carries one hook, run either before the number is entered or after the code has
  // arrived. The optional calls below skip the hook a row lacks.
  it.each([
    { popUp: 'the country list', national: '5550005555', onNumber: closeCountryList },
    { popUp: 'the wrong-code pop-up', national: '5550006666', onCode: failOnce },
  ])('closing $popUp keeps the profile page behind the sign-in', async (row) => {
    const { page } = await journey.newPhone();
    await openSignIn(page);
    await row.onNumber?.(page);
    await requestCode(page, row.national);
    const right = await latestCode(journey.cloud.url, `+1${row.national}`);
    await row.onCode?.(page, right === '000000' ? '111111' : '000000');
    // Typing over the boxes replaces the digits of a wrong code.
    await typeCode(page, right);
    await page.getByRole('button', { name: 'Submit Code' }).click();
    await page.getByTestId('login-view').waitFor({ state: 'detached' });
    await answerNamePrompt(page);
    await page.getByRole('button', { name: 'Sign Out' }).waitFor({ state: 'visible' });
  });

  it('a sign-in whose link comes up late still completes the user document', async () => {
    const { page } = await journey.newPhone();
    const phone = '+15550007777';
    await openSignIn(page);
    await requestCode(page, '5550007777');
    const code = await latestCode(journey.cloud.url, phone);
    // The new session's link is refused a few times before it gets through.
    let refused = 0;
    // Only sockets opened after this call are routed, so it is set up before the code is
    // submitted. The first three are closed and the fourth is connected to the server.
    await page.routeWebSocket(/\/v1\/socket/, (ws) => {
      if (refused < 3) {
        refused++;
        void ws.close();
      } else ws.connectToServer();
    });
    await typeCode(page, code);
    await page.getByRole('button', { name: 'Submit Code' }).click();
    // Allows extra time for the refused attempts that come before the working link.
    await page.getByTestId('login-view').waitFor({ state: 'detached', timeout: 20_000 });
    await answerNamePrompt(page);
    await page.getByRole('button', { name: 'Sign Out' }).waitFor({ state: 'visible' });
    // Without this check the test could pass even if no link had ever been refused.
    expect(refused).toBe(3);
    expect(await page.getByRole('alertdialog').count()).toBe(0);
    await expect
      .poll(() => readDocument(journey.cloud.dataDir, `users/${phone}`))
      .toMatchObject({ displayName: phone, phoneNumber: phone, points: 0 });
  });
});
