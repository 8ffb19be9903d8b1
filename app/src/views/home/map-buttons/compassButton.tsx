import { useWatch } from '../../../app/registry-context.tsx';
import { GoogleMapProvider } from '../../../provider/googleMap.provider.ts';
import { RED_ACCENT } from '../../../style/themes.ts';
import { MapRoundButton } from './map-round-button.tsx';

const NEEDLE_PX = 26;

/** "Compass": shown while the map is turned or tilted; a tap sets it north up and flat. */
export const CompassButton = () => {
  const map = useWatch(GoogleMapProvider);
  if (map.facingNorth) return null;
  return (
    <MapRoundButton label="Compass" onClick={() => void map.faceNorth()}>
      <svg width={NEEDLE_PX} height={NEEDLE_PX} viewBox="0 0 24 24" aria-hidden="true">
        <path d="M12 2 L16 12 H8 Z" fill={RED_ACCENT} />
        <path d="M12 22 L8 12 H16 Z" fill="currentColor" opacity={0.6} />
      </svg>
    </MapRoundButton>
  );
};
