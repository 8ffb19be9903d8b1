import { debugLog } from '../../utils/debug-log.ts';
import { BroadcastProvider } from '../broadcast.provider.ts';
import { FriendProvider } from '../friend.provider.ts';
import { requireContext } from '../service-context.ts';
import type { HomeMap } from './home-map.ts';

/** A broadcast left running resumes after this long, if the service still runs then. */
export const BROADCAST_RESUME_DELAY_MS = 2_000;

/**
 * The broadcast steps of a home-screen start: listen for start signals, empty the tracking list,
 * end a broadcast left over from an earlier run and resume it only if the service still runs.
 */
export const broadcastStartUp = (map: HomeMap): void => {
  const context = requireContext(map);
  // Once per service: the signal repeats its last value, so a second listener would restart.
  map.startSignalSubscription ??= context
    .read(BroadcastProvider)
    .startBackgroundLocationServiceObservable.subscribe((start) => {
      if (start === true) map.startBackgroundLocationServiceFunc();
    });
  context.read(FriendProvider).emptyUsersCurrentlyTracking();
  const geo = map.backgroundGeoService;
  void map.stopBackgroundLocationServiceFunc(false);
  map.resumeTimer = setTimeout(() => {
    map.resumeTimer = null;
    geo
      .isBackgroundLocationRunning()
      .then((running) => {
        debugLog(`Broadcast start-up: the service ${running ? 'runs; resumed' : 'has stopped'}`);
        if (running) map.startBackgroundLocationServiceFunc();
        else void map.stopBackgroundLocationServiceFunc(false);
      })
      .catch((e: unknown) => debugLog(`Broadcast start-up: ${String(e)}`));
  }, BROADCAST_RESUME_DELAY_MS);
};
