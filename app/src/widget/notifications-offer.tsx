/*
 * Asks the user inside the app before the device's own permission question is raised.
 * offerNotifications reads the current permission, shows the dialog only while that is still
 * undecided, and turns the dialog's yes or no into a close followed, for yes, by the real request.
 * The dialog itself only reports the answer and touches neither the permission nor navigation.
 */
import { faBell } from '@fortawesome/free-solid-svg-icons';
import { useRouteTitleId } from '../app/route-title.tsx';
import type { ScreenContext } from '../app/screen-context.ts';
import { FirebaseMessagingProvider } from '../provider/firebase-messaging.provider.ts';
import { useActiveTheme } from '../style/theme-context.tsx';
import { RED_ACCENT } from '../style/themes.ts';
import { FaIcon } from './icons.tsx';

/** Why the app asks: without notifications a closed app hears of no message. */
export const NOTIFICATIONS_WHY =
  'Allow notifications so that messages from your friends reach you while Palvero is closed.';

/**
 * Both buttons end in onAnswer, true for "Allow" and false for "Not now".
 */
const NotificationsOffer = ({ onAnswer }: { onAnswer: (allow: boolean) => void }) => {
  const { options } = useActiveTheme();
  const button = {
    flex: 1,
    minHeight: 44,
    border: 'none',
    borderRadius: 5,
    fontSize: 15,
    cursor: 'pointer',
  } as const;
  // The width leaves 20px on either side of a narrow screen: 320px on a 360px wide one, and the
  // full 340px from 380px up.
  return (
    <div
      data-testid="notifications-offer"
      style={{
        width: 'min(340px, calc(100vw - 40px))',
        padding: '20px 15px 15px',
        borderRadius: 10,
        boxSizing: 'border-box',
        textAlign: 'center',
        background: options.backgroundColor,
        color: options.foregroundColor,
      }}
    >
      <FaIcon icon={faBell} size={48} color={RED_ACCENT} />
      <h2 id={useRouteTitleId()} style={{ margin: '10px 0 0', fontSize: 20 }}>
        Notifications
      </h2>
      <p style={{ margin: '8px 0 15px', fontSize: 14 }}>{NOTIFICATIONS_WHY}</p>
      <div style={{ display: 'flex', gap: 10 }}>
        <button
          type="button"
          onClick={() => onAnswer(false)}
          style={{ ...button, background: 'transparent', color: options.foregroundColor }}
        >
          Not now
        </button>
        <button
          type="button"
          onClick={() => onAnswer(true)}
          style={{ ...button, background: options.accentTextColor, color: options.backgroundColor }}
        >
          Allow
        </button>
      </div>
    </div>
  );
};

/**
 * Offers notifications, saying why, when the user has not answered them yet; "Allow" asks the
 * device (from the user's own tap, as browsers want it).
 */
export const offerNotifications = async (context: ScreenContext): Promise<void> => {
  const messaging = context.read(FirebaseMessagingProvider);
  // Both a granted and a denied permission end here without a dialog. "Not now" leaves the
  // permission as it was, so a later call offers again.
  if ((await messaging.notificationPermission()) !== 'default') return;
  await context.showDialog(
    <NotificationsOffer
      onAnswer={(allow) => {
        // Closed first, so the pop takes this dialog and not something opened by the request.
        // Nothing is awaited in between, which keeps the request inside the tap's own event.
        context.pop();
        if (allow) void messaging.requestNotifications();
      }}
    />,
  );
};
