import { platform } from '../platform/index.ts';

/** Where Palvero Cloud serves the maps web services when its config is not at hand. */
export const DEFAULT_MAPS_API_BASE_URL = '/maps/api/';

/**
 * The app's maps web-service key. On the web build it is empty on purpose: the key, when there is
 * one, stays on Palvero Cloud, which adds it to the requests it passes on.
 */
export const MAPS_API_KEY = '';

export const mapsApiBaseUrl = (): string =>
  platform().cloudApp.config?.mapsApiBaseUrl || DEFAULT_MAPS_API_BASE_URL;
