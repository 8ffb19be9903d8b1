/*
 * Compares the grey levels of the dark map colours, so that land, water, roads and names stay
 * distinguishable by lightness alone.
 */
import { namedFlavor } from '@protomaps/basemaps';
import { describe, expect, it } from 'vitest';
import { darkFlavor } from '../src/map/dark-flavor.ts';
import { grey } from './support/grey-level.ts';

describe('the dark tile-file flavour', () => {
  it('keeps land and water two shades apart in greyscale, where the stock one does not', () => {
    const apart = (f: { earth: string; water: string }) => Math.abs(grey(f.earth) - grey(f.water));
    expect(apart(namedFlavor('dark'))).toBeLessThan(25);
    expect(apart(darkFlavor())).toBeGreaterThanOrEqual(40);
  });

  it('draws roads lighter than the land and names lighter than the roads', () => {
    const f = darkFlavor();
    for (const road of [f.minor_a, f.major, f.highway])
      expect(grey(road)).toBeGreaterThan(grey(f.earth) + 10);
    // Names are measured against the highway colour, with a wider gap than roads need over land: a
    // highway at 100 needs names above 140.
    for (const label of [f.roads_label_minor, f.roads_label_major, f.city_label])
      expect(grey(label)).toBeGreaterThan(grey(f.highway) + 40);
  });
});
