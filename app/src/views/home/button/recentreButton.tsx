/*
 * Draws the button at the map's lower left that resumes following after the user has moved the
 * map. It watches the map service and takes up no room while there is nothing to return to. Its
 * action is async, so the loader button receives a promise.
 */
import { faLocationCrosshairs } from '@fortawesome/free-solid-svg-icons';
import { useWatch } from '../../../app/registry-context.tsx';
import { GoogleMapProvider } from '../../../provider/googleMap.provider.ts';
import { useThemeProvider } from '../../../style/style-mixin.ts';
import { LoaderButtonWidget } from '../../../widget/button/loader-button-widget.tsx';
import { FaIcon } from '../../../widget/icons.tsx';

const BUTTON_SIZE_PX = 45;

/** Once the user has moved the map away from whom the camera followed: follow them again. */
export const RecentreButton = () => {
  const map = useWatch(GoogleMapProvider);
  const { backgroundColor } = useThemeProvider();
  // This exit has to stay below the hooks above, because React needs the same hooks in the same
  // order on every draw.
  if (!map.follow.canRecentre) return null;
  return (
    <div style={{ position: 'absolute', left: 15, bottom: 20 }}>
      <LoaderButtonWidget
        type={2}
        label="Re-centre"
        width={BUTTON_SIZE_PX}
        height={BUTTON_SIZE_PX}
        action={async () => map.follow.recentre()}
        content={<FaIcon icon={faLocationCrosshairs} size={20} color={backgroundColor} />}
      />
    </div>
  );
};
