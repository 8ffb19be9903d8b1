/**
 * The states of the own broadcast. `starting` lasts until the start's first position has been
 * written, so nothing says "broadcasting" before a friend could see a point; `stopping` lasts
 * until the background service has stopped. The flag that writes read is on from the moment a
 * start is asked for and off from the moment a stop is.
 */
export type BroadcastState = 'idle' | 'starting' | 'broadcasting' | 'stopping';

/** What asks for a change: the user, a start signal, the home start, sign-out. */
export type BroadcastCommand =
  { type: 'start' } | { type: 'stop'; notify: boolean } | { type: 'signOut' };

/** What the start's first write and the background service answered. */
export type BroadcastOutcome =
  | { type: 'positionWritten' }
  | { type: 'noPosition' }
  | { type: 'serviceStarted' }
  | { type: 'serviceStopped' }
  | { type: 'startFailed' };

export type BroadcastEvent = BroadcastCommand | BroadcastOutcome;

/**
 * The work an event sets off: a start's first write, showing a start once written, a stop (with
 * or without its toast, or with the notice that location is off), or none.
 */
export type BroadcastWork =
  | { kind: 'start' }
  | { kind: 'announce' }
  | { kind: 'stop'; notify: boolean; locationOff?: true }
  | null;

export type BroadcastStep = { next: BroadcastState; work: BroadcastWork };

const START: BroadcastWork = { kind: 'start' };
const stay = (state: BroadcastState): BroadcastStep => ({ next: state, work: null });

export const isOn = (state: BroadcastState): boolean =>
  state === 'starting' || state === 'broadcasting';

/**
 * The one table of broadcast changes. Every start runs its work, also while one runs (a restart
 * keeps showing the broadcast and shows its toast again once written); every stop runs its work,
 * also with nothing running, because a stop is what ends and files a broadcast left over from an
 * earlier run.
 */
export const transition = (state: BroadcastState, event: BroadcastEvent): BroadcastStep => {
  switch (event.type) {
    case 'start':
      return { next: state === 'broadcasting' ? 'broadcasting' : 'starting', work: START };
    case 'stop':
      return { next: 'stopping', work: { kind: 'stop', notify: event.notify } };
    case 'signOut':
      // A stop already underway is waited for, not repeated.
      return isOn(state) ? { next: 'stopping', work: { kind: 'stop', notify: true } } : stay(state);
    case 'positionWritten':
      return isOn(state) ? { next: 'broadcasting', work: { kind: 'announce' } } : stay(state);
    case 'noPosition':
      // Nothing was written and nothing was shown: no "stopped" toast, but the reason.
      return isOn(state)
        ? { next: 'stopping', work: { kind: 'stop', notify: false, locationOff: true } }
        : stay(state);
    case 'serviceStarted':
      return stay(state);
    case 'serviceStopped':
      return state === 'stopping' ? stay('idle') : stay(state);
    case 'startFailed':
      // The cloud and the screen were told of a start: take it back the way a user would.
      return isOn(state) ? { next: 'stopping', work: { kind: 'stop', notify: true } } : stay(state);
  }
};
