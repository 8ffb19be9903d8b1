import { debugLog } from '../../utils/debug-log.ts';
import {
  isOn,
  transition,
  type BroadcastCommand,
  type BroadcastEvent,
  type BroadcastOutcome,
  type BroadcastState,
} from './broadcast-transitions.ts';

/** What a start and a stop do; the map service gives them. */
export type BroadcastEffects = {
  /** Writes the start at a fresh reading; answers whether a position went with it. */
  writeStart(): Promise<boolean>;
  /** What a start shows once its position is written: the toast, the own line. */
  announceStart(): void;
  /** Tells the user that location is off and how to allow it. */
  announceLocationOff(): void;
  /** What a stop shows and writes at once; settles when the cloud has taken the stop. */
  announceStop(notify: boolean): Promise<void>;
  startService(): Promise<void>;
  stopService(): Promise<void>;
};

export class BroadcastEffectsMissingError extends Error {
  override name = 'BroadcastEffectsMissingError';
}

const done: Promise<void> = Promise.resolve();
const STARTED: BroadcastOutcome = { type: 'serviceStarted' };
const POSITION_WRITTEN: BroadcastOutcome = { type: 'positionWritten' };
const NO_POSITION: BroadcastOutcome = { type: 'noPosition' };
const START_FAILED: BroadcastOutcome = { type: 'startFailed' };
const STOPPED: BroadcastOutcome = { type: 'serviceStopped' };

/**
 * The own broadcast, the one owner of its state. Commands change the state at once; a start
 * shows as broadcasting once its first position is written, and the background service starts
 * then. The service's calls run one after the other in command order, so a stop asked for
 * while the service is still starting unregisters it after it has registered, not before.
 */
export class BroadcastMachine {
  private current: BroadcastState = 'idle';
  private effects: BroadcastEffects | null = null;
  private readonly listeners = new Set<() => void>();
  /** The background service's calls, in turn. */
  private serviceTurn: Promise<void> = done;
  /** Numbers the work of each command; only the latest one's outcome counts. */
  private latest = 0;
  private lastStopTaken: Promise<void> = done;

  get state(): BroadcastState {
    return this.current;
  }

  /** On from the moment a start is asked for until a stop is. */
  get isBroadcasting(): boolean {
    return isOn(this.current);
  }

  /** The map service hands over what starting and stopping do, before its first command. */
  bind(effects: BroadcastEffects): void {
    this.effects = effects;
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /** Settles once no start is waiting for its first position any more. */
  settled(): Promise<void> {
    return new Promise((resolve) => {
      const check = () => {
        if (this.current === 'starting') return;
        leave();
        resolve();
      };
      const leave = this.subscribe(check);
      check();
    });
  }

  /**
   * Applies a command. A stop, and a sign-out with a broadcast on or stopping, answer a promise
   * that settles when the cloud has taken the stop; anything else answers a settled one.
   */
  dispatch(command: BroadcastCommand): Promise<void> {
    return this.apply(command, this.latest);
  }

  private apply(event: BroadcastEvent, turn: number): Promise<void> {
    // The answer to earlier work no longer counts once a later command has taken over.
    if (turn !== this.latest) return done;
    const { next, work } = transition(this.current, event);
    if (!work) {
      this.enter(next);
      return event.type === 'signOut' && next === 'stopping' ? this.lastStopTaken : done;
    }
    const effects = this.effects;
    if (!effects)
      throw new BroadcastEffectsMissingError('broadcast used before its effects were bound');
    this.latest += 1;
    const number = this.latest;
    this.enter(next);
    try {
      if (work.kind === 'start') {
        effects.writeStart().then(
          (written) => this.answer(written ? POSITION_WRITTEN : NO_POSITION, number),
          (e: unknown) => {
            debugLog(`Broadcast start not written: ${String(e)}`);
            this.answer(NO_POSITION, number);
          },
        );
        return done;
      }
      if (work.kind === 'announce') {
        effects.announceStart();
        this.queueService(() => effects.startService(), number, STARTED, START_FAILED);
        return done;
      }
      if (work.locationOff) effects.announceLocationOff();
      this.lastStopTaken = effects.announceStop(work.notify);
    } catch (e) {
      // Nothing after the failing step ran: nothing is on.
      this.enter('idle');
      throw e;
    }
    // A service that did not stop cleanly still no longer counts as broadcasting.
    this.queueService(() => effects.stopService(), number, STOPPED, STOPPED);
    return this.lastStopTaken;
  }

  /** An answer to earlier work, which may set off more; a failure there is only logged. */
  private answer(outcome: BroadcastOutcome, turn: number): void {
    try {
      void this.apply(outcome, turn);
    } catch (e) {
      debugLog(`Broadcast after ${outcome.type}: ${String(e)}`);
    }
  }

  private queueService(
    call: () => Promise<void>,
    turn: number,
    succeeded: BroadcastOutcome,
    failed: BroadcastOutcome,
  ): void {
    const ran = this.serviceTurn.then(call);
    this.serviceTurn = ran.catch(() => undefined);
    ran.then(
      () => this.answer(succeeded, turn),
      (e: unknown) => {
        debugLog(`Background location ${succeeded === STARTED ? 'start' : 'stop'}: ${String(e)}`);
        this.answer(failed, turn);
      },
    );
  }

  private enter(next: BroadcastState): void {
    if (next === this.current) return;
    this.current = next;
    for (const listener of [...this.listeners]) listener();
  }
}
