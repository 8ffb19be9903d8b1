import { CompassButton } from './compassButton.tsx';
import { FitFriendsButton } from './fitFriendsButton.tsx';

/** Below the search area: the map's own controls, one above the other. */
const COLUMN_TOP_PX = 195;
const COLUMN_RIGHT_PX = 15;
const COLUMN_GAP_PX = 10;

export const MapButtons = () => (
  <div
    style={{
      position: 'absolute',
      top: COLUMN_TOP_PX,
      right: COLUMN_RIGHT_PX,
      display: 'flex',
      flexDirection: 'column',
      gap: COLUMN_GAP_PX,
    }}
  >
    <FitFriendsButton />
    <CompassButton />
  </div>
);
