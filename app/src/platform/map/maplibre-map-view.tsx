import maplibregl, { type Map as MapLibreMap } from 'maplibre-gl';
import 'maplibre-gl/dist/maplibre-gl.css';
import './maplibre-worker.ts';
import './map-controls.css';
import { useEffect, useMemo, useRef, useState, type SyntheticEvent } from 'react';
import { parseMapStyle } from './map-style.ts';
import { lastById, MAP_CONTAINER_STYLE, type MapViewProps } from './map-view-props.ts';
import { addAttribution } from './map-attribution.ts';
import { drawnCircles } from './maplibre-circles.ts';
import { drawnLines, forgetLines } from './maplibre-lines.ts';
import { MarkerLayer } from './maplibre-markers.ts';
import { StyleOverlays } from './maplibre-overlays.ts';
import { registerPmtilesProtocol } from './pmtiles-protocol.ts';
import { namedFeatures } from './named-features.ts';
import { normalise } from './position.ts';
import { watchRenderedFeatures } from './rendered-features.ts';
import type { CameraPosition, MapController } from './types.ts';
import { fromMapZoom, normaliseBearing, toMapZoom } from './zoom.ts';

const CAMERA_ANIMATION_MS = 1_000;

registerPmtilesProtocol();

// Easing ends a hair off its target (270.000008°); the handle states the camera to 1/1000.
const thousandths = (v: number): number => Math.round(v * 1000) / 1000;

/** The camera as callers give it: their zoom scale, bearing 0 ≤ b < 360. */
const cameraOf = (map: MapLibreMap): CameraPosition => {
  const c = map.getCenter();
  return {
    target: normalise({ lat: c.lat, lng: c.lng }),
    zoom: thousandths(fromMapZoom(map.getZoom())),
    bearing: thousandths(normaliseBearing(map.getBearing())) % 360,
    tilt: thousandths(map.getPitch()),
  };
};

const cameraHandle = (map: MapLibreMap): string => {
  const { target, ...view } = cameraOf(map);
  return JSON.stringify({ lat: target.lat, lng: target.lng, ...view });
};

const setHandle = (container: HTMLElement, name: string, value: string): void => {
  if (container.dataset[name] !== value) container.dataset[name] = value;
};

const styleName = (text: string | null | undefined): string =>
  parseMapStyle(text).name ?? 'unnamed';

const stop = (e: SyntheticEvent) => e.stopPropagation();

/** The map view over MapLibre GL; every input is applied as it changes. */
export const MapLibreMapView = (props: MapViewProps) => {
  const {
    initialCameraPosition,
    markers,
    polylines,
    circles,
    compassEnabled = false,
    zoomControlsEnabled = false,
    padding,
    eagerGestures = false,
    groupMarkers = false,
    onMapCreated,
    onUserCameraMove,
    onUserRotate,
    onCameraIdle,
    initialMapStyle,
    style,
  } = props;
  const containerRef = useRef<HTMLDivElement>(null);
  const [map, setMap] = useState<MapLibreMap | null>(null);
  const overlays = useRef<StyleOverlays | null>(null);
  const initialCamera = useRef<CameraPosition>(initialCameraPosition);
  const initialStyle = useRef(initialMapStyle);
  const onCreated = useRef(onMapCreated);
  useEffect(() => {
    onCreated.current = onMapCreated;
  }, [onMapCreated]);
  const onUserMove = useRef(onUserCameraMove);
  useEffect(() => {
    onUserMove.current = onUserCameraMove;
  }, [onUserCameraMove]);
  const onRotated = useRef(onUserRotate);
  useEffect(() => {
    onRotated.current = onUserRotate;
  }, [onUserRotate]);
  const onIdle = useRef(onCameraIdle);
  useEffect(() => {
    onIdle.current = onCameraIdle;
  }, [onCameraIdle]);

  useEffect(() => {
    const container = containerRef.current;
    if (!container) return undefined;
    const camera = initialCamera.current;
    const target = normalise(camera.target);
    const created = new maplibregl.Map({
      container,
      style: parseMapStyle(initialStyle.current),
      center: [target.lng, target.lat],
      zoom: toMapZoom(camera.zoom),
      bearing: camera.bearing ?? 0,
      pitch: camera.tilt ?? 0,
      attributionControl: false,
      // Labels show at once: each fade is a third of a second of full redraws after every tile,
      // which a slow phone pays for while the splash is up and after each move.
      fadeDuration: 0,
      // Callers' zoom 0 (the whole world) is below MapLibre's default floor.
      minZoom: toMapZoom(0),
    });
    const writeCamera = () => {
      container.dataset.camera = cameraHandle(created);
    };
    writeCamera();
    addAttribution(created);
    watchRenderedFeatures(created, container);
    container.dataset.style = styleName(initialStyle.current);
    created.on('move', writeCamera);
    // Only a gesture carries the input event that began it; camera animations carry none. A
    // gesture that begins while an animation runs starts no new move, so each kind is heard.
    const movedByHand = (e: { originalEvent?: unknown }) => {
      if (e.originalEvent) onUserMove.current?.();
    };
    for (const start of [
      'movestart',
      'dragstart',
      'zoomstart',
      'rotatestart',
      'pitchstart',
    ] as const)
      created.on(start, movedByHand);
    created.on('moveend', () => {
      writeCamera();
      onIdle.current?.(cameraOf(created));
    });
    // Turning and tilting by hand likewise.
    const byHand = (e: { originalEvent?: unknown }) => {
      if (e.originalEvent) onRotated.current?.();
    };
    created.on('rotate', byHand);
    created.on('pitch', byHand);
    // Whether the map has drawn all it was asked to (no move, tile or style under way).
    const setIdle = (idle: boolean) => {
      container.dataset.idle = String(idle);
    };
    setIdle(false);
    created.on('idle', () => setIdle(true));
    created.on('dataloading', () => setIdle(false));
    created.on('movestart', () => setIdle(false));
    // The handles state what the map holds once it has drawn it, not what it was handed.
    let drawnChanged = true;
    const markDrawnChanged = () => {
      drawnChanged = true;
    };
    created.on('data', markDrawnChanged);
    created.on('render', () => {
      if (!drawnChanged) return;
      drawnChanged = false;
      setHandle(container, 'lines', JSON.stringify(drawnLines(created)));
      setHandle(container, 'circles', JSON.stringify(drawnCircles(created)));
    });
    setHandle(container, 'lines', '[]');
    setHandle(container, 'circles', '[]');
    let shownStyle = initialStyle.current;
    const shown = new StyleOverlays(created, markDrawnChanged);
    overlays.current = shown;
    const easeTo = (to: CameraPosition) =>
      new Promise<void>((resolve) => {
        const t = normalise(to.target);
        created.once('moveend', () => resolve());
        created.easeTo({
          center: [t.lng, t.lat],
          zoom: toMapZoom(to.zoom),
          bearing: to.bearing ?? 0,
          pitch: to.tilt ?? 0,
          duration: CAMERA_ANIMATION_MS,
        });
        // A camera already in place does not move; nothing else would answer then.
        if (!created.isMoving()) resolve();
      });
    const controller: MapController = {
      animateCamera: easeTo,
      fitPositions: async (positions, padding, maxZoom) => {
        const bounds = new maplibregl.LngLatBounds();
        for (const p of positions) bounds.extend([p.lng, p.lat]);
        if (bounds.isEmpty()) return;
        const fit = created.cameraForBounds(bounds, {
          padding,
          bearing: 0,
          maxZoom: toMapZoom(maxZoom),
        });
        if (!fit?.center || fit.zoom === undefined) return;
        const center = maplibregl.LngLat.convert(fit.center);
        await easeTo({
          target: { lat: center.lat, lng: center.lng },
          zoom: fromMapZoom(fit.zoom),
          bearing: 0,
          tilt: 0,
        });
      },
      namedFeatures: (text) => namedFeatures(created, text),
      setMapStyle: (text) => {
        // The same style again would only drop and reload every tile the map holds.
        if (text === shownStyle) return;
        shownStyle = text;
        setIdle(false);
        container.dataset.style = styleName(text);
        shown.styleChanging();
        markDrawnChanged();
        created.setStyle(parseMapStyle(text), { diff: false });
      },
    };
    created.once('load', () => {
      setMap(created);
      onCreated.current?.(controller);
    });
    return () => {
      forgetLines(created);
      created.remove();
      overlays.current = null;
      setMap(null);
    };
  }, []);

  const layer = useMemo(
    () => (map ? new MarkerLayer(map, groupMarkers) : null),
    [map, groupMarkers],
  );
  useEffect(() => () => layer?.dispose(), [layer]);

  const shownMarkers = useMemo(() => lastById(markers), [markers]);
  const shownLines = useMemo(() => lastById(polylines), [polylines]);
  const shownCircles = useMemo(() => lastById(circles), [circles]);

  useEffect(() => layer?.sync(shownMarkers), [layer, shownMarkers]);

  useEffect(() => overlays.current?.show(shownLines, shownCircles), [shownLines, shownCircles]);

  useEffect(() => {
    if (!map) return undefined;
    if (!compassEnabled && !zoomControlsEnabled) return undefined;
    const control = new maplibregl.NavigationControl({
      showCompass: compassEnabled,
      showZoom: zoomControlsEnabled,
    });
    map.addControl(control, 'top-right');
    return () => {
      // Removing the map took its controls with it when the view goes away.
      if (map.hasControl(control)) map.removeControl(control);
    };
  }, [map, compassEnabled, zoomControlsEnabled]);

  const { left = 0, top = 0, right = 0, bottom = 0 } = padding ?? {};
  useEffect(() => {
    map?.setPadding({ left, top, right, bottom });
  }, [map, left, top, right, bottom]);

  return (
    <div
      ref={containerRef}
      data-testid="map-view"
      data-ready={map !== null}
      style={{ ...MAP_CONTAINER_STYLE, touchAction: eagerGestures ? 'none' : undefined, ...style }}
      onPointerDown={eagerGestures ? stop : undefined}
      onTouchStart={eagerGestures ? stop : undefined}
      onWheel={eagerGestures ? stop : undefined}
    />
  );
};
