/*
 * Runs ClinicsPage with its map, backend service and external browser replaced by fakes, and
 * checks both its public members and the rendered page. Most tests start from `located`, which
 * renders the page, reports a position and waits for the load. Two delays then matter: the list
 * follows a keystroke after a frame and a timeout, and the markers follow the list only after
 * MAP_FOLLOW_DELAY_MS, so tests wait in real time before reading either. The variables set in
 * beforeEach steer the fakes, and a test changes them before the step that reads them.
 */
import { ChangeDetectionStrategy, Component, forwardRef, input, output } from '@angular/core';
import {
  CdkFixedSizeVirtualScroll,
  CdkVirtualForOf,
  CdkVirtualScrollViewport,
} from '@angular/cdk/scrolling';
import { TestBed } from '@angular/core/testing';
import { FakeExternalBrowser } from '../../../platform/external-browser/external-browser.fake';
import { EXTERNAL_BROWSER } from '../../../platform/external-browser/external-browser.platform';
import { AlertToastComponent } from '../../../shared/alert-toast/alert-toast.component';
import { MapView } from '../map/map-view.component';
import type { MapLocation, MapMarker } from '../map/map.types';
import { ClinicsPage, MAP_FOLLOW_DELAY_MS } from './clinics.page';
import { ActivatedRoute } from '@angular/router';
import { CLINIC_DIRECTORY, WORKSHOP_DIRECTORY, type ProviderDirectory } from './clinic.types';
import { ClinicsService } from './clinics.service';

/** Stands in for the map: records what the page asks of it. */
@Component({
  selector: 'app-map',
  template: '',
  // The page finds its map by the MapView class.
  providers: [{ provide: MapView, useExisting: forwardRef(() => MapStub) }],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
class MapStub {
  readonly mapId = input('');
  readonly deniedText = input('');
  /**
   * Filled by the page's template bindings, so reading it gives the markers the map has really
   * been handed, after change detection.
   */
  readonly markers = input<readonly MapMarker[]>([]);
  readonly pulsing = input(true);
  readonly locationReady = output<MapLocation>();
  readonly markerSelected = output<MapMarker>();
  readonly popupActionClicked = output<MapMarker>();
  /**
   * The origin for directions: openDirections asks for it at each call, so a test can take the
   * position away midway by setting null.
   */
  location: MapLocation | null = null;
  focused: MapMarker[] = [];
  cleanups = 0;
  currentLocation() {
    return this.location;
  }
  focusMarker(marker: MapMarker) {
    this.focused.push(marker);
  }
  cleanup() {
    this.cleanups += 1;
  }
  initializeMap() {}
}

/**
 * Record 1 lies on the default position of `located`, and record 3 is far from it. Record 2's
 * latitude, '1e2', is rejected because an exponent follows the leading digit, so it gets neither
 * distance nor marker. Hence the usual order 1, 3, 2 against the backend's 1, 2, 3.
 */
const RECORDS = [
  { id: 1, nombre: 'Cerca', direccion: 'a', rif: 'J-1', geolocalizacion: '10.50, -66.90' },
  { id: 2, nombre: 'Sin posición', direccion: 'b', rif: 'J-2', geolocalizacion: '1e2, -66.9' },
  { id: 3, nombre: 'Lejos', direccion: 'c', rif: 'J-3', geolocalizacion: '8.59, -71.15' },
];

describe('ClinicsPage', () => {
  let answer: () => Promise<unknown[]>;
  let browser: FakeExternalBrowser;
  let asked: ProviderDirectory[];
  let routeData: Record<string, unknown>;

  beforeEach(() => {
    answer = async () => RECORDS;
    browser = new FakeExternalBrowser();
    asked = [];
    routeData = {};
    // Failed loads are logged by the page; this keeps the expected errors out of the test output.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    TestBed.configureTestingModule({
      providers: [
        {
          provide: ClinicsService,
          useValue: {
            // Looks `answer` up at each call instead of holding the function, so a test can make a
            // later load fail or succeed by reassigning it.
            getClinics: (directory: ProviderDirectory) => {
              asked.push(directory);
              return answer();
            },
          },
        },
        { provide: ActivatedRoute, useValue: { snapshot: { data: routeData } } },
      ],
    });
    // Both lists are replaced whole, so the scrolling directives have to be named again beside the
    // stub. The fake browser goes in here because providers on the component take precedence over
    // those of the testing module.
    TestBed.overrideComponent(ClinicsPage, {
      set: {
        imports: [
          CdkVirtualScrollViewport,
          CdkFixedSizeVirtualScroll,
          CdkVirtualForOf,
          MapStub,
          AlertToastComponent,
        ],
        providers: [{ provide: EXTERNAL_BROWSER, useValue: browser }],
      },
    });
  });

  afterEach(() => vi.restoreAllMocks());

  async function located(lat = 10.5, lng = -66.9) {
    const fixture = TestBed.createComponent(ClinicsPage);
    // This first pass creates the map stub, which the query below looks for.
    fixture.detectChanges();
    const page = fixture.componentInstance;
    const map = fixture.debugElement.query((d) => d.componentInstance instanceof MapStub)
      .componentInstance as MapStub;
    // The position is needed twice: the page measures distances from the one reported to it, while
    // directions start from the one the map holds.
    map.location = { lat, lng };
    // Called directly rather than emitted by the stub, so the load it starts can be awaited.
    await page.onLocationReady({ lat, lng });
    fixture.detectChanges();
    return { fixture, page, map };
  }

  /** Past the pause after which the map takes the list's markers. */
  async function paused(fixture: { detectChanges(): void }) {
    // Waits 170 ms in all, 20 ms past the page's timer, so the markers have settled; change
    // detection then passes them to the map.
    await new Promise((resolve) => setTimeout(resolve, MAP_FOLLOW_DELAY_MS + 20));
    fixture.detectChanges();
  }

  it('marks only clinics with a valid position, nearest first, the rest listed last', async () => {
    const { page, fixture } = await located();
    expect(page.shown().map((c) => c.id)).toEqual([1, 3, 2]);
    // Until this pause the markers are still empty, although the list is already complete.
    await paused(fixture);
    expect(page.markers().map((m) => [m.id, m.type, m.popupActionText])).toEqual([
      [1, 'clinic', 'Cómo llegar'],
      [3, 'clinic', 'Cómo llegar'],
    ]);
  });

  it('lists a keystroke in the frame after its letter, and hands the map the matches once typing pauses', async () => {
    const { page, fixture, map } = await located();
    await paused(fixture);
    const input = fixture.nativeElement.querySelector('input[type=search]') as HTMLInputElement;
    const shownAfterFrame: (string | number)[][] = [];
    // Each of these texts matches only 'Lejos', so after the first letter the list stays at id 3.
    for (const text of ['l', 'le', 'lej', 'lejo']) {
      input.value = text;
      input.dispatchEvent(new Event('input'));
      fixture.detectChanges();
      // The letter's own frame still shows the list as it was.
      expect(page.shown().map((c) => c.id)).toEqual(text === 'l' ? [1, 3, 2] : [3]);
      // Long enough for a frame and the timeout after it, but well under the 150 ms the map waits.
      await new Promise((resolve) => setTimeout(resolve, 40));
      shownAfterFrame.push(page.shown().map((c) => c.id));
    }
    expect(shownAfterFrame).toEqual([[3], [3], [3], [3]]);
    // The four waits add up to 160 ms, more than the map's delay, yet it still has both markers:
    // each new result restarts the timer.
    expect(map.markers().map((m) => m.id)).toEqual([1, 3]);
    await paused(fixture);
    expect(map.markers().map((m) => m.id)).toEqual([3]);
    // Keys typed within one frame redraw the list once, with the last text.
    input.value = 'c';
    input.dispatchEvent(new Event('input'));
    input.value = 'ce';
    input.dispatchEvent(new Event('input'));
    await new Promise((resolve) => setTimeout(resolve, 40));
    // The letter 'c' alone would also match 'Sin posición' and give 1 and 2, so a single result
    // proves that the last text was used.
    expect(page.shown().map((c) => c.id)).toEqual([1]);
    // Clearing skips the frame and timeout that typing goes through, so the full list can be read
    // on the next line.
    page.clearSearch();
    expect(page.shown().map((c) => c.id)).toEqual([1, 3, 2]);
    expect(page.searchText()).toBe('');
    // The clear button leaves with the text: the focus goes back to the emptied field.
    expect(input.value).toBe('');
    expect(document.activeElement).toBe(input);
  });

  it('rests the pulse of the map while the search field has the focus', async () => {
    const { fixture, map } = await located();
    const input = fixture.nativeElement.querySelector('input[type=search]') as HTMLInputElement;
    input.focus();
    // Carries the new value down to the stub's input; without it the map would still read the old
    // one.
    fixture.detectChanges();
    expect(map.pulsing()).toBe(false);
    input.blur();
    fixture.detectChanges();
    expect(map.pulsing()).toBe(true);
  });

  it('focuses the marker of a tapped card; a card without a marker is only selected', async () => {
    const { page, map } = await located();
    // Index 1 is record 3, which has a marker, and index 2 is record 2, which has none. The second
    // call therefore moves the selection without reaching the map.
    page.selectClinic(page.shown()[1]);
    page.selectClinic(page.shown()[2]);
    expect(map.focused.map((m) => m.id)).toEqual([3]);
    expect(page.selectedId()).toBe(2);
  });

  it('hides the locating overlay at once for a marker of no listed clinic', async () => {
    const { page } = await located();
    // With no clinic of that id, the overlay goes on and off within this one call and no scroll is
    // scheduled, so nothing has to be awaited.
    page.onMarkerSelected({ id: 99, lat: 0, lng: 0, type: 'clinic' });
    expect(page.locating()).toBe(false);
    expect(page.selectedId()).toBeNull();
  });

  it('opens directions from the map position, and nothing without one', async () => {
    const { page, map } = await located();
    const event = new Event('click');
    // Of the three calls only this one opens a page. The second clinic has no readable position;
    // the third has one, so there only the missing origin stops it. In the address '10.50' becomes
    // 10.5, because it is built from the parsed numbers without trailing zeros.
    await page.openDirections(page.shown()[0], event);
    await page.openDirections(page.shown()[2], event);
    map.location = null;
    await page.openDirections(page.shown()[1], event);
    expect(browser.opened).toEqual([
      'https://www.google.com/maps/dir/?api=1&origin=10.5,-66.9&destination=10.5,-66.9&travelmode=driving',
    ]);
  });

  it('keeps the list when a later load fails, and offers a retry only before any list', async () => {
    // Set before the page exists, so its very first load fails and no list has been shown yet.
    answer = async () => {
      throw new Error('caída');
    };
    const { page, fixture } = await located();
    expect(page.toastVisible()).toBe(true);
    expect(fixture.nativeElement.textContent).toContain('Reintentar');
    answer = async () => RECORDS;
    // Does what a retry does: it loads again from the coordinates already reported, and its
    // success marks the list as loaded.
    await page.loadClinics();
    answer = async () => {
      throw new Error('caída');
    };
    // A new position triggers another load. Its failure leaves the three clinics in place, and
    // since an answer came earlier the retry stays hidden.
    await page.onLocationReady({ lat: 8.59, lng: -71.15 });
    fixture.detectChanges();
    expect(page.shown()).toHaveLength(3);
    expect(fixture.nativeElement.textContent).not.toContain('Reintentar');
  });

  it('asks the map to remove itself on leaving', async () => {
    const { page, map } = await located();
    // Called by hand, as no Ionic navigation takes place here. Destroying the page also cleans up
    // the map, so the count of 1 holds while the fixture is still alive.
    page.ionViewWillLeave();
    expect(map.cleanups).toBe(1);
  });

  it.each([
    ['no directory', {}, CLINIC_DIRECTORY, 'Clínicas cercanas', 'clinic'],
    [
      'the workshops',
      { directory: 'workshops' },
      WORKSHOP_DIRECTORY,
      'Talleres cercanos',
      'default',
    ],
    ['an unknown one', { directory: 'x' }, CLINIC_DIRECTORY, 'Clínicas cercanas', 'clinic'],
  ])('lists the network the route names: %s', async (_case, data, directory, title, type) => {
    // Changes the object in place, because the route stub already holds a reference to it;
    // assigning a new one would go unseen. It must come before `located`, as the page reads its
    // directory once, on creation.
    Object.assign(routeData, data);
    const { page, fixture } = await located();
    expect(asked).toEqual([directory]);
    expect(fixture.nativeElement.querySelector('h1').textContent).toBe(title);
    await paused(fixture);
    // The records are the same in every case, so the marker type can differ only through the
    // directory.
    expect(page.markers().map((m) => [m.id, m.type])).toEqual([
      [1, type],
      [3, type],
    ]);
  });
});
