import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';

export type Position = { lat: number; lng: number };

export type Phone = {
  context: BrowserContext;
  page: Page;
  /** Moves the phone; the page's location watch sees the new position. */
  moveTo(position: Position): Promise<void>;
};

export const PHONE_VIEWPORT = { width: 412, height: 915 };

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
  const page = await context.newPage();
  return {
    context,
    page,
    async moveTo(p) {
      await context.setGeolocation({ latitude: p.lat, longitude: p.lng, accuracy: 5 });
    },
  };
};
