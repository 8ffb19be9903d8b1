import type { BrowserContext, CDPSession, Page } from 'playwright-core';
import { afterAll, describe, expect, it } from 'vitest';
import { LocalPushService, verifyVapid } from '../../cloud/test/support/push-service.ts';
import { nameAccount } from '../harness/accounts.ts';
import { signInThroughScreen, vCardOf } from '../harness/chat-phones.ts';
import { useJourney } from '../harness/journey.ts';

const A_DIGITS = '5550002001';
const B_DIGITS = '5550002002';
const A = `+1${A_DIGITS}`;
const B = `+1${B_DIGITS}`;

// The push service B's browser would use: this machine's browser reaches no real one.
const pushService = await LocalPushService.start();

/** The session the app keeps on the device (the cloud client's kept values). */
const deviceSession = (page: Page) =>
  page.evaluate(
    () =>
      new Promise<string>((resolve, reject) => {
        const open = indexedDB.open('palvero-cloud-device');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const get = open.result.transaction('values').objectStore('values').get('session');
          get.onsuccess = () => resolve((get.result as { token: string }).token);
          get.onerror = () => reject(get.error);
        };
      }),
  );

/** The app's service worker registration id, as DevTools names it. */
const registrationIdOf = async (cdp: CDPSession, scope: string): Promise<string> => {
  const found = new Promise<string>((resolve) => {
    cdp.on('ServiceWorker.workerRegistrationUpdated', ({ registrations }) => {
      const r = registrations.find((x) => x.scopeURL === scope && !x.isDeleted);
      if (r) resolve(r.registrationId);
    });
  });
  await cdp.send('ServiceWorker.enable');
  return found;
};

type Shown = { title: string; body: string; tag: string; url: unknown };

/** The notifications B's service worker shows, read in the worker itself (no page needed). */
const shownByWorker = async (context: BrowserContext): Promise<Shown[]> => {
  const worker = context.serviceWorkers()[0] ?? (await context.waitForEvent('serviceworker'));
  return worker.evaluate(async () => {
    const sw = self as unknown as { registration: ServiceWorkerRegistration };
    const list = await sw.registration.getNotifications();
    return list.map((n) => ({
      title: n.title,
      body: n.body,
      tag: n.tag,
      url: (n.data as { url?: unknown } | null)?.url,
    }));
  });
};

/** How many pushes B's service worker has finished with, shown or not. */
const pushesHandled = async (context: BrowserContext): Promise<number> => {
  const worker = context.serviceWorkers()[0] ?? (await context.waitForEvent('serviceworker'));
  return worker.evaluate(() => (self as unknown as { pushesHandled: number }).pushesHandled);
};

/** Delivers a push and waits until the worker is done with it. */
const deliveredAndHandled = async (context: BrowserContext, deliver: () => Promise<unknown>) => {
  const before = await pushesHandled(context);
  await deliver();
  await expect.poll(() => pushesHandled(context)).toBeGreaterThan(before);
};

describe('notifications while the app is closed', () => {
  const journey = useJourney({ env: { PALVERO_WEBPUSH_ENDPOINTS: pushService.origin } });
  afterAll(() => pushService.close());

  it('B closed: A writes; the encrypted push reaches B, its worker shows it, opening it lands in the conversation', async () => {
    const a = await journey.newPhone();
    const b = await journey.newPhone();
    const url = journey.cloud.url;
    await signInThroughScreen(a.page, url, A_DIGITS, vCardOf([['Bea B', B]]));
    await signInThroughScreen(b.page, url, B_DIGITS, vCardOf([['Ann A', A]]));
    await nameAccount(url, A, 'Ann A');
    await b.page.evaluate(() => navigator.serviceWorker.ready.then(() => true));

    // What B's page does once subscribed, with a subscription made for the local push service.
    const device = pushService.subscribe();
    const registered = await fetch(`${url}/v1/messaging/webpush`, {
      method: 'POST',
      headers: {
        'content-type': 'application/json',
        authorization: `Bearer ${await deviceSession(b.page)}`,
      },
      body: JSON.stringify({ subscription: device.json }),
    });
    expect(registered.status).toBe(204);

    // B closes the app; a blank tab keeps DevTools attached to B's browser.
    const blank = await b.context.newPage();
    const cdp = await b.context.newCDPSession(blank);
    const registrationId = await registrationIdOf(cdp, `${url}/`);
    await b.page.close();

    await a.page.getByRole('button', { name: /Threads/ }).click();
    await a.page.getByRole('button', { name: 'New conversation' }).click();
    await a.page.getByRole('button', { name: /Bea B/ }).click();
    await a.page.getByRole('textbox', { name: 'Type a message' }).fill('Are you coming?');
    await a.page.getByRole('button', { name: 'Send' }).click();

    await expect.poll(() => pushService.to(device.path).length, { timeout: 10_000 }).toBe(1);
    const [push] = pushService.to(device.path);
    if (!push) throw new Error('no push');
    const { publicKey } = verifyVapid(push.headers, pushService.origin, Date.now() / 1000);
    const config = (await (await fetch(`${url}/v1/config`)).json()) as { webPushPublicKey: string };
    expect(publicKey).toBe(config.webPushPublicKey);
    const payload = device.decrypt(push.body);
    expect(JSON.parse(payload)).toMatchObject({
      notification: { title: 'Ann A', body: 'Are you coming?' },
      data: { type: 'msg', phoneNumber: A },
    });

    // The push service hands it to B's browser, which wakes the worker.
    const deliver = () =>
      cdp.send('ServiceWorker.deliverPushMessage', { origin: url, registrationId, data: payload });
    await deliver();
    const expected: Shown = {
      title: 'Ann A',
      body: 'Are you coming?',
      tag: `conversation:${A}`,
      url: `/?open=conversation&with=${encodeURIComponent(A)}`,
    };
    await expect.poll(() => shownByWorker(b.context), { timeout: 10_000 }).toEqual([expected]);
    // The same push again (as by the device connection as well) shows nothing more.
    await deliveredAndHandled(b.context, deliver);
    expect(await shownByWorker(b.context)).toEqual([expected]);

    // Tapping it opens the app at the notification's address: on the conversation.
    const opened = await b.context.newPage();
    await opened.goto(String(expected.url));
    const conversation = opened.getByTestId('single-message-view');
    await conversation.waitFor({ state: 'visible', timeout: 20_000 });
    expect(await conversation.getAttribute('data-phone')).toBe(A);
    await opened.getByTestId('message-bubble').filter({ hasText: 'Are you coming?' }).waitFor();
    expect(new URL(opened.url()).search).toBe('');

    // With that conversation on screen, a push about it shows no notification.
    const next = JSON.stringify({
      notification: { title: 'Ann A', body: 'I am outside' },
      data: { type: 'msg', phoneNumber: A, pushId: 'next-1' },
    });
    await deliveredAndHandled(b.context, () =>
      cdp.send('ServiceWorker.deliverPushMessage', { origin: url, registrationId, data: next }),
    );
    expect((await shownByWorker(b.context)).map((n) => n.body)).toEqual(['Are you coming?']);
  }, 150_000);
});
