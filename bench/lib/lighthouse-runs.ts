// Lighthouse on the built app, in a Chromium of the bench's own: with no service worker yet and
// with one that has seen the app, each also held past the splash's hand-over (Lighthouse's trace
// otherwise ends once the page is quiet, while the splash is still up).
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import lighthouse, { type Flags } from 'lighthouse';
import { chromium, type BrowserContext } from 'playwright-core';

export type LighthouseCase = { name: string; warm: boolean; pastHandOver: boolean };

export const LIGHTHOUSE_CASES: readonly LighthouseCase[] = [
  { name: 'cold service worker', warm: false, pastHandOver: false },
  { name: 'warm service worker', warm: true, pastHandOver: false },
  { name: 'cold, past the hand-over', warm: false, pastHandOver: true },
  { name: 'warm, past the hand-over', warm: true, pastHandOver: true },
];

export type LighthouseFigures = {
  score: number;
  fcpMs: number;
  lcpMs: number;
  tbtMs: number;
  cls: number;
  /** How long the trace ran on after the first paint (the splash hands over 2.8 s after it). */
  traceAfterPaintMs: number;
};

// Well past the hand-over, which comes 2.8 s after the first paint.
const PAST_HAND_OVER_MS = 5_000;

const freePort = () =>
  new Promise<number>((resolve, reject) => {
    const server = net.createServer();
    server.on('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as net.AddressInfo;
      server.close(() => resolve(port));
    });
  });

/** Opens the app twice and waits for its map, so its service worker holds what the start fetches. */
const warmUp = async (context: BrowserContext, url: string) => {
  const page = await context.newPage();
  for (let i = 0; i < 2; i++) {
    await page.goto(url);
    await page.waitForSelector('[data-testid="map-view"][data-ready="true"]', { timeout: 120_000 });
    await page.evaluate(async () => {
      await navigator.serviceWorker?.ready;
    });
  }
  await page.close();
};

/** One Lighthouse run (mobile, its simulated throttling) of `url` in a fresh profile. */
export const runLighthouse = async (
  executablePath: string,
  url: string,
  c: LighthouseCase,
): Promise<LighthouseFigures> => {
  const profile = fs.mkdtempSync(path.join(os.tmpdir(), 'palvero-lighthouse-'));
  const port = await freePort();
  const context = await chromium.launchPersistentContext(profile, {
    executablePath,
    headless: true,
    // Lighthouse emulates the phone screen itself.
    viewport: null,
    args: [
      `--remote-debugging-port=${port}`,
      '--disable-gpu',
      '--enable-unsafe-swiftshader',
      '--use-angle=swiftshader',
      '--no-first-run',
    ],
  });
  try {
    if (c.warm) await warmUp(context, url);
    const flags: Flags = {
      port,
      logLevel: 'error',
      output: 'json',
      onlyCategories: ['performance'],
      // Lighthouse's storage reset would drop the service worker the warm-up installed.
      disableStorageReset: c.warm,
      ...(c.pastHandOver ? { pauseAfterLoadMs: PAST_HAND_OVER_MS } : {}),
    };
    const result = await lighthouse(url, flags);
    if (!result) throw new Error('Lighthouse gave no result');
    const { lhr } = result;
    const metric = (id: string) => lhr.audits[id]?.numericValue ?? Number.NaN;
    const details = lhr.audits.metrics?.details;
    const observed = (details?.type === 'debugdata' ? details.items?.[0] : undefined) as
      { observedTraceEnd?: number; observedFirstContentfulPaint?: number } | undefined;
    return {
      score: (lhr.categories.performance?.score ?? Number.NaN) * 100,
      fcpMs: metric('first-contentful-paint'),
      lcpMs: metric('largest-contentful-paint'),
      tbtMs: metric('total-blocking-time'),
      cls: metric('cumulative-layout-shift'),
      traceAfterPaintMs:
        (observed?.observedTraceEnd ?? Number.NaN) -
        (observed?.observedFirstContentfulPaint ?? Number.NaN),
    };
  } finally {
    await context.close();
    fs.rmSync(profile, { recursive: true, force: true });
  }
};
