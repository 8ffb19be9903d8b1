/*
 * Drives group chat end to end with real browser phones against one journey cloud. The small
 * helpers each do one screen action and wait for its visible result, so the steps of the long test
 * can follow one another without fixed pauses. What the screens show is checked through the pages,
 * and what was saved is checked by reading the cloud's SQLite file directly. The long test is one
 * continuous story: membership, unread counts and open sheets carry over from step to step, so its
 * steps can't be reordered.
 */
import Database from 'better-sqlite3';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import {
  importContacts,
  passFirstRun,
  signInThroughScreen,
  vCardOf,
} from '../harness/chat-phones.ts';
import { readDocument } from '../harness/documents.ts';
import { useJourney, type Journey } from '../harness/journey.ts';

const JOURNEY_MS = 300_000;

type Person = { name: string; national: string; phone: string };
/**
 * The phone is the national number with +1 in front, so '5550007001' becomes '+15550007001'.
 * Stored groups name their host and tenants in this form.
 */
const person = (name: string, national: string): Person => ({
  name,
  national,
  phone: `+1${national}`,
});
const ann = person('Ann', '5550007001');
const bea = person('Bea', '5550007002');
const cal = person('Cal', '5550007003');
// Dan never installs the app; only Bea has him in her address book.
const dan = person('Dan', '5550007004');

/**
 * Numbers go into the address book with spaces, '5550007001' as '+1 555 000 7001', while the
 * assertions expect '+15550007001' in the stored group. Every name gets the suffix "Test", which
 * the member picker and the sheet assertions rely on.
 */
const book = (people: Person[]): string =>
  vCardOf(
    people.map((p) => [
      `${p.name} Test`,
      `+1 ${p.national.slice(0, 3)} ${p.national.slice(3, 6)} ${p.national.slice(6)}`,
    ]),
  );

const phoneOf = async (journey: Journey, who: Person, contacts: Person[]) => {
  const { page } = await journey.newPhone();
  await signInThroughScreen(page, journey.cloud.url, who.national, book(contacts));
  return page;
};

/**
 * The pattern is anchored only at the start because a badge can add its count to the button's
 * accessible name.
 */
const groupsButton = (page: Page) =>
  page.getByTestId('sliding-panel').getByRole('button', { name: /^Groups\b/ });
const groupsBadge = (page: Page) => groupsButton(page).getByTestId('panel-badge');
/**
 * The exact match keeps 'Hike' from also finding 'Hike 2', so waiting for the new title really
 * proves the rename.
 */
const groupRow = (page: Page, title: string) =>
  page.getByTestId('group-row').filter({ has: page.getByText(title, { exact: true }) });
const rowBadge = (page: Page, title: string) => groupRow(page, title).getByTestId('group-unread');
/**
 * Counting first matters: textContent on a missing badge would wait for it until the timeout. Null
 * therefore means "no badge at this moment", which callers can poll for or assert at once.
 */
const badgeText = async (badge: ReturnType<typeof groupsBadge>) =>
  (await badge.count()) === 0 ? null : badge.textContent();

const openGroups = async (page: Page) => {
  await groupsButton(page).click();
  await expect.poll(() => page.getByTestId('sliding-panel').getAttribute('data-open')).toBe('true');
};

/**
 * Adds to whatever the sheet already holds, so it serves both creating and editing. Tapping the
 * "Selected" button ends the picking; the group itself is not saved until the caller presses
 * Create or Update.
 */
const pickMembers = async (page: Page, names: string[]) => {
  await page.getByRole('button', { name: 'Add members' }).click();
  for (const name of names)
    await page
      .getByTestId('contact-row')
      .filter({ hasText: `${name} Test` })
      .click();
  await page.getByRole('button', { name: /Selected/ }).click();
};

/**
 * A snapshot without waiting. A member known from the contacts reads as an initial joined to the
 * name, such as 'BBea Test'; a member without a contact reads as the bare phone number.
 */
const sheetMembers = (page: Page) => page.getByTestId('group-member').allTextContents();

const openGroup = async (page: Page, title: string) => {
  await groupRow(page, title).click();
  await page.getByTestId('multi-message-view').waitFor();
};

/**
 * Waiting for the message view to be gone keeps the next step from acting on a screen that is
 * still closing.
 */
const leaveGroup = async (page: Page) => {
  await page.getByRole('button', { name: 'Back' }).click();
  await page.getByTestId('multi-message-view').waitFor({ state: 'detached' });
};

/**
 * Returns once the sender's own bubble shows; that the others have received the message must be
 * polled for separately.
 */
const send = async (page: Page, text: string) => {
  await page.getByRole('textbox', { name: 'Type a message' }).fill(text);
  await page.getByRole('button', { name: 'Send' }).click();
  await page.getByTestId('message-bubble').filter({ hasText: text }).waitFor();
};

const openGroupInfo = async (page: Page) => {
  await page.getByRole('button', { name: 'Menu' }).click();
  await page.getByRole('menuitem', { name: 'Group info' }).click();
  await page.getByLabel('Group Name').waitFor();
};

/** The stored groups, by id. */
const storedGroups = (dataDir: string): Map<string, Record<string, unknown>> => {
  // Opened read-only, because the cloud is using the same database while the test looks into it.
  const db = new Database(path.join(dataDir, 'palvero.sqlite'), { readonly: true });
  try {
    // The LIKE pattern also matches documents nested below a group. 'multiThreads/abc' splits into
    // 2 parts and is kept, while 'multiThreads/abc/x/y' splits into 4 and is dropped.
    const rows = db
      .prepare<[], { path: string; data: string }>(
        "SELECT path, data FROM documents WHERE path LIKE 'multiThreads/%'",
      )
      .all()
      .filter((r) => r.path.split('/').length === 2);
    return new Map(
      rows.map((r) => [r.path.split('/')[1] ?? '', JSON.parse(r.data) as Record<string, unknown>]),
    );
  } finally {
    // Runs even when a row fails to parse, so no handle on the database stays open.
    db.close();
  }
};

describe('groups', () => {
  const journey = useJourney();

  it(
    'three new users make a group, talk in it with unread badges, and edit it without losing anyone',
    async () => {
      // The three sign-ins are independent, so they run side by side. The address books differ on
      // purpose: only Bea's holds Dan, which later decides whether he appears by name or by
      // number.
      const [a, b, c] = await Promise.all([
        phoneOf(journey, ann, [bea, cal]),
        phoneOf(journey, bea, [ann, cal, dan]),
        phoneOf(journey, cal, [ann, bea]),
      ]);

      // Ann creates "Hike" with Bea and Cal.
      await openGroups(a);
      await a.getByRole('button', { name: 'New group' }).click();
      expect(await sheetMembers(a)).toEqual([]);
      await a.getByLabel('Group Name').fill('Hike');
      await pickMembers(a, ['Bea', 'Cal']);
      // The sheet lists only the others: Ann is missing here, yet she is among the stored tenants
      // below.
      expect(await sheetMembers(a)).toEqual(['BBea Test', 'CCal Test']);
      await a
        .getByTestId('group-sheet')
        .getByRole('button', { name: /Create/ })
        .click();
      await a.getByLabel('Group Name').waitFor({ state: 'detached' });
      // The inner default turns an empty store into an undefined group, so the match below fails
      // with a readable message instead of a destructuring error. The id is used again for the
      // reads further down.
      const [[groupId, created] = []] = [...storedGroups(journey.cloud.dataDir)];
      // Arrays are compared whole and in order, so this also fixes that the creator comes last
      // among the tenants.
      expect(created).toMatchObject({
        title: 'Hike',
        host: ann.phone,
        tenants: [bea.phone, cal.phone, ann.phone],
      });

      // Bea and Cal see it in "Groups", with no badge.
      for (const p of [b, c]) {
        await openGroups(p);
        await groupRow(p, 'Hike').waitFor();
        expect(await rowBadge(p, 'Hike').count()).toBe(0);
        expect(await badgeText(groupsBadge(p))).toBeNull();
      }

      // Ann sends; both others get one unread, Ann none.
      await openGroup(a, 'Hike');
      await send(a, 'Start at 8');
      for (const p of [b, c]) {
        await expect.poll(() => badgeText(groupsBadge(p))).toBe('1');
        await expect.poll(() => badgeText(rowBadge(p, 'Hike'))).toBe('1');
      }
      // By now both others have their badge, so the message has been delivered and the absence of
      // one on Ann's phone means something.
      await leaveGroup(a);
      expect(await badgeText(groupsBadge(a))).toBeNull();
      expect(await badgeText(rowBadge(a, 'Hike'))).toBeNull();

      // Bea reads it: her badges clear, Cal's stay.
      await openGroup(b, 'Hike');
      await b.getByTestId('message-bubble').filter({ hasText: 'Start at 8' }).waitFor();
      await leaveGroup(b);
      await expect.poll(() => badgeText(groupsBadge(b))).toBeNull();
      await expect.poll(() => badgeText(rowBadge(b, 'Hike'))).toBeNull();
      // Read only after Bea's badges have cleared, so a clearing that wrongly reached the other
      // members could show up here.
      expect(await badgeText(groupsBadge(c))).toBe('1');
      expect(await badgeText(rowBadge(c, 'Hike'))).toBe('1');

      // Cal answers; Ann sees the answer, not as her own.
      await openGroup(c, 'Hike');
      await send(c, 'See you there');
      await leaveGroup(c);
      // The count is 1 and not 2, because Ann's own earlier message must not count as unread for
      // her.
      await expect.poll(() => badgeText(groupsBadge(a))).toBe('1');
      await openGroup(a, 'Hike');
      const answer = a.getByTestId('message-bubble').filter({ hasText: 'See you there' });
      expect(await answer.getAttribute('data-mine')).toBe('false');
      await leaveGroup(a);

      // Ann has the group open, and its sheet, when Bea adds Dan (whom Ann has no contact for).
      await openGroup(a, 'Hike');
      await openGroupInfo(a);
      // Ann's sheet now stays open, holding only Bea and Cal, while Bea changes the membership.
      // Closing it here would defeat the rename check below.
      expect(await sheetMembers(a)).toEqual(['BBea Test', 'CCal Test']);
      await openGroup(b, 'Hike');
      await openGroupInfo(b);
      // The stored order Bea, Cal, Ann without Bea herself gives Cal, then Ann.
      expect(await sheetMembers(b)).toEqual(['CCal Test', 'AAnn Test']);
      await pickMembers(b, ['Dan']);
      await b.getByRole('button', { name: /Update/ }).click();
      await b.getByLabel('Group Name').waitFor({ state: 'detached' });
      const everyone = [bea.phone, cal.phone, ann.phone, dan.phone];
      await expect
        .poll(() => readDocument(journey.cloud.dataDir, `multiThreads/${groupId}`)?.tenants)
        .toEqual(everyone);
      await leaveGroup(b);

      // Ann renames it from the sheet she opened before: only the title changes, Dan stays.
      await a.getByLabel('Group Name').fill('Hike 2');
      await a.getByRole('button', { name: /Update/ }).click();
      await a.getByLabel('Group Name').waitFor({ state: 'detached' });
      // Ann's sheet was opened before Dan joined. Had the update written back the member list it
      // was opened with, Dan would be missing from the tenants here.
      await expect
        .poll(() => readDocument(journey.cloud.dataDir, `multiThreads/${groupId}`))
        .toMatchObject({ title: 'Hike 2', host: ann.phone, tenants: everyone });
      for (const p of [b, c]) await groupRow(p, 'Hike 2').waitFor();
      // The open screen follows the group: its new title, and Dan is marked for the next message.
      await a.getByRole('heading', { name: 'Hike 2', exact: true }).waitFor();
      await send(a, 'Dan is in');
      await expect
        .poll(() => {
          // Unread entries are kept per phone number. Three messages have been sent by now, but
          // Dan joined after the first two, so his list must hold exactly one, although he never
          // signed in.
          const unread = readDocument(journey.cloud.dataDir, `multiThreads/${groupId}`)?.unread;
          return (unread as Record<string, unknown[]> | undefined)?.[dan.phone]?.length;
        })
        .toBe(1);
      await openGroupInfo(a);
      // The open sheet has to be reopened to show Dan, and on Ann's phone he is a bare number
      // because her contacts don't include him.
      expect(await sheetMembers(a)).toEqual(['BBea Test', 'CCal Test', dan.phone]);
      // Escape closes the sheet without pressing Update, so this look at the members saves
      // nothing.
      await a.keyboard.press('Escape');
      await a.getByLabel('Group Name').waitFor({ state: 'detached' });
      await leaveGroup(a);

      // A second create sheet starts with nothing selected and no name.
      await a.getByRole('button', { name: 'New group' }).click();
      expect(await sheetMembers(a)).toEqual([]);
      expect(await a.getByLabel('Group Name').inputValue()).toBe('');
      expect(
        await a
          .getByTestId('group-sheet')
          .getByRole('button', { name: /Create/ })
          .isDisabled(),
      ).toBe(true);
    },
    JOURNEY_MS,
  );

  // Nobody signs in on this phone; it has contacts and a finished first run, so being signed out
  // is what leads the add button to the login view instead of the group sheet.
  it('signed out, the group list is empty and its add button opens the sign-in screen', async () => {
    const { page } = await journey.newPhone();
    await page.goto('/');
    await page.getByTestId('home-view').waitFor({ state: 'visible', timeout: 15_000 });
    await importContacts(page, book([bea]));
    await passFirstRun(page);
    await openGroups(page);
    expect(await page.getByTestId('group-row').count()).toBe(0);
    await page.getByRole('button', { name: 'New group' }).click();
    await page.getByTestId('login-view').waitFor({ state: 'visible' });
  });
});
