import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  ElementRef,
  OnDestroy,
  afterNextRender,
  computed,
  effect,
  inject,
  signal,
  viewChild,
} from '@angular/core';
import {
  CdkFixedSizeVirtualScroll,
  CdkVirtualForOf,
  CdkVirtualScrollViewport,
} from '@angular/cdk/scrolling';
import { ActivatedRoute } from '@angular/router';
import { IonContent } from '@ionic/angular/ion-content';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { provideExternalBrowser } from '../../../platform/external-browser/external-browser.provider';
import { EXTERNAL_BROWSER } from '../../../platform/external-browser/external-browser.platform';
import { provideSystemSettings } from '../../../platform/system-settings/system-settings.provider';
import { AlertToastComponent } from '../../../shared/alert-toast/alert-toast.component';
import { MapView } from '../map/map-view.component';
import type { MapLocation, MapMarker } from '../map/map.types';
import { ClinicSearch, formatDistance, toClinics } from './clinic-list';
import { directionsUrl, parseGeolocalizacion } from './clinic-position';
import { directoryNamed, type ClinicProvider, type GeoPoint } from './clinic.types';
import { ClinicsService } from './clinics.service';

const SCROLL_DELAY_MS = 50;
/** Every card's height with the gap below it (the virtual list places cards by it). */
export const CLINIC_CARD_SIZE = 138;
const OVERLAY_AFTER_SCROLL_MS = 600;
/** The map follows the list once typing pauses this long, so a keystroke redraws only the list. */
export const MAP_FOLLOW_DELAY_MS = 150;

/**
 * Nearby clinics: the map above, the nearest first in a list below, kept in step. The route's
 * `directory` data lists another network the same way (the workshops).
 */
@Component({
  selector: 'app-clinics',
  imports: [
    CdkVirtualScrollViewport,
    CdkFixedSizeVirtualScroll,
    CdkVirtualForOf,
    IonContent,
    IonSpinner,
    MapView,
    AlertToastComponent,
  ],
  providers: [provideSystemSettings(), provideExternalBrowser()],
  templateUrl: './clinics.page.html',
  styleUrl: './clinics.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ClinicsPage implements OnDestroy {
  private readonly clinicsService = inject(ClinicsService);
  private readonly browser = inject(EXTERNAL_BROWSER);
  private readonly map = viewChild(MapView);
  private readonly list = viewChild(CdkVirtualScrollViewport);
  private readonly searchField = viewChild.required<ElementRef<HTMLInputElement>>('searchField');

  readonly directory = directoryNamed(inject(ActivatedRoute).snapshot.data['directory']);
  readonly texts = this.directory.texts;
  readonly cardSize = CLINIC_CARD_SIZE;
  /**
   * Cards are kept by their place in the list: a new search writes the new clinics into the cards
   * already drawn, instead of taking them out of the page and putting others in.
   */
  readonly trackPlace = (index: number) => index;
  readonly clinics = signal<ClinicProvider[]>([]);
  readonly selectedId = signal<string | number | null>(null);
  readonly userCoords = signal<GeoPoint | null>(null);
  /** Whether any answer came; a failure before the first shows a retry in place of the list. */
  readonly loaded = signal(false);
  readonly loadFailed = signal(false);
  readonly locating = signal(false);
  readonly toastVisible = signal(false);
  /**
   * While the search field has the focus the map's dot rests: a running pulse would hold each
   * typed letter until the compositor's next draw (about a frame later).
   */
  readonly searchFocused = signal(false);

  /**
   * The text the list shows: the field's, once the frame that draws the typed letter is out, so a
   * keystroke paints its letter before the list is redrawn (keys typed within one frame redraw it
   * once).
   */
  readonly searchText = signal('');
  /** The field's own text, ahead of `searchText` until the list follows. */
  private typed = '';
  private listFollowPending = false;
  private readonly search = new ClinicSearch();
  readonly shown = computed(() => this.search.shown(this.clinics(), this.searchText()));
  /** `shown` as it stood at the last pause in typing. */
  private readonly settled = signal<readonly ClinicProvider[]>([]);
  readonly markers = computed<MapMarker[]>(() =>
    this.settled().flatMap((clinic) => {
      const marker = this.markerOf(clinic);
      return marker ? [marker] : [];
    }),
  );
  /** Each clinic's marker, made once: a keystroke hands the map the same objects again. */
  private readonly clinicMarkers = new WeakMap<ClinicProvider, MapMarker | null>();

  /**
   * Handles of the delayed steps, kept so that a new marker tap or leaving the page can cancel
   * them.
   */
  private timers: ReturnType<typeof setTimeout>[] = [];

  constructor() {
    effect((onCleanup) => {
      const shown = this.shown();
      const timer = setTimeout(() => this.settled.set(shown), MAP_FOLLOW_DELAY_MS);
      onCleanup(() => clearTimeout(timer));
    });
    // The field's input is heard outside the template: a template listener would have the whole
    // screen checked in the letter's own frame, which then draws nothing but the letter.
    const destroyRef = inject(DestroyRef);
    afterNextRender(() => {
      const field = this.searchField().nativeElement;
      const onInput = () => this.onSearchInput(field.value);
      field.addEventListener('input', onInput);
      destroyRef.onDestroy(() => field.removeEventListener('input', onInput));
    });
  }

  private onSearchInput(text: string): void {
    this.typed = text;
    if (this.listFollowPending) return;
    this.listFollowPending = true;
    requestAnimationFrame(() =>
      setTimeout(() => {
        this.listFollowPending = false;
        this.searchText.set(this.typed);
      }),
    );
  }

  /** "Borrar búsqueda": field and list emptied at once, the focus back in the field. */
  clearSearch(): void {
    const field = this.searchField().nativeElement;
    field.value = '';
    this.typed = '';
    this.searchText.set('');
    field.focus();
  }

  distanceText(km: number): string {
    return `${formatDistance(km)} km `;
  }

  async onLocationReady(location: MapLocation): Promise<void> {
    // Must come before the load, which reads these coordinates to work out the distances.
    this.userCoords.set({ lat: location.lat, lng: location.lng });
    await this.loadClinics();
  }

  /** "Reintentar": the same load again, from the coordinates last reported. */
  async loadClinics(): Promise<void> {
    const user = this.userCoords();
    try {
      const records = await this.clinicsService.getClinics(this.directory);
      this.clinics.set(toClinics(records, user));
      this.loaded.set(true);
      this.loadFailed.set(false);
    } catch (error) {
      console.error('Error loading proveedores:', error);
      this.loadFailed.set(true);
      this.toastVisible.set(true);
    }
  }

  onMarkerSelected(marker: MapMarker): void {
    this.clearTimers();
    this.locating.set(true);
    const clinic = this.clinics().find((c) => c.id === marker.id) ?? null;
    this.selectedId.set(clinic ? clinic.id : null);
    if (!clinic) {
      this.locating.set(false);
      return;
    }
    this.later(SCROLL_DELAY_MS, () => {
      this.scrollToCard(clinic);
      this.later(OVERLAY_AFTER_SCROLL_MS, () => this.locating.set(false));
    });
  }

  /**
   * Keeps the focused card in view, so the cards before and after it are in the page and Tab
   * walks the list in its order.
   */
  revealFocused(event: FocusEvent): void {
    (event.target as HTMLElement).closest('.clinic-card')?.scrollIntoView({ block: 'nearest' });
  }

  /** Scrolls the list until the clinic's card is in the middle (drawn there if it was not). */
  private scrollToCard(clinic: ClinicProvider): void {
    const list = this.list();
    const index = this.shown().findIndex((c) => c.id === clinic.id);
    if (!list || index < 0) return;
    const middle = index * CLINIC_CARD_SIZE - (list.getViewportSize() - CLINIC_CARD_SIZE) / 2;
    list.scrollToOffset(Math.max(0, middle), 'smooth');
  }

  selectClinic(clinic: ClinicProvider): void {
    this.selectedId.set(clinic.id);
    const marker = this.markerOf(clinic);
    if (marker) this.map()?.focusMarker(marker);
  }

  async openDirections(clinic: ClinicProvider, event: Event): Promise<void> {
    // Keeps the tap from also reaching click handlers on enclosing elements.
    event.stopPropagation();
    const destination = parseGeolocalizacion(clinic.geolocalizacion);
    // The origin is the map's position at this moment, not the coordinates stored at the last
    // load.
    const origin = this.map()?.currentLocation() ?? null;
    if (!destination || !origin) return;
    try {
      await this.browser.open(directionsUrl(origin, destination));
    } catch (error) {
      console.error('Error opening directions:', error);
    }
  }

  onPopupAction(marker: MapMarker): void {
    const clinic = this.clinics().find((c) => c.id === marker.id);
    // The popup reports a marker and no DOM event, so a fresh one is passed to satisfy the
    // signature; stopping it has no effect. The promise can be dropped because a failure to open
    // is caught inside.
    if (clinic) void this.openDirections(clinic, new Event('popup'));
  }

  /**
   * Ionic calls this each time the page becomes active, also when a kept page is returned to, so
   * the map is set up again after the cleanup done on leaving.
   */
  ionViewDidEnter(): void {
    this.map()?.initializeMap();
  }

  ionViewWillLeave(): void {
    this.leave();
  }

  ngOnDestroy(): void {
    this.leave();
  }

  private leave(): void {
    this.clearTimers();
    // The timer that would have hidden the overlay was just cancelled, so it is hidden here.
    this.locating.set(false);
    this.map()?.cleanup();
  }

  private markerOf(clinic: ClinicProvider): MapMarker | null {
    let marker = this.clinicMarkers.get(clinic);
    if (marker === undefined) {
      const position = parseGeolocalizacion(clinic.geolocalizacion);
      marker = position
        ? {
            id: clinic.id,
            lat: position.lat,
            lng: position.lng,
            name: clinic.nombre,
            address: clinic.direccion,
            type: this.directory.markerType,
            popupActionText: this.texts.directions,
          }
        : null;
      this.clinicMarkers.set(clinic, marker);
    }
    return marker;
  }

  private later(ms: number, fn: () => void): void {
    this.timers.push(setTimeout(fn, ms));
  }

  private clearTimers(): void {
    // Handles that have already fired may still be in the array; clearing them does nothing.
    this.timers.forEach(clearTimeout);
    this.timers = [];
  }
}
