/*
 * Exercises the Real Seguros endpoints of the sandbox over injected HTTP, from credentials and
 * budgets to emission, payment and the lookup lists, and then the product list. Tests get a fresh
 * server, and the relay tests also a signed-in user, so rows and logged requests never carry over.
 * The main path creates a master budget, adds a vehicle if the budget asks for one, emits it to
 * get a payment link, and posts to that link. Small helpers send each step and return status and
 * body together, so that refusals can be checked as easily as successes.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  type Built,
  JPEG,
  type Json,
  multipart,
  newSandbox,
  NOT_AN_IMAGE,
  PDF,
  signedInUser,
  type Tokens,
} from './insurer-helpers.js';

const BASE = '/api/real-seguros';

const holder = {
  p_identification_type_HOLDER: 'V',
  p_identification_number_HOLDER: '18456789',
  p_name_one_HOLDER: 'María',
  p_surmane_one_HOLDER: 'Pérez',
  isClient: 'Y',
};

/**
 * indRcv decides the path of the budget: with 'N' it can be emitted at once, with 'S' emission
 * answers 409 until a vehicle has been added through rcvBudget.
 */
const apInfo = (indRcv: 'S' | 'N') => ({
  plan_aseg: 20,
  plan_pago: 300,
  ind_rcv: indRcv,
  insurance_broker_code: '1586',
  budget_basic_info: { CD_COMPANIA_CANAL_VENTA: '1', CD_CANAL_VENTA: '6' },
  holder_basic_info: holder,
  invoiceer_basic_info: { isClient: 'N' },
  identity_card_file_info: { file_extension: 'jpeg', document_content_type: 'image/jpeg' },
});

/**
 * master_budget_id ties the vehicle to a budget that apBudget created before. The vehicle codes
 * are the ones the vehicle chain test below walks through (587, 001, 2009, 6, 01, 8, 17), so a
 * change to that catalogue has to be carried over here. They are texts, and the leading zeros of
 * 001 and 01 count.
 */
const rcvInfo = (masterBudgetId: number) => ({
  plan_aseg: 32,
  plan_pago: 300,
  insurance_broker_code: '1586',
  budget_basic_info: {
    p_mark: '587',
    p_model: '001',
    p_year: '2009',
    p_transmission: '6',
    p_version: '01',
    p_civil_liability_class: '8',
    p_civil_liability_group: '17',
    CD_COMPANIA_CANAL_VENTA: '1',
    CD_CANAL_VENTA: '6',
    master_budget_id: masterBudgetId,
  },
  holder_basic_info: holder,
  invoiceer_basic_info: { isClient: 'N' },
  vehicle_info: {
    p_vehicle_license_plate_number: 'AB1C23D',
    p_vehicle_body_serial: '8L1BR1502EA001234',
    p_vehicle_motor_serial: '162FMJ12345678',
    p_vehicle_color: '5',
  },
  identity_card_file_info: { file_extension: 'jpeg', document_content_type: 'image/jpeg' },
  vehicle_identity_card_file_info: {
    file_extension: 'pdf',
    document_content_type: 'application/pdf',
  },
});

describe('Real Seguros relay', () => {
  let sb: Built;
  let user: Tokens;
  beforeEach(async () => {
    // A new server for each test matters to the checks that read its database, such as the one
    // that expects no master budgets at all after a refusal.
    sb = newSandbox();
    user = await signedInUser(sb);
  });
  afterEach(async () => {
    await sb.close();
  });

  // The default is evaluated at each call, so it picks up the user that beforeEach has just signed
  // in, although user is still unset when this helper is defined. Passing another user sends both
  // of that user's tokens, never a mixed pair.
  const auth = (who: Tokens = user) => ({
    authorization: `Bearer ${who.token}`,
    'x-real-seguros-token': who.realSegurosToken,
  });

  const get = async (path: string, query: Record<string, string> = {}, who = user) => {
    const res = await sb.app.inject({ method: 'GET', url: BASE + path, query, headers: auth(who) });
    return { status: res.statusCode, body: res.json() as Record<string, Json> };
  };

  const emit = async (id: number, who = user) => {
    const res = await sb.app.inject({
      method: 'POST',
      url: `${BASE}/emit-policy`,
      payload: { p_master_budget_id: id },
      headers: { ...auth(who), 'content-type': 'application/json' },
    });
    return { status: res.statusCode, body: res.json() as Record<string, Json> };
  };

  // Only the bytes of the card vary. Its name and declared type stay JPEG, so a refusal of
  // NOT_AN_IMAGE has to come from looking at the content.
  const apBudget = async (info: object, card: Buffer = JPEG, who = user) => {
    const { payload, headers } = multipart([
      { name: 'p_json_info', value: JSON.stringify(info) },
      {
        name: 'p_file_holder_identity_card',
        value: card,
        filename: 'cedula.jpeg',
        type: 'image/jpeg',
      },
    ]);
    const res = await sb.app.inject({
      method: 'POST',
      url: `${BASE}/generate-ap-budget`,
      payload,
      headers: { ...headers, ...auth(who) },
    });
    return { status: res.statusCode, body: res.json() as Record<string, Json> };
  };

  // The title is a PDF by default but is sent under a JPEG name and type. That mismatch is
  // deliberate: the RCV test checks which type gets stored. The request always goes out as the
  // default user.
  const rcvBudget = async (masterBudgetId: number, title: Buffer = PDF) => {
    const { payload, headers } = multipart([
      { name: 'p_json_info', value: JSON.stringify(rcvInfo(masterBudgetId)) },
      {
        name: 'p_file_holder_identity_card',
        value: JPEG,
        filename: 'cedula.jpeg',
        type: 'image/jpeg',
      },
      {
        name: 'p_file_vehicle_identity_card',
        value: title,
        filename: 'documento_vehiculo.jpeg',
        type: 'image/jpeg',
      },
    ]);
    const res = await sb.app.inject({
      method: 'POST',
      url: `${BASE}/generate-rcv-budget`,
      payload,
      headers: { ...headers, ...auth() },
    });
    return { status: res.statusCode, body: res.json() as Record<string, Json> };
  };

  describe('credentials', () => {
    // Each row holds a function instead of finished headers, because the table is built while
    // tests are being collected, before beforeEach has produced any tokens.
    it.each([
      ['no access token', (t: Tokens) => ({ 'x-real-seguros-token': t.realSegurosToken })],
      ['no Real Seguros token', (t: Tokens) => ({ authorization: `Bearer ${t.token}` })],
      [
        'an empty Real Seguros token',
        (t: Tokens) => ({ authorization: `Bearer ${t.token}`, 'x-real-seguros-token': '' }),
      ],
      [
        'the Pirámide token in place of the Real Seguros one',
        (t: Tokens) => ({
          authorization: `Bearer ${t.token}`,
          'x-real-seguros-token': t.piramideToken,
        }),
      ],
    ])('refuses a request with %s', async (_label, headersOf) => {
      const res = await sb.app.inject({
        method: 'GET',
        url: `${BASE}/estados`,
        headers: headersOf(user),
      });
      expect(res.statusCode).toBe(401);
      expect(res.json().cdError).toBe(1);
    });

    // Both tokens are valid on their own here; what is refused is the pair, since they belong to
    // different users.
    it("refuses another user's Real Seguros token beside one's own access token", async () => {
      const other = await signedInUser(sb);
      const res = await sb.app.inject({
        method: 'GET',
        url: `${BASE}/estados`,
        headers: {
          authorization: `Bearer ${user.token}`,
          'x-real-seguros-token': other.realSegurosToken,
        },
      });
      expect(res.statusCode).toBe(401);
    });
  });

  it('creates, emits and links to the payment page of an AP master budget', async () => {
    const created = await apBudget(apInfo('N'));
    expect(created.body.cdError).toBe(0);
    const id = created.body.p_budget_id as number;
    expect(id).toBeGreaterThan(0);

    // Emission needs only the id returned by the creation step. The result is the full link,
    // ending in the budget id and a key of 32 letters, digits, underscores or hyphens.
    const emitted = await emit(id);
    expect(emitted.body).toMatchObject({
      cdError: 0,
      result: expect.stringMatching(
        new RegExp(`^${sb.ctx.publicUrl()}/pay/real-seguros/${id}/[\\w-]{32}$`),
      ),
    });
    // Emitting again hands out the same link.
    expect((await emit(id)).body.result).toBe(emitted.body.result);

    // Reads the table directly, as the response does not show what was stored. toEqual on the
    // whole list also proves that no second file was kept.
    const files = sb.ctx.db
      .prepare('SELECT field, mime_type FROM real_files WHERE budget_id = ?')
      .all(id);
    expect(files).toEqual([{ field: 'p_file_holder_identity_card', mime_type: 'image/jpeg' }]);
    const logged = sb.ctx.control!.requests.find((r) => r.path.endsWith('/generate-ap-budget'));
    expect(logged?.userId).toBe(user.userId);
    expect(logged?.body).toMatchObject({
      files: [
        expect.objectContaining({
          field: 'p_file_holder_identity_card',
          fileName: 'cedula.jpeg',
          mimeType: 'image/jpeg',
        }),
      ],
    });
  });

  it("reports a budget paid only once the insurer's page took the payment, to its owner only", async () => {
    const id = (await apBudget(apInfo('N'))).body.p_budget_id as number;
    // Asks afresh at each call, so the same helper shows the state before emission, after it and
    // after payment, or as another user sees it.
    const state = (who = user) => get('/estado-pago', { p_master_budget_id: String(id) }, who);
    expect((await state()).body).toMatchObject({ cdError: 0, p_paid: false, p_paid_at: null });
    const link = String((await emit(id)).body.result);
    // Handing out the link is not payment: the budget stays unpaid until the form below is posted.
    expect((await state()).body).toMatchObject({ p_paid: false });
    // The link is absolute, while the injected request needs just its path. No tokens are sent, so
    // the path from the link is all that the payment page gets to identify the budget.
    const paid = await sb.app.inject({
      method: 'POST',
      url: `${new URL(link).pathname}/pagar`,
      payload: '',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
    });
    expect(paid.statusCode).toBe(303);
    expect((await state()).body).toMatchObject({ p_paid: true, p_paid_at: expect.any(String) });
    // To another user the budget is simply not found, even though it exists and is paid.
    expect((await state(await signedInUser(sb))).status).toBe(404);
    expect((await get('/estado-pago', { p_master_budget_id: 'x' })).status).toBe(400);
  });

  it('emits a master budget with RCV only once the vehicle has been added', async () => {
    // The early emission must fail without spoiling the budget: the same id is emitted
    // successfully once the vehicle is in.
    const id = (await apBudget(apInfo('S'))).body.p_budget_id as number;
    const early = await emit(id);
    expect(early.status).toBe(409);
    expect(early.body.cdError).toBe(1);

    const added = await rcvBudget(id);
    expect(added.body.cdError).toBe(0);
    // Ordering by id makes the last row the latest upload, which is the title, after the identity
    // cards sent with both requests.
    const fields = sb.ctx.db
      .prepare('SELECT field, mime_type FROM real_files WHERE budget_id = ? ORDER BY id')
      .all(id) as Array<{ field: string; mime_type: string }>;
    // The title is stored as what it holds, a PDF, though its name says JPEG.
    expect(fields.at(-1)).toEqual({
      field: 'p_file_vehicle_identity_card',
      mime_type: 'application/pdf',
    });
    expect((await emit(id)).body.result).toMatch(/\/pay\/real-seguros\/\d+\/[\w-]{32}$/);
  });

  it("keeps each user's master budgets to that user", async () => {
    const id = (await apBudget(apInfo('N'))).body.p_budget_id as number;
    const other = await signedInUser(sb);
    const res = await emit(id, other);
    expect(res.status).toBe(404);
    expect(res.body.deError).toBe('Presupuesto maestro no encontrado');
  });

  // The rows hold functions so that nothing is sent until the test runs, when the server and user
  // exist. Each row changes one thing in an otherwise valid request, so the status can be put down
  // to that change.
  it.each([
    ['an identity card that is a script', () => apBudget(apInfo('N'), NOT_AN_IMAGE), 415],
    ['info that is not JSON', () => apBudgetRaw('{'), 400],
    ['a plan of another product', () => apBudget({ ...apInfo('N'), plan_aseg: 99 }), 400],
    [
      'a holder without identity number',
      () => apBudget({ ...apInfo('N'), holder_basic_info: {} }),
      400,
    ],
  ])('refuses a budget request with %s', async (_label, send, status) => {
    const res = await send();
    expect(res.status).toBe(status);
    expect(res.body.cdError).toBe(1);
    // A refusal must leave nothing behind, whether it was the file (415) or the info (400) that
    // failed.
    const count = sb.ctx.db.prepare('SELECT COUNT(*) AS n FROM real_master_budgets').get() as {
      n: number;
    };
    expect(count.n).toBe(0);
  });

  // apBudget always runs its info through JSON.stringify, which would turn the text { into a valid
  // JSON string. This variant sends the text untouched, so that broken JSON really reaches the
  // server.
  async function apBudgetRaw(info: string) {
    const { payload, headers } = multipart([
      { name: 'p_json_info', value: info },
      {
        name: 'p_file_holder_identity_card',
        value: JPEG,
        filename: 'cedula.jpeg',
        type: 'image/jpeg',
      },
    ]);
    const res = await sb.app.inject({
      method: 'POST',
      url: `${BASE}/generate-ap-budget`,
      payload,
      headers: { ...headers, ...auth() },
    });
    return { status: res.statusCode, body: res.json() as Record<string, Json> };
  }

  it('refuses a vehicle document that is not an accepted type', async () => {
    const id = (await apBudget(apInfo('S'))).body.p_budget_id as number;
    const res = await rcvBudget(id, NOT_AN_IMAGE);
    expect(res.status).toBe(415);
    // The refused upload must not count as adding the vehicle, so emission still answers 409 as if
    // nothing had been sent.
    expect((await emit(id)).status).toBe(409);
  });

  it('walks the location chain state → municipality → locality → city with numeric codes', async () => {
    const states = (await get('/estados')).body.p_cursor as Array<Record<string, unknown>>;
    expect(states).toContainEqual({ CODESTADO: 1, DESCESTADO: 'DISTRITO CAPITAL' });
    // The state's code is read from the list and passed on as text, as a client would do. The
    // codes below it are fixed: municipality 2301, then locality 230102, each sent along with the
    // ones above it.
    const zulia = states.find((s) => s['DESCESTADO'] === 'ZULIA')!;
    const state = String(zulia['CODESTADO']);
    const municipalities = (await get('/municipios', { p_state_id: state })).body.p_cursor;
    expect(municipalities).toContainEqual({ CODMUNICIPIO: 2301, DESCMUNICIPIO: 'MARACAIBO' });
    const localities = (await get('/localidad', { p_state_id: state, p_municipality_id: '2301' }))
      .body.p_cursor;
    expect(localities).toContainEqual({
      CODIGO: 230102,
      DESCZONAPOSTAL: 'BELLA VISTA',
      ZONAPOSTAL: '4002',
    });
    const cities = (
      await get('/ciudad', {
        p_state_id: state,
        p_municipality_id: '2301',
        p_urbanization_id: '230102',
      })
    ).body.p_cursor;
    // Exact equality, unlike the checks above: this locality leads to one city and no other. The
    // city has the same number as its municipality, but the two come from different lists.
    expect(cities).toEqual([{ CODCIUDAD: 2301, DESCCIUDAD: 'MARACAIBO' }]);
  });

  it('walks the vehicle chain down to the civil-liability group', async () => {
    expect((await get('/colores')).body.p_colors).toContainEqual({ VALOR: 1, DESCRIP: 'BLANCO' });
    expect((await get('/marcas')).body.p_marks).toContainEqual({ VALOR: 587, DESCRIP: 'BERA' });
    // Each step adds the value chosen last to the keys before it. Models and versions have text
    // codes such as 001, the other lists numbers, so a client cannot treat all codes alike.
    const q = { p_mark: '587', p_model: '001' };
    expect((await get('/modelos', { p_mark: '587' })).body.p_models).toContainEqual({
      VALOR: '001',
      DESCRIP: 'SOCIALISTA',
    });
    const years = (await get('/years', q)).body.p_years as Array<{ VALOR: number }>;
    expect(years.map((y) => y.VALOR)).toContain(2009);
    const withYear = { ...q, p_year: '2009' };
    expect((await get('/transmisiones', withYear)).body.p_transmissions).toEqual([
      { VALOR: 6, DESCRIP: 'SINCRÓNICA' },
    ]);
    // The transmission is sent empty here, and the version must still be found.
    expect((await get('/versiones', { ...withYear, p_transmission: '' })).body.p_versions).toEqual([
      { VALOR: '01', DESCRIP: 'BR150 ESTANDAR' },
    ]);
    const full = { ...withYear, p_transmission: '6', p_version: '01' };
    expect((await get('/clase-responsabilidad-civil', full)).body.p_civil_lia_classes).toEqual([
      { VALOR: 8, DESCRIP: 'MOTOS' },
    ]);
    const groups = (
      await get('/grupos-responsabilidad-civil', { ...full, p_civil_liability_class: '8' })
    ).body.p_civil_lia_groups;
    expect(groups).toContainEqual({ VALOR: 17, DESCRIP: 'MOTOS HASTA 250 CC' });
  });

  // Covers a request with no keys, two that lack the second key, and one whose state is not a
  // number.
  it.each([
    ['/municipios', {}],
    ['/localidad', { p_state_id: '23' }],
    ['/ciudad', { p_state_id: 'x', p_municipality_id: '1', p_urbanization_id: '1' }],
    ['/years', { p_mark: '587' }],
  ])('answers %s with a missing or malformed key with a 400 envelope', async (path, query) => {
    const res = await get(path, query as Record<string, string>);
    expect(res.status).toBe(400);
    expect(res.body.cdError).toBe(1);
  });
});

describe('list of values', () => {
  let sb: Built;
  beforeEach(() => {
    sb = newSandbox();
  });
  afterEach(async () => {
    await sb.close();
  });

  it('answers the products to a signed-in user only', async () => {
    const user = await signedInUser(sb);
    const anonymous = await sb.app.inject({ method: 'GET', url: '/api/lov' });
    expect(anonymous.statusCode).toBe(401);
    const res = await sb.app.inject({
      method: 'GET',
      url: '/api/lov',
      headers: { authorization: `Bearer ${user.token}` },
    });
    const body = res.json();
    expect(body.cdError).toBe(0);
    // Looks for the two companies in any order and allows further products. The access token alone
    // is enough here, without the x-real-seguros-token header that the relay asks for.
    expect(body.producto.map((p: { compania: string }) => p.compania)).toEqual(
      expect.arrayContaining(['PIRAMIDE', 'REAL_SEGUROS']),
    );
  });
});
