import { useEffect, useRef } from 'react';
import { isRouteEntry } from './navigator-store.ts';
import type { PageController } from '../provider/page-controller.ts';

const MARK = 'palveroPageBack';

const isOurEntry = (state: unknown): boolean =>
  typeof state === 'object' && state !== null && (state as Record<string, unknown>)[MARK] === true;

/**
 * While `page` is the controller's target, the phone's back action calls `onBack` instead of
 * leaving the app: a history entry of our own stands in front, and screens pushed above it keep
 * their own back handling. Leaving the page by code leaves the entry in place (going back by
 * code races the navigator's own steps back and can leave the app); coming back reuses it.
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
    const sync = () => {
      const shown = controller.targetPage === page;
      if (shown && !armed) {
        armed = true;
        if (!isOurEntry(window.history.state)) window.history.pushState({ [MARK]: true }, '');
      } else if (!shown) armed = false;
    };
    const onPopState = (event: PopStateEvent) => {
      // Back onto our own entry means a screen above it closed, and back onto a screen's entry
      // means a pop-up above that screen closed: neither is the user leaving this page.
      if (!armed || isOurEntry(event.state) || isRouteEntry(event.state)) return;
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
