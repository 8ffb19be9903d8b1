/*
 * Checks the broadcast state machine in two layers: the transition table by itself, then the
 * machine that runs the resulting work through bound effects. A start writes a position first,
 * shows as broadcasting only when that write reports one, and then starts the location service. A
 * stop is announced at once, while its service call waits for an earlier one to finish. The fakes
 * leave writes, announcements and service calls pending until the test settles them, which makes
 * each overlap of start, stop and sign-out repeatable.
 */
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

/**
 * The first four events are commands. The others report how work that was already begun turned
 * out.
 */
const START = { type: 'start' } as const;
const STOP = { type: 'stop', notify: true } as const;
const SILENT_STOP = { type: 'stop', notify: false } as const;
const SIGN_OUT = { type: 'signOut' } as const;
const STARTED = { type: 'serviceStarted' } as const;
const STOPPED = { type: 'serviceStopped' } as const;
const START_FAILED = { type: 'startFailed' } as const;
const WRITTEN = { type: 'positionWritten' } as const;
const NO_POSITION = { type: 'noPosition' } as const;

const RUN_START: BroadcastWork = { kind: 'start' };
const ANNOUNCE: BroadcastWork = { kind: 'announce' };
const runStop = (notify: boolean): BroadcastWork => ({ kind: 'stop', notify });
/**
 * Carries notify false because the user is told about the location instead. The machine's log
 * shows both steps: location off, then a silent stop.
 */
const LOCATION_OFF: BroadcastWork = { kind: 'stop', notify: false, locationOff: true };

describe('broadcast transitions', () => {
  // [from, event, to, work]
  const table: [BroadcastState, BroadcastEvent, BroadcastState, BroadcastWork][] = [
    ['idle', START, 'starting', RUN_START],
    ['starting', START, 'starting', RUN_START],
    // A restart keeps showing the broadcast it restarts.
    ['broadcasting', START, 'broadcasting', RUN_START],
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
    // Broadcasting shows only once a position is written.
    ['starting', WRITTEN, 'broadcasting', ANNOUNCE],
    ['broadcasting', WRITTEN, 'broadcasting', ANNOUNCE],
    ['stopping', WRITTEN, 'stopping', null],
    ['idle', WRITTEN, 'idle', null],
    ['starting', NO_POSITION, 'stopping', LOCATION_OFF],
    ['broadcasting', NO_POSITION, 'stopping', LOCATION_OFF],
    ['stopping', NO_POSITION, 'stopping', null],
    ['starting', STARTED, 'starting', null],
    ['broadcasting', STARTED, 'broadcasting', null],
    ['stopping', STARTED, 'stopping', null],
    ['idle', STARTED, 'idle', null],
    ['stopping', STOPPED, 'idle', null],
    ['starting', STOPPED, 'starting', null],
    ['broadcasting', STOPPED, 'broadcasting', null],
    ['starting', START_FAILED, 'stopping', runStop(true)],
    ['broadcasting', START_FAILED, 'stopping', runStop(true)],
    ['stopping', START_FAILED, 'stopping', null],
  ];

  it.each(table)('%s + %o → %s', (from, event, to, work) => {
    const step = transition(from, event);
    // Compares the work too, so a transition that reaches the right state but asks for the wrong
    // effect still fails.
    expect(step).toEqual({ next: to, work });
    // After a command the flag says what was asked for last; an answer only ever turns it off.
    if (event.type === 'start') expect(isOn(step.next)).toBe(true);
    else if (event.type === 'stop' || event.type === 'signOut') expect(isOn(step.next)).toBe(false);
    else expect(isOn(step.next) && !isOn(from)).toBe(false);
    // Work always goes with the state it belongs to.
    if (step.work?.kind === 'start') expect(isOn(step.next)).toBe(true);
    // Announcing is bound to the state after the step, so a late write that arrives while stopping
    // cannot announce a start.
    if (step.work?.kind === 'announce') expect(step.next).toBe('broadcasting');
    if (step.work?.kind === 'stop') expect(step.next).toBe('stopping');
  });
});

type Deferred = { promise: Promise<void>; resolve: () => void; reject: (e: Error) => void };
/**
 * Hands out a promise together with the functions that settle it, so a test decides when an effect
 * finishes.
 */
const deferred = (): Deferred => {
  // These placeholders are replaced before the function returns, because a Promise runs its
  // executor synchronously.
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
  // Starts and stops of the service share this list in call order. Index 0 is therefore the start
  // in one test and the stop in another.
  const services: Deferred[] = [];
  // One entry for each announced stop, settled when the test lets the cloud take it.
  const taken: Deferred[] = [];
  // Holds the resolver of each start's write. Resolving with false stands for a start that found
  // no position.
  const writes: ((positioned: boolean) => void)[] = [];
  const effects: BroadcastEffects = {
    writeStart: () => {
      log.push('write start');
      return new Promise<boolean>((resolve) => writes.push(resolve));
    },
    announceStart: () => void log.push('announce start'),
    announceLocationOff: () => void log.push('location off'),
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
  // Binding comes before any dispatch, since a start without effects throws.
  machine.bind(effects);
  const states: BroadcastState[] = [];
  // Subscribed after binding and before any event, so the list holds each notified state from the
  // first command on. The initial idle is not in it.
  machine.subscribe(() => states.push(machine.state));
  /** The start's write answers, with a position or without one. */
  const written = (k: number, positioned = true) => writes[k]?.(positioned);
  return { machine, log, services, taken, states, written };
};

/**
 * A zero timeout fires after the promise callbacks already queued, including those they queue in
 * turn, so the machine has gone as far as it can without a new answer.
 */
const settle = () => new Promise<void>((r) => setTimeout(r, 0));

describe('the broadcast machine', () => {
  it('start: on at once, shown as broadcasting once a position is written, then the service', async () => {
    const { machine, log, states, written } = recording();
    // Not awaited, because the write behind it is answered only further down and the state in
    // between is what the test looks at.
    void machine.dispatch(START);
    expect(machine.isBroadcasting).toBe(true);
    expect(machine.state).toBe('starting');
    await settle();
    expect(log).toEqual(['write start']);
    written(0);
    await settle();
    expect(log).toEqual(['write start', 'announce start', 'service start']);
    expect(states).toEqual(['starting', 'broadcasting']);
  });

  it('a start that reads no position says location is off, shows nothing and stops', async () => {
    const { machine, log, services, states, written } = recording();
    // Taken before the start, so it covers the command that follows.
    const settled = machine.settled();
    void machine.dispatch(START);
    await settle();
    written(0, false);
    // Resolves although the stop's announcement and its service call are both still pending. It
    // waits for the outcome of the start, not for the end of the stop.
    await settled;
    expect(machine.isBroadcasting).toBe(false);
    await settle();
    expect(log).toEqual(['write start', 'location off', 'announce silent stop', 'service stop']);
    services[0]?.resolve();
    await settle();
    expect(states).toEqual(['starting', 'stopping', 'idle']);
  });

  it('stop while starting: off at once; the start, written later, no longer counts', async () => {
    const { machine, log, services, states, written } = recording();
    void machine.dispatch(START);
    await settle();
    void machine.dispatch(STOP);
    expect(machine.isBroadcasting).toBe(false);
    // Answers the write of a start that has already been overruled. The machine is stopping by
    // now, so no start is announced and the service is not started.
    written(0);
    await settle();
    expect(log).toEqual(['write start', 'announce stop', 'service stop']);
    services[0]?.resolve();
    await settle();
    expect(states).toEqual(['starting', 'stopping', 'idle']);
  });

  it('stop while the service starts: the service stops only after it has started', async () => {
    const { machine, log, services, states, written } = recording();
    void machine.dispatch(START);
    await settle();
    written(0);
    await settle();
    void machine.dispatch(STOP);
    await settle();
    // The stop is announced straight away, but its service call is held back until the pending
    // start has answered.
    expect(log).toEqual(['write start', 'announce start', 'service start', 'announce stop']);
    // Index 0 is the service start here, and index 1 further down is the stop that was waiting for
    // it.
    services[0]?.resolve();
    await settle();
    expect(log.at(-1)).toBe('service stop');
    services[1]?.resolve();
    await settle();
    expect(states).toEqual(['starting', 'broadcasting', 'stopping', 'idle']);
  });

  it('start while stopping: on at once; the service starts only after it has stopped', async () => {
    const { machine, log, services, states, written } = recording();
    void machine.dispatch(STOP);
    await settle();
    void machine.dispatch(START);
    expect(machine.isBroadcasting).toBe(true);
    // Can follow the dispatch without a pause, because the dispatch calls writeStart
    // synchronously.
    written(0);
    await settle();
    expect(log).toEqual(['announce stop', 'service stop', 'write start', 'announce start']);
    // Here index 0 is the service stop. Only when it finishes may the new start reach the service,
    // or the two calls would overlap.
    services[0]?.resolve();
    await settle();
    expect(log.at(-1)).toBe('service start');
    // Idle does not appear: the stop finished after the new start had taken over, and
    // serviceStopped changes nothing while broadcasting.
    expect(states).toEqual(['stopping', 'starting', 'broadcasting']);
  });

  it('a restart keeps showing the broadcast and announces it again once written', async () => {
    const { machine, log, states, written } = recording();
    void machine.dispatch(START);
    written(0);
    await settle();
    void machine.dispatch(START);
    expect(machine.state).toBe('broadcasting');
    // Index 1 is the second start's own write, as each start makes a new one.
    written(1);
    await settle();
    expect(log.filter((l) => l === 'announce start')).toHaveLength(2);
    // The second start leaves the state as it was, so subscribers see no second broadcasting entry
    // although the start was announced twice.
    expect(states).toEqual(['starting', 'broadcasting']);
  });

  it('sign-out while broadcasting stops with the toast and answers when the cloud has the stop', async () => {
    const { machine, log, services, taken, written } = recording();
    void machine.dispatch(START);
    written(0);
    await settle();
    // Lets the service start finish first, so the sign-out meets a broadcast that is fully
    // running.
    services[0]?.resolve();
    await settle();
    let answered = false;
    const signedOut = machine.dispatch(SIGN_OUT).then(() => (answered = true));
    expect(machine.isBroadcasting).toBe(false);
    expect(log.at(-1)).toBe('announce stop');
    await settle();
    expect(answered).toBe(false);
    // Settling the announcement is enough for the sign-out to answer. The service stop stays
    // pending in this test and does not hold it up.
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
    // One entry shows that the sign-out joined the silent stop already under way and kept its
    // notify value, rather than asking for a stop with a notice.
    expect(log.filter((l) => l.startsWith('announce'))).toEqual(['announce silent stop']);
    expect(answered).toBe(false);
    taken[0]?.resolve();
    await signedOut;
    expect(answered).toBe(true);
  });

  it('sign-out with nothing running does nothing', async () => {
    const { machine, log, states } = recording();
    // Awaiting it directly also shows that a sign-out from idle does not hang.
    await machine.dispatch(SIGN_OUT);
    expect(log).toEqual([]);
    expect(states).toEqual([]);
  });

  it('a service that fails to start takes the broadcast back with a stop', async () => {
    const { machine, log, services, states, written } = recording();
    void machine.dispatch(START);
    written(0);
    await settle();
    // The start was already announced, so the failure has to be undone by a full stop with a
    // notice, and not just by a change of state.
    services[0]?.reject(new Error('no location service'));
    await settle();
    expect(machine.isBroadcasting).toBe(false);
    expect(log).toEqual([
      'write start',
      'announce start',
      'service start',
      'announce stop',
      'service stop',
    ]);
    // Index 0 was the failed start, so the stop that cleans up after it is index 1. Idle is
    // reached only once that stop has finished.
    services[1]?.resolve();
    await settle();
    expect(states).toEqual(['starting', 'broadcasting', 'stopping', 'idle']);
  });

  it('a start that cannot write fails there and leaves nothing on', () => {
    const machine = new BroadcastMachine();
    // The error comes out of the call itself and not through a rejected promise, which is why the
    // dispatch is wrapped in a function and not awaited.
    expect(() => machine.dispatch(START)).toThrow(BroadcastEffectsMissingError);
    machine.bind({
      writeStart: () => {
        throw new Error('no screen');
      },
      announceStart: () => undefined,
      announceLocationOff: () => undefined,
      announceStop: async () => undefined,
      startService: async () => undefined,
      stopService: async () => undefined,
    });
    expect(() => machine.dispatch(START)).toThrow('no screen');
    // Had the state moved on before writeStart threw, the machine would be left in starting with
    // no write that could ever answer.
    expect(machine.state).toBe('idle');
  });
});
