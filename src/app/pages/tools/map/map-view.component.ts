/*
 * Holds one position and a Leaflet map that follows it. The position comes from the device, the
 * inputs, a searched address or a tap, and is stored even while no map exists. Drawing is a
 * delayed, asynchronous path: `drawMap` sets a timer, `drawNow` loads Leaflet and builds the map,
 * and a number taken for each draw or removal lets late steps notice that they are out of date.
 * Markers from the screen go to the layer once there is one. Methods that await something check
 * `destroyed` before they touch the map or its state again.
 */
import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  OnDestroy,
  OnInit,
  ViewEncapsulation,
  effect,
  inject,
  input,
  linkedSignal,
  output,
  signal,
  untracked,
  viewChild,
} from '@angular/core';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import type { DivIcon, LeafletMouseEvent, Map as LeafletMap, Marker } from 'leaflet';
import { APP_CONFIG } from '../../../core/config/environment';
import { SYSTEM_SETTINGS } from '../../../platform/system-settings/system-settings.platform';
import { GeoService } from '../location/geo.service';
import type { GeocodingResult } from './geocoding.service';
import { loadLeaflet, type LeafletModule } from './leaflet.loader';
import { MapLocationPanel } from './map-location-panel.component';
import { MapMarkerLayer } from './map-markers';
import { MAP_TEXTS, MAP_ZOOM, type MapLocation, type MapMarker, type MapState } from './map.types';

/**
 * Requests within this time replace one another, so a burst of them ends in one map.
 */
const DRAW_DELAY_MS = 100;
/**
 * Time after drawing at which Leaflet measures its container again, in case the layout has changed
 * its size.
 */
const MEASURE_DELAY_MS = 200;

/**
 * The app's map: finds the user, shows a pulsing dot and the screen's markers (`MapMarkerLayer`),
 * and lets the user correct the position by address (`MapLocationPanel`) or by pointing. Leaflet
 * loads with the first map drawn.
 */
@Component({
  selector: 'app-map',
  imports: [IonSpinner, MapLocationPanel],
  templateUrl: './map-view.component.html',
  styleUrl: './map-view.component.scss',
  encapsulation: ViewEncapsulation.None,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class MapView implements OnInit, OnDestroy {
  readonly mapId = input('app-map');
  /**
   * 0, 0 stands for no position, here and in the fields below.
   */
  readonly latitude = input(0);
  readonly longitude = input(0);
  readonly markers = input<readonly MapMarker[]>([]);
  readonly errorMessage = input<string | null | undefined>(undefined);
  readonly showAdjustButton = input(true);
  readonly autoLocate = input(true);
  /** Why the position is needed, on the panel shown when it cannot be had. */
  readonly deniedText = input<string>(MAP_TEXTS.deniedText);
  /**
   * Whether the position and selection dots pulse. A screen rests them while it draws something
   * that must show at once: while an animation runs on the compositor, each frame of the page
   * waits for the compositor's next draw instead of being shown when it is ready.
   */
  readonly pulsing = input(true);

  readonly markerSelected = output<MapMarker>();
  readonly locationReady = output<MapLocation>();
  readonly adjustLocationRequested = output<void>();
  /** Declared for marker popups, which this map does not draw. */
  readonly popupActionClicked = output<MapMarker>();

  private readonly geo = inject(GeoService);
  private readonly settings = inject(SYSTEM_SETTINGS);
  private readonly config = inject(APP_CONFIG);
  private readonly area = viewChild.required<ElementRef<HTMLElement>>('area');

  readonly texts = MAP_TEXTS;
  readonly state = signal<MapState>('loading');
  /** The screen's warning; hidden again each time the map locates. */
  readonly warning = linkedSignal(() => this.errorMessage() || null);
  readonly dialogOpen = signal(false);
  readonly selectionMode = signal(false);
  /**
   * Stays null until the first tap in selection mode, and confirming then reports nothing.
   */
  readonly selectedPoint = signal<MapLocation | null>(null);
  /**
   * How many markers the map holds (in view or not: only those in view are in the page), written
   * on the map element as `data-markers`.
   */
  readonly placedMarkers = signal(0);

  /**
   * The current position, kept apart from the inputs because locating, searching and pointing
   * change it too.
   */
  private lat = 0;
  private lng = 0;
  /**
   * Set before the first icon is made: `roundIcon` relies on it.
   */
  private leaflet: LeafletModule | null = null;
  private map: LeafletMap | null = null;
  private userMarker: Marker | null = null;
  private markerLayer: MapMarkerLayer | null = null;
  private selectionMarker: Marker | null = null;
  /** Each draw, removal and destruction takes a new number; a delayed step of an older one does nothing. */
  private generation = 0;
  private drawTimer: ReturnType<typeof setTimeout> | null = null;
  private measureTimer: ReturnType<typeof setTimeout> | null = null;
  /**
   * Promises cannot be cancelled, so code that resumes after an await looks at this flag.
   */
  private destroyed = false;

  constructor() {
    let first = true;
    effect(() => {
      const lat = this.latitude();
      const lng = this.longitude();
      // The first run brings the starting values, which `ngOnInit` stores itself; only later
      // changes are treated as moves.
      if (first) {
        first = false;
        return;
      }
      // The handler reads `state`. If that were tracked, a change of state alone would run the
      // effect again and put the input position back over one that was found or chosen.
      untracked(() => this.onPositionInput(lat, lng));
    });
    effect(() => {
      const markers = this.markers();
      // Markers that arrive before the map is drawn go no further than this; `drawNow` reads the
      // input again once the layer exists.
      untracked(() => this.showMarkers(markers));
    });
  }

  ngOnInit(): void {
    this.lat = this.latitude();
    this.lng = this.longitude();
    // Without automatic locating the map is ready at once but nothing is drawn here: that takes a
    // later position input or a call to `initializeMap`.
    if (this.autoLocate()) void this.locate();
    else this.state.set('ready');
  }

  ngOnDestroy(): void {
    // Set before the removal, so steps still awaiting an answer stop when they resume.
    this.destroyed = true;
    this.removeMap();
  }

  /** The position the map holds (found, searched or chosen), or none before one is known. */
  currentLocation(): MapLocation | null {
    // Both values must be zero to mean none: 0, -66.9 is returned as a real position on the
    // equator.
    return this.lat === 0 && this.lng === 0 ? null : { lat: this.lat, lng: this.lng };
  }

  hasMap(): boolean {
    return this.map !== null;
  }

  cleanup(): void {
    this.removeMap();
  }

  initializeMap(): void {
    // Does nothing when a map exists, while locating, after a refusal, or without a position. A
    // draw still waiting is no obstacle: `drawMap` replaces it.
    if (this.map || this.state() !== 'ready' || (this.lat === 0 && this.lng === 0)) return;
    this.drawMap(this.lat, this.lng);
  }

  /**
   * Moves the view only; the stored position and the user's dot stay where they are.
   */
  focusMarker(marker: MapMarker): void {
    this.map?.flyTo([marker.lat, marker.lng], MAP_ZOOM.focused, { animate: true });
  }

  /**
   * Without a map just the stored position changes, and a later draw can start from it. Nothing is
   * emitted here; `chooseResult` reports the position itself.
   */
  moveToLocation(lat: number, lng: number): void {
    this.lat = lat;
    this.lng = lng;
    this.map?.flyTo([lat, lng], MAP_ZOOM.focused, { animate: true });
    this.userMarker?.setLatLng([lat, lng]);
  }

  async locate(): Promise<void> {
    this.state.set('loading');
    this.warning.set(null);
    let status = await this.geo.checkPermissions();
    // The request is made at most once per call, and its answer replaces the first status.
    if (status !== 'granted') status = await this.geo.requestPermissions();
    if (this.destroyed) return;
    if (status !== 'granted') {
      this.state.set('denied');
      return;
    }
    await this.fetchPosition();
  }

  async openSettings(): Promise<void> {
    try {
      await this.settings.openLocationSettings();
    } catch (error) {
      console.error(MAP_TEXTS.settingsFailedLog, error);
    }
  }

  /** "Ya lo activé": the permission is only checked again, never requested. */
  async retry(): Promise<void> {
    this.state.set('loading');
    // The old map goes before the check, so a granted permission leads `fetchPosition` to draw a
    // new one rather than move the old.
    this.removeMap();
    const status = await this.geo.checkPermissions();
    if (this.destroyed) return;
    if (status !== 'granted') {
      this.state.set('denied');
      return;
    }
    await this.fetchPosition();
  }

  async recenter(): Promise<void> {
    const position = await this.geo.getCurrentPosition();
    // A failed attempt leaves the map, the position and the state as they were, unlike
    // `fetchPosition`, which switches to "denied".
    if (!position || this.destroyed) return;
    this.lat = position.coords.latitude;
    this.lng = position.coords.longitude;
    this.map?.flyTo([this.lat, this.lng], MAP_ZOOM.located, { animate: true });
    this.userMarker?.setLatLng([this.lat, this.lng]);
  }

  /** The dialog opens empty: its panel is created anew each time. */
  openAdjustDialog(): void {
    this.dialogOpen.set(true);
    this.adjustLocationRequested.emit();
  }

  closeAdjustDialog(): void {
    this.dialogOpen.set(false);
  }

  chooseResult(result: GeocodingResult): void {
    this.dialogOpen.set(false);
    this.moveToLocation(result.lat, result.lng);
    this.locationReady.emit({ lat: result.lat, lng: result.lng });
  }

  pickOnMap(): void {
    this.dialogOpen.set(false);
    this.enterSelectionMode();
  }

  confirmSelection(): void {
    // Read before `leaveSelectionMode`, which clears it.
    const point = this.selectedPoint();
    if (point) {
      this.lat = point.lat;
      this.lng = point.lng;
      this.locationReady.emit({ lat: point.lat, lng: point.lng });
      this.userMarker?.setLatLng([point.lat, point.lng]);
    }
    this.leaveSelectionMode();
  }

  cancelSelection(): void {
    this.leaveSelectionMode();
  }

  private enterSelectionMode(): void {
    this.selectionMode.set(true);
    // With no map yet the mode is still on, and `drawNow` attaches the handler to the map it
    // makes.
    this.map?.on('click', this.onMapTap);
  }

  /**
   * Can be called in any state: with no mode active or no map, the steps have nothing to undo.
   * `removeMap` relies on that.
   */
  private leaveSelectionMode(): void {
    this.selectionMode.set(false);
    this.selectedPoint.set(null);
    this.map?.off('click', this.onMapTap);
    this.selectionMarker?.remove();
    this.selectionMarker = null;
  }

  /**
   * An arrow function in a field keeps `this` and is one and the same function for `on` and `off`;
   * a new function each time could not be detached.
   */
  private readonly onMapTap = (event: LeafletMouseEvent): void => {
    const point = { lat: event.latlng.lat, lng: event.latlng.lng };
    this.selectedPoint.set(point);
    // The first tap makes the marker and later taps move it, so there is one chosen point at a
    // time.
    if (this.selectionMarker) {
      this.selectionMarker.setLatLng(event.latlng);
      return;
    }
    if (!this.leaflet || !this.map) return;
    const marker = this.leaflet
      .marker(event.latlng, {
        icon: this.roundIcon('app-map-selection', 30),
        draggable: true,
        keyboard: false,
        title: 'Punto elegido',
      })
      .addTo(this.map);
    // Dragging fires no tap, so the point is taken from the marker when it is let go.
    marker.on('dragend', () => {
      const { lat, lng } = marker.getLatLng();
      this.selectedPoint.set({ lat, lng });
    });
    this.selectionMarker = marker;
  };

  private async fetchPosition(): Promise<void> {
    const position = await this.geo.getCurrentPosition();
    if (this.destroyed) return;
    if (!position) {
      this.state.set('denied');
      return;
    }
    this.lat = position.coords.latitude;
    this.lng = position.coords.longitude;
    this.state.set('ready');
    // The screen hears of the position before a new map is drawn, since that waits for the delay
    // and for Leaflet.
    this.locationReady.emit({ lat: this.lat, lng: this.lng });
    if (this.map) {
      this.map.flyTo([this.lat, this.lng], MAP_ZOOM.located, { animate: true });
      this.userMarker?.setLatLng([this.lat, this.lng]);
    } else {
      this.drawMap(this.lat, this.lng);
    }
  }

  private onPositionInput(lat: number, lng: number): void {
    // A changed input takes the place of a located or chosen position, whether or not a map is
    // drawn.
    this.lat = lat;
    this.lng = lng;
    if (!this.map) {
      if (lat !== 0 && lng !== 0 && this.state() === 'ready') this.drawMap(lat, lng);
      return;
    }
    this.map.flyTo([lat, lng], MAP_ZOOM.located, { animate: true });
    this.userMarker?.setLatLng([lat, lng]);
  }

  private drawMap(lat: number, lng: number): void {
    this.cancelTimers();
    // The new number stops an older draw that has passed its timer and is still loading Leaflet.
    // If draw 1 is loading when draw 2 is asked for, draw 1 resumes, finds 2 and returns.
    const generation = ++this.generation;
    this.drawTimer = setTimeout(() => void this.drawNow(generation, lat, lng), DRAW_DELAY_MS);
  }

  private async drawNow(generation: number, lat: number, lng: number): Promise<void> {
    this.drawTimer = null;
    const L = await loadLeaflet();
    // A removal, a newer draw or destruction may have come while Leaflet was loading.
    if (generation !== this.generation || this.destroyed) return;
    // Leaflet throws when a map is created in a container that still holds one.
    this.removeDrawn();
    this.leaflet = L;
    const map = L.map(this.area().nativeElement, {
      center: [lat, lng],
      zoom: MAP_ZOOM.initial,
      zoomControl: false,
    });
    // Drops Leaflet's own prefix, leaving the tile credit.
    map.attributionControl.setPrefix(false);
    L.tileLayer(this.config.tileUrl, {
      maxZoom: MAP_ZOOM.max,
      subdomains: 'abc',
      attribution: '© OpenStreetMap',
    }).addTo(map);
    L.control
      .zoom({ position: 'bottomright', zoomInTitle: 'Acercar', zoomOutTitle: 'Alejar' })
      .addTo(map);
    const popup = document.createElement('span');
    popup.textContent = MAP_TEXTS.you;
    this.userMarker = L.marker([lat, lng], {
      icon: this.roundIcon('app-map-user', 20),
      keyboard: false,
      title: MAP_TEXTS.you,
    })
      .bindPopup(popup, { closeButton: false })
      .addTo(map);
    this.map = map;
    this.markerLayer = new MapMarkerLayer(L, map, (marker) => this.markerSelected.emit(marker));
    // The user may have entered selection mode before this map existed.
    if (this.selectionMode()) map.on('click', this.onMapTap);
    // The effect on `markers` may have run while there was no layer, so the current list is handed
    // over here.
    this.showMarkers(this.markers());
    this.measureTimer = setTimeout(() => {
      this.measureTimer = null;
      // Acts only on the map this timer was set for.
      if (generation === this.generation && this.map === map) map.invalidateSize();
    }, MEASURE_DELAY_MS);
  }

  private showMarkers(markers: readonly MapMarker[]): void {
    if (!this.markerLayer) return;
    this.markerLayer.show(markers);
    // The layer leaves out markers without a finite position, so this can be less than the length
    // of the input.
    this.placedMarkers.set(this.markerLayer.size);
  }

  private roundIcon(className: string, size: number): DivIcon {
    return this.leaflet!.divIcon({
      className,
      html: '',
      iconSize: [size, size],
      iconAnchor: [size / 2, size / 2],
    });
  }

  private removeMap(): void {
    // Outdates a draw that is already loading Leaflet, which clearing the timers could not stop.
    this.generation += 1;
    this.cancelTimers();
    // Runs while the map is still held, so the tap handler and the chosen point's marker are taken
    // off it.
    this.leaveSelectionMode();
    this.removeDrawn();
  }

  private removeDrawn(): void {
    // The layer goes first, while its map still exists: it detaches its `moveend` handler, ends
    // its source and drops answers still on their way.
    this.markerLayer?.dispose();
    this.map?.off();
    this.map?.remove();
    this.map = null;
    this.userMarker = null;
    this.markerLayer = null;
    this.selectionMarker = null;
  }

  /**
   * Covers both waits, the one before a draw and the one before measuring, and does nothing when
   * neither is set.
   */
  private cancelTimers(): void {
    if (this.drawTimer !== null) clearTimeout(this.drawTimer);
    if (this.measureTimer !== null) clearTimeout(this.measureTimer);
    this.drawTimer = null;
    this.measureTimer = null;
  }
}
