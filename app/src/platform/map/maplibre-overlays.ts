import type { Map as MapLibreMap } from 'maplibre-gl';
import { syncCircles } from './maplibre-circles.ts';
import { syncLines } from './maplibre-lines.ts';
import type { Circle, Line } from './types.ts';

/**
 * Lines and circles live in the map's style, and a new style starts without them: the latest
 * sets are drawn again after every style load, and those given while a style loads wait for it.
 */
export class StyleOverlays {
  private styleReady = false;
  private lines: readonly Line[] = [];
  private circles: readonly Circle[] = [];

  constructor(
    private readonly map: MapLibreMap,
    private readonly onApplied: () => void,
  ) {
    map.on('style.load', () => {
      this.styleReady = true;
      this.apply();
    });
  }

  /** To be called before the map is given a new style. */
  styleChanging(): void {
    this.styleReady = false;
  }

  show(lines: readonly Line[], circles: readonly Circle[]): void {
    this.lines = lines;
    this.circles = circles;
    if (this.styleReady) this.apply();
  }

  private apply(): void {
    syncCircles(this.map, this.circles);
    syncLines(this.map, this.lines);
    this.onApplied();
  }
}
