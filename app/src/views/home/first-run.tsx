import type { ScreenContext } from '../../app/screen-context.ts';
import { BroadcastProvider } from '../../provider/broadcast.provider.ts';
import { GoogleMapProvider } from '../../provider/googleMap.provider.ts';
import { StorageProvider } from '../../provider/storage.provider.ts';
import { UserProvider } from '../../provider/user.provider.ts';
import { showBackgroundLocation } from '../../widget/background-location-popup.tsx';
import { homeTutorial as tutorial } from '../../widget/tutorial/tutorial.tsx';
import { LoginView } from '../lazy/login-view.ts';
import { debugLog } from '../../utils/debug-log.ts';

/** Pause before each coach mark, so the page under it has settled. */
export const COACH_MARK_DELAY_MS = 1_000;

const later = (ms: number, run: () => void) => void window.setTimeout(run, ms);

// Said once the start has shown (or passed over) every coach mark it would.
const guidanceOver = () => debugLog('First run: no more coach marks on this start');

/** The second coach mark's target: sign in first, otherwise start broadcasting. */
const broadcastTapAction = (context: ScreenContext) => async () => {
  if (!(await context.read(UserProvider).getFirebaseUser())) {
    void context.push(<LoginView />);
    return;
  }
  context.read(BroadcastProvider).startBackgroundLocationService();
};

/** The coach marks, each shown until seen once; the own marker is placed either way. */
export const _tutorial = (context: ScreenContext): void =>
  later(COACH_MARK_DELAY_MS, () => {
    const map = context.read(GoogleMapProvider);
    void tutorial.currentLocation(
      context,
      () => void map.setMeMarkerOnMap(),
      () =>
        void map.setMeMarkerOnMap().then((reading) => {
          if (!reading) return guidanceOver();
          later(
            COACH_MARK_DELAY_MS,
            () =>
              void tutorial
                .backgroundLocation(context, () => void broadcastTapAction(context)())
                .then(guidanceOver),
          );
        }),
    );
  });

/** The first-run sequence: the background-location disclosure until answered, then the tutorial. */
export const runFirstRunSequence = async (context: ScreenContext): Promise<void> => {
  if (await context.read(StorageProvider).getBackgroundLocationStatus())
    void showBackgroundLocation(() => _tutorial(context), context);
  else _tutorial(context);
};
