/**
 * The states of the own broadcast. `starting` and `stopping` last until the background service
 * has answered the matching call; the flag that screens and writes read is on from the moment a
 * start is asked for and off from the moment a stop is.
 */
export type BroadcastState = 'idle' | 'starting' | 'broadcasting' | 'stopping';

/** What asks for a change: the user, a start signal, the home start, sign-out. */
export type BroadcastCommand =
  { type: 'start' } | { type: 'stop'; notify: boolean } | { type: 'signOut' };

/** What the background service answered to the latest start or stop. */
export type BroadcastOutcome =
  { type: 'serviceStarted' } | { type: 'serviceStopped' } | { type: 'startFailed' };

export type BroadcastEvent = BroadcastCommand | BroadcastOutcome;

/** The work an event sets off: a start, a stop (with or without its toast), or none. */
export type BroadcastWork = { kind: 'start' } | { kind: 'stop'; notify: boolean } | null;

export type BroadcastStep = { next: BroadcastState; work: BroadcastWork };

const START: BroadcastWork = { kind: 'start' };
const stay = (state: BroadcastState): BroadcastStep => ({ next: state, work: null });

export const isOn = (state: BroadcastState): boolean =>
  state === 'starting' || state === 'broadcasting';

/**
 * The one table of broadcast changes. Every start runs its work, also while one runs (a restart
 * shows its toast again); every stop runs its work, also with nothing running, because a stop
 * is what ends and files a broadcast left over from an earlier run.
 */
export const transition = (state: BroadcastState, event: BroadcastEvent): BroadcastStep => {
  switch (event.type) {
    case 'start':
      return { next: 'starting', work: START };
    case 'stop':
      return { next: 'stopping', work: { kind: 'stop', notify: event.notify } };
    case 'signOut':
      // A stop already underway is waited for, not repeated.
      return isOn(state) ? { next: 'stopping', work: { kind: 'stop', notify: true } } : stay(state);
    case 'serviceStarted':
      return state === 'starting' ? stay('broadcasting') : stay(state);
    case 'serviceStopped':
      return state === 'stopping' ? stay('idle') : stay(state);
    case 'startFailed':
      // The cloud and the screen were told of a start: take it back the way a user would.
      return state === 'starting'
        ? { next: 'stopping', work: { kind: 'stop', notify: true } }
        : stay(state);
  }
};
