import type { Line, LineCap, Marker, Position } from '../../platform/map/types.ts';
import { broadcastLine, broadcastPoints } from '../../provider/googleMap/broadcast-line.ts';

export const HISTORY_TITLE = 'Broadcast History';
export const HISTORY_LINE_ID = 'line1';
export const START_MARKER_ID = 'start';
export const END_MARKER_ID = 'end';
export const REPLAY_MARKER_ID = 'replay';
export const HISTORY_ZOOM = 15;
export const END_POINT_ZOOM = 18;

const capOf = (ring: Uint8Array | null): LineCap =>
  ring ? { kind: 'custom', png: ring } : { kind: 'round' };

/**
 * The route's line with ring caps, and its start and end marks: the start one stands on its
 * bottom centre, the end one on its bottom-right corner, so a route of one point shows both.
 * A missing image leaves the default pin.
 */
export const historyRoute = (
  points: readonly Position[],
  rings: { start: Uint8Array | null; end: Uint8Array | null },
  marks: { start: Uint8Array | null; end: Uint8Array | null } = { start: null, end: null },
): { line: Line; markers: Marker[] } => {
  const line = broadcastLine(HISTORY_LINE_ID, points, {
    startCap: capOf(rings.start),
    endCap: capOf(rings.end),
  });
  const first = points[0];
  const last = points.at(-1);
  if (!first || !last) return { line, markers: [] };
  const marker = (
    id: string,
    label: string,
    at: Position,
    icon: Uint8Array | null,
    anchor: Marker['anchor'],
  ): Marker => ({ id, label, position: at, ...(icon ? { icon } : {}), anchor, infoWindow: {} });
  return {
    line,
    markers: [
      marker(START_MARKER_ID, 'Start of the route', first, marks.start, { x: 0.5, y: 1 }),
      marker(END_MARKER_ID, 'End of the route', last, marks.end, { x: 1, y: 1 }),
    ],
  };
};

export { broadcastPoints as routePointsOf };
