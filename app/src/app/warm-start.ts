/**
 * Starts fetching what the first screen needs, home and the map library, at once rather than one
 * after the other as the screens get drawn; they import the same modules and find them loaded.
 */
export const warmStart = (): void => {
  void import('../app.tsx');
  void import('../platform/map/maplibre-map-view.tsx');
};
