import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { keepConsole } from './console-lines.ts';
import type { ReportedPage } from './failure-report.ts';

export type Position = { lat: number; lng: number };

export type Phone = {
  context: BrowserContext;
  page: Page;
  /** Moves the phone; the page's location watch sees the new position. */
  moveTo(position: Position): Promise<void>;
};

export const PHONE_VIEWPORT = { width: 412, height: 915 };

// Below the test's own limit, so that a wait that never ends fails naming its locator.
const WAIT_TIMEOUT_MS = 25_000;

const openPages: ReportedPage[] = [];

/** The pages of every phone of this test file still open, oldest first, for a failure report. */
export const openPhonePages = (): ReportedPage[] => openPages.filter((p) => !p.page.isClosed());

const track = (page: Page) => openPages.push({ page, consoleLines: keepConsole(page) });

export const launchBrowser = async (): Promise<Browser> => {
  const executablePath = process.env.CHROMIUM_PATH;
  if (!executablePath)
    throw new Error('CHROMIUM_PATH is not set; run the journeys through npm test');
  return chromium.launch({
    executablePath,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      // WebGL without a GPU, for the map.
      '--enable-unsafe-swiftshader',
      '--use-angle=swiftshader',
    ],
  });
};

/** A phone: its own browser context (storage, position, permissions) on a phone-sized screen. */
export const newPhone = async (
  browser: Browser,
  baseURL: string,
  position: Position = { lat: 52.52, lng: 13.405 },
): Promise<Phone> => {
  const context = await browser.newContext({
    baseURL,
    viewport: PHONE_VIEWPORT,
    deviceScaleFactor: 1,
    isMobile: true,
    hasTouch: true,
    locale: 'en-US',
    geolocation: { latitude: position.lat, longitude: position.lng, accuracy: 5 },
    permissions: ['geolocation', 'notifications'],
  });
  context.setDefaultTimeout(WAIT_TIMEOUT_MS);
  context.on('page', track);
  const page = await context.newPage();
  return {
    context,
    page,
    async moveTo(p) {
      await context.setGeolocation({ latitude: p.lat, longitude: p.lng, accuracy: 5 });
    },
  };
};
