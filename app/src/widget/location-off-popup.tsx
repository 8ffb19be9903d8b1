/*
 * Builds the pop-up shown when the position cannot be read and puts it on screen through the
 * caller's ScreenContext. showLocationOff hands the component to showDialog along with a callback
 * that pops it again, so the component knows nothing of navigation. Colours come from the active
 * theme at render time, while layout comes from the stylesheet shared with the background-location
 * pop-up.
 */
import { faLocationCrosshairs } from '@fortawesome/free-solid-svg-icons';
import { useRouteTitleId } from '../app/route-title.tsx';
import type { ScreenContext } from '../app/screen-context.ts';
import { useActiveTheme } from '../style/theme-context.tsx';
import { RED_ACCENT } from '../style/themes.ts';
import { FaIcon } from './icons.tsx';
import './background-location-popup.css';

export const LOCATION_OFF_TITLE = 'Location is off';
export const LOCATION_OFF_TEXT =
  'Palvero cannot read your position, so nothing is shared. Turn on your phone’s location and allow it for Palvero (in the browser: the site settings beside the address), then try again.';

/**
 * The button only reports the tap through onClose; without a caller that pops the dialog, the
 * pop-up would stay open.
 */
const LocationOffPopup = ({ onClose }: { onClose: () => void }) => {
  const { options } = useActiveTheme();
  return (
    <div
      data-testid="location-off"
      className="background-location-popup"
      style={{ background: options.backgroundColor, color: options.foregroundColor }}
    >
      <FaIcon icon={faLocationCrosshairs} size={56} color={RED_ACCENT} />
      <h2 id={useRouteTitleId()}>{LOCATION_OFF_TITLE}</h2>
      <p>{LOCATION_OFF_TEXT}</p>
      <button
        type="button"
        className="background-location-popup-action"
        style={{ background: options.accentTextColor, color: options.backgroundColor }}
        onClick={onClose}
      >
        Close
      </button>
    </div>
  );
};

/** Says that the position cannot be read and how to allow it. */
export const showLocationOff = (context: ScreenContext): Promise<unknown> =>
  context.showDialog(<LocationOffPopup onClose={() => context.pop()} />);
