import { describe, expect, it } from 'vitest';
import {
  BroadcastEffectsMissingError,
  BroadcastMachine,
  type BroadcastEffects,
} from '../src/provider/broadcasting/broadcast-machine.ts';
import {
  isOn,
  transition,
  type BroadcastEvent,
  type BroadcastState,
  type BroadcastWork,
} from '../src/provider/broadcasting/broadcast-transitions.ts';

const START = { type: 'start' } as const;
const STOP = { type: 'stop', notify: true } as const;
const SILENT_STOP = { type: 'stop', notify: false } as const;
const SIGN_OUT = { type: 'signOut' } as const;
const STARTED = { type: 'serviceStarted' } as const;
const STOPPED = { type: 'serviceStopped' } as const;
const START_FAILED = { type: 'startFailed' } as const;

const RUN_START: BroadcastWork = { kind: 'start' };
const runStop = (notify: boolean): BroadcastWork => ({ kind: 'stop', notify });

describe('broadcast transitions', () => {
  // [from, event, to, work]
  const table: [BroadcastState, BroadcastEvent, BroadcastState, BroadcastWork][] = [
    ['idle', START, 'starting', RUN_START],
    ['starting', START, 'starting', RUN_START],
    ['broadcasting', START, 'starting', RUN_START],
    ['stopping', START, 'starting', RUN_START],
    // A stop with nothing running still runs: it files a broadcast left from an earlier run.
    ['idle', SILENT_STOP, 'stopping', runStop(false)],
    ['starting', STOP, 'stopping', runStop(true)],
    ['broadcasting', STOP, 'stopping', runStop(true)],
    ['stopping', STOP, 'stopping', runStop(true)],
    ['idle', SIGN_OUT, 'idle', null],
    ['starting', SIGN_OUT, 'stopping', runStop(true)],
    ['broadcasting', SIGN_OUT, 'stopping', runStop(true)],
    ['stopping', SIGN_OUT, 'stopping', null],
    ['starting', STARTED, 'broadcasting', null],
    ['stopping', STARTED, 'stopping', null],
    ['idle', STARTED, 'idle', null],
    ['stopping', STOPPED, 'idle', null],
    ['starting', STOPPED, 'starting', null],
    ['broadcasting', STOPPED, 'broadcasting', null],
    ['starting', START_FAILED, 'stopping', runStop(true)],
    ['stopping', START_FAILED, 'stopping', null],
  ];

  it.each(table)('%s + %o → %s', (from, event, to, work) => {
    const step = transition(from, event);
    expect(step).toEqual({ next: to, work });
    // After a command the flag says what was asked for last; an answer only ever turns it off.
    if (event.type === 'start') expect(isOn(step.next)).toBe(true);
    else if (event.type === 'stop' || event.type === 'signOut') expect(isOn(step.next)).toBe(false);
    else expect(isOn(step.next) && !isOn(from)).toBe(false);
    // Work always goes with the state it belongs to.
    if (step.work?.kind === 'start') expect(step.next).toBe('starting');
    if (step.work?.kind === 'stop') expect(step.next).toBe('stopping');
  });
});

type Deferred = { promise: Promise<void>; resolve: () => void; reject: (e: Error) => void };
const deferred = (): Deferred => {
  let resolve = () => {};
  let reject: (e: Error) => void = () => {};
  const promise = new Promise<void>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
};

/** Effects that record what ran, with service calls and cloud answers the test settles. */
const recording = () => {
  const log: string[] = [];
  const services: Deferred[] = [];
  const taken: Deferred[] = [];
  const effects: BroadcastEffects = {
    announceStart: () => void log.push('announce start'),
    announceStop: (notify) => {
      log.push(notify ? 'announce stop' : 'announce silent stop');
      const d = deferred();
      taken.push(d);
      return d.promise;
    },
    startService: () => {
      log.push('service start');
      const d = deferred();
      services.push(d);
      return d.promise;
    },
    stopService: () => {
      log.push('service stop');
      const d = deferred();
      services.push(d);
      return d.promise;
    },
  };
  const machine = new BroadcastMachine();
  machine.bind(effects);
  const states: BroadcastState[] = [];
  machine.subscribe(() => states.push(machine.state));
  return { machine, log, services, taken, states };
};

const settle = () => new Promise<void>((r) => setTimeout(r, 0));

describe('the broadcast machine', () => {
  it('start: on at once, broadcasting once the service has started', async () => {
    const { machine, log, services, states } = recording();
    void machine.dispatch(START);
    expect(machine.isBroadcasting).toBe(true);
    expect(machine.state).toBe('starting');
    await settle();
    expect(log).toEqual(['announce start', 'service start']);
    services[0]?.resolve();
    await settle();
    expect(states).toEqual(['starting', 'broadcasting']);
  });

  it('stop while starting: off at once; the service stops only after it has started', async () => {
    const { machine, log, services, states } = recording();
    void machine.dispatch(START);
    await settle();
    void machine.dispatch(STOP);
    expect(machine.isBroadcasting).toBe(false);
    await settle();
    expect(log).toEqual(['announce start', 'service start', 'announce stop']);
    services[0]?.resolve();
    await settle();
    // The start's answer no longer counts: the stop has taken over.
    expect(machine.state).toBe('stopping');
    expect(log.at(-1)).toBe('service stop');
    services[1]?.resolve();
    await settle();
    expect(states).toEqual(['starting', 'stopping', 'idle']);
  });

  it('start while stopping: on at once; the service starts only after it has stopped', async () => {
    const { machine, log, services, states } = recording();
    void machine.dispatch(STOP);
    await settle();
    void machine.dispatch(START);
    expect(machine.isBroadcasting).toBe(true);
    await settle();
    expect(log).toEqual(['announce stop', 'service stop', 'announce start']);
    services[0]?.resolve();
    await settle();
    expect(log.at(-1)).toBe('service start');
    expect(machine.state).toBe('starting');
    services[1]?.resolve();
    await settle();
    expect(states).toEqual(['stopping', 'starting', 'broadcasting']);
  });

  it('only the latest command counts the service as started', async () => {
    const { machine, services } = recording();
    void machine.dispatch(START);
    void machine.dispatch(STOP);
    void machine.dispatch(START);
    await settle();
    services[0]?.resolve();
    await settle();
    services[1]?.resolve();
    await settle();
    // The first start's answer came while the last start was still waiting for the service.
    expect(machine.state).toBe('starting');
    services[2]?.resolve();
    await settle();
    expect(machine.state).toBe('broadcasting');
  });

  it('sign-out while broadcasting stops with the toast and answers when the cloud has the stop', async () => {
    const { machine, log, services, taken } = recording();
    void machine.dispatch(START);
    await settle();
    services[0]?.resolve();
    await settle();
    let answered = false;
    const signedOut = machine.dispatch(SIGN_OUT).then(() => (answered = true));
    expect(machine.isBroadcasting).toBe(false);
    expect(log.at(-1)).toBe('announce stop');
    await settle();
    expect(answered).toBe(false);
    taken[0]?.resolve();
    await signedOut;
    expect(answered).toBe(true);
  });

  it('sign-out while stopping waits for that stop and runs no second one', async () => {
    const { machine, log, taken } = recording();
    void machine.dispatch(SILENT_STOP);
    let answered = false;
    const signedOut = machine.dispatch(SIGN_OUT).then(() => (answered = true));
    await settle();
    expect(log.filter((l) => l.startsWith('announce'))).toEqual(['announce silent stop']);
    expect(answered).toBe(false);
    taken[0]?.resolve();
    await signedOut;
    expect(answered).toBe(true);
  });

  it('sign-out with nothing running does nothing', async () => {
    const { machine, log, states } = recording();
    await machine.dispatch(SIGN_OUT);
    expect(log).toEqual([]);
    expect(states).toEqual([]);
  });

  it('a service that fails to start takes the broadcast back with a stop', async () => {
    const { machine, log, services, states } = recording();
    void machine.dispatch(START);
    await settle();
    services[0]?.reject(new Error('no location service'));
    await settle();
    expect(machine.isBroadcasting).toBe(false);
    expect(log).toEqual(['announce start', 'service start', 'announce stop', 'service stop']);
    services[1]?.resolve();
    await settle();
    expect(states).toEqual(['starting', 'stopping', 'idle']);
  });

  it('a start that cannot show itself fails there and leaves nothing on', () => {
    const machine = new BroadcastMachine();
    expect(() => machine.dispatch(START)).toThrow(BroadcastEffectsMissingError);
    machine.bind({
      announceStart: () => {
        throw new Error('no screen');
      },
      announceStop: async () => undefined,
      startService: async () => undefined,
      stopService: async () => undefined,
    });
    expect(() => machine.dispatch(START)).toThrow('no screen');
    expect(machine.state).toBe('idle');
  });
});
