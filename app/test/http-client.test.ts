/*
 * Tests how the maps client retries, reports failures and logs. A scripted fetch stands in for the
 * network and notes the time of each attempt, while fake timers let the long waits pass at once.
 * The run helper starts one request, drains the timers and returns the result together with the
 * gaps between attempts and the number of banners logged, which the table compares. Log lines come
 * from a spy on console.debug and are cleared before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { HttpClient } from '../src/http-client/httpClient.ts';
import {
  BANNER_END,
  ERROR_BANNER,
  REQUEST_BANNER,
  RESPONSE_BANNER,
} from '../src/http-client/log.ts';

/**
 * A bare number is a status with a valid JSON body, and hang means no answer until the request is
 * aborted.
 */
type Answer = number | 'connection-error' | 'hang' | { status: number; body: string };

/** A maps service that answers each attempt from a script and records when it was asked. */
const scriptedFetch = (script: Answer[]) => {
  const calls: { at: number; url: URL; headers: Record<string, string> }[] = [];
  const fetch = (async (input: URL, init?: RequestInit) => {
    calls.push({ at: Date.now(), url: input, headers: init?.headers as Record<string, string> });
    // Past its end the script repeats its last entry, so [503] refuses each attempt and [503, 200]
    // fails once.
    const answer = script[Math.min(calls.length - 1, script.length - 1)] ?? 500;
    if (answer === 'connection-error') throw new TypeError('Failed to fetch');
    if (answer === 'hang') {
      return new Promise<Response>((_, reject) =>
        init?.signal?.addEventListener('abort', () => reject(new DOMException('', 'AbortError'))),
      );
    }
    const { status, body } =
      typeof answer === 'number' ? { status: answer, body: '{"status":"OK"}' } : answer;
    return new Response(body, { status, headers: { 'content-type': 'application/json' } });
  }) as typeof globalThis.fetch;
  return { calls, fetch };
};

let lines: string[];

beforeEach(() => {
  vi.useFakeTimers();
  lines = [];
  vi.spyOn(console, 'debug').mockImplementation((line: string) => {
    lines.push(line);
  });
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

const run = async (script: Answer[], key = '') => {
  const maps = scriptedFetch(script);
  const client = new HttpClient({ baseUrl: 'http://cloud.test/maps/api/', key, fetch: maps.fetch });
  client.init();
  const pending = client.httpGet('place/details/json?fields=name&placeid=p1');
  // The request has to be started but not awaited before this: its waits run on the fake clock, so
  // awaiting a retried one first would hang.
  await vi.runAllTimersAsync();
  const result = await pending;
  // slice(1) shifts the index by one, so calls[i] is the attempt before c. Calls at 0, 1,000 and
  // 6,000 ms give gaps of 1,000 and 5,000.
  const gaps = maps.calls.slice(1).map((c, i) => c.at - (maps.calls[i]?.at ?? 0));
  const count = (banner: string) => lines.filter((l) => l === banner).length;
  return {
    result,
    gaps,
    calls: maps.calls,
    requests: count(REQUEST_BANNER),
    errors: count(ERROR_BANNER),
  };
};

describe('retries of the maps client', () => {
  // The waits before retries are 1, 5 and 10 seconds, so a service that stays down is asked four
  // times. The time-out row shows 51,000 ms: 50,000 until the attempt is given up, plus the first
  // wait of 1,000.
  it.each<{
    name: string;
    script: Answer[];
    gaps: number[];
    isError: boolean;
    /**
     * Set for a reply the client takes as answered though it is not a success: the result is an
     * error, but no error banner is logged.
     */
    answered?: boolean;
  }>([
    { name: '503 every time', script: [503], gaps: [1_000, 5_000, 10_000], isError: true },
    { name: '404', script: [404], gaps: [], isError: true },
    {
      name: 'a connection error',
      script: ['connection-error'],
      gaps: [1_000, 5_000, 10_000],
      isError: true,
    },
    { name: 'a time-out, then an answer', script: ['hang', 200], gaps: [51_000], isError: false },
    { name: '503, then 200', script: [503, 200], gaps: [1_000], isError: false },
    { name: '429 twice, then 200', script: [429, 429, 200], gaps: [1_000, 5_000], isError: false },
    { name: '400', script: [400], gaps: [], isError: true },
    { name: '201 (accepted, but not 200)', script: [201], gaps: [], isError: true, answered: true },
    {
      name: 'a broken JSON body',
      script: [{ status: 200, body: '{"res' }],
      gaps: [],
      isError: true,
    },
  ])('$name', async ({ script, gaps, isError, answered }) => {
    const r = await run(script);
    expect(r.gaps).toEqual(gaps);
    expect(r.result.isError).toBe(isError);
    expect(r.result.data).toEqual(isError ? undefined : { status: 'OK' });
    // Every attempt passes the request hook; only a final failure reaches the error banner.
    expect(r.requests).toBe(r.calls.length);
    expect(r.errors).toBe(isError && !answered ? 1 : 0);
    expect(r.calls.every((c) => c.headers.contentType === 'application/json')).toBe(true);
  });

  it('sends nothing for a request cancelled before it starts', async () => {
    const maps = scriptedFetch([200]);
    const client = new HttpClient({
      baseUrl: 'http://cloud.test/maps/api/',
      key: '',
      fetch: maps.fetch,
    });
    // The timers are still fake and nothing advances them, so this must settle without waiting on
    // one.
    const result = await client.httpGet('place/details/json?placeid=p1', AbortSignal.abort());
    expect(result.isError).toBe(true);
    expect(maps.calls).toHaveLength(0);
  });
});

describe('logging of the maps client', () => {
  it('writes 49-character banners and never the key', async () => {
    const key = 'AIzaSecretKey42';
    // The reply echoes the key, so the check covers logged bodies as well as logged request URLs.
    const r = await run([503, { status: 200, body: `{"echo":"${key}"}` }], key);
    expect(r.calls[0]?.url.searchParams.get('key')).toBe(key);
    for (const banner of [REQUEST_BANNER, RESPONSE_BANNER, ERROR_BANNER, BANNER_END]) {
      expect(banner).toHaveLength(49);
    }
    expect(lines).toContain(RESPONSE_BANNER);
    expect(lines.some((l) => l.includes(key))).toBe(false);
    expect(lines).toContain(
      'http://cloud.test/maps/api/place/details/json?fields=name&placeid=p1&key=*****',
    );
  });

  it('adds no key parameter while the device holds no key', () => {
    const client = new HttpClient({ baseUrl: '/maps/api/', key: '' });
    expect(client.addKeyInUrl('place/details/json?placeid=a')).toBe('place/details/json?placeid=a');
    const keyed = new HttpClient({ baseUrl: '/maps/api/', key: 'k' });
    expect(keyed.addKeyInUrl('place/details/json?placeid=a')).toBe(
      'place/details/json?placeid=a&key=k',
    );
  });
});
