import {
  ChangeDetectionStrategy,
  Component,
  OnDestroy,
  ViewEncapsulation,
  inject,
  output,
  signal,
} from '@angular/core';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { GEOCODING_MIN_LENGTH, GeocodingService, type GeocodingResult } from './geocoding.service';
import { MAP_TEXTS } from './map.types';

const SEARCH_LIMIT = 5;

/**
 * The map's "Ajustar ubicación" dialog: finds a typed address, or hands over to pointing on the
 * map. Created each time the dialog opens, so it opens empty; closing it abandons a search.
 */
@Component({
  selector: 'app-map-location-panel',
  imports: [IonSpinner],
  templateUrl: './map-location-panel.component.html',
  styleUrl: './map-location-panel.component.scss',
  encapsulation: ViewEncapsulation.None,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class MapLocationPanel implements OnDestroy {
  /** A found place was chosen. */
  readonly chosen = output<GeocodingResult>();
  /** "Buscar ubicación en el mapa". */
  readonly pickRequested = output<void>();
  readonly closed = output<void>();

  private readonly geocoding = inject(GeocodingService);

  readonly texts = MAP_TEXTS;
  readonly searchText = signal('');
  readonly searchResults = signal<GeocodingResult[]>([]);
  readonly searching = signal(false);
  readonly searchError = signal<string | null>(null);

  private search: AbortController | null = null;

  ngOnDestroy(): void {
    this.search?.abort();
    this.search = null;
  }

  async searchAddress(): Promise<void> {
    const text = this.searchText();
    if (text.trim().length < GEOCODING_MIN_LENGTH) {
      this.searchError.set(MAP_TEXTS.tooShort);
      return;
    }
    this.search?.abort();
    const search = new AbortController();
    this.search = search;
    this.searching.set(true);
    this.searchError.set(null);
    this.searchResults.set([]);
    const outcome = await this.geocoding.lookup(text, SEARCH_LIMIT, search.signal);
    if (search.signal.aborted || this.search !== search) return;
    this.search = null;
    this.searching.set(false);
    if (!outcome.ok) {
      this.searchError.set(MAP_TEXTS.searchFailed);
      return;
    }
    this.searchResults.set(outcome.results);
    if (outcome.results.length === 0) this.searchError.set(MAP_TEXTS.noResults);
  }
}
