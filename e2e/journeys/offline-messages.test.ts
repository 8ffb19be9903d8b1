/*
 * Runs two phones against one cloud and checks that messages typed without a connection show at
 * once, are stored once the connection returns, and reach the other phone in order. The helpers
 * drive the screen as a user would, while the stored thread is read straight from the cloud's data
 * directory. Each test signs both phones in before it cuts one off. The first test adds a reload
 * while offline, the second an existing conversation and a slow clock.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { nameAccount } from '../harness/accounts.ts';
import { signInThroughScreen, vCardOf } from '../harness/chat-phones.ts';
import { useJourney } from '../harness/journey.ts';
import { readDocument } from '../harness/documents.ts';
import { readCollectionInWriteOrder } from '../harness/written-order.ts';

const A_DIGITS = '5550002001';
const B_DIGITS = '5550002002';
const A = `+1${A_DIGITS}`;
const B = `+1${B_DIGITS}`;
/**
 * The id puts B's number before A's. With the two swapped, the reads would look at another path,
 * and the checks for an empty thread would pass without proving anything.
 */
const messagesOf = `singleThreads/${B}_${A}/thread`;
const C_DIGITS = '5550002003';
const D_DIGITS = '5550002004';
const C = `+1${C_DIGITS}`;
const D = `+1${D_DIGITS}`;

/**
 * Needs the home view on screen and a name from that phone's own address book. The name goes into
 * a regular expression unescaped, so it must hold no special characters. An existing conversation
 * is opened the same way.
 */
const openConversationWith = async (page: Page, name: string) => {
  await page.getByRole('button', { name: /Threads/ }).click();
  await page.getByRole('button', { name: 'New conversation' }).click();
  await page.getByTestId('new-thread-view').waitFor({ state: 'visible' });
  await page
    .getByTestId('new-thread-view')
    .getByRole('button', { name: new RegExp(name) })
    .click();
  await page.getByTestId('single-message-view').waitFor({ state: 'visible' });
};

/**
 * Returns after the click without waiting for a row or for delivery, so callers poll for the
 * result.
 */
const send = async (page: Page, text: string) => {
  await page.getByRole('textbox', { name: 'Type a message' }).fill(text);
  await page.getByRole('button', { name: 'Send' }).click();
};

/** The message rows of the open conversation, oldest first (the list is drawn newest first). */
const messageRows = (page: Page) =>
  page.getByTestId('message-list').evaluate((list) =>
    Array.from(list.querySelectorAll('[data-message-id]'))
      .map((row) => {
        const bubble = row.querySelector('[data-testid="message-bubble"]');
        // A message received from the other side carries no `data-state`, so its `state` is null;
        // the sender's own rows read "pending" or "sent".
        return {
          id: row.getAttribute('data-message-id') ?? '',
          bubble: bubble?.firstElementChild?.textContent ?? null,
          state: bubble?.getAttribute('data-state') ?? null,
        };
      })
      .reverse(),
  );

const goOffline = async (page: Page, context: { setOffline(offline: boolean): Promise<void> }) => {
  await context.setOffline(true);
  // Cutting the network is not enough: the app must have noticed it too, or the next message could
  // be written while it still believes it is online.
  await page.getByRole('status').getByText('You are offline').waitFor({ timeout: 10_000 });
};

describe('messages written offline', () => {
  const journey = useJourney();

  it('A sends two messages offline and reloads; back online, B receives both, in order, once', async () => {
    const a = await journey.newPhone();
    const b = await journey.newPhone();
    await signInThroughScreen(a.page, journey.cloud.url, A_DIGITS, vCardOf([['Bea B', B]]));
    await signInThroughScreen(b.page, journey.cloud.url, B_DIGITS, vCardOf([['Ann A', A]]));
    await nameAccount(journey.cloud.url, A, 'Ann A');
    // Started once more online, so the service worker holds the app for the offline reload.
    await a.page.reload();
    await a.page.getByTestId('home-view').waitFor({ state: 'visible', timeout: 15_000 });
    await a.page.evaluate(() => navigator.serviceWorker.ready.then(() => true));
    await openConversationWith(a.page, 'Bea B');

    await goOffline(a.page, a.context);
    await send(a.page, 'First, written offline');
    await send(a.page, 'Second, written offline');

    // Both show at once in this new conversation, from the device's own writes, as pending.
    await expect.poll(async () => (await messageRows(a.page)).length).toBe(2);
    // Kept for later: the ids seen here are compared with those the cloud stores after the reload.
    const offlineRows = await messageRows(a.page);
    expect(offlineRows.map(({ bubble, state }) => [bubble, state])).toEqual([
      ['First, written offline', 'pending'],
      ['Second, written offline', 'pending'],
    ]);
    expect(new Set(offlineRows.map((r) => r.id)).size).toBe(2);
    // An empty thread in the cloud shows that the two rows can only come from the device.
    expect(readCollectionInWriteOrder(journey.cloud.dataDir, messagesOf)).toEqual([]);

    // The reload drops what the page held in memory, so whatever is sent later has to come from
    // the device's storage.
    await a.page.reload();
    await a.page.getByTestId('home-view').waitFor({ state: 'visible', timeout: 15_000 });
    await a.page.getByRole('status').getByText('You are offline').waitFor({ timeout: 10_000 });
    expect(readCollectionInWriteOrder(journey.cloud.dataDir, messagesOf)).toEqual([]);

    await a.context.setOffline(false);
    await a.page.getByRole('status').getByText('Back online').waitFor({ timeout: 15_000 });
    await expect
      .poll(() => readCollectionInWriteOrder(journey.cloud.dataDir, messagesOf).length, {
        timeout: 15_000,
      })
      .toBe(2);
    // Read in write order, so the comparisons below check the order of arrival as well as the
    // content.
    const stored = readCollectionInWriteOrder(journey.cloud.dataDir, messagesOf);
    // The ids are those the device gave the messages when they were written.
    expect(stored.map((m) => m.id)).toEqual(offlineRows.map((r) => r.id));
    expect(stored.map((m) => m.data)).toEqual([
      expect.objectContaining({ data: 'First, written offline', from: A, to: B, isSeen: false }),
      expect.objectContaining({ data: 'Second, written offline', from: A, to: B, isSeen: false }),
    ]);
    const [first, second] = stored.map((m) => (m.data.createdAt as { $ts: number }).$ts);
    // Equal times are allowed, as both messages may fall in the same millisecond. A missing second
    // time becomes 0 and fails the check.
    expect(first).toBeLessThanOrEqual(second ?? 0);
    // The unread marks and the summary were queued with the messages and survived the reload.
    await expect
      .poll(() => readDocument(journey.cloud.dataDir, `users/${B}`)?.msgUnread, { timeout: 15_000 })
      .toEqual(stored.map((m) => m.id));
    // The summary must name the second message; had the queued writes been applied in reverse, the
    // first would stand here.
    expect(readDocument(journey.cloud.dataDir, `singleThreads/${B}_${A}`)).toMatchObject({
      lastMessage: 'Second, written offline',
    });

    await openConversationWith(b.page, 'Ann A');
    await expect
      .poll(async () => (await messageRows(b.page)).map((r) => r.bubble))
      .toEqual(['First, written offline', 'Second, written offline']);
    // Nothing arrives twice later on either.
    await a.page.reload();
    await a.page.getByTestId('home-view').waitFor({ state: 'visible', timeout: 15_000 });
    await openConversationWith(a.page, 'Bea B');
    await expect
      .poll(async () => (await messageRows(a.page)).map((r) => [r.bubble, r.state]))
      .toEqual([
        ['First, written offline', 'sent'],
        ['Second, written offline', 'sent'],
      ]);
    // Counts what is stored, not what is drawn: a message sent again under a new id would make
    // three.
    expect(readCollectionInWriteOrder(journey.cloud.dataDir, messagesOf)).toHaveLength(2);
  }, 150_000);

  it('in a conversation with earlier messages, one written offline shows at once as pending, then as sent', async () => {
    const [c, d] = [await journey.newPhone(), await journey.newPhone()];
    // C's clock is an hour behind the cloud's: what C writes is still the newest message.
    await c.context.clock.install({ time: Date.now() - 3_600_000 });
    // Signing in comes after the clock is set, so the app on C runs on the late time from its
    // first page.
    await signInThroughScreen(c.page, journey.cloud.url, C_DIGITS, vCardOf([['Dee D', D]]));
    await signInThroughScreen(d.page, journey.cloud.url, D_DIGITS, vCardOf([['Cy C', C]]));
    await openConversationWith(c.page, 'Dee D');
    await send(c.page, 'Hello, online');
    await openConversationWith(d.page, 'Cy C');
    await send(d.page, 'Hello back');
    // Both messages must be on C's screen before it goes offline, otherwise "Hello back" could
    // still be missing from the offline list.
    await expect
      .poll(async () => (await messageRows(c.page)).map((r) => [r.bubble, r.state]))
      .toEqual([
        ['Hello, online', 'sent'],
        ['Hello back', null],
      ]);

    await goOffline(c.page, c.context);
    // If the cloud's time is 12:00, C's clock says 11:00. Sorted by that raw time, this message
    // would land above "Hello back"; the expected list has it last.
    await send(c.page, 'Written offline');
    await expect
      .poll(async () => (await messageRows(c.page)).map((r) => [r.bubble, r.state]))
      .toEqual([
        ['Hello, online', 'sent'],
        ['Hello back', null],
        ['Written offline', 'pending'],
      ]);
    await c.page.getByRole('img', { name: 'Pending' }).waitFor();

    await c.context.setOffline(false);
    // Looking at the last row checks two things at once: the state turns to "sent", and the
    // message keeps its place at the end.
    await expect
      .poll(async () => (await messageRows(c.page)).at(-1), { timeout: 15_000 })
      .toMatchObject({ bubble: 'Written offline', state: 'sent' });
    await expect
      .poll(async () => (await messageRows(d.page)).map((r) => r.bubble), { timeout: 15_000 })
      .toEqual(['Hello, online', 'Hello back', 'Written offline']);
  }, 60_000);
});
