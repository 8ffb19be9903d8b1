/*
 * Draws the map button that moves the camera to take in the user and their friends. The map
 * service does all the work on a tap; the promise it returns is dropped, so the button shows no
 * progress and can be tapped again meanwhile.
 */
import { faUsersViewfinder } from '@fortawesome/free-solid-svg-icons';
import { useRead } from '../../../app/registry-context.tsx';
import { GoogleMapProvider } from '../../../provider/googleMap.provider.ts';
import { useThemeProvider } from '../../../style/style-mixin.ts';
import { FaIcon } from '../../../widget/icons/fa-icon.tsx';
import { MapRoundButton } from './map-round-button.tsx';

/** "Fit friends": the camera on oneself and every friend whose position may be seen. */
export const FitFriendsButton = () => {
  const map = useRead(GoogleMapProvider);
  const { foregroundColor } = useThemeProvider();
  return (
    <MapRoundButton label="Fit friends" onClick={() => void map.fitFriends()}>
      <FaIcon icon={faUsersViewfinder} size={20} color={foregroundColor} />
    </MapRoundButton>
  );
};
