// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  publicState,
  RETRY_INITIAL_MS,
  RETRY_MAX_MS,
  retryDelayMs,
  type Phase,
} from '../../src/platform/cloud/connection-state.ts';
import { Connection, type Credentials } from '../../src/platform/cloud/connection.ts';
import { eventually, FakeNetwork, wsSocket } from './client-fixture.ts';
import { FakeCloud } from './fake-cloud.ts';

describe('back-off', () => {
  it.each([0, 1, 2, 5, 6, 20])(
    'attempt %i waits between half and all of its ceiling',
    (attempt) => {
      // The ceiling doubles with each attempt until RETRY_MAX_MS caps it. Random 0 must give
      // exactly half of it, and a random value just under 1 must give almost all of it.
      const ceiling = Math.min(RETRY_MAX_MS, RETRY_INITIAL_MS * 2 ** attempt);
      expect(retryDelayMs(attempt, () => 0)).toBe(ceiling / 2);
      expect(retryDelayMs(attempt, () => 0.999999)).toBeLessThanOrEqual(ceiling);
      expect(retryDelayMs(attempt, () => 0.999999)).toBeGreaterThan(ceiling * 0.99);
    },
  );

  // The second column says whether a link was lost before. It decides the `opening` phase: a first
  // attempt reads as connecting, an attempt after a loss as offline.
  it.each<[Phase, boolean, string]>([
    ['idle', false, 'connecting'],
    ['opening', false, 'connecting'],
    ['opening', true, 'offline'],
    ['ready', true, 'online'],
    ['waiting', false, 'offline'],
    ['network-down', false, 'offline'],
  ])('phase %s (lost before: %s) reads %s', (phase, lost, state) => {
    expect(publicState(phase, lost)).toBe(state);
  });
});

describe('the device connection', () => {
  let cloud: FakeCloud;
  let url: string;
  // Each connection a test makes goes in here, because one that is not stopped would go on
  // retrying after its test.
  const links: Connection[] = [];

  beforeEach(async () => {
    cloud = new FakeCloud();
    url = `ws://127.0.0.1:${await cloud.listen()}/v1/socket`;
  });

  afterEach(async () => {
    // splice(0) empties the list while going through it, so the next test starts with none.
    // Stopping comes before closing the cloud, so that the closing does not set off reconnects.
    for (const c of links.splice(0)) c.stop();
    await cloud.close();
  });

  // Credentials are passed as a function, so each new link asks for the current ones.
  const connect = (credentials: () => Credentials, network = new FakeNetwork()) => {
    const c = new Connection({
      url,
      createSocket: wsSocket,
      network,
      credentials,
      random: () => 0,
    });
    links.push(c);
    c.start();
    return c;
  };

  it('presents fresh credentials on every link: a sign-in makes the link again with the new session', async () => {
    cloud.sessions.set('tok-ann', { uid: 'u-ann', phoneNumber: '+15550001234' });
    let creds: Credentials = { token: null, deviceToken: null };
    const c = connect(() => creds);
    await eventually(() => expect(c.isReady).toBe(true));
    expect(c.readyUser).toBeNull();

    // Changing the variable alone has no effect on the open link; the new token is presented only
    // once reauthenticate makes another.
    creds = { token: 'tok-ann', deviceToken: 'dev-1' };
    c.reauthenticate();
    await eventually(() => expect(c.readyUser?.uid).toBe('u-ann'));
    expect(cloud.authFrames).toEqual([
      { token: null, deviceToken: null },
      { token: 'tok-ann', deviceToken: 'dev-1' },
    ]);
    // The earlier link is gone, not left open beside the new one.
    await eventually(() => expect(cloud.linkCount).toBe(1));
  });

  it('waits while the browser reports no network, and connects when it returns', async () => {
    const network = new FakeNetwork(false);
    const c = connect(() => ({ token: null, deviceToken: null }), network);
    // Checked without waiting: start() must already know that the network is down and open no
    // link.
    expect(c.state).toBe('offline');
    expect(cloud.authFrames).toHaveLength(0);
    network.set(true);
    await eventually(() => expect(c.state).toBe('online'));
    network.set(false);
    // The device reads offline at once, while the cloud notices the closed link a little later,
    // hence the polling on the next line.
    expect(c.state).toBe('offline');
    await eventually(() => expect(cloud.linkCount).toBe(0));
  });

  it('keeps trying while the cloud is away and comes back when it listens again', async () => {
    const c = connect(() => ({ token: null, deviceToken: null }));
    await eventually(() => expect(c.state).toBe('online'));
    // Remembered so that the second cloud can listen on the same port, since the connection keeps
    // the url it was given.
    const port = Number(new URL(url).port);
    await cloud.close();
    await eventually(() => expect(c.state).toBe('offline'));
    // Assigned to the shared variable so that afterEach closes this cloud and not the one already
    // closed.
    cloud = new FakeCloud();
    await cloud.listen(port);
    await eventually(() => expect(c.state).toBe('online'), 15_000);
  });

  it('a session the cloud refuses is reported, so the device can sign out', async () => {
    let refused = 0;
    const c = new Connection({
      url,
      createSocket: wsSocket,
      network: new FakeNetwork(),
      credentials: () => ({ token: refused ? null : 'tok-gone', deviceToken: null }),
      random: () => 0,
      onSessionRefused: () => {
        // Counts before reauthenticating, because `credentials` reads `refused` to decide whether
        // to offer the token. In the other order the refused token could be presented again.
        refused++;
        c.reauthenticate();
      },
    });
    links.push(c);
    c.start();
    await eventually(() => expect(c.isReady).toBe(true));
    expect(refused).toBe(1);
    expect(c.readyUser).toBeNull();
  });

  it('a session the cloud cannot check just now is kept, and the link made again', async () => {
    cloud.sessions.set('tok-ann', { uid: 'uid-ann', phoneNumber: '+15550001' });
    // Two failures that say nothing about the session itself. With the link that succeeds they
    // make the three auth frames expected at the end, and onSessionRefused must not be called for
    // either.
    cloud.authFailures = ['unavailable', 'internal'];
    let refused = 0;
    const c = new Connection({
      url,
      createSocket: wsSocket,
      network: new FakeNetwork(),
      credentials: () => ({ token: 'tok-ann', deviceToken: null }),
      random: () => 0,
      onSessionRefused: () => refused++,
    });
    links.push(c);
    c.start();
    await eventually(() => expect(c.isReady).toBe(true));
    expect(refused).toBe(0);
    expect(c.readyUser).toEqual({ uid: 'uid-ann', phoneNumber: '+15550001' });
    expect(cloud.authFrames).toHaveLength(3);
  });

  it('a link that answers no ping is given up and made again', async () => {
    // With an interval and a timeout of 20 ms each, an unanswered link is given up quickly; a
    // second auth frame shows that a new one was made.
    cloud.answerPings = false;
    const c = new Connection({
      url,
      createSocket: wsSocket,
      network: new FakeNetwork(),
      credentials: () => ({ token: null, deviceToken: null }),
      random: () => 0,
      pingIntervalMs: 20,
      pongTimeoutMs: 20,
    });
    links.push(c);
    c.start();
    await eventually(() => expect(cloud.authFrames.length).toBeGreaterThanOrEqual(2));
    // Answers pings again, so that the next link can last.
    cloud.answerPings = true;
    await eventually(() => expect(c.state).toBe('online'));
  });
});
