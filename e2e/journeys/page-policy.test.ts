import { describe, expect, it } from 'vitest';
import { signInThroughScreen, vCardOf } from '../harness/chat-phones.ts';
import { useJourney } from '../harness/journey.ts';

const DIGITS = '5550003001';

describe('the app under its page policy', () => {
  const journey = useJourney();

  it('is served with a strict policy, and starts, signs in, draws the map and runs its workers under it', async () => {
    const url = journey.cloud.url;
    const page = await fetch(`${url}/`);
    const policy = page.headers.get('content-security-policy') ?? '';
    expect(policy).toContain("script-src 'self'");
    expect(policy).toContain("worker-src 'self'");
    expect(policy).toContain("frame-ancestors 'none'");
    expect(page.headers.get('referrer-policy')).toBe('no-referrer');
    expect(page.headers.get('permissions-policy')).toContain('geolocation=(self)');

    const phone = await journey.newPhone({ lat: 52.52, lng: 13.405 });
    // Whatever the policy refuses, in the page or its workers, is reported on its console.
    const refused: string[] = [];
    phone.page.on('console', (m) => {
      if (/Content Security Policy/i.test(m.text())) refused.push(m.text());
    });
    await signInThroughScreen(phone.page, url, DIGITS, vCardOf([['Bea B', '+15550003002']]));

    // The own circle is a map source: the map's worker (a file of the app's origin) drew it.
    await phone.page.getByRole('button', { name: 'My location' }).click();
    await expect
      .poll(
        async () =>
          JSON.parse(
            (await phone.page.getByTestId('map-view').getAttribute('data-circles')) ?? '[]',
          ) as unknown[],
        { timeout: 15_000 },
      )
      .toHaveLength(1);
    // The service worker (push and notifications) is running.
    expect(
      await phone.page.evaluate(() => navigator.serviceWorker.ready.then((r) => r.active !== null)),
    ).toBe(true);
    expect(refused).toEqual([]);
  });
});
