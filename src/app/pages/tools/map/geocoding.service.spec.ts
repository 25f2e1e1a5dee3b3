/*
 * Checks the address search from the URL it builds to the list it returns. The URL and mapping
 * blocks call plain functions directly, while the service block runs searches against Angular's
 * testing backend with '/nominatim' as the base. There a search that sends a request is started
 * without awaiting it, the test answers the captured request, and the promise is awaited last;
 * awaiting it first would hang.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { APP_CONFIG, DEFAULT_APP_CONFIG } from '../../../core/config/environment';
import { GeocodingService, mapNominatimPlaces, nominatimSearchUrl } from './geocoding.service';

describe('nominatimSearchUrl', () => {
  // The base ends in a slash and the result still has one slash before "search", because the
  // builder strips trailing slashes. encodeURIComponent writes the inner space as %20, not "+",
  // and the "í" as its two UTF-8 bytes %C3%AD.
  it('sends the keys in order with the trimmed query and the limit as a number', () => {
    expect(nominatimSearchUrl('https://nominatim.openstreetmap.org/', '  Av. Bolívar ', 5)).toBe(
      'https://nominatim.openstreetmap.org/search?q=Av.%20Bol%C3%ADvar&format=json&limit=5&countrycodes=ve&addressdetails=1',
    );
  });

  it('keeps "&", "=", "#" and "?" inside the one q value', () => {
    // Parsing the result back shows what a server would read. Unencoded, the "&" in the query
    // would add a second format key and the "#" would cut off everything after it as a fragment.
    const url = new URL(nominatimSearchUrl('http://x', ' a&format=xml#b?c=d ', 5));
    expect([...url.searchParams.keys()]).toEqual([
      'q',
      'format',
      'limit',
      'countrycodes',
      'addressdetails',
    ]);
    expect(url.searchParams.get('q')).toBe('a&format=xml#b?c=d');
    expect(url.searchParams.get('format')).toBe('json');
    expect(url.hash).toBe('');
  });
});

describe('mapNominatimPlaces', () => {
  // Both forms pass: the text '10.5' and the number 8.59 go through the same decimal pattern and
  // come out as numbers.
  it('reads the text coordinates as numbers, in the answer order', () => {
    expect(
      mapNominatimPlaces([
        { display_name: 'Caracas', lat: '10.5', lon: '-66.9' },
        { display_name: 'Mérida', lat: 8.59, lon: -71.15 },
      ]),
    ).toEqual([
      { displayName: 'Caracas', lat: 10.5, lng: -66.9 },
      { displayName: 'Mérida', lat: 8.59, lng: -71.15 },
    ]);
  });

  // Each row is refused for one reason. The empty latitude matters because Number('') is 0, which
  // would pass as a real coordinate without the pattern check; '91' and '-180.5' match the pattern
  // but exceed the limits of 90 and 180.
  it.each([
    ['no name', { lat: '1', lon: '2' }],
    ['a name that is not text', { display_name: 5, lat: '1', lon: '2' }],
    ['a NaN latitude', { display_name: 'x', lat: 'abc', lon: '2' }],
    ['an empty latitude', { display_name: 'x', lat: '', lon: '2' }],
    ['an out-of-range latitude', { display_name: 'x', lat: '91', lon: '2' }],
    ['an out-of-range longitude', { display_name: 'x', lat: '1', lon: '-180.5' }],
    ['Infinity', { display_name: 'x', lat: 'Infinity', lon: '2' }],
    ['not a record', 'Caracas'],
  ])('leaves out a place with %s', (_name, place) => {
    expect(mapNominatimPlaces([place])).toEqual([]);
  });

  it.each([{ error: 'x' }, 'text', null])('gives none for a non-list answer %j', (body) => {
    expect(mapNominatimPlaces(body)).toEqual([]);
  });
});

describe('GeocodingService', () => {
  let service: GeocodingService;
  let http: HttpTestingController;
  beforeEach(() => {
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(),
        provideHttpClientTesting(),
        { provide: APP_CONFIG, useValue: { ...DEFAULT_APP_CONFIG, nominatimUrl: '/nominatim' } },
      ],
    });
    // The service builds its own HttpClient on HttpBackend, and the testing provider replaces that
    // backend, so its requests are still captured here.
    service = TestBed.inject(GeocodingService);
    http = TestBed.inject(HttpTestingController);
  });

  it('sends nothing for fewer than 3 characters after trimming', async () => {
    // Six characters are passed but two remain after trimming, below the minimum of 3.
    expect(await service.searchAddress('  ab  ')).toEqual([]);
    http.expectNone(() => true);
  });

  it('sends no token and no User-Agent from the browser', async () => {
    const pending = service.searchAddress('Caracas');
    // The request is already there without waiting: lookup runs synchronously up to its first
    // await, and firstValueFrom subscribes at once.
    const request = http.expectOne((r) => r.url.startsWith('/nominatim/search'));
    expect(request.request.headers.keys()).toEqual([]);
    request.flush([{ display_name: 'Caracas', lat: '10.5', lon: '-66.9' }]);
    expect(await pending).toEqual([{ displayName: 'Caracas', lat: 10.5, lng: -66.9 }]);
  });

  it('tells a failed request from an empty answer; searchAddress answers [] for both', async () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const failed = service.lookup('Caracas');
    // A 503 makes HttpClient emit an error, which lookup catches, logs and turns into ok: false.
    http.expectOne(() => true).flush('down', { status: 503, statusText: 'Down' });
    expect(await failed).toEqual({ ok: false });
    expect(errors.mock.calls[0][0]).toBe('Error en geocodificación:');
    const empty = service.lookup('Caracas');
    http.expectOne(() => true).flush([]);
    expect(await empty).toEqual({ ok: true, results: [] });
    const plain = service.searchAddress('Caracas');
    // A ProgressEvent stands for a connection that broke before any status arrived; searchAddress
    // hides even this behind an empty list.
    http.expectOne(() => true).error(new ProgressEvent('error'));
    expect(await plain).toEqual([]);
    errors.mockRestore();
  });
});
