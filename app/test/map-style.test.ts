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
    const style = parseMapStyle(text);
    expect(style.name).toBe(name);
    // Every source address is absolute, as the map's workers need.
    for (const source of Object.values(style.sources)) {
      const data = (source as { data?: unknown }).data;
      if (typeof data === 'string') expect(data).toMatch(/^https?:\/\//);
    }
  });

  it('both styles draw land, water and borders from the same offline basemap', () => {
    const styles = [normalText, darkText].map((t) => JSON.parse(t) as { layers: { id: string }[] });
    for (const s of styles) expect(s.layers.map((l) => l.id)).toEqual(['water', 'land', 'borders']);
  });
});
