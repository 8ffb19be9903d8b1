import { useEffect, useRef, useState } from 'react';
import { useRead } from '../../app/registry-context.tsx';
import type { DocumentSnapshot } from '../../platform/cloud/api.ts';
import { MapView } from '../../platform/map/map-view.tsx';
import type { Line, MapController, Marker, Position } from '../../platform/map/types.ts';
import { broadcastHistoryRecord } from '../../models/cloud/records.ts';
import { FOLLOW_BEARING_DEG, FOLLOW_TILT_DEG } from '../../provider/googleMap/map-surface.ts';
import { GoogleMapProvider } from '../../provider/googleMap.provider.ts';
import { MarkersProvider } from '../../provider/markers.provider.ts';
import { useThemeProvider } from '../../style/style-mixin.ts';
import { useActiveTheme } from '../../style/theme-context.tsx';
import { debugLog } from '../../utils/debug-log.ts';
import {
  END_POINT_ZOOM,
  HISTORY_TITLE,
  HISTORY_ZOOM,
  historyRoute,
  routePointsOf,
} from './history-route.ts';
import { CenteredTitleBar } from './title-bar.tsx';

const RING_SIZE_PX = 100;
const END_BUTTON_PX = 44;

const EndButton = ({
  letter,
  label,
  onPress,
}: {
  letter: string;
  label: string;
  onPress: () => void;
}) => {
  const { backgroundColor, accentTextColor } = useThemeProvider();
  return (
    <button
      type="button"
      title={label}
      onClick={onPress}
      style={{
        pointerEvents: 'auto',
        borderRadius: '50%',
        border: 'none',
        padding: 0,
        background: backgroundColor,
        cursor: 'pointer',
        boxShadow: '0 2px 4px rgb(0 0 0 / 25%)',
      }}
    >
      <span
        style={{
          display: 'grid',
          placeItems: 'center',
          width: END_BUTTON_PX,
          height: END_BUTTON_PX,
          borderRadius: '50%',
          background: accentTextColor,
          color: backgroundColor,
          fontSize: 18,
        }}
      >
        {letter}
      </span>
    </button>
  );
};

/** One finished broadcast's route on a map, with buttons that fly to its start and end. */
export const BroadcastHistoryDetailView = ({ record }: { record: DocumentSnapshot }) => {
  const { id: themeId, visual } = useActiveTheme();
  const markersProvider = useRead(MarkersProvider);
  const googleMap = useRead(GoogleMapProvider);
  // The route is drawn over the same map as home, in the active theme.
  const initialMapStyle = googleMap.mapStyleFor(themeId);
  const [routePoints] = useState<Position[]>(() =>
    routePointsOf(broadcastHistoryRecord(record).broadcastData),
  );
  const [markers, setMarkers] = useState<Marker[]>([]);
  const [polylines, setPolylines] = useState<Line[]>([]);
  const mapController = useRef<MapController | null>(null);
  const _firstMapPosition = routePoints[0];
  const _lastMapPosition = routePoints.at(-1);

  // The route map follows the theme like the home map does.
  useEffect(() => {
    mapController.current?.setMapStyle(googleMap.mapStyleFor(themeId));
  }, [googleMap, themeId]);

  const onMapCreated = (controller: MapController) => {
    void (async () => {
      const startRing = await markersProvider.googleMapMarker1(RING_SIZE_PX, RING_SIZE_PX);
      const endRing = await markersProvider.googleMapMarker1(RING_SIZE_PX, RING_SIZE_PX);
      mapController.current = controller;
      const route = historyRoute(routePoints, startRing, endRing);
      setPolylines([route.line]);
      setMarkers(route.markers);
    })().catch((e: unknown) => debugLog(`History map: ${String(e)}`));
  };

  const flyTo = (target: Position | undefined) => {
    if (!target || !mapController.current) return;
    mapController.current
      .animateCamera({
        target,
        zoom: END_POINT_ZOOM,
        bearing: FOLLOW_BEARING_DEG,
        tilt: FOLLOW_TILT_DEG,
      })
      .catch((e: unknown) => debugLog(`History camera: ${String(e)}`));
  };

  return (
    <div
      data-testid="broadcast-history-detail"
      style={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        flexDirection: 'column',
        background: visual.scaffoldBackgroundColor,
      }}
    >
      <CenteredTitleBar title={HISTORY_TITLE} />
      <div style={{ position: 'relative', flex: 1 }}>
        {_firstMapPosition ? (
          <MapView
            initialCameraPosition={{
              target: _firstMapPosition,
              zoom: HISTORY_ZOOM,
              bearing: 0,
              tilt: 0,
            }}
            markers={markers}
            polylines={polylines}
            circles={[]}
            compassEnabled
            mapToolbarEnabled
            zoomControlsEnabled={false}
            myLocationEnabled={false}
            onMapCreated={onMapCreated}
            initialMapStyle={initialMapStyle}
          />
        ) : null}
        <div
          style={{
            position: 'absolute',
            left: 10,
            right: 10,
            bottom: 10,
            display: 'flex',
            justifyContent: 'space-between',
            pointerEvents: 'none',
          }}
        >
          <EndButton letter="S" label="Start" onPress={() => flyTo(_firstMapPosition)} />
          <EndButton letter="E" label="End" onPress={() => flyTo(_lastMapPosition)} />
        </div>
      </div>
    </div>
  );
};
