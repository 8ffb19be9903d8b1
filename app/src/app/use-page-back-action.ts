import { useEffect, useRef } from 'react';
import type { PageController } from './page-controller.ts';

const MARK = 'palveroPageBack';

const isOurEntry = (state: unknown): boolean =>
  typeof state === 'object' && state !== null && (state as Record<string, unknown>)[MARK] === true;

/**
 * While `page` is the controller's target, the phone's back action calls `onBack` instead of
 * leaving the app: a history entry of our own stands in front, and screens pushed above it keep
 * their own back handling. Leaving the page by code takes that entry away again.
 */
export const usePageBackAction = (
  controller: PageController,
  page: number,
  onBack: () => void,
): void => {
  const latestOnBack = useRef(onBack);
  useEffect(() => {
    latestOnBack.current = onBack;
  });

  useEffect(() => {
    let armed = false;
    let ignoredPops = 0;
    const sync = () => {
      const shown = controller.targetPage === page;
      if (shown && !armed) {
        armed = true;
        window.history.pushState({ [MARK]: true }, '');
      } else if (!shown && armed) {
        armed = false;
        if (isOurEntry(window.history.state)) {
          ignoredPops++;
          window.history.back();
        }
      }
    };
    const onPopState = (event: PopStateEvent) => {
      if (ignoredPops > 0) {
        ignoredPops--;
        return;
      }
      // Back onto our own entry means a screen above it closed: nothing more to do.
      if (!armed || isOurEntry(event.state)) return;
      armed = false;
      latestOnBack.current();
    };
    window.addEventListener('popstate', onPopState);
    const unsubscribe = controller.subscribe(sync);
    sync();
    return () => {
      unsubscribe();
      window.removeEventListener('popstate', onPopState);
    };
  }, [controller, page]);
};
