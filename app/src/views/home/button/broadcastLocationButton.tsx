/*
 * Puts the broadcast control on the home map in one of two forms: a round start button, or my
 * avatar with a stop mark. Which one shows depends on the broadcast's state in LocationProvider,
 * while starting and stopping go through GoogleMapProvider. A press first checks for an account
 * and leads to the login if there is none, and otherwise starts the service and waits until the
 * broadcast has settled.
 */
import { faStop } from '@fortawesome/free-solid-svg-icons';
import { useEffect, useState, useSyncExternalStore } from 'react';
import { useRead, useWatch } from '../../../app/registry-context.tsx';
import { useScreenContext } from '../../../app/screen-context-scope.tsx';
import { GoogleMapProvider } from '../../../provider/googleMap.provider.ts';
import { LocationProvider } from '../../../provider/location.provider.ts';
import { UserProvider, type FirebaseUser } from '../../../provider/user.provider.ts';
import { useThemeProvider } from '../../../style/style-mixin.ts';
import { debugLog } from '../../../utils/debug-log.ts';
import { BroadcastLocationWidget } from '../../../widget/broadcast-location-widget.tsx';
import { LoaderButtonWidget } from '../../../widget/button/loader-button-widget.tsx';
import { FaIcon } from '../../../widget/icons.tsx';
import { Profile } from '../../../widget/profile.tsx';
import { homeTutorial } from '../../../widget/tutorial/tutorial.tsx';
import { LoginView } from '../../lazy/login-view.ts';
import '../tracked-friend-button.css';
import './broadcast-location-button.css';

// The main action: a full finger's width, centred where the former 30 px button was.
const BUTTON_SIZE_PX = 44;
const ICON_SIZE_PX = 26;
/**
 * The picture inside is 20 px smaller than this frame, so 50 px, which leaves room around it for
 * the glow and the stop mark.
 */
const AVATAR_FRAME_PX = 70;
const STOP_CUE_PX = 24;

/** Start broadcasting, or, while broadcasting, the own glowing avatar that stops it. */
export const BroadcastLocationButton = () => {
  const context = useScreenContext();
  const map = useWatch(GoogleMapProvider);
  const location = useRead(LocationProvider);
  const users = useRead(UserProvider);
  const { backgroundColor, accentTextColor } = useThemeProvider();
  // The account is kept for the avatar picture alone and is null until first loaded. It is not
  // cleared when a broadcast ends; the next one loads it again.
  const [account, setAccount] = useState<FirebaseUser | null>(null);
  // React calls the subscribe function below on its own, without the broadcast object, so it must
  // not depend on being called as a method.
  const { broadcast } = location;
  // Shown only once a position of the broadcast is written; until then the button spins.
  const broadcasting = useSyncExternalStore(
    broadcast.subscribe,
    () => broadcast.state === 'broadcasting',
  );

  // The account is read when a broadcast begins, not at mount, so someone who logs in after this
  // button was first drawn still gets their own picture.
  useEffect(() => {
    if (!broadcasting) return;
    // The flag drops an answer that arrives after the broadcast has ended or the button has gone,
    // so a late account cannot overwrite a newer one.
    let live = true;
    users.getFirebaseUser().then(
      (a) => live && setAccount(a),
      (e: unknown) => debugLog(`No account for the avatar: ${String(e)}`),
    );
    return () => {
      live = false;
    };
  }, [users, broadcasting]);

  // This return must stay below the hooks above, since the component switches between its two
  // forms while mounted and the number of hooks may not change.
  if (broadcasting) {
    return (
      <div className="broadcast-avatar-in" style={{ position: 'absolute', right: 4, bottom: 60 }}>
        <button
          type="button"
          aria-label="Stop broadcasting"
          data-testid="broadcast-avatar"
          onClick={() => void map.stopBackgroundLocationServiceFunc()}
          style={{
            width: AVATAR_FRAME_PX,
            height: AVATAR_FRAME_PX,
            padding: 0,
            border: 'none',
            background: 'transparent',
            display: 'grid',
            placeItems: 'center',
            cursor: 'pointer',
            position: 'relative',
          }}
        >
          <span
            className="tracked-friend-glow"
            style={{ padding: 2, background: backgroundColor, lineHeight: 0 }}
          >
            {Profile.getProfileImage(account, AVATAR_FRAME_PX - 20)}
          </span>
          {/* What a tap does, on the avatar itself: the square of "stop". */}
          <span
            data-testid="stop-cue"
            aria-hidden="true"
            style={{
              position: 'absolute',
              right: 4,
              bottom: 4,
              width: STOP_CUE_PX,
              height: STOP_CUE_PX,
              borderRadius: '50%',
              background: accentTextColor,
              border: `2px solid ${backgroundColor}`,
              display: 'grid',
              placeItems: 'center',
            }}
          >
            <FaIcon icon={faStop} size={10} color={backgroundColor} />
          </span>
        </button>
      </div>
    );
  }

  const press = async () => {
    // The account is asked for again at each press and not taken from the state above, which is
    // filled just while broadcasting.
    if (!(await users.getFirebaseUser())) {
      // Location tracking may still be running with nobody logged in; it is stopped before the
      // login opens, without waiting for the stop to finish.
      if (await map.backgroundGeoService.isBackgroundLocationRunning())
        void map.stopBackgroundLocationServiceFunc();
      void context.push(<LoginView />);
      return;
    }
    map.startBackgroundLocationServiceFunc();
    // The start call is not awaited itself. Waiting here keeps the press pending until the
    // broadcast has settled, and with it the loader button's spinner.
    await broadcast.settled();
  };

  return (
    <div
      data-tutorial-key={homeTutorial.backgroundLocationKey}
      style={{ position: 'absolute', right: 15, bottom: 78 }}
    >
      <LoaderButtonWidget
        type={2}
        label="Broadcast live location"
        width={BUTTON_SIZE_PX}
        height={BUTTON_SIZE_PX}
        action={press}
        content={<BroadcastLocationWidget size={ICON_SIZE_PX} />}
      />
    </div>
  );
};
