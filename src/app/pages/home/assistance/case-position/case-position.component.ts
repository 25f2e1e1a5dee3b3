import {
  ChangeDetectionStrategy,
  Component,
  OnDestroy,
  effect,
  inject,
  model,
  signal,
  untracked,
  viewChild,
} from '@angular/core';
import { provideSystemSettings } from '../../../../platform/system-settings/system-settings.provider';
import {
  GeoService,
  GeocodingService,
  MapView,
  type GeocodingResult,
  type MapLocation,
} from '../../../tools';
import type { CasePosition } from '../assistance.types';
import { formatPosition } from '../case-record';
import { CASE_POSITION_TEXTS } from './case-position.texts';

type PositionState = 'locating' | 'located' | 'chosen' | 'refused';

/**
 * Where help is needed: the device's current position (one fix), shown on the map and adjustable
 * with the map's own address search and selection mode; when location is refused or no fix
 * comes, an address search in its place. The position bound is null until one is known.
 */
@Component({
  selector: 'app-case-position',
  imports: [MapView],
  providers: [provideSystemSettings()],
  templateUrl: './case-position.component.html',
  styleUrl: './case-position.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class CasePositionComponent implements OnDestroy {
  private readonly geo = inject(GeoService);
  private readonly geocoding = inject(GeocodingService);
  private readonly map = viewChild(MapView);

  readonly position = model<CasePosition | null>(null);

  protected readonly texts = CASE_POSITION_TEXTS;
  protected readonly state = signal<PositionState>('locating');
  /** The point the map is drawn at; it follows searches, not the map's own adjustments. */
  protected readonly center = signal<MapLocation | null>(null);
  protected readonly query = signal('');
  protected readonly searching = signal(false);
  protected readonly results = signal<GeocodingResult[]>([]);
  protected readonly searchError = signal<string | null>(null);
  protected readonly formatPosition = formatPosition;
  private destroyed = false;

  constructor() {
    effect(() => {
      const map = this.map();
      if (map) untracked(() => map.initializeMap());
    });
    void this.locate();
  }

  ngOnDestroy(): void {
    this.destroyed = true;
  }

  /** One fix; a refusal or no fix within the service's time-out leads to the address search. */
  protected async locate(): Promise<void> {
    this.state.set('locating');
    let status = await this.geo.checkPermissions();
    if (status !== 'granted') status = await this.geo.requestPermissions();
    const fix = status === 'granted' ? await this.geo.getCurrentPosition() : null;
    if (this.destroyed) return;
    if (!fix) {
      this.state.set(this.position() ? 'chosen' : 'refused');
      return;
    }
    const { latitude, longitude, accuracy } = fix.coords;
    this.place({ lat: latitude, lng: longitude, accuracy: accuracy ?? null }, 'located');
  }

  protected async search(): Promise<void> {
    const query = this.query().trim();
    if (query.length < 3) {
      this.searchError.set(CASE_POSITION_TEXTS.tooShort);
      return;
    }
    this.searching.set(true);
    this.searchError.set(null);
    this.results.set([]);
    const outcome = await this.geocoding.lookup(query, 5);
    if (this.destroyed) return;
    this.searching.set(false);
    if (!outcome.ok) this.searchError.set(CASE_POSITION_TEXTS.searchFailed);
    else if (outcome.results.length === 0) this.searchError.set(CASE_POSITION_TEXTS.noResults);
    else this.results.set(outcome.results);
  }

  protected choose(result: GeocodingResult): void {
    this.results.set([]);
    this.place({ lat: result.lat, lng: result.lng, accuracy: null }, 'chosen');
  }

  /** The map's address dialog or selection mode moved the point. */
  protected onMapLocation(location: MapLocation): void {
    this.position.set({ lat: location.lat, lng: location.lng, accuracy: null });
    this.state.set('chosen');
  }

  protected searchAgain(): void {
    this.query.set('');
    this.searchError.set(null);
    this.state.set('refused');
  }

  private place(position: CasePosition, state: PositionState): void {
    this.position.set(position);
    this.center.set({ lat: position.lat, lng: position.lng });
    this.state.set(state);
  }
}
