import { useRead } from '../../../app/registry-context.tsx';
import { useScreenContext } from '../../../app/screen-context-scope.tsx';
import type { DocumentSnapshot } from '../../../platform/cloud/api.ts';
import { userRecord } from '../../../models/cloud/records.ts';
import { GoogleMapProvider } from '../../../provider/googleMap.provider.ts';
import { knownPosition } from '../../../provider/googleMap/friends-at-a-glance.ts';
import { useThemeProvider } from '../../../style/style-mixin.ts';
import { CustomRaisedButton } from '../../../widget/button/custom-raised-button.tsx';
import { MaterialIcon } from '../../../widget/icons/material-icon.tsx';

/** A friend can be located once a real position of theirs is known (0 means none was set). */
export const canLocate = (friend: DocumentSnapshot): boolean => knownPosition(friend) !== null;

/** "Locate" in the friend sheet: the friend's marker and the camera on their last position. */
export const LocationButton = ({ friend }: { friend: DocumentSnapshot }) => {
  const context = useScreenContext();
  const map = useRead(GoogleMapProvider);
  const { backgroundColor } = useThemeProvider();
  const enabled = canLocate(friend);
  return (
    <CustomRaisedButton
      disabled={!enabled}
      action={() => {
        const { lat, long: lng } = userRecord(friend);
        if (lat === null || lng === null) return;
        map.follow.start(userRecord(friend).phoneNumber);
        void map.setUserMarkerOnMap(lat, lng, friend);
        context.pop();
      }}
      content={
        <span style={{ display: 'inline-flex', alignItems: 'center', color: backgroundColor }}>
          <MaterialIcon name="my_location" size={18} color={backgroundColor} /> Locate
        </span>
      }
    />
  );
};
