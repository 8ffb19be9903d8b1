/*
 * Turns a broadcast record into a timeline of points and draws it as a route that can be replayed
 * and exported. The page is laid out first, its map box is measured, and that size yields the
 * camera the map is created with; the map then calls `onMapCreated`, which keeps the controller
 * and loads the icons, after which the line and markers are drawn. The replay clock in `useReplay`
 * gives a time, the timeline turns it into a position, and the replay marker follows it.
 */
import { useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { useRead } from '../../app/registry-context.tsx';
import { useScreenContext } from '../../app/screen-context-scope.tsx';
import type { DocumentSnapshot } from '../../platform/cloud/api.ts';
import { MapView } from '../../platform/map/map-view.tsx';
import type {
  CameraPosition,
  Line,
  MapController,
  Marker,
  Position,
} from '../../platform/map/types.ts';
import { broadcastHistoryRecord } from '../../models/cloud/records.ts';
import { FOLLOW_BEARING_DEG, FOLLOW_TILT_DEG } from '../../provider/googleMap/map-surface.ts';
import { GoogleMapProvider } from '../../provider/googleMap.provider.ts';
import { MarkersProvider } from '../../provider/markers.provider.ts';
import { useThemeProvider } from '../../style/style-mixin.ts';
import { useActiveTheme } from '../../style/theme-context.tsx';
import { debugLog } from '../../utils/debug-log.ts';
import { CustomRaisedButton } from '../../widget/button/custom-raised-button.tsx';
import { END_POINT_ZOOM, HISTORY_TITLE, REPLAY_MARKER_ID, historyRoute } from './history-route.ts';
import { endMarkIcons } from './history/end-mark-icons.ts';
import { fitCamera } from './history/fit-camera.ts';
import { ReplayBar } from './history/replay-bar.tsx';
import { replayPosition, replayTimeline } from './history/replay-timeline.ts';
import { routeFile, saveWithToast, shareOrSave } from './history/route-export.ts';
import { useReplay } from './history/use-replay.ts';
import { CenteredTitleBar } from './title-bar.tsx';

/**
 * Pixel sizes asked of `googleMapMarker1`: the rings at the route's ends are 100 by 100, the
 * replay ring 40 by 40.
 */
const RING_SIZE_PX = 100;
const REPLAY_RING_PX = 40;
const FIT_PADDING_PX = 60;

/**
 * `pointerEvents: 'auto'` is needed because the row holding these buttons sets 'none', which lets
 * drags between them reach the map.
 */
const EndButton = ({ label, onPress }: { label: string; onPress: () => void }) => {
  const { backgroundColor, accentTextColor } = useThemeProvider();
  return (
    <button
      type="button"
      onClick={onPress}
      style={{
        pointerEvents: 'auto',
        minWidth: 64,
        minHeight: 44,
        padding: '0 14px',
        borderRadius: 22,
        border: 'none',
        background: accentTextColor,
        color: backgroundColor,
        fontSize: 16,
        cursor: 'pointer',
        boxShadow: '0 2px 4px rgb(0 0 0 / 25%)',
      }}
    >
      {label}
    </button>
  );
};

/** The size of the map's box once laid out, so the route can open fitted to it. */
const useBoxSize = () => {
  const box = useRef<HTMLDivElement | null>(null);
  const [size, setSize] = useState<{ width: number; height: number } | null>(null);
  // A layout effect runs before the browser paints, so the second render, now with the size,
  // follows at once. It measures just once: later changes of the box's size are not picked up.
  useLayoutEffect(() => {
    const rect = box.current?.getBoundingClientRect();
    if (rect) setSize({ width: rect.width, height: rect.height });
  }, []);
  return { box, size };
};

/**
 * One finished broadcast's route on a map, opened fitted to the whole line: buttons that fly to
 * its start and end, a replay of the broadcast, and its export as a GPX file.
 */
export const BroadcastHistoryDetailView = ({ record }: { record: DocumentSnapshot }) => {
  const { id: themeId, visual } = useActiveTheme();
  const context = useScreenContext();
  const markersProvider = useRead(MarkersProvider);
  const googleMap = useRead(GoogleMapProvider);
  // The route is drawn over the same map as home, in the active theme.
  const initialMapStyle = googleMap.mapStyleFor(themeId);
  // Parsed once, on the first render; a different `record` passed later has no effect unless the
  // view is mounted anew. The stable object also keeps the timeline memo from being rebuilt on
  // each replay tick.
  const [history] = useState(() => broadcastHistoryRecord(record));
  const timeline = useMemo(() => replayTimeline(history), [history]);
  const routePoints = timeline.points;
  const replay = useReplay(timeline.durationMs);
  const [routeMarkers, setRouteMarkers] = useState<Marker[]>([]);
  const [replayIcon, setReplayIcon] = useState<Uint8Array | null>(null);
  const [polylines, setPolylines] = useState<Line[]>([]);
  const mapController = useRef<MapController | null>(null);
  const { box, size } = useBoxSize();
  // Both ends are undefined for a route with no points, and `flyTo` then does nothing.
  const firstPosition = routePoints[0];
  const lastPosition = routePoints.at(-1);
  const replayAt = replayPosition(timeline, replay.atMs);

  // Null until the box is measured, which keeps `MapView` from mounting before there is a camera
  // to open with.
  const initialCamera: CameraPosition | null = size
    ? fitCamera(routePoints, size.width, size.height, FIT_PADDING_PX)
    : null;

  // The route map follows the theme like the home map does.
  useEffect(() => {
    // Before the map exists the ref is null and this does nothing; the `initialMapStyle` prop
    // covers that time.
    mapController.current?.setMapStyle(googleMap.mapStyleFor(themeId));
  }, [googleMap, themeId]);

  const onMapCreated = (controller: MapController) => {
    mapController.current = controller;
    void (async () => {
      // The four loads run in parallel and nothing is drawn until the last one is ready. If one
      // fails, the line and markers stay absent and the error is logged, while Start and End can
      // still move the camera.
      const [start, end, ring, marks] = await Promise.all([
        markersProvider.googleMapMarker1(RING_SIZE_PX, RING_SIZE_PX),
        markersProvider.googleMapMarker1(RING_SIZE_PX, RING_SIZE_PX),
        markersProvider.googleMapMarker1(REPLAY_RING_PX, REPLAY_RING_PX),
        endMarkIcons(),
      ]);
      const route = historyRoute(routePoints, { start, end }, marks);
      setPolylines([route.line]);
      setRouteMarkers(route.markers);
      setReplayIcon(ring);
    })().catch((e: unknown) => debugLog(`History map: ${String(e)}`));
  };

  // Waits for the route markers, so it does not show up alone on a bare map. The 0.5 anchor puts
  // the ring's centre on the position, and the icon key is left out while there is no ring.
  const replayMarker: Marker[] =
    replayAt && routeMarkers.length > 0
      ? [
          {
            id: REPLAY_MARKER_ID,
            label: 'Replay position',
            position: replayAt,
            ...(replayIcon ? { icon: replayIcon } : {}),
            anchor: { x: 0.5, y: 0.5 },
          },
        ]
      : [];

  const flyTo = (target: Position | undefined) => {
    // A press before the map is ready is ignored, not queued.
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

  // Builds the file from the parsed history and passes it to `send`, which decides between saving
  // and sharing; a rejection from it is logged and not shown here.
  const routeExport = (send: (file: File) => Promise<void>) =>
    void send(routeFile(history)).catch((e: unknown) => debugLog(`Route export: ${String(e)}`));

  return (
    <div
      data-testid="broadcast-history-detail"
      data-replay-position={replayAt ? JSON.stringify(replayAt) : undefined}
      style={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        flexDirection: 'column',
        background: visual.scaffoldBackgroundColor,
      }}
    >
      <CenteredTitleBar title={HISTORY_TITLE} />
      <div ref={box} style={{ position: 'relative', flex: 1 }}>
        {initialCamera ? (
          <MapView
            initialCameraPosition={initialCamera}
            markers={[...routeMarkers, ...replayMarker]}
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
          <EndButton label="Start" onPress={() => flyTo(firstPosition)} />
          <EndButton label="End" onPress={() => flyTo(lastPosition)} />
        </div>
      </div>
      <ReplayBar replay={replay} durationMs={timeline.durationMs} />
      <div style={{ display: 'flex', gap: 8, padding: '0 12px 12px' }}>
        <CustomRaisedButton
          action={() => routeExport((f) => saveWithToast(context, f))}
          content="Save GPX"
        />
        <CustomRaisedButton action={() => routeExport(shareOrSave)} content="Share GPX" />
      </div>
    </div>
  );
};
