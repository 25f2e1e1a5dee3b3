/*
 * Runs the map inside a small host screen, with real Leaflet drawing and the real `GeoService`,
 * but fake geolocation, settings and address lookup. A test sets up the fakes, calls `start` to
 * create the host and let the first location attempt finish, then acts through buttons, host
 * signals or the component's own methods. `settle` lets promises run and renders the outcome
 * before anything is checked. Drawing is delayed by 100 ms, so tests that need a map wait for it
 * to appear, and those that expect none wait past the delay.
 */
import { ChangeDetectionStrategy, Component, signal } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { By } from '@angular/platform-browser';
import { FakeGeolocation, fakePosition } from '../../../platform/geolocation/geolocation.fake';
import { GEOLOCATION } from '../../../platform/geolocation/geolocation.platform';
import { FakeSystemSettings } from '../../../platform/system-settings/system-settings.fake';
import { SYSTEM_SETTINGS } from '../../../platform/system-settings/system-settings.platform';
import { GeoService } from '../location/geo.service';
import { GeocodingService, type GeocodingOutcome } from './geocoding.service';
import { loadLeaflet } from './leaflet.loader';
import { MapLocationPanel } from './map-location-panel.component';
import { MapView } from './map-view.component';
import type { MapLocation, MapMarker } from './map.types';

/**
 * Even 0 ms is useful: the timer fires after the promise callbacks already queued have run.
 */
const wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Plays the screen around the map: signals feed the inputs, and two arrays keep what the outputs
 * emit, in order. The position starts at 0, 0, which the map takes as none.
 */
@Component({
  imports: [MapView],
  template: `<app-map
    [latitude]="lat()"
    [longitude]="lng()"
    [markers]="markers()"
    [autoLocate]="autoLocate"
    errorMessage="Aviso de prueba"
    (locationReady)="ready.push($event)"
    (markerSelected)="selected.push($event)"
  />`,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
class HostComponent {
  /**
   * A plain field, so it must be set before the first change detection; the map reads it once,
   * when it initialises.
   */
  autoLocate = true;
  readonly lat = signal(0);
  readonly lng = signal(0);
  readonly markers = signal<MapMarker[]>([]);
  readonly ready: MapLocation[] = [];
  readonly selected: MapMarker[] = [];
}

describe('MapView', () => {
  // Loaded once up front, so the delayed draws below never wait for the download.
  beforeAll(() => loadLeaflet());

  let geolocation: FakeGeolocation;
  let settings: FakeSystemSettings;
  // Every lookup stays pending here until a test resolves it, so tests choose both the outcome and
  // the order of the answers.
  let lookups: Array<{ query: string; resolve: (outcome: GeocodingOutcome) => void }>;
  let fixture: ComponentFixture<HostComponent>;
  let host: HostComponent;
  let errors: unknown[][];

  beforeEach(() => {
    geolocation = new FakeGeolocation();
    settings = new FakeSystemSettings();
    lookups = [];
    errors = [];
    // Collects logged errors for the tests to check instead of printing them.
    vi.spyOn(console, 'error').mockImplementation((...args: unknown[]) => void errors.push(args));
    TestBed.configureTestingModule({
      providers: [
        GeoService,
        { provide: GEOLOCATION, useValue: geolocation },
        { provide: SYSTEM_SETTINGS, useValue: settings },
        {
          provide: GeocodingService,
          useValue: {
            // Takes the query alone and ignores the abort signal, so an abandoned search can still
            // answer and the panel's own check has to drop it.
            lookup: (query: string) =>
              new Promise<GeocodingOutcome>((resolve) => lookups.push({ query, resolve })),
          },
        },
      ],
    });
  });

  // Destroying the fixture runs the map's own clean-up, which cancels timers that would otherwise
  // fire during the next test.
  afterEach(() => {
    fixture?.destroy();
    vi.restoreAllMocks();
  });

  // `autoLocate` is set between creating the host and the first render. The second render shows
  // the state reached once the permission and position promises have settled.
  async function start(autoLocate = true) {
    fixture = TestBed.createComponent(HostComponent);
    host = fixture.componentInstance;
    host.autoLocate = autoLocate;
    fixture.detectChanges();
    await fixture.whenStable();
    await wait(0);
    fixture.detectChanges();
  }

  const el = () => fixture.nativeElement as HTMLElement;
  // The map is the host's single child element.
  const map = () => fixture.debugElement.children[0].componentInstance as MapView;
  // Works only while the dialog is open, since the panel exists just for that time.
  const panel = () =>
    fixture.debugElement.query(By.directive(MapLocationPanel))
      .componentInstance as MapLocationPanel;
  const text = () => el().textContent ?? '';
  /** A button by its visible words (icon glyph names left out) or its accessible name. */
  const button = (label: string) =>
    [...el().querySelectorAll('button')].find((b) => {
      // The icons are taken out of a copy, so the button in the page, which is the one returned,
      // keeps them.
      const copy = b.cloneNode(true) as HTMLElement;
      copy.querySelectorAll('.material-symbols-outlined').forEach((icon) => icon.remove());
      return copy.textContent?.trim() === label || b.getAttribute('aria-label') === label;
    })!;
  // Waits first and renders last, so changes made by late promises are in the page when the test
  // goes on.
  async function settle(ms = 0) {
    await wait(ms);
    await fixture.whenStable();
    fixture.detectChanges();
  }

  // Three stages are checked in turn: the state and the reported position come first, no map is
  // there yet, and it appears after the delay. The attribution must match exactly, which holds
  // because the map removes Leaflet's own prefix.
  it('locates, reports the position and draws the map after its delay', async () => {
    geolocation.position = fakePosition(10.5, -66.9);
    await start();
    expect(map().state()).toBe('ready');
    expect(host.ready).toEqual([{ lat: 10.5, lng: -66.9 }]);
    expect(el().querySelector('.leaflet-container')).toBeNull();
    await vi.waitFor(() => expect(el().querySelector('.leaflet-container')).not.toBeNull());
    expect(el().querySelector('.leaflet-control-attribution')?.textContent).toBe('© OpenStreetMap');
  });

  // A permission that is not yet granted is requested once; after the refusal no position is asked
  // for, as the list of calls shows.
  it('shows the "denied" panel when the permission stays refused', async () => {
    geolocation.permission = 'prompt';
    geolocation.requested = 'denied';
    await start();
    expect(map().state()).toBe('denied');
    expect(text()).toContain('Ubicación no disponible');
    expect(geolocation.calls).toEqual(['checkPermissions', 'requestPermissions']);
  });

  // The failed position ends in the same state as a refused permission, and nothing is reported to
  // the screen.
  it('shows the "denied" panel when no position comes within the time-out', async () => {
    geolocation.position = new Error('Timeout expired');
    await start();
    expect(map().state()).toBe('denied');
    expect(host.ready).toEqual([]);
  });

  it('"Ya lo activé" only checks the permission again, and recovers once it is granted', async () => {
    geolocation.permission = 'denied';
    geolocation.requested = 'denied';
    await start();
    // Forgets the calls made by `start`, so the lists below hold those of the button alone.
    geolocation.calls.length = 0;
    button('Ya lo activé').click();
    await settle();
    expect(geolocation.calls).toEqual(['checkPermissions']);
    expect(map().state()).toBe('denied');
    geolocation.permission = 'granted';
    button('Ya lo activé').click();
    await settle();
    // The list has grown over both clicks: one check from the first, then a check and a position
    // from the second, with no request for permission.
    expect(geolocation.calls).toEqual([
      'checkPermissions',
      'checkPermissions',
      'getCurrentPosition',
    ]);
    expect(map().state()).toBe('ready');
  });

  it('"Ir a Ajustes" opens the settings, and logs when they cannot be opened', async () => {
    geolocation.permission = 'denied';
    geolocation.requested = 'denied';
    await start();
    button('Ir a Ajustes').click();
    await settle();
    expect(settings.opened).toBe(1);
    // From here on opening the settings fails; the map must catch that, log its fixed text and
    // stay on the "denied" panel.
    settings.failWith = new Error('web');
    button('Ir a Ajustes').click();
    await settle();
    expect(errors.map((e) => e[0])).toContain('No se pudieron abrir los ajustes nativos');
    expect(map().state()).toBe('denied');
  });

  describe('address dialog', () => {
    // `start` runs before the dialog opens, so a located position may already be in `host.ready`;
    // tests therefore look at the last entry.
    beforeEach(async () => {
      await start();
      button('Ajustar ubicación').click();
      await settle();
    });

    const type = async (value: string) => {
      const input = el().querySelector<HTMLInputElement>('input[type=search]')!;
      input.value = value;
      // Setting `value` from code fires no event, so the event that updates the panel is sent by
      // hand.
      input.dispatchEvent(new Event('input'));
      await settle();
    };

    it('asks for 3 characters and sends nothing before', async () => {
      // Five characters as typed but two once trimmed, which is below the minimum.
      await type('ab   ');
      button('Buscar').click();
      await settle();
      expect(text()).toContain('Escribe al menos 3 caracteres para buscar');
      expect(lookups).toEqual([]);
    });

    it('lists the results, and a choice moves there and reports it', async () => {
      await type('Mérida');
      button('Buscar').click();
      await settle();
      lookups[0].resolve({
        ok: true,
        results: [{ displayName: 'Mérida, Venezuela', lat: 8.59, lng: -71.15 }],
      });
      await settle();
      expect(text()).toContain('1 resultados');
      button('Mérida, Venezuela').click();
      await settle();
      expect(map().dialogOpen()).toBe(false);
      expect(host.ready.at(-1)).toEqual({ lat: 8.59, lng: -71.15 });
      expect(map().currentLocation()).toEqual({ lat: 8.59, lng: -71.15 });
    });

    // Both outcomes leave the list empty; `ok` alone decides whether the user reads that nothing
    // was found or that the search failed.
    it.each([
      [
        'an empty answer',
        { ok: true, results: [] } as GeocodingOutcome,
        'No se encontraron resultados. Intenta con otra dirección.',
      ],
      [
        'a failed request',
        { ok: false } as GeocodingOutcome,
        'No se pudo buscar la dirección. Intenta de nuevo.',
      ],
    ])('tells %s apart', async (_name, outcome, message) => {
      await type('Caracas');
      button('Buscar').click();
      await settle();
      lookups[0].resolve(outcome);
      await settle();
      expect(text()).toContain(message);
    });

    it('abandons an older search for a newer one', async () => {
      await type('Caracas');
      button('Buscar').click();
      await settle();
      await type('Maracay');
      // Starts the second search while the first is still pending, through the method rather than
      // the button.
      panel().searchAddress();
      await settle();
      // The newer search answers first and the older one afterwards. If the late answer were
      // accepted, the list would end as Caracas.
      lookups[1].resolve({
        ok: true,
        results: [{ displayName: 'Maracay', lat: 10.2, lng: -67.6 }],
      });
      lookups[0].resolve({
        ok: true,
        results: [{ displayName: 'Caracas', lat: 10.5, lng: -66.9 }],
      });
      await settle();
      expect(
        panel()
          .searchResults()
          .map((r) => r.displayName),
      ).toEqual(['Maracay']);
      expect(panel().searching()).toBe(false);
    });
  });

  // With no tap there is no selected point, so confirming must emit nothing: the number of
  // reported positions stays as it was.
  it('"Confirmar" without a tap on the map only leaves selection mode', async () => {
    await start();
    await vi.waitFor(() => expect(map().hasMap()).toBe(true));
    const before = host.ready.length;
    map().pickOnMap();
    await settle();
    button('Confirmar').click();
    await settle();
    expect(map().selectionMode()).toBe(false);
    expect(host.ready.length).toBe(before);
  });

  it('never draws after a cleanup that came before the delayed draw', async () => {
    await start();
    map().cleanup();
    // 350 ms outlasts the 100 ms before a draw and the 200 ms before the new measurement, so a
    // surviving timer would have shown itself.
    await settle(350);
    expect(el().querySelector('.leaflet-container')).toBeNull();
    expect(map().hasMap()).toBe(false);
  });

  // Three draws are asked for here: one by the first position, dropped by `cleanup`, one by the
  // second position and one by `initializeMap`, which replaces the one still waiting. A single map
  // at the last position must remain.
  it('lets a newer draw supersede a pending one: one map in the area', async () => {
    await start(false);
    host.lat.set(10.5);
    host.lng.set(-66.9);
    await settle();
    map().cleanup();
    host.lat.set(8.59);
    host.lng.set(-71.15);
    await settle();
    map().initializeMap();
    await vi.waitFor(() => expect(map().hasMap()).toBe(true));
    await settle(350);
    expect(el().querySelectorAll('.leaflet-container')).toHaveLength(1);
    expect(map().currentLocation()).toEqual({ lat: 8.59, lng: -71.15 });
  });

  it('draws no map for a position input of 0, 0 and one for a real position', async () => {
    await start(false);
    host.lat.set(0);
    host.lng.set(0);
    // Longer than the draw delay, so a map planned for 0, 0 would be there by now.
    await settle(150);
    expect(map().hasMap()).toBe(false);
    host.lat.set(10.5);
    host.lng.set(-66.9);
    await settle();
    await vi.waitFor(() => expect(map().hasMap()).toBe(true));
  });

  it('draws pins of fixed markup: the type through the class table, the name as the title', async () => {
    // A phone-sized map (a test page lays nothing out): the cluster group shows what is in view.
    vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(390);
    vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(400);
    await start();
    // The name holds markup and the second type holds a quote that would end the class attribute
    // if it were written as it is.
    host.markers.set([
      { id: 1, lat: 10.481, lng: -66.903, type: 'clinic', name: '<img src=x onerror=alert(1)>' },
      { id: 2, lat: 10.479, lng: -66.905, type: 'x" onclick="alert(1)' },
    ]);
    await settle();
    await vi.waitFor(() => expect(el().querySelectorAll('.app-map-marker')).toHaveLength(2));
    const markers = [...el().querySelectorAll<HTMLElement>('.app-map-marker')];
    // A type outside the table adds no class, so that pin keeps the basic one.
    expect(markers.map((m) => m.className).sort()).toEqual([
      'app-map-marker',
      'app-map-marker app-map-marker--clinic',
    ]);
    // An image here would mean that the name had been parsed as markup.
    expect(el().querySelector('.leaflet-marker-pane img')).toBeNull();
    expect(markers.every((m) => m.querySelector('svg.app-map-pin'))).toBe(true);
    expect(markers.every((m) => m.textContent === '')).toBe(true);
    // The first title is the name as plain text; the second marker has no name and gets the
    // general word.
    expect(markers.map((m) => m.parentElement?.getAttribute('title')).sort()).toEqual([
      '<img src=x onerror=alert(1)>',
      'Marcador',
    ]);
    // Sorts in descending order to put the clinic first: its class name begins with the other
    // pin's whole class name and is longer, so it compares greater.
    markers.sort((a, b) => (a.className > b.className ? -1 : 1));
    // The click is made on the inner element and bubbles up to where Leaflet handles it for the
    // marker.
    markers[0].click();
    expect(host.selected.map((m) => m.id)).toEqual([1]);
  });
});
