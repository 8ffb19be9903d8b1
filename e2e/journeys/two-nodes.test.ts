import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { readSms, startCloud, type RunningCloud } from '../harness/cloud.ts';
import { launchBrowser, newPhone } from '../harness/phones.ts';
import { createDatabase, TEST_DATABASE_URL } from '../harness/postgres.ts';

const A = '+15550001';
const B = '+15550002';
// The conversation id puts the greater number first.
const AB = `${B}_${A}`;

type Frame = { t: string; id?: number | null; sub?: number; doc?: Doc; docs?: Doc[] };
type Doc = { path: string; data: Record<string, unknown> | null; version: number };
type PageState = { frames: Frame[]; ws: WebSocket; nextId: number };
type TestWindow = { palvero?: PageState };

// A device connection opened from the page, as the app's cloud client opens it.
const connect = (page: Page, token: string): Promise<void> =>
  page.evaluate(async (token) => {
    const ws = new WebSocket(`${location.origin.replace(/^http/, 'ws')}/v1/socket`);
    const state = { frames: [] as Frame[], ws, nextId: 1 };
    (window as unknown as TestWindow).palvero = state;
    ws.onmessage = (e) => state.frames.push(JSON.parse(String(e.data)) as Frame);
    await new Promise((resolve, reject) => {
      ws.onopen = resolve;
      ws.onerror = reject;
    });
    ws.send(JSON.stringify({ t: 'auth', id: 0, token }));
  }, token);

const send = (page: Page, frame: Record<string, unknown>): Promise<number> =>
  page.evaluate((frame) => {
    const s = (window as unknown as TestWindow).palvero;
    if (!s) throw new Error('not connected');
    const id = s.nextId++;
    s.ws.send(JSON.stringify({ ...frame, id }));
    return id;
  }, frame);

const framesOf = (page: Page): Promise<Frame[]> =>
  page.evaluate(() => (window as unknown as TestWindow).palvero?.frames ?? []);

const isOpen = (page: Page): Promise<boolean> =>
  page.evaluate(() => (window as unknown as TestWindow).palvero?.ws.readyState === 1);

const reply = async (page: Page, id: number): Promise<Frame> => {
  let found: Frame | undefined;
  await expect
    .poll(async () => (found = (await framesOf(page)).find((f) => f.id === id)), {
      timeout: 10_000,
    })
    .toBeDefined();
  return found as Frame;
};

let writes = 0;
const write = async (page: Page, p: string, data: Record<string, unknown>, mode = 'merge') => {
  const id = await send(page, {
    t: 'write',
    writeId: `j-${String(++writes).padStart(8, '0')}`,
    path: p,
    mode,
    data,
  });
  return reply(page, id);
};

const signIn = async (via: RunningCloud, check: RunningCloud, phone: string): Promise<string> => {
  const post = (cloud: RunningCloud, url: string, body: object) =>
    fetch(`${cloud.url}${url}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body),
    }).then((r) => r.json() as Promise<Record<string, string>>);
  const { verificationId } = await post(via, '/v1/auth/send', { phoneNumber: phone });
  const sms = await readSms(via.url, phone);
  const signedIn = await post(check, '/v1/auth/verify', { verificationId, code: sms?.code });
  if (!signedIn.token) throw new Error(`sign-in failed for ${phone}`);
  return signedIn.token;
};

const describePg = TEST_DATABASE_URL ? describe : describe.skip;
if (!TEST_DATABASE_URL) {
  console.warn('The two-node journey is skipped: set PALVERO_TEST_DATABASE_URL to run it');
}

describePg('two server nodes on one PostgreSQL database', () => {
  let db: Awaited<ReturnType<typeof createDatabase>>;
  let keyDir: string;
  let browser: Browser;
  const nodes: RunningCloud[] = [];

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
    await browser?.close();
    for (const n of nodes) await n.stop();
    await db?.drop();
    fs.rmSync(keyDir, { recursive: true, force: true });
  });

  it('A on node 1 broadcasts and chats with B on node 2; node 1 dies and comes back, and nothing acknowledged is lost', async () => {
    // The first node makes the schema; the second finds it in place.
    const one = await startNode();
    const two = await startNode();
    const tokenA = await signIn(one, two, A);
    const tokenB = await signIn(two, one, B);

    const phoneA = await newPhone(browser, one.url);
    const phoneB = await newPhone(browser, two.url);
    for (const [phone, token] of [
      [phoneA, tokenA],
      [phoneB, tokenB],
    ] as const) {
      await phone.page.goto('/v1/config');
      await connect(phone.page, token);
      await expect
        .poll(async () => (await framesOf(phone.page)).some((f) => f.t === 'ready'))
        .toBe(true);
    }

    // B follows A's live line; A follows the conversation.
    const lineSub = await send(phoneB.page, {
      t: 'sub',
      target: { kind: 'doc', path: `users/${A}` },
    });
    const chat = {
      collection: `singleThreads/${AB}/thread`,
      orderBy: { field: 'createdAt', direction: 'asc' },
    };
    const chatSubA = await send(phoneA.page, { t: 'sub', target: { kind: 'query', query: chat } });
    const chatSubB = await send(phoneB.page, { t: 'sub', target: { kind: 'query', query: chat } });
    const lineSeenByB = async () =>
      (await framesOf(phoneB.page)).flatMap((f) =>
        f.t === 'snap' && f.sub === lineSub ? [f.doc?.data?.line ?? []] : [],
      );
    const chatOf = async (page: Page, sub: number) =>
      (
        (await framesOf(page)).filter((f) => f.t === 'qsnap' && f.sub === sub).at(-1)?.docs ?? []
      ).map((d) => d.data?.data);

    const point = (i: number) => ({ lat: 52.5 + i / 1000, long: 13.4 });
    const broadcast = async (i: number) =>
      expect(
        (
          await write(phoneA.page, `users/${A}`, {
            broadcasting: true,
            line: { $op: 'arrayUnion', values: [point(i)] },
          })
        ).t,
      ).toBe('ack');
    const say = async (page: Page, from: string, to: string, text: string, at: number) =>
      expect(
        (
          await write(
            page,
            `singleThreads/${AB}/thread`,
            { from, to, data: text, isSeen: false, createdAt: { $ts: at } },
            'add',
          )
        ).t,
      ).toBe('ack');

    for (let i = 0; i < 3; i++) await broadcast(i);
    await say(phoneB.page, B, A, 'where are you?', 1);
    await say(phoneA.page, A, B, 'on my way', 2);
    await expect.poll(async () => (await lineSeenByB()).at(-1)).toEqual([0, 1, 2].map(point));
    await expect.poll(() => chatOf(phoneA.page, chatSubA)).toEqual(['where are you?', 'on my way']);

    // A's last writes are acknowledged, then node 1 dies at once. B stays on node 2.
    await broadcast(3);
    await say(phoneA.page, A, B, 'almost there', 3);
    const port = new URL(one.url).port;
    await one.kill();
    expect(await isOpen(phoneB.page)).toBe(true);
    await expect
      .poll(() => chatOf(phoneB.page, chatSubB))
      .toEqual(['where are you?', 'on my way', 'almost there']);

    // Node 1 comes back on its port and data folder; A reconnects and carries on.
    const again = await startNode({ dataDir: one.dataDir, port });
    expect(again.url).toBe(one.url);
    await phoneA.page.goto('/v1/config');
    await connect(phoneA.page, tokenA);
    await broadcast(4);
    await say(phoneA.page, A, B, 'here', 4);
    await say(phoneB.page, B, A, 'I see you', 5);

    await expect.poll(async () => (await lineSeenByB()).at(-1)).toEqual([0, 1, 2, 3, 4].map(point));
    const all = ['where are you?', 'on my way', 'almost there', 'here', 'I see you'];
    await expect.poll(() => chatOf(phoneB.page, chatSubB)).toEqual(all);
    // B's line never went backwards: each snapshot extends the one before.
    const lines = await lineSeenByB();
    for (let i = 1; i < lines.length; i++) {
      expect((lines[i] as unknown[]).length).toBeGreaterThanOrEqual(
        (lines[i - 1] as unknown[]).length,
      );
    }
    expect(await isOpen(phoneB.page)).toBe(true);
    await phoneA.context.close();
    await phoneB.context.close();
  });
});
