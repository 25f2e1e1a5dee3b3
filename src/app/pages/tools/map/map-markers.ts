import type { Map as LeafletMap, Marker, MarkerCluster, MarkerClusterGroup } from 'leaflet';
import type { LeafletModule } from './leaflet.loader';
import { MAP_ZOOM, markerKey, markerTypeClass, type MapMarker } from './map.types';

/** The pin: a drop of the marker's colour with a white dot, drawn the same on every device. */
const PIN_SVG =
  '<svg class="app-map-pin" viewBox="0 0 32 42" aria-hidden="true" focusable="false">' +
  '<path d="M16 1C7.7 1 1 7.6 1 15.8 1 27 16 41 16 41s15-14 15-25.2C31 7.6 24.3 1 16 1z"/>' +
  '<circle cx="16" cy="15.5" r="6"/></svg>';

/** Markers a cluster group adds in slices of this many milliseconds, painting in between. */
const CHUNK_MS = 8;

/**
 * The screen's markers on one drawn map, by their content (see `markerKey`). A marker already
 * drawn with the same content stays as it is, so a narrowed search removes markers instead of
 * drawing thousands anew on every keystroke. They go through a cluster group: only those in view
 * are in the page, and below the street zooms near ones merge into a count.
 */
export class MapMarkerLayer {
  private readonly drawn = new Map<string, Marker>();
  /** Keys of the marker objects seen, so a screen that hands the same objects again pays nothing. */
  private readonly keys = new WeakMap<MapMarker, string>();
  private readonly group: MarkerClusterGroup;

  constructor(
    private readonly L: LeafletModule,
    map: LeafletMap,
    private readonly selected: (marker: MapMarker) => void,
  ) {
    this.group = L.markerClusterGroup({
      chunkedLoading: true,
      chunkInterval: CHUNK_MS,
      chunkDelay: 16,
      disableClusteringAtZoom: MAP_ZOOM.initial,
      maxClusterRadius: 56,
      showCoverageOnHover: false,
      spiderfyOnMaxZoom: false,
      iconCreateFunction: (cluster) => this.clusterIcon(cluster),
    });
    this.group.addTo(map);
  }

  /** How many markers the map holds. */
  get size(): number {
    return this.drawn.size;
  }

  /** Shows exactly `markers`; those without a finite position are left out. */
  show(markers: readonly MapMarker[]): void {
    const wanted = new Map<string, MapMarker>();
    for (const marker of markers) {
      if (!Number.isFinite(marker.lat) || !Number.isFinite(marker.lng)) continue;
      let key = this.keys.get(marker);
      if (key === undefined) {
        key = markerKey(marker);
        this.keys.set(marker, key);
      }
      wanted.set(key, marker);
    }
    const gone: Marker[] = [];
    for (const [key, drawn] of this.drawn) {
      if (!wanted.has(key)) {
        gone.push(drawn);
        this.drawn.delete(key);
      }
    }
    const added: Marker[] = [];
    for (const [key, marker] of wanted) {
      if (this.drawn.has(key)) continue;
      const drawn = this.draw(marker);
      this.drawn.set(key, drawn);
      added.push(drawn);
    }
    if (gone.length > this.drawn.size) {
      // Taking most away: the group indexes the rest again faster than it unpicks the many.
      this.group.clearLayers();
      this.group.addLayers([...this.drawn.values()]);
      return;
    }
    if (gone.length) this.group.removeLayers(gone);
    if (added.length) this.group.addLayers(added);
  }

  private draw(marker: MapMarker): Marker {
    const drawn = this.L.marker([marker.lat, marker.lng], {
      icon: this.L.divIcon({
        className: 'app-map-marker-host',
        // Only fixed markup: the type picks a class from the table, the name goes into the title.
        html: `<div class="${['app-map-marker', markerTypeClass(marker.type)].filter(Boolean).join(' ')}">${PIN_SVG}</div>`,
        iconSize: [32, 42],
        iconAnchor: [16, 41],
      }),
      title: typeof marker.name === 'string' && marker.name ? marker.name : 'Marcador',
      keyboard: true,
    });
    drawn.on('click', () => this.selected(marker));
    // The pin's element exists only while it is in view, and is made anew each time it comes in.
    drawn.on('add', () =>
      drawn.getElement()?.addEventListener('touchend', () => this.selected(marker)),
    );
    return drawn;
  }

  private clusterIcon(cluster: MarkerCluster) {
    const count = cluster.getChildCount();
    return this.L.divIcon({
      className: 'app-map-cluster-host',
      html: `<div class="app-map-cluster"><span>${count}</span></div>`,
      iconSize: [40, 40],
    });
  }
}
