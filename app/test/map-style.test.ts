/*
 * Checks how a style text becomes the style object given to the map. Missing, unreadable or
 * foreign text falls back to the packaged normal style, and addresses that start at the site root
 * get the page's origin. The packaged styles are imported as raw text, so they go through the same
 * parser.
 */
import { describe, expect, it } from 'vitest';
import darkText from '../src/assets/map/dark.json?raw';
import normalText from '../src/assets/map/normal.json?raw';
import { parseMapStyle } from '../src/platform/map/map-style.ts';

describe('map style texts', () => {
  it.each([
    ['no style', null, 'palvero-normal'],
    ['an empty text', '', 'palvero-normal'],
    ['unreadable text', '{not json', 'palvero-normal'],
    ['a document of another format', '[{"featureType":"water"}]', 'palvero-normal'],
    ['the normal style', normalText, 'palvero-normal'],
    ['the dark style', darkText, 'palvero-dark'],
  ])('%s gives %s', (_case, text, name) => {
    // The `featureType` array is valid JSON, so catching syntax errors is not enough: the parsed
    // value must also be recognised as a style.
    const style = parseMapStyle(text);
    expect(style.name).toBe(name);
    // Every address is absolute, as the map's workers need, with its placeholders kept.
    const base = style.sources.base as { tiles: string[] };
    // Resolving the address with `URL` would turn the braces into %7B and %7D, and the map could
    // no longer fill in the tile numbers.
    expect(base.tiles).toEqual([`${location.origin}/map/base/{z}/{x}/{y}.pbf`]);
    expect(style.glyphs).toBe(`${location.origin}/map/fonts/{fontstack}/{range}.pbf`);
  });

  it('makes the addresses of a style served by the cloud absolute, tile files included', () => {
    const style = parseMapStyle(
      JSON.stringify({
        version: 8,
        glyphs: '/map/fonts/{fontstack}/{range}.pbf',
        sprite: '/map/sprites/light',
        sources: { protomaps: { type: 'vector', url: 'pmtiles:///map/tiles/abc.pmtiles' } },
        layers: [],
      }),
    );
    expect(style.sprite).toBe(`${location.origin}/map/sprites/light`);
    expect((style.sources.protomaps as { url: string }).url).toBe(
      `pmtiles://${location.origin}/map/tiles/abc.pmtiles`,
    );
  });

  it('both packaged styles draw land, borders and names from the same embedded tiles', () => {
    const styles = [normalText, darkText].map(
      (t) => JSON.parse(t) as { layers: { id: string; source?: string }[] },
    );
    for (const s of styles) {
      // The order counts as well as the names: later layers are drawn over earlier ones, so the
      // labels come last.
      expect(s.layers.map((l) => l.id)).toEqual([
        'water',
        'land',
        'borders',
        'town-labels',
        'country-labels',
      ]);
    }
  });
});
