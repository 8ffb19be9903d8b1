import { faLocationDot } from '@fortawesome/free-solid-svg-icons';
import { useState } from 'react';
import { useRouteTitleId } from '../app/route-title.tsx';
import type { ScreenContext } from '../app/screen-context.ts';
import { platform } from '../platform/index.ts';
import { StorageProvider } from '../provider/storage.provider.ts';
import { useActiveTheme } from '../style/theme-context.tsx';
import { RED_ACCENT } from '../style/themes.ts';
import { FaIcon } from './icons.tsx';
import './background-location-popup.css';

/** The native build keeps a location service running when the app is closed. */
export const BACKGROUND_LOCATION_TEXT_NATIVE =
  '\nPalvero requires access to your location data in app and in background and when the app is closed for broadcasting your live location to your friends.';
/** A web page's location watch ends with the page: said as it is. */
export const BACKGROUND_LOCATION_TEXT_WEB =
  '\nPalvero requires access to your location data while the app is open for broadcasting your live location to your friends. Your location is not used when the app is closed.';

type Props = { onUnderstood: () => Promise<void> };

/** The disclosure that the app uses the location in the background. */
export const BackgroundLocationPopup = ({ onUnderstood }: Props) => {
  const { options } = useActiveTheme();
  const [busy, setBusy] = useState(false);
  return (
    <div
      className="background-location-popup"
      style={{ background: options.backgroundColor, color: options.foregroundColor }}
    >
      <FaIcon icon={faLocationDot} size={56} color={RED_ACCENT} />
      <h2 id={useRouteTitleId()}>Location</h2>
      <p>
        {platform().backgroundLocation.runsWhenClosed
          ? BACKGROUND_LOCATION_TEXT_NATIVE
          : BACKGROUND_LOCATION_TEXT_WEB}
      </p>
      <button
        type="button"
        className="background-location-popup-action"
        style={{ background: options.accentTextColor, color: options.backgroundColor }}
        disabled={busy}
        onClick={() => {
          setBusy(true);
          void onUnderstood();
        }}
      >
        I Understand
      </button>
    </div>
  );
};

/**
 * Shows the disclosure; `action` runs after "I Understand", once the answer is stored. A tap
 * outside does nothing; the back action closes it without storing or running anything.
 */
export const showBackgroundLocation = (
  action: () => unknown,
  context: ScreenContext,
): Promise<unknown> =>
  context.showDialog(
    <BackgroundLocationPopup
      onUnderstood={async () => {
        await context.read(StorageProvider).setBackgroundLocationStatus();
        // Closed before the action runs, so whatever the action opens stays open.
        context.pop();
        action();
      }}
    />,
    { barrierDismissible: false },
  );
