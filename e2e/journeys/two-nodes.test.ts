import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startCloud, type RunningCloud } from '../harness/cloud.ts';
import { launchBrowser, newPhone, type Phone } from '../harness/phones.ts';
import { createDatabase, needsPostgres } from '../harness/postgres.ts';
import { openWithContacts, signInFromProfile, vCard } from '../harness/sign-in.ts';

const A = '5550008001';
const B = '5550008002';
const A_ID = `+1${A}`;

type LineHandle = { id: string; points: { lat: number; lng: number }[] };

const lineOf = async (page: Page) => {
  const lines = JSON.parse(
    (await page.getByTestId('map-view').first().getAttribute('data-lines')) ?? 'null',
  ) as LineHandle[] | null;
  return lines?.find((l) => l.id === A_ID)?.points ?? null;
};

/** The texts of the open conversation's bubbles, oldest first, without their times. */
const bubbles = async (page: Page) =>
  // The list is laid out from the bottom up, so the newest bubble comes first.
  (await page.locator('[data-testid="message-bubble"] > div').allTextContents()).reverse();

const say = async (page: Page, text: string) => {
  await page.getByRole('textbox', { name: 'Type a message' }).fill(text);
  await page.getByRole('button', { name: 'Send' }).click();
  await page.getByTestId('message-bubble').filter({ hasText: text }).waitFor();
};

const sheet = (page: Page) => page.getByTestId('friend-sheet');

/** A new user with one friend in the address book, signed in on a node and back on the map. */
const newUser = async (phone: Phone, cloudUrl: string, national: string, friend: string) => {
  const [given = '', family = ''] = friend.split(' ');
  const other = national === A ? B : A;
  await openWithContacts(phone.page, vCard([{ given, family, phone: `+1 ${other}` }]));
  await signInFromProfile(phone.page, cloudUrl, national);
  await phone.page.getByRole('button', { name: 'Close' }).click();
};

describe('two server nodes on one PostgreSQL database', needsPostgres, () => {
  let db: Awaited<ReturnType<typeof createDatabase>>;
  let keyDir: string;
  let browser: Browser;
  const nodes: RunningCloud[] = [];
  const phones: Phone[] = [];

  const startNode = async (options: { dataDir?: string; port?: string } = {}) => {
    const node = await startCloud({
      ...(options.dataDir ? { dataDir: options.dataDir } : {}),
      env: {
        PALVERO_DATABASE_URL: db.url,
        PALVERO_AUTH_KEY_FILE: path.join(keyDir, 'auth-code.key'),
        ...(options.port ? { PALVERO_PORT: options.port } : {}),
      },
    });
    nodes.push(node);
    return node;
  };

  beforeAll(async () => {
    db = await createDatabase();
    keyDir = fs.mkdtempSync(path.join(os.tmpdir(), 'palvero-key-'));
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await Promise.all(phones.map((p) => p.context.close().catch(() => undefined)));
    await browser?.close();
    for (const n of nodes) await n.stop();
    await db?.drop();
    fs.rmSync(keyDir, { recursive: true, force: true });
  });

  it('A on node 1 broadcasts and chats with B on node 2; node 1 dies and comes back, and nothing acknowledged is lost', async () => {
    // The first node makes the schema; the second finds it in place.
    const one = await startNode();
    const two = await startNode();
    const start = { lat: 52.52, lng: 13.405 };
    const walk = [
      { lat: 52.5203, lng: 13.4053 },
      { lat: 52.5206, lng: 13.4056 },
      { lat: 52.5209, lng: 13.4059 },
      { lat: 52.5212, lng: 13.4062 },
    ];
    const phoneA = await newPhone(browser, one.url, start);
    const phoneB = await newPhone(browser, two.url, { lat: 48.8566, lng: 2.3522 });
    phones.push(phoneA, phoneB);
    const a = phoneA.page;
    const b = phoneB.page;
    await newUser(phoneA, one.url, A, 'Bea Baker');
    await newUser(phoneB, two.url, B, 'Ann Abbot');

    // A, who has B in the friend list, broadcasts on node 1; B, on node 2, follows A's line.
    await a.getByRole('textbox', { name: 'Find Friends' }).fill('Bea');
    await a.getByTestId('contact-row').filter({ hasText: 'Bea Baker' }).click();
    await sheet(a).waitFor();
    await a.goBack();
    await sheet(a).waitFor({ state: 'detached' });
    await a.getByRole('button', { name: 'Broadcast live location' }).click();
    await a.getByRole('button', { name: 'Stop broadcasting' }).waitFor();
    await b.getByRole('textbox', { name: 'Find Friends' }).fill('Ann');
    await b.getByTestId('contact-row').filter({ hasText: 'Ann Abbot' }).click();
    await sheet(b).getByRole('button', { name: 'Start Tracking' }).click({ timeout: 15_000 });
    await sheet(b).waitFor({ state: 'detached' });
    await expect.poll(() => lineOf(b), { timeout: 15_000 }).toEqual([start]);
    // A point is acknowledged once B, on the other node, has it.
    const walkTo = async (k: number) => {
      const p = walk[k] ?? start;
      await phoneA.moveTo(p);
      await expect.poll(async () => (await lineOf(b))?.at(-1), { timeout: 15_000 }).toEqual(p);
    };
    await walkTo(0);
    await walkTo(1);

    // B writes to A from A's sheet; A reads it in Threads and answers.
    await b.getByTestId('friend-strip-entry').filter({ hasText: 'Ann Abbot' }).click();
    await sheet(b).getByRole('button', { name: 'Message' }).click();
    await b.getByTestId('single-message-view').waitFor({ state: 'visible' });
    await say(b, 'where are you?');
    await a.getByRole('button', { name: /Threads/ }).click();
    const row = a.getByTestId('thread-row');
    await row.waitFor({ timeout: 15_000 });
    await row.click();
    await a.getByTestId('message-bubble').filter({ hasText: 'where are you?' }).waitFor();
    await say(a, 'on my way');
    await b.getByTestId('message-bubble').filter({ hasText: 'on my way' }).waitFor();

    // A's last point and message reach B, then node 1 dies at once. B stays on node 2.
    await walkTo(2);
    await say(a, 'almost there');
    await b.getByTestId('message-bubble').filter({ hasText: 'almost there' }).waitFor();
    const port = new URL(one.url).port;
    await one.kill();
    await a.getByRole('status').getByText('You are offline').waitFor({ timeout: 15_000 });
    // B, on node 2, keeps its link and everything A had got acknowledged.
    expect(await b.getByText('You are offline').count()).toBe(0);
    expect(await lineOf(b)).toEqual([start, ...walk.slice(0, 3)]);
    expect(await bubbles(b)).toEqual(['where are you?', 'on my way', 'almost there']);

    // Node 1 comes back on its port and data folder; A's app finds it again and carries on.
    const again = await startNode({ dataDir: one.dataDir, port });
    expect(again.url).toBe(one.url);
    await a.getByRole('status').getByText('Back online').waitFor({ timeout: 15_000 });
    await walkTo(3);
    await say(a, 'at the door');
    await say(b, 'I see you');

    const all = ['where are you?', 'on my way', 'almost there', 'at the door', 'I see you'];
    await expect.poll(() => bubbles(b), { timeout: 15_000 }).toEqual(all);
    await expect.poll(() => bubbles(a), { timeout: 15_000 }).toEqual(all);
    // B's line, served by node 2 from the shared store, holds the points from both sides of the crash.
    await expect.poll(() => lineOf(b), { timeout: 15_000 }).toEqual([start, ...walk]);
    expect(await b.getByText('You are offline').count()).toBe(0);

    // A opens the app again on the restarted node: the conversation comes back whole from the store.
    await a.reload();
    await a.getByTestId('home-view').waitFor({ state: 'visible', timeout: 15_000 });
    await a.getByRole('button', { name: /Threads/ }).click();
    await row.click();
    await expect.poll(() => bubbles(a), { timeout: 15_000 }).toEqual(all);
  }, 240_000);
});
