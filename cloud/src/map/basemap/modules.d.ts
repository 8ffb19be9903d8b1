declare module 'polylabel' {
  /** The point inside a polygon farthest from its edges, for a label. */
  export default function polylabel(
    polygon: number[][][],
    precision?: number,
  ): [number, number] & { distance: number };
}

declare module 'vt-pbf' {
  type TileFeature = {
    type: 1 | 2 | 3;
    geometry: [number, number][] | [number, number][][];
    tags: Record<string, unknown> | null;
  };
  type TileLayers = Record<string, { features: readonly TileFeature[] }>;
  const vtpbf: {
    /** Encodes tiles in the shape geojson-vt makes as one Mapbox Vector Tile. */
    fromGeojsonVt(layers: TileLayers, options?: { version?: number; extent?: number }): Uint8Array;
  };
  export default vtpbf;
}
