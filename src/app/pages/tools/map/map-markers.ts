import type { Map as LeafletMap, Marker } from 'leaflet';
import type { LeafletModule } from './leaflet.loader';
import { DEFAULT_MARKER_ICON, markerKey, markerTypeClass, type MapMarker } from './map.types';

/**
 * The screen's markers on one drawn map, by their content (see `markerKey`). A marker already
 * drawn with the same content stays as it is, so a narrowed search removes markers instead of
 * drawing thousands anew on every keystroke.
 */
export class MapMarkerLayer {
  private readonly drawn = new Map<string, Marker>();

  constructor(
    private readonly L: LeafletModule,
    private readonly map: LeafletMap,
    private readonly selected: (marker: MapMarker) => void,
  ) {}

  /** Shows exactly `markers`; those without a finite position are left out. */
  show(markers: readonly MapMarker[]): void {
    const wanted = new Map<string, MapMarker>();
    for (const marker of markers) {
      if (!Number.isFinite(marker.lat) || !Number.isFinite(marker.lng)) continue;
      wanted.set(markerKey(marker), marker);
    }
    for (const [key, drawn] of this.drawn) {
      if (!wanted.has(key)) {
        drawn.remove();
        this.drawn.delete(key);
      }
    }
    for (const [key, marker] of wanted) {
      if (!this.drawn.has(key)) this.drawn.set(key, this.draw(marker));
    }
  }

  private draw(marker: MapMarker): Marker {
    const body = document.createElement('div');
    body.className = ['app-map-marker', markerTypeClass(marker.type)].filter(Boolean).join(' ');
    const glyph = document.createElement('span');
    glyph.setAttribute('aria-hidden', 'true');
    // Outside text stays text: the emoji is a text node, never markup.
    glyph.textContent =
      typeof marker.icon === 'string' && marker.icon ? marker.icon : DEFAULT_MARKER_ICON;
    body.appendChild(glyph);
    const drawn = this.L.marker([marker.lat, marker.lng], {
      icon: this.L.divIcon({
        className: 'app-map-marker-host',
        html: body,
        iconSize: [36, 36],
        iconAnchor: [18, 18],
      }),
      title: typeof marker.name === 'string' && marker.name ? marker.name : 'Marcador',
      keyboard: true,
    }).addTo(this.map);
    drawn.on('click', () => this.selected(marker));
    drawn.getElement()?.addEventListener('touchend', () => this.selected(marker));
    return drawn;
  }
}
