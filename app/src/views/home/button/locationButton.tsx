import { useRead } from '../../../app/registry-context.tsx';
import { useScreenContext } from '../../../app/screen-context-scope.tsx';
import type { DocumentSnapshot } from '../../../platform/cloud/api.ts';
import { userLocationField, type PositionFields } from '../../../models/cloud/names.ts';
import { GoogleMapProvider } from '../../../provider/googleMap.provider.ts';
import { useThemeProvider } from '../../../style/style-mixin.ts';
import { firestoreDocGetByField } from '../../../utils/base-util.mixin.ts';
import { CustomRaisedButton } from '../../../widget/button/custom-raised-button.tsx';
import { MaterialIcon } from '../../../widget/icons/material-icon.tsx';

const coordinate = (
  friend: DocumentSnapshot,
  key: Exclude<keyof typeof PositionFields, 'lastUpdated'>,
): number | null => {
  const v = firestoreDocGetByField(friend, userLocationField(key));
  return typeof v === 'number' && Number.isFinite(v) ? v : null;
};

/** A friend can be located once a real position of theirs is known (0 means none was set). */
export const canLocate = (friend: DocumentSnapshot): boolean => {
  const lat = coordinate(friend, 'lat');
  return lat !== null && lat !== 0 && coordinate(friend, 'long') !== null;
};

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
        const lat = coordinate(friend, 'lat');
        const lng = coordinate(friend, 'long');
        if (lat === null || lng === null) return;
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
