import type { PublicConfig } from '@palvero/protocol';
import type { Settings } from '../settings.ts';

/** The styles the app's map takes: from the tile file, else the hosted ones, else its own. */
export const mapStyleUrls = (settings: Settings): PublicConfig['mapStyleUrls'] => {
  if (settings.mapTilesFile) {
    return { normal: '/map/styles/normal.json', dark: '/map/styles/dark.json' };
  }
  return { normal: settings.mapStyleUrl, dark: settings.mapStyleUrlDark };
};
