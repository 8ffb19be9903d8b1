/** Latitude and longitude in degrees, normalised when made (see `position`). */
export type Position = { readonly lat: number; readonly lng: number };

export type CameraPosition = {
  target: Position;
  zoom: number;
  /** Degrees clockwise from north. */
  bearing?: number;
  /** Degrees from looking straight down. */
  tilt?: number;
};

export type InfoWindow = { title?: string; snippet?: string; onTap?: () => void };

export type Marker = {
  id: string;
  position: Position;
  /** PNG bytes; absent for the default pin. */
  icon?: Uint8Array;
  /** Fractions of the icon that sit on the position; bottom centre by default. */
  anchor?: { x: number; y: number };
  infoWindow?: InfoWindow;
  /** Its info window opens as soon as the marker is placed. */
  infoWindowOpen?: boolean;
  /** What a screen reader calls the marker when its window has no title. */
  label?: string;
  /** 1 unless given; a faded marker shows an old position. */
  opacity?: number;
};

export type LineCap = { kind: 'round' } | { kind: 'custom'; png: Uint8Array };

export type Line = {
  id: string;
  points: readonly Position[];
  /** A CSS colour ("#RRGGBB" or "#RRGGBBAA"). */
  color: string;
  widthPx?: number;
  /** Dash and gap lengths in pixels, alternating; absent for a solid line. */
  patternPx?: readonly number[];
  startCap?: LineCap;
  endCap?: LineCap;
};

export type Circle = {
  id: string;
  center: Position;
  radiusM: number;
  fillColor: string;
  strokeColor: string;
  strokeWidthPx: number;
};

/** A named street or place drawn from the map's own tiles. */
export type NamedFeature = { name: string; position: Position };

export type MapPadding = { left: number; top: number; right: number; bottom: number };

/** What the owner of a map view can do once the map is ready. */
export interface MapController {
  /** Resolves when the camera has arrived. */
  animateCamera(camera: CameraPosition): Promise<void>;
  /**
   * North up and flat, the closest camera that shows every position inside `padding` (pixels
   * from the edges), no closer than `maxZoom`; resolves when it has arrived.
   */
  fitPositions(positions: readonly Position[], padding: MapPadding, maxZoom: number): Promise<void>;
  /** Streets and places named like `text` in the tile file's tiles loaded around the view. */
  namedFeatures(text: string): NamedFeature[];
  /** A style document as text; an absent or unreadable one gives the default look. */
  setMapStyle(styleText: string | null | undefined): void;
}
