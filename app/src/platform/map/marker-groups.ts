import Supercluster from 'supercluster';
import type { Position } from './types.ts';
import { fromMapZoom } from './zoom.ts';

/** Markers are drawn at full size from this zoom (a few streets) on… */
const FULL_SIZE_ZOOM = 17;
/** …down to this share of it at this zoom (a region) and below. */
const SMALLEST_SCALE = 0.4;
const SMALLEST_SIZE_ZOOM = 10;

/** How much a marker is scaled at a MapLibre zoom: smaller when more of the world shows. */
export const markerScale = (mapZoom: number): number => {
  const zoom = fromMapZoom(mapZoom);
  const share = (zoom - SMALLEST_SIZE_ZOOM) / (FULL_SIZE_ZOOM - SMALLEST_SIZE_ZOOM);
  return SMALLEST_SCALE + (1 - SMALLEST_SCALE) * Math.min(1, Math.max(0, share));
};

/**
 * Above this MapLibre zoom nothing is grouped: from a building's view on (a place, a followed
 * friend) markers that still overlap stand at one spot and are shown as they are.
 */
const LAST_GROUPED_ZOOM = 18;
// Supercluster's unit: 512 px tiles, as MapLibre's zoom.
const TILE_EXTENT_PX = 512;
const WORLD: [number, number, number, number] = [-180, -85, 180, 85];

type Placed = { id: string; position: Position };
/** How far a group's tap zooms in at least; it goes on until the group splits. */
const SPLIT_STEP_ZOOM = 0.5;

export type MarkerGroup = {
  /** The markers it stands for, in the order given. */
  memberIds: string[];
  position: Position;
  /** The MapLibre zoom at which it splits. */
  splitsAtZoom: number;
};

/**
 * The markers that would overlap at a MapLibre zoom, as groups of two or more: those closer than
 * `sizePx` (the widest marker at full size) once scaled for the zoom.
 */
export const groupMarkers = (
  markers: readonly Placed[],
  mapZoom: number,
  sizePx: number,
): MarkerGroup[] =>
  clusters(markers, mapZoom, sizePx).map(({ memberIds, position }) => ({
    memberIds,
    position,
    splitsAtZoom: splitZoom(
      markers.filter((m) => memberIds.includes(m.id)),
      mapZoom,
      sizePx,
    ),
  }));

/** The first zoom, in steps from `mapZoom` on, at which these markers are no longer one group. */
const splitZoom = (members: readonly Placed[], mapZoom: number, sizePx: number): number => {
  let zoom = mapZoom;
  while (zoom < LAST_GROUPED_ZOOM) {
    zoom = Math.min(LAST_GROUPED_ZOOM, zoom + SPLIT_STEP_ZOOM);
    const [group] = clusters(members, zoom, sizePx);
    if (group?.memberIds.length !== members.length) return zoom;
  }
  return LAST_GROUPED_ZOOM + 1;
};

const clusters = (
  markers: readonly Placed[],
  mapZoom: number,
  sizePx: number,
): { memberIds: string[]; position: Position }[] => {
  // Supercluster groups at whole zooms; the radius is scaled to the distances at this one.
  const radius = (sizePx * markerScale(mapZoom)) / 2 ** (mapZoom - Math.floor(mapZoom));
  const index = new Supercluster<{ id: string }>({
    radius,
    extent: TILE_EXTENT_PX,
    maxZoom: LAST_GROUPED_ZOOM,
  });
  index.load(
    markers.map((m) => ({
      type: 'Feature',
      properties: { id: m.id },
      geometry: { type: 'Point', coordinates: [m.position.lng, m.position.lat] },
    })),
  );
  const order = new Map(markers.map((m, i) => [m.id, i]));
  const groups: { memberIds: string[]; position: Position }[] = [];
  for (const feature of index.getClusters(WORLD, mapZoom)) {
    const props = feature.properties;
    if (!('cluster' in props) || !props.cluster) continue;
    const clusterId = props.cluster_id;
    const memberIds = index
      .getLeaves(clusterId, Infinity)
      .map((leaf) => leaf.properties.id)
      .sort((a, b) => (order.get(a) ?? 0) - (order.get(b) ?? 0));
    const [lng = 0, lat = 0] = feature.geometry.coordinates;
    groups.push({ memberIds, position: { lat, lng } });
  }
  return groups;
};
