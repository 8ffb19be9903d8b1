import maplibregl, { type Map as MapLibreMap } from 'maplibre-gl';
import { DEFAULT_PIN_SIZE_PX, DEFAULT_PIN_URL } from './default-pin.ts';
import { GroupMarkers } from './maplibre-marker-groups.ts';
import { groupMarkers, markerScale } from './marker-groups.ts';
import { normalise } from './position.ts';
import type { InfoWindow, Marker } from './types.ts';

const DEFAULT_ANCHOR = { x: 0.5, y: 1 };
/** Set on the map's container while markers are scaled with the zoom. */
const SCALE_PROPERTY = '--palvero-marker-scale';

type Shown = {
  data: Marker;
  marker: maplibregl.Marker;
  icon: HTMLImageElement;
  popup: maplibregl.Popup | null;
  iconUrl: string | null;
};

const infoContent = (info: InfoWindow): HTMLElement => {
  const box = document.createElement('div');
  box.className = 'palvero-info-window';
  box.style.cursor = info.onTap ? 'pointer' : 'default';
  if (info.title) {
    const title = document.createElement('div');
    title.style.fontWeight = '600';
    title.textContent = info.title;
    box.appendChild(title);
  }
  if (info.snippet) {
    const snippet = document.createElement('div');
    snippet.style.color = '#666';
    snippet.textContent = info.snippet;
    box.appendChild(snippet);
  }
  if (info.onTap) box.addEventListener('click', () => info.onTap?.());
  return box;
};

/** The info window sits at the top centre of the icon. */
const popupOffset = (
  icon: HTMLImageElement,
  anchor: { x: number; y: number },
): [number, number] => [(0.5 - anchor.x) * icon.offsetWidth, -anchor.y * icon.offsetHeight];

/**
 * A marker that does something on a tap is a named button (its label, else its window's title
 * or snippet); one that does nothing is a picture and says nothing.
 */
const nameIcon = (icon: HTMLImageElement, data: Marker): void => {
  const info = data.infoWindow;
  const name = data.label ?? info?.title ?? info?.snippet ?? '';
  const tappable = !!info && (!!info.title || !!info.snippet || !!info.onTap);
  icon.alt = name;
  if (tappable && name) {
    icon.setAttribute('role', 'button');
    icon.setAttribute('aria-label', name);
  } else {
    icon.removeAttribute('role');
    icon.removeAttribute('aria-label');
  }
};

/** An icon's width unscaled, 0 while its picture loads. */
const fullWidth = (icon: HTMLImageElement): number => Number.parseFloat(icon.style.width) || 0;

const build = (
  map: MapLibreMap,
  data: Marker,
  onTap: (shown: Shown) => void,
  onSized: () => void,
): Shown => {
  const anchor = data.anchor ?? DEFAULT_ANCHOR;
  // A zero-size element sits on the position; the icon is moved so its anchor point is there.
  const element = document.createElement('div');
  element.style.width = '0';
  element.style.height = '0';
  const icon = document.createElement('img');
  icon.draggable = false;
  icon.dataset.markerId = data.id;
  nameIcon(icon, data);
  Object.assign(icon.style, {
    position: 'absolute',
    left: '0',
    top: '0',
    // Scaled about its anchor point, so that point stays on the position.
    transform: `translate(${-anchor.x * 100}%, ${-anchor.y * 100}%) scale(var(${SCALE_PROPERTY}, 1))`,
    transformOrigin: `${anchor.x * 100}% ${anchor.y * 100}%`,
    cursor: 'pointer',
    userSelect: 'none',
    opacity: String(data.opacity ?? 1),
  });
  let iconUrl: string | null = null;
  if (data.icon) {
    iconUrl = URL.createObjectURL(
      new Blob([data.icon as Uint8Array<ArrayBuffer>], { type: 'image/png' }),
    );
    // Icon bytes are device pixels, as on the phone platforms.
    icon.addEventListener('load', () => {
      const ratio = window.devicePixelRatio || 1;
      icon.style.width = `${icon.naturalWidth / ratio}px`;
      icon.style.height = `${icon.naturalHeight / ratio}px`;
      onSized();
    });
    icon.src = iconUrl;
  } else {
    icon.style.width = `${DEFAULT_PIN_SIZE_PX.width}px`;
    icon.style.height = `${DEFAULT_PIN_SIZE_PX.height}px`;
    icon.src = DEFAULT_PIN_URL;
  }
  element.appendChild(icon);
  const p = normalise(data.position);
  const marker = new maplibregl.Marker({ element, anchor: 'top-left' })
    .setLngLat([p.lng, p.lat])
    .addTo(map);
  const shown: Shown = { data, marker, icon, popup: null, iconUrl };
  icon.addEventListener('click', (event) => {
    event.stopPropagation();
    onTap(shown);
  });
  return shown;
};

const remove = (shown: Shown): void => {
  shown.popup?.remove();
  shown.marker.remove();
  if (shown.iconUrl) URL.revokeObjectURL(shown.iconUrl);
};

const sameBytes = (a: Uint8Array | undefined, b: Uint8Array | undefined): boolean =>
  a === b || (!!a && !!b && a.length === b.length && a.every((v, i) => v === b[i]));

const sameAnchor = (a: Marker, b: Marker): boolean =>
  (a.anchor?.x ?? DEFAULT_ANCHOR.x) === (b.anchor?.x ?? DEFAULT_ANCHOR.x) &&
  (a.anchor?.y ?? DEFAULT_ANCHOR.y) === (b.anchor?.y ?? DEFAULT_ANCHOR.y);

/**
 * Keeps the map's markers equal to the given set. Grouped, markers shrink as the zoom goes out
 * and those that would cover each other show as one marker with their count.
 */
export class MarkerLayer {
  private readonly shown = new Map<string, Shown>();
  private readonly groups: GroupMarkers | null;
  private readonly regroup = () => this.showGroups();
  private readonly rescale = () =>
    this.map
      .getContainer()
      .style.setProperty(SCALE_PROPERTY, String(markerScale(this.map.getZoom())));

  constructor(
    private readonly map: MapLibreMap,
    grouped = false,
  ) {
    this.groups = grouped ? new GroupMarkers(map) : null;
    if (!grouped) return;
    this.rescale();
    map.on('zoom', this.rescale);
    map.on('zoomend', this.regroup);
  }

  private showGroups(): void {
    if (!this.groups) return;
    const shown = [...this.shown.values()];
    const widest = Math.max(DEFAULT_PIN_SIZE_PX.width, ...shown.map((s) => fullWidth(s.icon)));
    const groups = groupMarkers(
      shown.map((s) => s.data),
      this.map.getZoom(),
      widest,
    );
    const grouped = new Set(groups.flatMap((g) => g.memberIds));
    for (const [id, s] of this.shown) {
      const hidden = grouped.has(id);
      s.marker.getElement().style.display = hidden ? 'none' : '';
      if (hidden) {
        s.popup?.remove();
        s.popup = null;
      }
    }
    this.groups.show(groups, (id) => {
      const data = this.shown.get(id)?.data;
      return data?.label ?? data?.infoWindow?.title ?? data?.infoWindow?.snippet ?? id;
    });
  }

  sync(markers: readonly Marker[]): void {
    const wanted = new Map(markers.map((m) => [m.id, m]));
    for (const [id, s] of this.shown) {
      const next = wanted.get(id);
      if (!next || !sameBytes(next.icon, s.data.icon) || !sameAnchor(next, s.data)) {
        remove(s);
        this.shown.delete(id);
      }
    }
    for (const m of markers) {
      const s = this.shown.get(m.id);
      if (!s) {
        const made = build(
          this.map,
          m,
          (tapped) => this.tap(tapped),
          () => this.showGroups(),
        );
        this.shown.set(m.id, made);
        this.openWhenAsked(made, m);
        continue;
      }
      // Handed anew (a place chosen again): its window opens again.
      if (m !== s.data) this.openWhenAsked(s, m);
      const p = normalise(m.position);
      s.marker.setLngLat([p.lng, p.lat]);
      s.popup?.setLngLat([p.lng, p.lat]);
      nameIcon(s.icon, m);
      s.icon.style.opacity = String(m.opacity ?? 1);
      if (s.popup && m.infoWindow) s.popup.setDOMContent(infoContent(m.infoWindow));
      s.data = m;
    }
    this.showGroups();
  }

  /**
   * A tap opens the marker's info window, closing any other; a window with nothing to show
   * (a place marker's) is not opened, and its tap action runs at once.
   */
  private tap(shown: Shown): void {
    const info = shown.data.infoWindow;
    if (!info) return;
    if (!info.title && !info.snippet) {
      info.onTap?.();
      return;
    }
    this.openInfoWindow(shown, info);
  }

  /** Opens a marker's window when it asks for it, once its picture has its size. */
  private openWhenAsked(shown: Shown, data: Marker): void {
    const info = data.infoWindow;
    if (!data.infoWindowOpen || !info) return;
    if (shown.icon.complete && shown.icon.offsetWidth > 0) this.openInfoWindow(shown, info);
    else
      shown.icon.addEventListener('load', () => this.openInfoWindow(shown, info), { once: true });
  }

  private openInfoWindow(shown: Shown, info: InfoWindow): void {
    for (const s of this.shown.values()) {
      s.popup?.remove();
      s.popup = null;
    }
    const anchor = shown.data.anchor ?? DEFAULT_ANCHOR;
    shown.popup = new maplibregl.Popup({
      closeButton: false,
      anchor: 'bottom',
      offset: popupOffset(shown.icon, anchor),
    })
      .setLngLat(shown.marker.getLngLat())
      .setDOMContent(infoContent(info))
      .addTo(this.map);
  }

  dispose(): void {
    this.map.off('zoom', this.rescale);
    this.map.off('zoomend', this.regroup);
    this.groups?.dispose();
    for (const s of this.shown.values()) remove(s);
    this.shown.clear();
  }
}
