/*
 * Exercises phone sign-in through injected requests, under the environment of a server engine. A
 * test asks for a code, reads it back, trades it with its verification id for a session token, and
 * uses that token as a bearer header. Time moves through the server's adjustable clock, so expiry
 * and hourly limits need no waiting. Tests that need other settings close the server made for them
 * and put a new one in the shared variable. Many requests are fired at once to show that limits
 * hold under races.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  bearer,
  latestCode,
  otherCode,
  sendCode,
  signIn,
  startCloud,
  verify,
  type TestCloud,
} from './support/cloud.ts';
import { describeEachServerEngine, queryRows } from './support/store-engines.ts';

const ALICE = '+15550001234';
const BOB = '+447700900123';
const MINUTE_MS = 60_000;

describeEachServerEngine('sign-in', (engineEnv) => {
  let cloud: TestCloud;

  // Reads the tables directly instead of asking the server, so a test sees what is really stored.
  // The engine settings and data folder are looked up at each call, which keeps it right after the
  // server has been replaced.
  const tableRows = (table: string) =>
    queryRows(engineEnv(), cloud.dataDir, `SELECT * FROM ${table}`);

  beforeEach(async () => {
    cloud = await startCloud({ env: engineEnv() });
  });

  afterEach(async () => {
    await cloud.close();
  });

  // Checks the status first, so a refused send fails here and not later as a puzzling wrong code.
  // It pairs the new verification id with the latest code for that number.
  const requestCode = async (phone: string) => {
    const r = await sendCode(cloud.app, phone);
    expect(r.statusCode).toBe(200);
    const { verificationId } = r.json() as { verificationId: string };
    return { verificationId, code: await latestCode(cloud.app, phone) };
  };

  describe('signing in with a code', () => {
    it('gives a session and an account that stays the same for the number', async () => {
      const first = await signIn(cloud.app, ALICE);
      expect(first.token).toMatch(/^[A-Za-z0-9_-]{43}$/);
      // The exact match also fixes the shape of a new account: unset profile fields are null, not
      // missing.
      expect(first.user).toEqual({
        uid: expect.stringMatching(/^[A-Za-z0-9_-]{28}$/),
        phoneNumber: ALICE,
        displayName: null,
        photoURL: null,
      });
      const me = await cloud.app.inject({ url: '/v1/auth/me', headers: bearer(first.token) });
      expect(me.json()).toEqual({ user: first.user });

      // A second sign-in finds the same account but opens a session of its own, so the uid repeats
      // and the token does not.
      const again = await signIn(cloud.app, ALICE);
      expect(again.user.uid).toBe(first.user.uid);
      expect(again.token).not.toBe(first.token);
      expect((await signIn(cloud.app, BOB)).user.uid).not.toBe(first.user.uid);
    });

    it('sends the code with a WebOTP line for this server', async () => {
      await sendCode(cloud.app, ALICE);
      // The plus sign is written as %2B because a bare + in a query is commonly read as a space.
      const sms = (await cloud.app.inject({ url: `/dev/sms?phone=%2B15550001234` })).json() as {
        text: string;
        code: string;
      };
      expect(sms.code).toMatch(/^\d{6}$/);
      expect(sms.text.split('\n')[0]).toBe(`Your Palvero code is ${sms.code}`);
      expect(sms.text.split('\n').at(-1)).toBe(`@127.0.0.1 #${sms.code}`);
    });

    it.each([
      ['a wrong code', (code: string) => otherCode(code), 0],
      ['the right code after 10 minutes', (code: string) => code, 10 * MINUTE_MS],
    ])('refuses %s', async (_case, typed, wait) => {
      // The code exists only after this request, which is why the table holds functions that turn
      // it into what is typed.
      const { verificationId, code } = await requestCode(ALICE);
      // A wait of exactly 600,000 ms already counts as expired; the next test shows that 599,999
      // ms does not.
      cloud.advance(wait);
      const r = await verify(cloud.app, verificationId, typed(code));
      expect(r.statusCode).toBe(400);
      expect(r.json()).toMatchObject({ error: 'invalid-argument' });
    });

    it('accepts the right code just before it expires', async () => {
      const { verificationId, code } = await requestCode(ALICE);
      cloud.advance(10 * MINUTE_MS - 1);
      expect((await verify(cloud.app, verificationId, code)).statusCode).toBe(200);
    });

    it('stores neither the code nor the session token in plain form', async () => {
      const { verificationId, code } = await requestCode(ALICE);
      const { token } = (await verify(cloud.app, verificationId, code)).json() as { token: string };
      // Every column of both tables is flattened into one list of strings, so a plain value is
      // found whatever column holds it.
      const values = [
        ...(await tableRows('auth_verifications')),
        ...(await tableRows('auth_sessions')),
      ].flatMap((row) => Object.values(row).map(String));
      // Control check: the id is stored as it is, so finding it proves that rows were really read.
      expect(values).toContain(verificationId);
      // The code is compared whole, since six digits may turn up by chance inside a longer number
      // or hash. The token is long enough to search for as a part.
      expect(values.filter((v) => v === code || v.includes(token))).toEqual([]);
    });

    it('refuses an unknown verification like a wrong code', async () => {
      const r = await verify(cloud.app, 'no-such-verification', '123456');
      // The same status as for a wrong code, so the answer doesn't tell a caller which ids exist.
      expect(r.statusCode).toBe(400);
    });

    it('locks a verification after 5 wrong codes, even for the right one', async () => {
      const { verificationId, code } = await requestCode(ALICE);
      for (let i = 0; i < 5; i++) {
        expect((await verify(cloud.app, verificationId, otherCode(code))).statusCode).toBe(400);
      }
      // The sixth try is refused although its code is right, so the count has to be checked before
      // the code can succeed.
      const r = await verify(cloud.app, verificationId, code);
      expect(r.statusCode).toBe(429);
      expect(r.json()).toMatchObject({ error: 'rate-limited' });
    });

    it('lets no more than 5 wrong codes through when they come all at once', async () => {
      const { verificationId, code } = await requestCode(ALICE);
      // All 20 start before any answer is awaited. Checking and raising the count must act as one
      // step: if requests could read the same old count, more than five would get 400 instead of
      // the expected split of 5 and 15.
      const results = await Promise.all(
        Array.from({ length: 20 }, () => verify(cloud.app, verificationId, otherCode(code))),
      );
      expect(results.filter((r) => r.statusCode === 400)).toHaveLength(5);
      expect(results.filter((r) => r.statusCode === 429)).toHaveLength(15);
      expect((await verify(cloud.app, verificationId, code)).statusCode).toBe(429);
    });

    it('keeps counting wrong codes for the number across a resend', async () => {
      const first = await requestCode(ALICE);
      for (let i = 0; i < 4; i++)
        await verify(cloud.app, first.verificationId, otherCode(first.code));
      const second = await requestCode(ALICE);
      // Four wrong codes on the first verification and one on the second make five for the number,
      // so the right code below is refused. A count kept per verification would stand at one and
      // let it in.
      await verify(cloud.app, second.verificationId, otherCode(second.code));
      expect((await verify(cloud.app, second.verificationId, second.code)).statusCode).toBe(429);
      // Another number is not affected.
      expect((await signIn(cloud.app, BOB)).user.phoneNumber).toBe(BOB);
    });

    it('lets a code be used once, even by 20 attempts at the same time', async () => {
      const { verificationId, code } = await requestCode(ALICE);
      const results = await Promise.all(
        Array.from({ length: 20 }, () => verify(cloud.app, verificationId, code)),
      );
      expect(results.filter((r) => r.statusCode === 200)).toHaveLength(1);
      // The losers get 400, not 429. There are 19 of them, far above the limit of five, so a right
      // code that comes too late must not count as a wrong guess.
      expect(results.filter((r) => r.statusCode === 400)).toHaveLength(19);
    });

    it('answers a number with an account exactly like one without', async () => {
      await signIn(cloud.app, ALICE);
      const known = await sendCode(cloud.app, ALICE);
      const unknown = await sendCode(cloud.app, BOB);
      expect(unknown.statusCode).toBe(known.statusCode);
      // The ids differ from send to send, so only field names, types and text lengths are
      // compared. Even a longer id would reveal that a number has an account.
      const shape = (r: typeof known) =>
        Object.entries(r.json() as object).map(([k, v]) => [k, typeof v, String(v).length]);
      expect(shape(unknown)).toEqual(shape(known));
    });

    // The cases are a missing plus, a zero right after the plus, spaces between digits, and
    // nothing at all.
    it.each([['5550001234'], ['+0123'], ['+1 555 000 1234'], ['']])(
      'refuses %j as a number',
      async (phoneNumber) => {
        expect((await sendCode(cloud.app, phoneNumber)).statusCode).toBe(400);
      },
    );
  });

  describe('limits that hold at the same time', () => {
    // Each row varies the part that is not under test, so only one limit can be hit. The first
    // keeps the number and changes the address; the second keeps the address and changes the
    // number, with i = 7 giving +15550003007.
    it.each([
      ['one number', {}, (i: number) => [ALICE, `203.0.113.${i}`] as const, 5],
      [
        'one address',
        { PALVERO_SMS_PER_IP_PER_HOUR: '3' },
        (i: number) => [`+155500030${String(i).padStart(2, '0')}`, '203.0.113.7'] as const,
        3,
      ],
    ])(
      'sends no more codes than the limit of %s to 20 requests at once',
      async (_c, env, who, n) => {
        // Settings are passed in at start, so the server from the setup is closed and replaced.
        // Closing comes first because the variable is its only handle; the teardown then closes
        // the new one.
        await cloud.close();
        cloud = await startCloud({ env: { ...engineEnv(), ...env } });
        const results = await Promise.all(
          Array.from({ length: 20 }, (_, i) => sendCode(cloud.app, who(i)[0], who(i)[1])),
        );
        expect(results.filter((r) => r.statusCode === 200)).toHaveLength(n);
        expect(results.filter((r) => r.statusCode === 429)).toHaveLength(20 - n);
      },
    );

    it('lets one address lock no more than two numbers with wrong codes', async () => {
      const from = '203.0.113.9';
      const numbers = ['+15550004001', '+15550004002', '+15550004003'];
      const codes: { phone: string; verificationId: string; code: string }[] = [];
      for (const phone of numbers) {
        const { verificationId } = (await sendCode(cloud.app, phone, from)).json() as {
          verificationId: string;
        };
        codes.push({ phone, verificationId, code: await latestCode(cloud.app, phone) });
      }
      // Takes the caller's address, so the same verification can be tried from the guessing
      // address and from its owner's.
      const guess = (v: (typeof codes)[number], code: string, remoteAddress: string) =>
        cloud.app.inject({
          method: 'POST',
          url: '/v1/auth/verify',
          payload: { verificationId: v.verificationId, code },
          remoteAddress,
        });
      // Three numbers with five guesses each make 15 wrong guesses at once. None of the numbers
      // can pass its own limit of five, so the five refusals below come from the address's limit
      // of ten.
      const statuses = await Promise.all(
        codes.flatMap((v) => Array.from({ length: 5 }, () => guess(v, otherCode(v.code), from))),
      );
      // The guesses race, so which numbers reach their own limit is not promised; the bounds are.
      expect(statuses.filter((r) => r.statusCode === 400)).toHaveLength(10);
      expect(statuses.filter((r) => r.statusCode === 429)).toHaveLength(5);
      // The address has spent its wrong guesses: even a right code from it waits.
      for (const v of codes) expect((await guess(v, v.code, from)).statusCode).toBe(429);
      // Owners elsewhere: ten wrong guesses lock at most two numbers, five each.
      const owners = await Promise.all(codes.map((v) => guess(v, v.code, '198.51.100.4')));
      // The split varies with the race: 5, 5 and 0 wrong guesses lock two numbers, while 4, 3 and
      // 3 lock none. So the locked ones are counted, and the rest must sign in.
      const locked = owners.filter((r) => r.statusCode === 429).length;
      expect(locked).toBeLessThanOrEqual(2);
      expect(owners.filter((r) => r.statusCode === 200)).toHaveLength(codes.length - locked);
    });
  });

  describe('limits on sending codes', () => {
    it('sends at most 5 codes an hour to one number', async () => {
      for (let i = 0; i < 5; i++) expect((await sendCode(cloud.app, ALICE)).statusCode).toBe(200);
      const refused = await sendCode(cloud.app, ALICE);
      expect(refused.statusCode).toBe(429);
      expect(refused.json()).toMatchObject({ error: 'rate-limited' });
      // Checked before the clock moves, so it shows that the limit belongs to the number and not
      // to the whole server.
      expect((await sendCode(cloud.app, BOB)).statusCode).toBe(200);
      cloud.advance(60 * MINUTE_MS);
      expect((await sendCode(cloud.app, ALICE)).statusCode).toBe(200);
    });

    it('sends at most the set number of codes an hour for one address', async () => {
      await cloud.close();
      cloud = await startCloud({ env: { ...engineEnv(), PALVERO_SMS_PER_IP_PER_HOUR: '3' } });
      const from = '203.0.113.7';
      for (let i = 0; i < 3; i++) {
        expect((await sendCode(cloud.app, `+1555000100${i}`, from)).statusCode).toBe(200);
      }
      expect((await sendCode(cloud.app, '+15550001009', from)).statusCode).toBe(429);
      // The number just refused goes through from another address, so the refusal was about the
      // address.
      expect((await sendCode(cloud.app, '+15550001009', '203.0.113.8')).statusCode).toBe(200);
    });

    it.each([
      ['counts the caller a trusted proxy names', '127.0.0.1', [200, 200, 200]],
      ['ignores the forwarded address from anyone else', '', [200, 200, 429]],
    ])('%s', async (_case, trusted, statuses) => {
      await cloud.close();
      cloud = await startCloud({
        env: { ...engineEnv(), PALVERO_SMS_PER_IP_PER_HOUR: '2', PALVERO_TRUST_PROXY: trusted },
      });
      const via = (n: number, forwarded: string) =>
        cloud.app.inject({
          method: 'POST',
          url: '/v1/auth/send',
          payload: { phoneNumber: `+1555000200${n}` },
          remoteAddress: '127.0.0.1',
          headers: { 'x-forwarded-for': forwarded },
        });
      const got = [
        await via(0, '203.0.113.7'),
        await via(1, '203.0.113.7'),
        await via(2, '203.0.113.8'),
      ].map((r) => r.statusCode);
      expect(got).toEqual(statuses);
    });

    it('keeps counts and sessions across a restart of the server', async () => {
      const { token } = await signIn(cloud.app, ALICE);
      // With the send made by signing in, these four use up the hour's five. The next one is
      // refused only if the count outlives the restart.
      for (let i = 0; i < 4; i++) await sendCode(cloud.app, ALICE);
      await cloud.restart();
      expect((await sendCode(cloud.app, ALICE)).statusCode).toBe(429);
      const me = await cloud.app.inject({ url: '/v1/auth/me', headers: bearer(token) });
      expect(me.statusCode).toBe(200);
    });
  });

  describe('the session', () => {
    it('updates the profile and ends on sign-out', async () => {
      const { token } = await signIn(cloud.app, ALICE);
      const updated = await cloud.app.inject({
        method: 'POST',
        url: '/v1/auth/profile',
        headers: bearer(token),
        payload: { displayName: 'Alice', photoURL: 'https://example.com/a.jpg' },
      });
      expect(updated.json()).toMatchObject({
        user: { displayName: 'Alice', photoURL: 'https://example.com/a.jpg' },
      });
      // Leaves out photoURL on purpose: a missing field keeps its stored value and is not cleared.
      const nameOnly = await cloud.app.inject({
        method: 'POST',
        url: '/v1/auth/profile',
        headers: bearer(token),
        payload: { displayName: 'Al' },
      });
      expect(nameOnly.json()).toMatchObject({
        user: { displayName: 'Al', photoURL: 'https://example.com/a.jpg' },
      });

      const out = await cloud.app.inject({
        method: 'POST',
        url: '/v1/auth/signout',
        headers: bearer(token),
      });
      expect(out.statusCode).toBe(204);
      // The same token is tried again, so sign-out has to end the session on the server and not
      // just answer politely.
      const me = await cloud.app.inject({ url: '/v1/auth/me', headers: bearer(token) });
      expect(me.statusCode).toBe(401);
    });

    it.each([
      ['no header', {}],
      ['an unknown token', bearer('x'.repeat(43))],
      ['another scheme', { authorization: 'Basic abc' }],
    ])('answers 401 with %s', async (_case, headers) => {
      const r = await cloud.app.inject({ url: '/v1/auth/me', headers });
      expect(r.statusCode).toBe(401);
      expect(r.json()).toMatchObject({ error: 'unauthenticated' });
    });

    it('refuses a photo address that is not a web address', async () => {
      const { token } = await signIn(cloud.app, ALICE);
      const r = await cloud.app.inject({
        method: 'POST',
        url: '/v1/auth/profile',
        headers: bearer(token),
        payload: { photoURL: 'javascript:alert(1)' },
      });
      expect(r.statusCode).toBe(400);
    });
  });
});
