import type { Line, LineCap, Marker, Position } from '../../platform/map/types.ts';
import { broadcastLine, broadcastPoints } from '../../provider/googleMap/broadcast-line.ts';

export const HISTORY_TITLE = 'Broadcast History';
export const HISTORY_LINE_ID = 'line1';
export const START_MARKER_ID = 'start';
export const END_MARKER_ID = 'end';
export const HISTORY_ZOOM = 15;
export const END_POINT_ZOOM = 18;

const capOf = (ring: Uint8Array | null): LineCap =>
  ring ? { kind: 'custom', png: ring } : { kind: 'round' };

/** The route's line with ring caps, and the ring markers that stand in when it has under 2 points. */
export const historyRoute = (
  points: readonly Position[],
  startRing: Uint8Array | null,
  endRing: Uint8Array | null,
): { line: Line; markers: Marker[] } => {
  const line = broadcastLine(HISTORY_LINE_ID, points, {
    startCap: capOf(startRing),
    endCap: capOf(endRing),
  });
  const first = points[0];
  if (points.length >= 2 || !first) return { line, markers: [] };
  const marker = (id: string, ring: Uint8Array | null, anchor: Marker['anchor']): Marker => ({
    id,
    position: first,
    ...(ring ? { icon: ring } : {}),
    anchor,
    infoWindow: {},
  });
  return {
    line,
    markers: [
      marker(START_MARKER_ID, startRing, { x: 0.5, y: 1 }),
      marker(END_MARKER_ID, endRing, { x: 1, y: 1 }),
    ],
  };
};

export { broadcastPoints as routePointsOf };
