/*
 * Drives PiramideService through Angular's HTTP testing backend, so its requests are caught and
 * answered by hand. A typical case calls a client method without awaiting it, takes the request
 * from `next()`, checks what was sent, flushes an answer and only then awaits the result; awaiting
 * sooner would hang, because nothing has answered yet. The tables pin request texts, defaults,
 * office codes and logged messages, while the remaining cases follow the state the client keeps
 * between calls, such as the budget id and the loading flag. `http`, `api` and `token` are shared
 * by the cases and set anew before each one.
 */
import { HttpErrorResponse, provideHttpClient } from '@angular/common/http';
import {
  HttpTestingController,
  provideHttpClientTesting,
  type TestRequest,
} from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { APP_CONFIG, DEFAULT_APP_CONFIG } from '../../core/config/environment';
import { AuthService } from '../../core/session/auth.service';
import { PiramideService } from './piramide.service';

/**
 * Ends without a slash because the paths in the tables begin with one: `BASE + path` must give
 * exactly the URL the client builds from `piramideURL`.
 */
const BASE = 'https://asg.test/asg-api';

describe('PiramideService', () => {
  let http: HttpTestingController;
  let api: PiramideService;
  // Answered by the stubbed AuthService. The stub reads this variable when it is called, so a test
  // can change the token between two requests without rebuilding the module.
  let token: string | null;

  beforeEach(() => {
    token = 'pir-1';
    // `provideHttpClientTesting()` must come after `provideHttpClient()`: the later provider wins,
    // and it is the one that replaces the real backend with the controller. The token stub is
    // async like the real lookup, so a request is not yet there when a client method returns its
    // promise; `next()` exists for that gap.
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(),
        provideHttpClientTesting(),
        { provide: APP_CONFIG, useValue: { ...DEFAULT_APP_CONFIG, piramideURL: BASE } },
        { provide: AuthService, useValue: { getPiramideToken: async () => token } },
      ],
    });
    // The controller and the client come from the same fresh injector, so the client's customer,
    // budget id and budget detail do not leak from one test into the next.
    http = TestBed.inject(HttpTestingController);
    api = TestBed.inject(PiramideService);
  });

  afterEach(() => {
    // Fails the test if the client sent a request that no `next()` took, for example a second call
    // where one was expected. `expectOne` removes the request it returns, so requests already
    // taken do not count here.
    http.verify();
    vi.restoreAllMocks();
  });

  /** The one pending request, once the client has read its token and sent it. */
  function next(): Promise<TestRequest> {
    // `expectOne` throws while there is no request and also when there are two; `waitFor` repeats
    // it until it succeeds or a second has passed. It therefore serves one request at a time: a
    // test with several calls must take and flush the first before starting the next, as two open
    // together would end in a timeout.
    return vi.waitFor(() => http.expectOne(() => true), { timeout: 1000 });
  }

  /** The body as the wire carries it: field order and the JSON texts inside count. */
  const wire = (req: TestRequest) => JSON.stringify(req.request.body);

  // Input of the `setCustomer` row. The expected text there starts with these two fields and
  // continues with the ones the client appends, so the caller's fields must stay in front.
  const holder = { p_identification_number_HOLDER: '18456789', p_name_one_HOLDER: 'María' };

  describe('request shapes', () => {
    // Rows are name, call, path and body. Where the insurer takes JSON inside a field, the
    // expected value is that text itself, so types show: the year passed as '2015' must leave as
    // the number 2015, while the mark stays "101". Rows also pin values the caller never passed,
    // such as `p_identification_verified` '0' in `getCustomer` and country '001' for `getStates()`
    // without arguments.
    const cases: Array<[string, (s: PiramideService) => Promise<unknown>, string, unknown]> = [
      [
        'getCustomer',
        (s) => s.getCustomer({ p_identification_type: 'V', p_identification_number: '18456789' }),
        '/dbo/budgets/get_customer',
        {
          p_identification_type: 'V',
          p_identification_number: '18456789',
          p_identification_verified: '0',
        },
      ],
      [
        'generateBudget',
        (s) => s.generateBudget('María Pérez', 'maria@example.com', '04141234567', '35', '35'),
        '/dbo/budgets/generate_budget_persons_portal',
        {
          p_json_info:
            '{"p_applicant_name":"María Pérez","p_applicant_email":"maria@example.com",' +
            '"p_applicant_phone_number":"04141234567","p_ages_titu":"35","p_ages":"",' +
            '"p_all_ages":"35","p_codprod":"APIN"}',
          p_indapin: 'S',
          p_profesion: '0955',
        },
      ],
      [
        'generateVehicleBudget',
        (s) => s.generateVehicleBudget('2015', '101', '001', '02'),
        '/dbo/budgets/generate_budget_vehicle_portal',
        {
          p_json_info:
            '{"p_year":2015,"p_mark":"101","p_model":"001","p_version":"02",' +
            '"p_partner_code":"26591","p_codprod":"AUTO"}',
        },
      ],
      [
        'getBudgetById',
        (s) => s.getBudgetById(802742),
        '/dbo/budgets/get_budget_by_id',
        { p_budget_id: 802742 },
      ],
      [
        'buyBudget',
        (s) => s.buyBudget({ p_budget_id: 802742, p_plan_id_buy: 10106449, p_plan_id_pay: null }),
        '/dbo/budgets/budget_buy',
        { p_budget_id: 802742, p_plan_id_buy: 10106449, p_plan_id_pay: null },
      ],
      [
        'setCustomer',
        (s) => s.setCustomer(802742, holder, 'PIRAMIDE'),
        '/dbo/budgets/set_customer',
        {
          p_customer_type: 'HOLDER',
          p_budget_id: 802742,
          p_customer_basic_info:
            '{"p_identification_number_HOLDER":"18456789","p_name_one_HOLDER":"María",' +
            '"p_check_invoiceer_HOLDER":"S","p_check_driver_HOLDER":"S",' +
            '"p_broker_office":"001001","p_office_list":"001001"}',
        },
      ],
      [
        'getInsuredSummary',
        (s) => s.getInsuredSummary(802742),
        '/dbo/budgets/get_insured_summary',
        { p_budget_id: 802742 },
      ],
      ['emitBudget', (s) => s.emitBudget(802742), '/dbo/budgets/emit', { p_budget_id: 802742 }],
      [
        'getDocuments',
        (s) => s.getDocuments(1945980),
        '/dbo/documents/get_documents',
        {
          p_json_params:
            '{"expedientType":"SUS","policyId":1945980,"certificateId":1,"portalUserId":55186}',
        },
      ],
      [
        'acceptClause',
        (s) => s.acceptClause(1945980),
        '/dbo/digital_signature/accept_clause',
        { nidepol: 1945980, nnumcert: 1, cindclauaprob: 'S' },
      ],
      [
        'postRequirements',
        (s) => s.postRequirements(802742),
        '/dbo/budgets/post_requirements',
        { p_budget_id: 802742, p_profile_id: 1, p_insurance_broker_code: 26591 },
      ],
      [
        'getInvoice',
        (s) => s.getInvoice(1945980),
        '/dbo/treasury/get_insurance_policy_invoice',
        { p_policy_id: 1945980, p_certificate_id: 1, p_policy_fractionation: 'A' },
      ],
      [
        'makePayment',
        (s) => s.makePayment({ p_requestType: 'PAY', p_amount: 7.02, p_acceptComp: true }),
        '/payments',
        { p_requestType: 'PAY', p_amount: 7.02, p_acceptComp: true },
      ],
      [
        'getStates',
        (s) => s.getStates(),
        '/dbo/toolkit/get_list_of_states',
        { p_country_id: '001' },
      ],
      [
        'getCities',
        (s) => s.getCities('001', '015'),
        '/dbo/toolkit/get_list_of_cities',
        { p_country_id: '001', p_state_id: '015' },
      ],
      [
        'getMunicipalities',
        (s) => s.getMunicipalities('001', '015', '1502'),
        '/dbo/toolkit/get_list_of_municipalities',
        { p_country_id: '001', p_state_id: '015', p_city_id: '1502' },
      ],
      [
        'getPostalCodes',
        (s) => s.getPostalCodes('001', '015', '1502', '1502'),
        '/dbo/toolkit/get_list_of_postal_code',
        { p_country_id: '001', p_state_id: '015', p_city_id: '1502', p_municipality_id: '1502' },
      ],
      [
        'getVehicleColors',
        (s) => s.getVehicleColors(),
        '/dbo/budgets/lista_valores',
        { p_tipolval: 'COLORVEH' },
      ],
      ['getYears', (s) => s.getYears(), '/dbo/budgets/get_years', {}],
      ['getMarks', (s) => s.getMarks('2007'), '/dbo/budgets/get_marks', { p_year: '2007' }],
      [
        'getModels',
        (s) => s.getModels('2007', '587'),
        '/dbo/budgets/get_models',
        { p_year: '2007', p_mark: '587' },
      ],
      [
        'getVersions',
        (s) => s.getVersions('2007', '587', '002'),
        '/dbo/budgets/get_versions',
        { p_year: '2007', p_mark: '587', p_model: '002' },
      ],
      [
        'setDataVehicle',
        (s) =>
          s.setDataVehicle(802745, {
            veh_destined: 'A',
            veh_number: 'AB1C23D',
            veh_bodywork_serial: 'S1',
            veh_motor_serial: 'M1',
            veh_color: '05',
            numpuestos: '2',
          }),
        '/dbo/budgets/set_data_vehicle',
        {
          p_budget_id: 802745,
          p_info_vehicle:
            '{"veh_destined":"A","veh_number":"AB1C23D","veh_bodywork_serial":"S1",' +
            '"veh_motor_serial":"M1","veh_color":"05","numpuestos":"2"}',
        },
      ],
    ];

    it.each(cases)(
      '%s posts its fields in order with the Pirámide token',
      async (_name, call, path, body) => {
        // Kept as a pending promise: it settles only after the flush below.
        const result = call(api);
        const req = await next();
        expect(req.request.method).toBe('POST');
        expect(req.request.url).toBe(BASE + path);
        expect(req.request.headers.get('Authorization')).toBe('Bearer pir-1');
        // Compares serialized texts, because `toEqual` on the objects would accept the same fields
        // in another order. The expected body goes through the same `JSON.stringify`, so both
        // sides follow one notation.
        expect(wire(req)).toBe(JSON.stringify(body));
        // The path is echoed to give the row a recognisable answer; getting it back shows that the
        // client hands the insurer's answer to the caller unchanged.
        const answer = { cdError: 0, echoed: path };
        req.flush(answer);
        expect(await result).toEqual(answer);
      },
    );

    it('reads the token for every request and sends "Bearer " alone without one', async () => {
      const first = api.getYears();
      (await next()).flush({});
      await first;
      // Changed after the first request is finished. Had the client kept the token from that
      // request, the second would still carry "Bearer pir-1". A missing token does not stop the
      // call: the header goes out with its trailing space and nothing after it.
      token = null;
      const second = api.getYears();
      const req = await next();
      expect(req.request.headers.get('Authorization')).toBe('Bearer ');
      req.flush({});
      await second;
    });
  });

  describe('vehicle budget defaults', () => {
    // Builds the expected inner text in the order the client writes it. The year is passed as a
    // number, so it appears without quotes, unlike the other fields.
    const info = (year: unknown, mark: string, model: string, version: string) =>
      JSON.stringify({
        p_year: year,
        p_mark: mark,
        p_model: model,
        p_version: version,
        p_partner_code: '26591',
        p_codprod: 'AUTO',
      });

    // Each argument falls back on its own: '2019', '101', '' and '01' give 2019, "101", the
    // default model "002" and "01". For the year, 0 and text that is not a number count as missing
    // too, so 'dos mil' becomes 2007 instead of reaching the insurer as null, which is how JSON
    // writes NaN.
    it.each<[string, Parameters<PiramideService['generateVehicleBudget']>, string]>([
      ['no arguments', [], info(2007, '587', '002', '03')],
      ['empty texts', ['', '', '', ''], info(2007, '587', '002', '03')],
      ['nulls', [null, null, null, null], info(2007, '587', '002', '03')],
      ['a year of 0', [0, '101', '001', '01'], info(2007, '101', '001', '01')],
      [
        'a year that is not a number',
        ['dos mil', '101', '001', '01'],
        info(2007, '101', '001', '01'),
      ],
      ['a year as text', ['2019', '101', '', '01'], info(2019, '101', '002', '01')],
    ])('with %s', async (_label, args, expected) => {
      const result = api.generateVehicleBudget(...args);
      const req = await next();
      expect(req.request.body.p_json_info).toBe(expected);
      req.flush({ p_budget_id: 802745 });
      await result;
    });
  });

  describe('office of setCustomer', () => {
    // Names without an office of their own, as well as empty, null and undefined ones, fall back
    // to 001001. 'toString' is in the table because plain objects inherit a member of that name: a
    // bare property lookup would find a function there and miss the fallback.
    it.each([
      ['PIRAMIDE', '001001'],
      ['OCEANICA', '002001'],
      ['REAL_SEGUROS', '002001'],
      ['', '001001'],
      [null, '001001'],
      [undefined, '001001'],
      ['MAPFRE', '001001'],
      ['toString', '001001'],
    ])('company %j files under office %s', async (company, office) => {
      const result = api.setCustomer(802742, { p_name_one_HOLDER: 'Ana' }, company);
      const req = await next();
      // The customer data travel as JSON text inside the body, so they need a second parse before
      // the two office fields can be compared. Both must carry the same code.
      const sent = JSON.parse(req.request.body.p_customer_basic_info);
      expect([sent.p_broker_office, sent.p_office_list]).toEqual([office, office]);
      req.flush({});
      await result;
    });
  });

  describe('budget id', () => {
    // The top-level id is preferred and the budget header is the second source. Zero and null
    // count as absent, so `{ p_budget_id: 0 }` with a header of 9 stores 9, and '802742' is stored
    // as a number. An expected null means that the answer holds no usable id.
    it.each<[string, object, number | null]>([
      ['p_budget_id', { p_budget_id: 802742 }, 802742],
      ['p_budget_id as text', { p_budget_id: '802742' }, 802742],
      ['only the budget header', { p_cur_budget: [{ BUDGET_ID: 802742 }] }, 802742],
      [
        'a zero p_budget_id and the header',
        { p_budget_id: 0, p_cur_budget: [{ BUDGET_ID: 9 }] },
        9,
      ],
      [
        'a null p_budget_id and the header',
        { p_budget_id: null, p_cur_budget: [{ BUDGET_ID: 9 }] },
        9,
      ],
      ['non-numeric ids', { p_budget_id: 'abc', p_cur_budget: [{ BUDGET_ID: 'x1' }] }, null],
      ['an empty header list', { p_cur_budget: [] }, null],
      ['nothing', {}, null],
    ])('of a personal-accident quote with %s', async (_label, answer, expected) => {
      // Starts from a known id so that an answer without one can be told apart from a reset: the
      // stored id must remain 1, which is what `expected ?? 1` checks.
      api.setStoredBudgetId(1);
      const result = api.generateBudget('A', 'a@b.c', '0412', '30', '30');
      (await next()).flush(answer);
      await result;
      expect(api.currentBudgetId()).toBe(expected ?? 1);
    });

    // Vehicle quotes differ from the personal-accident ones above: the header is not consulted, so
    // an answer with only `BUDGET_ID` 802745 leaves the stored id at 1.
    it.each<[string, object, number | null]>([
      ['p_budget_id', { p_budget_id: 802745 }, 802745],
      ['only the budget header', { p_cur_budget: [{ BUDGET_ID: 802745 }] }, null],
      ['a zero p_budget_id', { p_budget_id: 0 }, null],
    ])('of a vehicle quote with %s', async (_label, answer, expected) => {
      api.setStoredBudgetId(1);
      const result = api.generateVehicleBudget();
      (await next()).flush(answer);
      await result;
      expect(api.getStoredBudgetId()).toBe(expected ?? 1);
    });
  });

  describe('state', () => {
    it('holds the first customer found, and none after an empty or missing list', async () => {
      let result = api.getCustomer({ p_identification_number: '1' });
      (await next()).flush({ p_cursor: [{ NUMID: '1' }, { NUMID: '2' }] });
      await result;
      expect(api.currentCustomer()).toEqual({ NUMID: '1' });

      result = api.getCustomer({ p_identification_number: '3' });
      (await next()).flush({ p_cursor: [] });
      await result;
      expect(api.customer()).toBeNull();

      api.getCustomer({});
      (await next()).flush({ cdError: 0 });
      await vi.waitFor(() => expect(api.customer()).toBeNull());
    });

    it('keeps the last budget detail and insured summary; clearBudget forgets the quote', async () => {
      const detail = api.getBudgetById(802742);
      (await next()).flush({ p_cur_budget: [{ BUDGET_ID: 802742 }] });
      await detail;
      const summary = api.getInsuredSummary(802742);
      (await next()).flush({ p_insured_summary: { emite: 'S' } });
      await summary;
      // Set explicitly so that the null expected after `clearBudget` proves a reset and not merely
      // an id that was never stored.
      api.setStoredBudgetId(802742);
      expect(api.budgetDetail()).toEqual({ p_cur_budget: [{ BUDGET_ID: 802742 }] });
      expect(api.insuredSummary()).toEqual({ p_insured_summary: { emite: 'S' } });

      api.clearBudget();
      expect([api.currentBudgetId(), api.budgetDetail(), api.currentBudgets()]).toEqual([
        null,
        null,
        [],
      ]);
    });

    it('is loading while a quote runs, and stops on failure passing the same failure on', async () => {
      const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
      const result = api.getBudgetById(802742);
      const req = await next();
      // Checked between sending and flushing, the only moment at which the flag can be seen
      // raised.
      expect(api.loading()).toBe(true);
      req.flush({ cdError: 1 }, { status: 500, statusText: 'Server Error' });
      // Turns the rejection into a value, so the test can look at the error and also compare it
      // with the one that was logged.
      const failure = await result.catch((e: unknown) => e);
      expect(failure).toBeInstanceOf(HttpErrorResponse);
      expect(api.loading()).toBe(false);
      expect(logged).toHaveBeenCalledWith('Error obteniendo presupuesto por ID:', failure);
    });

    it('does not flag the post-emission steps as loading', async () => {
      const result = api.getDocuments(1);
      const req = await next();
      // Has to be read while the request is still open; after the flush the flag would be down for
      // a quote as well.
      expect(api.loading()).toBe(false);
      req.flush({ p_documents: [] });
      await result;
    });
  });

  describe('DocuWare upload', () => {
    // The declared type and extension stay PDF whatever is handed in, and the content is sent as
    // it is, without conversion. The blob case covers input that has no file name.
    it.each([
      [
        'an image',
        new File([new Uint8Array([0xff, 0xd8, 0xff])], 'cedula.jpg', { type: 'image/jpeg' }),
      ],
      ['a PDF', new File(['%PDF-1.4'], 'titulo.pdf', { type: 'application/pdf' })],
      ['a nameless blob', new Blob(['x'], { type: 'image/png' })],
    ])('declares a PDF for %s', async (_label, file) => {
      const result = api.uploadFileDocuwareBlob(1945980, 'CI01', file);
      const req = await next();
      expect(req.request.url).toBe(`${BASE}/uploadfile_docuware_blob`);
      expect(req.request.headers.get('Authorization')).toBe('Bearer pir-1');
      const form = req.request.body as FormData;
      expect([...form.keys()]).toEqual(['parameters', 'file']);
      // The first four fields equal those `getDocuments` sends, here followed by the document type
      // and the fixed PDF declaration. The text is compared whole, so field order matters.
      expect(form.get('parameters')).toBe(
        '{"expedientType":"SUS","policyId":1945980,"certificateId":1,"portalUserId":55186,' +
          '"documentType":"CI01","document_content_type":"application/pdf","documentExtension":"pdf"}',
      );
      expect(await (form.get('file') as Blob).text()).toBe(await file.text());
      req.flush({ result: 'OK' });
      await result;
    });
  });

  describe('failures are logged with their fixed text and passed on', () => {
    // Two messages include an argument: the state 015 for cities and the city 1502 for
    // municipalities. The hyphen in 'post‑emisión' is a non-breaking one, so retyping it with an
    // ordinary hyphen breaks the match.
    const cases: Array<[(s: PiramideService) => Promise<unknown>, string]> = [
      [(s) => s.getCustomer({}), 'Error obteniendo cliente:'],
      [(s) => s.generateBudget('', '', '', '', ''), 'Error generando presupuesto:'],
      [(s) => s.generateVehicleBudget(), 'Error generando presupuesto de vehículo (RCV):'],
      [(s) => s.getBudgetById(1), 'Error obteniendo presupuesto por ID:'],
      [
        (s) => s.buyBudget({ p_budget_id: 1, p_plan_id_buy: 2, p_plan_id_pay: null }),
        'Error procesando compra de presupuesto:',
      ],
      [(s) => s.setCustomer(1, {}, ''), 'Error guardando información del cliente:'],
      [(s) => s.getInsuredSummary(1), 'Error obteniendo resumen de asegurados:'],
      [(s) => s.emitBudget(1), 'Error en la emisión del presupuesto:'],
      [(s) => s.getStates('001'), 'Error al obtener lista de estados de Pirámide:'],
      [
        (s) => s.getCities('001', '015'),
        'Error al obtener lista de ciudades de Pirámide para el estado 015:',
      ],
      [
        (s) => s.getMunicipalities('001', '015', '1502'),
        'Error al obtener lista de municipios de Pirámide para la ciudad 1502:',
      ],
      [
        (s) => s.getPostalCodes('001', '015', '1502', '1502'),
        'Error al obtener lista de códigos postales de Pirámide:',
      ],
      [(s) => s.getDocuments(1), 'Error obteniendo documentos post‑emisión:'],
      [(s) => s.acceptClause(1), 'Error aceptando cláusula digital:'],
      [
        (s) => s.uploadFileDocuwareBlob(1, 'CI01', new Blob(['x'])),
        'Error subiendo archivo a DocuWare:',
      ],
      [(s) => s.postRequirements(1), 'Error confirmando requisitos:'],
      [(s) => s.getInvoice(1), 'Error obteniendo factura de la póliza:'],
      [(s) => s.makePayment({}), 'Error procesando pago en Pirámide:'],
      [(s) => s.getVehicleColors(), 'Error al obtener lista de colores de vehículo:'],
      [(s) => s.getYears(), 'Error al obtener años de vehículo:'],
      [(s) => s.getMarks('2007'), 'Error al obtener marcas de vehículo:'],
      [(s) => s.getModels('2007', '587'), 'Error al obtener modelos de vehículo:'],
      [(s) => s.getVersions('2007', '587', '002'), 'Error al obtener versiones de vehículo:'],
      [(s) => s.setDataVehicle(1, {}), 'Error al guardar datos del vehículo:'],
    ];

    // These rows have no name, so the index `%#` is what identifies a failing one.
    it.each(cases)('%#: %s', async (call, message) => {
      const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
      // The handler is attached before the error is flushed, so the rejection is never unhandled.
      // Wrapping it in `failed` also exposes a call that wrongly succeeds: its answer has no such
      // field, and the `instanceof` check below fails.
      const result = call(api).catch((e: unknown) => ({ failed: e }));
      (await next()).flush({ deError: 'no' }, { status: 400, statusText: 'Bad Request' });
      const outcome = (await result) as { failed: unknown };
      expect(outcome.failed).toBeInstanceOf(HttpErrorResponse);
      // One entry per failure: logging the same error at two levels of the client would break
      // this.
      expect(logged).toHaveBeenCalledTimes(1);
      expect(logged).toHaveBeenCalledWith(message, outcome.failed);
    });
  });
});
