import type { BackgroundLocation, ClosePort } from '../background-location.ts';
import type { DeviceLocation, LocationFix, StopWatching } from '../location.ts';
import { debugLog } from '../../utils/debug-log.ts';
import { latestThrottle } from '../latest-throttle.ts';

const openChannels = new Map<string, BroadcastChannel>();

/**
 * The web's background location service: a position watch feeding a Web Worker. A page cannot
 * report positions once it is closed, so the service runs only as long as the page does.
 */
export const createWebBackgroundLocation = (location: () => DeviceLocation): BackgroundLocation => {
  let running: { stop: StopWatching; worker: Worker } | null = null;

  const stop = () => {
    running?.stop();
    running?.worker.terminate();
    running = null;
  };

  return {
    runsWhenClosed: false,
    async initialize() {
      // Nothing to set up ahead: the worker starts with the first registration.
    },
    async registerLocationUpdates(settings) {
      stop();
      const worker = new Worker(new URL('./locator-worker.ts', import.meta.url), {
        type: 'module',
      });
      // The watch keeps the distance filter; the interval holds back a fix that comes too soon
      // instead of dropping it, as the phone's service would deliver it at its next turn.
      const throttle = latestThrottle<LocationFix>(settings.intervalMs, (fix) =>
        worker.postMessage(fix),
      );
      const stopWatch = location().watchPosition(
        { intervalMs: 0, distanceFilterM: settings.distanceFilterM },
        (fix) => throttle.push(fix),
        (e) => debugLog(`Background location: ${e.message}`),
      );
      running = {
        stop: () => {
          stopWatch();
          throttle.cancel();
        },
        worker,
      };
    },
    async unregisterLocationUpdates() {
      stop();
    },
    async isRegisterLocationUpdate() {
      return running !== null;
    },
    registerPort(name, onMessage): ClosePort {
      openChannels.get(name)?.close();
      const channel = new BroadcastChannel(name);
      channel.onmessage = (event: MessageEvent<LocationFix>) => onMessage(event.data);
      openChannels.set(name, channel);
      return () => {
        channel.close();
        if (openChannels.get(name) === channel) openChannels.delete(name);
      };
    },
  };
};
