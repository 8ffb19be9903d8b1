/*
 * Draws one round, counted button on the map for each marker group and keeps those buttons in step
 * with the latest grouping. Each `show` call takes the full set: buttons whose group is gone are
 * removed first, then missing ones are built and all are refreshed. A tap eases the camera to the
 * group's position and split zoom.
 */
import maplibregl, { type Map as MapLibreMap } from 'maplibre-gl';
import { RED_ACCENT } from '../../style/themes.ts';
import type { MarkerGroup } from './marker-groups.ts';

const GROUP_SIZE_PX = 44;

type ShownGroup = { marker: maplibregl.Marker; button: HTMLButtonElement; group: MarkerGroup };

/**
 * Same members in the same order give the same key, so a button outlives zoom changes that leave
 * its group intact. If a and b are joined by c, "a\nb" becomes "a\nb\nc" and a new button replaces
 * the old.
 */
const keyOf = (group: MarkerGroup): string => group.memberIds.join('\n');

/** A group's name says what it holds: "3 together: Me, Ann, Bo". */
const groupLabel = (group: MarkerGroup, nameOf: (id: string) => string): string =>
  `${group.memberIds.length} together: ${group.memberIds.map(nameOf).join(', ')}`;

const buildButton = (): HTMLButtonElement => {
  const button = document.createElement('button');
  button.type = 'button';
  Object.assign(button.style, {
    width: `${GROUP_SIZE_PX}px`,
    height: `${GROUP_SIZE_PX}px`,
    borderRadius: '50%',
    border: '3px solid #FFFFFF',
    background: RED_ACCENT,
    color: '#FFFFFF',
    font: '600 16px sans-serif',
    padding: '0',
    cursor: 'pointer',
    boxShadow: '0 1px 4px rgba(0, 0, 0, 0.4)',
  });
  return button;
};

/** The markers standing for groups of others; a tap zooms in until the group splits. */
export class GroupMarkers {
  private readonly shown = new Map<string, ShownGroup>();

  constructor(private readonly map: MapLibreMap) {}

  show(groups: readonly MarkerGroup[], nameOf: (id: string) => string): void {
    const wanted = new Map(groups.map((g) => [keyOf(g), g]));
    for (const [key, s] of this.shown) {
      if (wanted.has(key)) continue;
      s.marker.remove();
      this.shown.delete(key);
    }
    for (const [key, group] of wanted) {
      let s = this.shown.get(key);
      if (!s) {
        const button = buildButton();
        const marker = new maplibregl.Marker({ element: button, anchor: 'center' });
        s = { marker, button, group };
        // The click handler holds the record, not the group, so a tap uses the position and split
        // zoom from the latest `show`.
        const tapped = s;
        button.addEventListener('click', (event) => {
          event.stopPropagation();
          const { lat, lng } = tapped.group.position;
          this.map.easeTo({ center: [lng, lat], zoom: tapped.group.splitsAtZoom });
        });
        marker.setLngLat([group.position.lng, group.position.lat]).addTo(this.map);
        this.shown.set(key, s);
      }
      // Runs for kept buttons too: under an unchanged key the split zoom, position or member names
      // may still differ.
      s.group = group;
      s.marker.setLngLat([group.position.lng, group.position.lat]);
      s.button.textContent = String(group.memberIds.length);
      s.button.dataset.markerId = `group:${group.memberIds.join(',')}`;
      s.button.setAttribute('aria-label', groupLabel(group, nameOf));
    }
  }

  dispose(): void {
    for (const s of this.shown.values()) s.marker.remove();
    this.shown.clear();
  }
}
