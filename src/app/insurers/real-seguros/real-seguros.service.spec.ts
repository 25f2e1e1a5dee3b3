/*
 * Checks the HTTP contract of `RealSegurosService` against Angular's testing backend, so no
 * request reaches a network. Each test starts a client call without awaiting it, picks up the
 * pending request through `next()`, checks it, then answers it with `flush` and awaits the result.
 * That order matters: the call's promise settles only after the flush, so awaiting it earlier
 * would hang. The fake `AuthService` supplies both tokens, and the tests share `http`, `client`
 * and `realToken`, which are set up afresh before each one.
 */
import { provideHttpClient } from '@angular/common/http';
import {
  HttpTestingController,
  provideHttpClientTesting,
  type TestRequest,
} from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { APP_CONFIG, DEFAULT_APP_CONFIG } from '../../core/config/environment';
import { AuthService } from '../../core/session/auth.service';
import { RealSegurosService } from './real-seguros.service';

const API = 'https://api.test/api';

describe('RealSegurosService', () => {
  let http: HttpTestingController;
  let client: RealSegurosService;
  // Read by the fake `getRealToken` at call time, so a test can change it between two requests
  // without rebuilding the `TestBed`.
  let realToken: string | null;

  beforeEach(() => {
    realToken = 'real-1';
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(),
        provideHttpClientTesting(),
        { provide: APP_CONFIG, useValue: { ...DEFAULT_APP_CONFIG, apiUrl: API } },
        {
          provide: AuthService,
          useValue: { getAccessToken: async () => 'access-1', getRealToken: async () => realToken },
        },
      ],
    });
    http = TestBed.inject(HttpTestingController);
    client = TestBed.inject(RealSegurosService);
  });

  // `verify` fails a test that left a request unclaimed, which catches extra calls. Restoring the
  // mocks keeps a console spy from leaking into the next test.
  afterEach(() => {
    http.verify();
    vi.restoreAllMocks();
  });

  // The tokens come from async getters, so the request isn't there yet when the client method
  // returns. `expectOne` throws while nothing is pending, and `waitFor` retries it for up to a
  // second. It also throws when two requests are open, so each one must be claimed before the next
  // is started.
  function next(): Promise<TestRequest> {
    return vi.waitFor(() => http.expectOne(() => true), { timeout: 1000 });
  }

  // The name differs from the one expected in the form, so the test shows that the upload name
  // doesn't come from the file.
  const card = new File([new Uint8Array([0xff, 0xd8, 0xff])], 'IMG_0042.jpg', {
    type: 'image/jpeg',
  });
  const titlePdf = new File(['%PDF-1.4'], 'titulo.pdf', { type: 'application/pdf' });
  const info = { plan_aseg: 20, plan_pago: 300, ind_rcv: 'N', holder_basic_info: { a: '1' } };

  it('sends both tokens, and "" for a missing Real Seguros token', async () => {
    const first = client.getStates();
    let req = await next();
    expect(req.request.headers.get('Authorization')).toBe('Bearer access-1');
    expect(req.request.headers.get('x-real-seguros-token')).toBe('real-1');
    req.flush({ p_cursor: [] });
    await first;

    // The first call is finished by now, so only the second one sees the null. The header must
    // still be sent, as an empty string: `get` would return null if it were left out.
    realToken = null;
    const second = client.getStates();
    req = await next();
    expect(req.request.headers.get('x-real-seguros-token')).toBe('');
    req.flush({ p_cursor: [] });
    await second;
  });

  it('creates the AP budget as multipart with the identity card under its fixed name', async () => {
    const result = client.generateApBudget(info, card);
    const req = await next();
    expect(req.request.method).toBe('POST');
    expect(req.request.url).toBe(`${API}/real-seguros/generate-ap-budget`);
    const form = req.request.body as FormData;
    // Spreading the keys checks their order and also that no further part is sent.
    expect([...form.keys()]).toEqual(['p_json_info', 'p_file_holder_identity_card']);
    // Compared as text, so the key order and the number types count too: 20 must not become "20".
    expect(form.get('p_json_info')).toBe(
      '{"plan_aseg":20,"plan_pago":300,"ind_rcv":"N","holder_basic_info":{"a":"1"}}',
    );
    expect((form.get('p_file_holder_identity_card') as File).name).toBe('cedula.jpeg');
    // The client sets the multipart type itself, boundary included.
    expect(req.request.headers.has('Content-Type')).toBe(false);
    req.flush({ cdError: 0, p_budget_id: 4210001 });
    expect(await result).toEqual({ cdError: 0, p_budget_id: 4210001 });
  });

  it('adds RCV with both files under their fixed names, even when the title is a PDF', async () => {
    const result = client.generateRcvBudget(info, card, titlePdf);
    const req = await next();
    expect(req.request.url).toBe(`${API}/real-seguros/generate-rcv-budget`);
    const form = req.request.body as FormData;
    expect([...form.keys()]).toEqual([
      'p_json_info',
      'p_file_holder_identity_card',
      'p_file_vehicle_identity_card',
    ]);
    expect((form.get('p_file_holder_identity_card') as File).name).toBe('cedula.jpeg');
    const title = form.get('p_file_vehicle_identity_card') as File;
    expect(title.name).toBe('documento_vehiculo.jpeg');
    // Only the name is replaced: the PDF's content must arrive unchanged under the .jpeg name.
    expect(await title.text()).toBe('%PDF-1.4');
    req.flush({ cdError: 0 });
    await result;
  });

  it('emits the master budget with a JSON body', async () => {
    const result = client.emitMasterBudget(4210001);
    const req = await next();
    expect(req.request.method).toBe('POST');
    expect(req.request.url).toBe(`${API}/real-seguros/emit-policy`);
    expect(JSON.stringify(req.request.body)).toBe('{"p_master_budget_id":4210001}');
    expect(req.request.headers.get('x-real-seguros-token')).toBe('real-1');
    req.flush({ cdError: 0, result: 'https://pay.test/4210001' });
    expect((await result).result).toBe('https://pay.test/4210001');
  });

  // Each row gives a label, the call and the exact path with its query. Ids are strings, so
  // leading zeros such as "001" survive. The `getVersions` row passes an empty transmission, whose
  // key must stay in the query as `p_transmission=`.
  it.each<[string, (c: RealSegurosService) => Promise<unknown>, string]>([
    ['getStates', (c) => c.getStates(), '/real-seguros/estados'],
    [
      'getMunicipalities',
      (c) => c.getMunicipalities('23'),
      '/real-seguros/municipios?p_state_id=23',
    ],
    [
      'getPostalCodes',
      (c) => c.getPostalCodes('23', '2301'),
      '/real-seguros/localidad?p_state_id=23&p_municipality_id=2301',
    ],
    [
      'getCities',
      (c) => c.getCities('23', '2301', '230102'),
      '/real-seguros/ciudad?p_state_id=23&p_municipality_id=2301&p_urbanization_id=230102',
    ],
    ['getVehicleColors', (c) => c.getVehicleColors(), '/real-seguros/colores'],
    ['getMarks', (c) => c.getMarks(), '/real-seguros/marcas'],
    ['getModels', (c) => c.getModels('587'), '/real-seguros/modelos?p_mark=587'],
    ['getYears', (c) => c.getYears('587', '001'), '/real-seguros/years?p_mark=587&p_model=001'],
    [
      'getTransmissions',
      (c) => c.getTransmissions('587', '001', '2009'),
      '/real-seguros/transmisiones?p_mark=587&p_model=001&p_year=2009',
    ],
    [
      'getVersions',
      (c) => c.getVersions('587', '001', '2009', ''),
      '/real-seguros/versiones?p_mark=587&p_model=001&p_year=2009&p_transmission=',
    ],
    [
      'getCivilLiabilityClass',
      (c) => c.getCivilLiabilityClass('587', '001', '2009', '6', '01'),
      '/real-seguros/clase-responsabilidad-civil?p_mark=587&p_model=001&p_year=2009' +
        '&p_transmission=6&p_version=01',
    ],
    [
      'getCivilLiabilityGroups',
      (c) => c.getCivilLiabilityGroups('587', '001', '2009', '6', '01', '8'),
      '/real-seguros/grupos-responsabilidad-civil?p_mark=587&p_model=001&p_year=2009' +
        '&p_transmission=6&p_version=01&p_civil_liability_class=8',
    ],
  ])('%s is a GET with its query keys in order', async (_name, call, url) => {
    const result = call(client);
    const req = await next();
    expect(req.request.method).toBe('GET');
    // `urlWithParams` includes the query string, so a missing, extra or reordered key fails the
    // row.
    expect(req.request.urlWithParams).toBe(API + url);
    expect(req.request.headers.get('Authorization')).toBe('Bearer access-1');
    expect(req.request.headers.get('x-real-seguros-token')).toBe('real-1');
    req.flush({ cdError: 0, p_cursor: [{ CODESTADO: 1 }] });
    expect(await result).toEqual({ cdError: 0, p_cursor: [{ CODESTADO: 1 }] });
  });

  it('passes failures on as they came, without logging', async () => {
    const logged = vi.spyOn(console, 'error');
    // The handler is attached before the 502 is flushed, turning the rejection into a plain value
    // to inspect and avoiding an unhandled rejection.
    const result = client.getMarks().catch((e: unknown) => e);
    (await next()).flush({ cdError: 1 }, { status: 502, statusText: 'Bad Gateway' });
    expect(((await result) as { status: number }).status).toBe(502);
    expect(logged).not.toHaveBeenCalled();
  });
});
