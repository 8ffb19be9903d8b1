import type { StyleSpecification } from 'maplibre-gl';
import normalStyle from '../../assets/map/normal.json';
import { debugLog } from '../../utils/debug-log.ts';

/** The look of a map given no style, or one it cannot read. */
export const DEFAULT_STYLE = normalStyle as unknown as StyleSpecification;

const PMTILES = 'pmtiles://';

/** An address made absolute, its `{z}`-style placeholders kept. */
const resolve = (address: string): string => {
  if (address.startsWith(PMTILES)) return PMTILES + resolve(address.slice(PMTILES.length));
  return new URL(address, document.baseURI).href.replace(/%7B/gi, '{').replace(/%7D/gi, '}');
};

/**
 * Addresses made absolute: the map's workers cannot resolve page-relative ones, and styles
 * served by the cloud name its own paths.
 */
const withAbsoluteSources = (style: StyleSpecification): StyleSpecification => {
  const sources = Object.fromEntries(
    Object.entries(style.sources ?? {}).map(([name, source]) => {
      const s = { ...source } as Record<string, unknown>;
      if (typeof s.data === 'string') s.data = resolve(s.data);
      if (typeof s.url === 'string') s.url = resolve(s.url);
      if (Array.isArray(s.tiles)) s.tiles = s.tiles.map((t: string) => resolve(t));
      return [name, s];
    }),
  );
  const sprite =
    typeof style.sprite === 'string'
      ? resolve(style.sprite)
      : style.sprite?.map((s) => ({ ...s, url: resolve(s.url) }));
  return {
    ...style,
    sources,
    ...(style.glyphs ? { glyphs: resolve(style.glyphs) } : {}),
    ...(sprite ? { sprite } : {}),
  } as StyleSpecification;
};

export const parseMapStyle = (styleText: string | null | undefined): StyleSpecification => {
  if (!styleText) return withAbsoluteSources(DEFAULT_STYLE);
  try {
    const parsed = JSON.parse(styleText) as StyleSpecification;
    if (parsed && typeof parsed === 'object' && parsed.version === 8 && parsed.layers)
      return withAbsoluteSources(parsed);
    debugLog('map style: not a style document, using the default look');
  } catch (e) {
    debugLog(`map style: unreadable (${String(e)}), using the default look`);
  }
  return withAbsoluteSources(DEFAULT_STYLE);
};
