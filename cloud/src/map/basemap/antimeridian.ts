// The world data set is stitched across ±180° for a globe; a flat tile map needs every shape cut
// there, or it draws the shape as a stripe across the whole world.
type Point = [number, number];
type Ring = Point[];

const POLE_RING_LAT = 89.9;

/** Longitudes made continuous: no step between neighbours is larger than 180°. */
const unwrap = (points: Ring): Ring => {
  const result: Ring = [];
  let shift = 0;
  let prev: number | null = null;
  for (const [lng, lat] of points) {
    if (prev !== null) {
      const d = lng + shift - prev;
      if (d > 180) shift -= 360;
      else if (d < -180) shift += 360;
    }
    prev = lng + shift;
    result.push([prev, lat]);
  }
  return result;
};

/** Sutherland–Hodgman against one vertical edge; `keepBelow` says which side stays. */
const clipRing = (ring: Ring, x: number, keepBelow: boolean): Ring => {
  const inside = (p: Point) => (keepBelow ? p[0] <= x : p[0] >= x);
  const cross = (a: Point, b: Point): Point => [
    x,
    a[1] + ((b[1] - a[1]) * (x - a[0])) / (b[0] - a[0]),
  ];
  const out: Ring = [];
  ring.forEach((a, i) => {
    const b = ring[(i + 1) % ring.length] as Point;
    if (inside(a)) {
      out.push(a);
      if (!inside(b)) out.push(cross(a, b));
    } else if (inside(b)) out.push(cross(a, b));
  });
  return out;
};

const closeRing = (ring: Ring): Ring => {
  const first = ring[0] as Point;
  const last = ring.at(-1) as Point;
  return first[0] === last[0] && first[1] === last[1] ? ring : [...ring, first];
};

/** A ring that goes round a pole is closed along the pole before cutting. */
const polarClose = (ring: Ring): Ring => {
  const first = ring[0] as Point;
  const last = ring.at(-1) as Point;
  if (Math.abs(last[0] - first[0]) < 180) return ring;
  const poleLat = ring.reduce((s, p) => s + p[1], 0) < 0 ? -90 : 90;
  return [...ring, [last[0], poleLat], [first[0], poleLat]];
};

/** One polygon's rings, cut into the [-180, 180] window and its shifted copies. */
export const splitPolygon = (rings: Ring[]): Ring[][] => {
  // The spherical source closes Antarctica with a ring round the pole itself; on a flat map that
  // ring would become the outline and the continent its hole.
  const kept = rings.filter((r) => !r.every(([, lat]) => Math.abs(lat) > POLE_RING_LAT));
  const unwrapped = kept.map((r) => polarClose(unwrap(r.slice(0, -1))));
  const parts: Ring[][] = [];
  for (const offset of [-360, 0, 360]) {
    const clipped = unwrapped
      .map((r) => r.map(([lng, lat]): Point => [lng + offset, lat]))
      .map((r) => clipRing(clipRing(r, -180, false), 180, true));
    // The outer ring decides whether this copy shows anything; holes outside the window go.
    if ((clipped[0]?.length ?? 0) < 3) continue;
    parts.push(clipped.filter((r) => r.length >= 3).map(closeRing));
  }
  return parts;
};

/** A line broken wherever it jumps across ±180°. */
export const splitLine = (points: Ring): Ring[] => {
  const lines: Ring[] = [[]];
  let prev: Point | null = null;
  for (const p of points) {
    if (prev && Math.abs(p[0] - prev[0]) > 180) lines.push([]);
    lines.at(-1)?.push(p);
    prev = p;
  }
  return lines.filter((l) => l.length >= 2);
};
