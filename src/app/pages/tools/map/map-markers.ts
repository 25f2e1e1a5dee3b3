import type { Map as LeafletMap, Marker } from 'leaflet';
import type { LeafletModule } from './leaflet.loader';
import {
  clusterSource,
  type ClusterSource,
  type ClusterSpot,
  type ClusterView,
  type ViewBox,
} from './map-clusters';
import { MAP_ZOOM, markerKey, markerTypeClass, type MapMarker } from './map.types';

/** The pin: a drop of the marker's colour with a white dot, drawn the same on every device. */
const PIN_SVG =
  '<svg class="app-map-pin" viewBox="0 0 32 42" aria-hidden="true" focusable="false">' +
  '<path d="M16 1C7.7 1 1 7.6 1 15.8 1 27 16 41 16 41s15-14 15-25.2C31 7.6 24.3 1 16 1z"/>' +
  '<circle cx="16" cy="15.5" r="6"/></svg>';

/** Beyond the view, this share of it on each side is drawn too, so a short pan shows no gap. */
const VIEW_PADDING = 0.25;

interface Place {
  key: string;
  marker: MapMarker;
}

/**
 * The screen's markers on one drawn map. Their positions go into a point index (`ClusterIndex`,
 * in a worker where there are workers): only what is in view is in the page, and below the street
 * zooms near ones merge into a count. A marker's pin is made once for its content (see
 * `markerKey`) and stays while it is in view, so a narrowed search or a pan removes pins instead
 * of drawing them all anew.
 */
export class MapMarkerLayer {
  private places: Place[] = [];
  /** Every pin made, by marker key: one coming back into view is the same marker. */
  private readonly pins = new Map<string, Marker>();
  /** What is on the map now (pins and counts), by key. */
  private readonly onMap = new Map<string, Marker>();
  /** The zoom at which each count on the map parts. */
  private readonly expansion = new Map<string, number>();
  /** Keys of the marker objects seen, so a screen that hands the same objects again pays nothing. */
  private readonly keys = new WeakMap<MapMarker, string>();
  /** Each view asked for takes a number; an answer to an older one is dropped. */
  private ticket = 0;

  constructor(
    private readonly L: LeafletModule,
    private readonly map: LeafletMap,
    private readonly selected: (marker: MapMarker) => void,
    private readonly source: ClusterSource = clusterSource(),
  ) {
    map.on('moveend', this.draw);
  }

  /** How many markers the map holds. */
  get size(): number {
    return this.places.length;
  }

  /** Shows exactly `markers`; those without a finite position are left out. */
  show(markers: readonly MapMarker[]): void {
    const places = new Map<string, Place>();
    for (const marker of markers) {
      if (!Number.isFinite(marker.lat) || !Number.isFinite(marker.lng)) continue;
      let key = this.keys.get(marker);
      if (key === undefined) {
        key = markerKey(marker);
        this.keys.set(marker, key);
      }
      places.set(key, { key, marker });
    }
    for (const key of this.pins.keys()) if (!places.has(key)) this.pins.delete(key);
    this.places = [...places.values()];
    const coords = new Float64Array(this.places.length * 2);
    this.places.forEach(({ marker }, i) => {
      coords[2 * i] = marker.lng;
      coords[2 * i + 1] = marker.lat;
    });
    this.source.load(coords);
    this.draw();
  }

  /** Ends the index (its worker); answers still on their way are dropped. */
  dispose(): void {
    this.ticket += 1;
    this.map.off('moveend', this.draw);
    this.source.dispose();
  }

  /** Asks the index what is in view at this zoom, and puts that on the map. */
  private readonly draw = (): void => {
    const ticket = ++this.ticket;
    const places = this.places;
    const view = this.map.getBounds().pad(VIEW_PADDING);
    const box: ViewBox = [
      Math.max(-180, view.getWest()),
      Math.max(-85, view.getSouth()),
      Math.min(180, view.getEast()),
      Math.min(85, view.getNorth()),
    ];
    void this.source.view(box, Math.round(this.map.getZoom())).then((answer) => {
      if (ticket === this.ticket) this.put(answer, places);
    });
  };

  private put(view: ClusterView, places: readonly Place[]): void {
    const wanted = new Map<string, () => Marker>();
    this.expansion.clear();
    for (const spot of view.clusters) {
      const key = `cluster:${spot.lat}:${spot.lng}:${spot.count}`;
      this.expansion.set(key, spot.expansionZoom);
      wanted.set(key, () => this.cluster(key, spot));
    }
    for (const i of view.points) {
      const { key, marker } = places[i];
      wanted.set(key, () => this.pin(key, marker));
    }
    for (const [key, drawn] of this.onMap) {
      if (!wanted.has(key)) {
        drawn.remove();
        this.onMap.delete(key);
      }
    }
    for (const [key, make] of wanted) {
      if (!this.onMap.has(key)) this.onMap.set(key, make().addTo(this.map));
    }
  }

  private pin(key: string, marker: MapMarker): Marker {
    const made = this.pins.get(key);
    if (made) return made;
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
    // The pin's element is made anew each time it comes into view.
    drawn.on('add', () =>
      drawn.getElement()?.addEventListener('touchend', () => this.selected(marker)),
    );
    this.pins.set(key, drawn);
    return drawn;
  }

  /** A count of near markers; choosing it zooms in until they part. */
  private cluster(key: string, spot: ClusterSpot): Marker {
    const drawn = this.L.marker([spot.lat, spot.lng], {
      icon: this.L.divIcon({
        className: 'app-map-cluster-host',
        html: `<div class="app-map-cluster"><span>${spot.count}</span></div>`,
        iconSize: [40, 40],
      }),
      title: `${spot.count} marcadores`,
      keyboard: true,
    });
    drawn.on('click', () => {
      const zoom = this.expansion.get(key) ?? MAP_ZOOM.initial;
      this.map.setView([spot.lat, spot.lng], Math.min(zoom, MAP_ZOOM.max));
    });
    return drawn;
  }
}
