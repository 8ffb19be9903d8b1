import type { PublicConfig } from '@palvero/protocol';
import { platform } from '../platform/index.ts';
import { debugLog } from '../utils/debug-log.ts';

export type MapStyleTexts = { normal: string; dark: string };
export type MapStyleUrls = PublicConfig['mapStyleUrls'];

/** The two packaged map styles, as text; a chunk of their own, so the shell stays small. */
const packagedStyleTexts = async (): Promise<MapStyleTexts> => {
  const [normal, dark] = await Promise.all([
    import('../assets/map/normal.json?raw'),
    import('../assets/map/dark.json?raw'),
  ]);
  return { normal: normal.default, dark: dark.default };
};

const styleText = async (address: string): Promise<string> => {
  const response = await fetch(new URL(address, document.baseURI));
  if (!response.ok) throw new Error(`${address} answered ${response.status}`);
  return response.text();
};

/**
 * The map styles the cloud names (over its tile file, or a hosted service), else the packaged
 * ones; these also stand in when the named ones cannot be had.
 */
export const loadMapStyleTexts = async (
  urls: MapStyleUrls | null = platform().cloudApp.config?.mapStyleUrls ?? null,
): Promise<MapStyleTexts> => {
  if (!urls?.normal || !urls.dark) return packagedStyleTexts();
  try {
    const [normal, dark] = await Promise.all([styleText(urls.normal), styleText(urls.dark)]);
    return { normal, dark };
  } catch (e) {
    debugLog(`map styles: ${String(e)}; the packaged ones are used`);
    return packagedStyleTexts();
  }
};
