/*
 * Draws the floating button at the map's lower right that brings the user's own position into
 * view. A press first makes the map service follow the user's own marker, then asks for that
 * marker to be placed, and the promise of the second step goes back to the loader button.
 */
import { faMapLocationDot } from '@fortawesome/free-solid-svg-icons';
import { useRead } from '../../../app/registry-context.tsx';
import { GoogleMapProvider } from '../../../provider/googleMap.provider.ts';
import { ME_MARKER_ID } from '../../../provider/googleMap/map-surface.ts';
import { useThemeProvider } from '../../../style/style-mixin.ts';
import { LoaderButtonWidget } from '../../../widget/button/loader-button-widget.tsx';
import { FaIcon } from '../../../widget/icons.tsx';
import { homeTutorial } from '../../../widget/tutorial/tutorial.tsx';

const BUTTON_SIZE_PX = 45;

/** "My location": the own marker and circle at a fresh reading, followed by the camera; one press at a time. */
export const MeLocationButton = () => {
  const map = useRead(GoogleMapProvider);
  const { backgroundColor } = useThemeProvider();
  return (
    <div
      data-tutorial-key={homeTutorial.currentLocationKey}
      style={{ position: 'absolute', right: 15, bottom: 20 }}
    >
      <LoaderButtonWidget
        type={2}
        label="My location"
        width={BUTTON_SIZE_PX}
        height={BUTTON_SIZE_PX}
        action={() => {
          // Following is switched on before the marker is placed, so it is already active while
          // the new reading is still on its way.
          map.follow.start(ME_MARKER_ID);
          return map.setMeMarkerOnMap();
        }}
        content={<FaIcon icon={faMapLocationDot} size={20} color={backgroundColor} />}
      />
    </div>
  );
};
