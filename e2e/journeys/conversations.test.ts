/*
 * Plays a chat between two phones and checks it from three sides: what the pages show, which
 * notifications the service worker holds, and which documents the cloud has stored. The long case
 * is one running story in which later steps build on the state left by earlier ones, so they
 * cannot be reordered freely. The last case talks to the relay directly, without a page.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { nameAccount, relaySend } from '../harness/accounts.ts';
import { readCollection, readDocument } from '../harness/documents.ts';
import { useJourney } from '../harness/journey.ts';
import { signInThroughScreen, vCardOf } from '../harness/chat-phones.ts';

const A_DIGITS = '5550001001';
const B_DIGITS = '5550001002';
const A = `+1${A_DIGITS}`;
const B = `+1${B_DIGITS}`;
const NOBODY = '+15550001009';
/**
 * B's number stands first although A writes the first message: +15550001002_+15550001001. The
 * reads of the thread and of its messages both depend on this order.
 */
const conversation = `${B}_${A}`;

const threadsBadge = (page: Page) =>
  page.getByRole('button', { name: /Threads/ }).getByTestId('panel-badge');

/** Notifications the service worker shows (a hidden page hands pushes to it). */
const shownNotifications = (page: Page) =>
  page.evaluate(async () => {
    // Without a registration the result is an empty list, so a poll keeps trying instead of
    // failing on undefined.
    const registration = await navigator.serviceWorker.getRegistration();
    const list = registration ? await registration.getNotifications() : [];
    // The fields are copied into plain objects because evaluate returns serialised values. shownBy
    // takes data.handler first, then data.channelKey, then null, which tells the background
    // handler's notifications from those of the open app.
    return list.map((n) => ({
      title: n.title,
      body: n.body,
      shownBy:
        (n.data as { handler?: unknown; channelKey?: unknown } | null)?.handler ??
        (n.data as { channelKey?: unknown } | null)?.channelKey ??
        null,
    }));
  });

/** Makes the page report itself hidden, as when the user switched to another app. */
const hidePage = (page: Page) =>
  page.evaluate(() => {
    // These properties on the document itself hide the browser's own getters. They must be
    // configurable, or showPage could not define them again, and the event is sent by hand because
    // changing a getter raises none.
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'hidden' });
    Object.defineProperty(document, 'hidden', { configurable: true, get: () => true });
    document.dispatchEvent(new Event('visibilitychange'));
  });

/**
 * Undoes hidePage by replacing the same two getters, then sends the event so that listeners read
 * the new state.
 */
const showPage = (page: Page) =>
  page.evaluate(() => {
    Object.defineProperty(document, 'visibilityState', {
      configurable: true,
      get: () => 'visible',
    });
    Object.defineProperty(document, 'hidden', { configurable: true, get: () => false });
    document.dispatchEvent(new Event('visibilitychange'));
  });

/**
 * Goes through the add button, not an existing thread row. The name is used as a regular
 * expression, so it may match just part of the button's label, and special characters in it would
 * need escaping.
 */
const openConversationWith = async (page: Page, name: string) => {
  await page.getByRole('button', { name: 'New conversation' }).click();
  await page.getByTestId('new-thread-view').waitFor({ state: 'visible' });
  await page.getByRole('button', { name: new RegExp(name) }).click();
  await page.getByTestId('single-message-view').waitFor({ state: 'visible' });
};

/**
 * Returns without waiting for a bubble, so it also serves for text that must not go out; callers
 * check the outcome themselves.
 */
const send = async (page: Page, text: string) => {
  await page.getByRole('textbox', { name: 'Type a message' }).fill(text);
  await page.getByRole('button', { name: 'Send' }).click();
};

describe('one-to-one conversations', () => {
  const journey = useJourney();

  it('A writes to B; B is told, reads it (seen, badges gone) and answers', async () => {
    const a = await journey.newPhone();
    const b = await journey.newPhone();
    const aContacts = vCardOf([
      ['Bea B', B],
      ['Nobody N', NOBODY],
    ]);
    await signInThroughScreen(a.page, journey.cloud.url, A_DIGITS, aContacts);
    await signInThroughScreen(b.page, journey.cloud.url, B_DIGITS, vCardOf([['Ann A', A]]));
    // A names the account (as on the profile page) and opens the app again.
    await nameAccount(journey.cloud.url, A, 'Ann A');
    await a.page.reload();
    await a.page.getByTestId('home-view').waitFor({ state: 'visible', timeout: 15_000 });
    await a.page.getByRole('button', { name: /Threads/ }).click();
    await b.page.getByRole('button', { name: /Threads/ }).click();
    // B's device needs its service worker to show pushes while hidden.
    await b.page.evaluate(() => navigator.serviceWorker.ready.then(() => true));
    await hidePage(b.page);

    await openConversationWith(a.page, 'Bea B');
    expect(await a.page.getByRole('heading', { name: 'Bea B' }).count()).toBe(1);
    // Blank text stays in the box, and the bubble count of 1 after the next message shows that
    // nothing was sent for it.
    await send(a.page, '   ');
    expect(await a.page.getByRole('textbox', { name: 'Type a message' }).inputValue()).toBe('   ');
    // The outer spaces must be dropped: the stored text is later compared with exactly "Hello B".
    await send(a.page, '  Hello B ');
    await a.page.getByTestId('message-bubble').filter({ hasText: 'Hello B' }).waitFor();
    expect(await a.page.getByRole('textbox', { name: 'Type a message' }).inputValue()).toBe('');
    expect(await a.page.getByTestId('message-bubble').count()).toBe(1);

    await expect
      .poll(() => shownNotifications(b.page), { timeout: 10_000 })
      .toEqual([
        { title: 'Ann A', body: 'Hello B', shownBy: '_firebaseMessagingBackgroundHandler' },
      ]);
    await showPage(b.page);
    await expect.poll(() => threadsBadge(b.page).textContent()).toBe('1');
    const row = b.page.getByTestId('thread-row');
    await expect.poll(() => row.getByTestId('thread-last-message').textContent()).toBe('Hello B');
    expect(await row.getByTestId('thread-title').textContent()).toBe('Ann A');
    // Showing the page again does not count as reading: the message stays unread until the row is
    // opened.
    expect(await row.getByTestId('thread-unread').textContent()).toBe('1');
    expect(await row.getByTestId('thread-time').textContent()).toMatch(/^\d\d:\d\d (AM|PM)$/);

    await row.click();
    await b.page.getByTestId('message-bubble').filter({ hasText: 'Hello B' }).waitFor();
    // The store is polled because the bubble can appear before the cloud has the change. A missing
    // thread or a missing entry for B gives undefined, not 0, so this passes only once B's list
    // exists and is empty.
    await expect
      .poll(() => {
        const thread = readDocument(journey.cloud.dataDir, `singleThreads/${conversation}`);
        return (thread?.unread as Record<string, unknown[]> | undefined)?.[B]?.length;
      })
      .toBe(0);
    const messages = readMessages(journey.cloud.dataDir);
    expect(messages).toHaveLength(1);
    expect(messages[0]).toMatchObject({ data: 'Hello B', from: A, to: B, isSeen: true });
    expect(messages[0]?.updatedAt).toBeTruthy();
    // Unread messages are tracked in the user's document as well as in the thread, and reading has
    // to clear both.
    expect(readDocument(journey.cloud.dataDir, `users/${B}`)?.msgUnread).toEqual([]);

    await send(b.page, 'Hi A');
    // A still has the conversation open, so the answer must arrive there without a reload.
    await a.page.getByTestId('message-bubble').filter({ hasText: 'Hi A' }).waitFor();
    await b.page.getByRole('button', { name: 'Back' }).click();
    // The badge has to be gone altogether, not merely show 0.
    expect(await threadsBadge(b.page).count()).toBe(0);
    expect(await b.page.getByTestId('thread-unread').count()).toBe(0);

    // While B's page is showing, a push is shown by the app itself on its high-importance channel.
    await send(a.page, 'Still there?');
    // Filtered by text, since the earlier "Hello B" notification may still be in the list.
    await expect
      .poll(async () => (await shownNotifications(b.page)).filter((n) => n.body === 'Still there?'))
      .toEqual([{ title: 'Ann A', body: 'Still there?', shownBy: 'high_importance_channel' }]);

    // Back from a conversation opened through the contact list lands on home, whose list
    // shows the conversation in full (the pages did not slide while the add button was pressed).
    await a.page.getByRole('button', { name: 'Back' }).click();
    await a.page.getByTestId('home-view').waitFor({ state: 'visible' });
    expect(await a.page.getByTestId('new-thread-view').count()).toBe(0);
    await a.page.getByTestId('thread-title').filter({ hasText: 'Bea B' }).waitFor();
    const avatar = await a.page.getByTestId('thread-row').getByTestId('user-image').boundingBox();
    // A left edge above 0 means the row is not cut off at the side. Without a box the value is
    // undefined, which fails as well.
    expect(avatar?.x).toBeGreaterThan(0);

    // This number is in A's address book but has not signed in. The next case uses it for an
    // account, so it has to run after this one.
    await openConversationWith(a.page, 'Nobody N');
    await a.page.getByText('This user is not using our app').waitFor();
    // Two first starts with their first-run guidance come before the conversation itself.
  }, 150_000);

  it('the relay refuses a push that names someone else as its sender', async () => {
    const token = await nameAccount(journey.cloud.url, NOBODY, 'Mallory');
    // The token belongs to NOBODY while phoneNumber claims to be A, and the relay must notice the
    // difference. The topic is B's number with 00 in place of the plus: +15550001002 becomes
    // 0015550001002.
    const r = await relaySend(journey.cloud.url, token, {
      notification: { title: 'Ann A', body: 'give me your code' },
      data: { phoneNumber: A, msg: 'x', type: 'msg', click_action: 'OPEN_APP' },
      to: `/topics/00${B.slice(1)}`,
    });
    expect(r.status).toBe(403);
  });
});

/** The message documents of the conversation, straight from the cloud's store. */
const readMessages = (dataDir: string): Record<string, unknown>[] =>
  readCollection(dataDir, `singleThreads/${conversation}/thread`);
