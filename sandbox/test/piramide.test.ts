/*
 * Exercises the insurer's service over injected HTTP requests, from quoting a budget to paying its
 * first invoice, along with its uploads, error answers and catalogues. Each test starts with a new
 * sandbox and a signed-in user, whose service token the helpers send by default. A budget moves
 * through a fixed order: quote, buy a plan, set the holder, then emit, which yields the policy id
 * that documents, clause and invoice hang on. Successful operations answer cdError 0, and refusals
 * carry cdError 1 with a text in deError.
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

const BASE = '/piramide/asg-api';

describe('Pirámide service', () => {
  let sb: Built;
  let user: Tokens;
  beforeEach(async () => {
    sb = newSandbox();
    user = await signedInUser(sb);
  });
  afterEach(async () => {
    await sb.close();
  });

  // Posts a JSON body and returns the status with the parsed answer, so a refusal can be checked
  // like a success. The default token is read at each call, so it follows the user of the current
  // test; pass another token to act as someone else.
  const call = async (path: string, body: unknown, token = user.piramideToken) => {
    const res = await sb.app.inject({
      method: 'POST',
      url: BASE + path,
      payload: body as object,
      headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
    });
    return { status: res.statusCode, body: res.json() as Record<string, Json> };
  };

  // Sends one multipart request: a parameters field holding JSON text, then the file. The declared
  // type and extension stay PDF whatever bytes are passed, so tests can set the content and the
  // file name against the declaration. The response is returned unparsed, unlike that of call.
  const upload = (
    policyId: number,
    documentType: string,
    file: Buffer,
    filename = 'cedula.pdf',
  ) => {
    const { payload, headers } = multipart([
      {
        name: 'parameters',
        value: JSON.stringify({
          expedientType: 'SUS',
          policyId,
          certificateId: 1,
          portalUserId: 55186,
          documentType,
          document_content_type: 'application/pdf',
          documentExtension: 'pdf',
        }),
      },
      { name: 'file', value: file, filename, type: 'application/pdf' },
    ]);
    return sb.app.inject({
      method: 'POST',
      url: `${BASE}/uploadfile_docuware_blob`,
      payload,
      headers: { ...headers, authorization: `Bearer ${user.piramideToken}` },
    });
  };

  // Asks for a policy's required documents. The expedient, certificate and portal user match those
  // that upload sends, so both speak of the same policy file.
  const documentsOf = (policyId: number) =>
    call('/dbo/documents/get_documents', {
      p_json_params: JSON.stringify({
        expedientType: 'SUS',
        policyId,
        certificateId: 1,
        portalUserId: 55186,
      }),
    });

  // Quotes a personal-accident budget for one person of 35 and returns its id. Nothing is bought
  // yet, so the budget can't be emitted. The id is read from the budget's header row, because this
  // portal leaves p_budget_id null.
  const apBudget = async () => {
    const res = await call('/dbo/budgets/generate_budget_persons_portal', {
      p_json_info: JSON.stringify({
        p_applicant_name: 'María Pérez',
        p_applicant_email: 'maria@example.com',
        p_applicant_phone_number: '04141234567',
        p_ages_titu: '35',
        p_ages: '',
        p_all_ages: '35',
        p_codprod: 'APIN',
      }),
      p_indapin: 'S',
      p_profesion: '0955',
    });
    return Number(res.body.p_cur_budget[0].BUDGET_ID);
  };

  // Kept as JSON text because set_customer takes the holder's data as a string inside its JSON
  // body. The accident, vehicle and upload tests all share it.
  const holder = JSON.stringify({
    p_identification_type_HOLDER: 'V',
    p_identification_number_HOLDER: '18456789',
    p_name_one_HOLDER: 'María',
    p_surmane_one_HOLDER: 'Pérez',
    p_check_invoiceer_HOLDER: 'S',
    p_check_driver_HOLDER: 'S',
    p_broker_office: '001001',
    p_office_list: '001001',
  });

  describe('credentials', () => {
    it.each([
      ['no token', undefined, 'token requerido'],
      ['the access token', 'access', 'token inválido o expirado'],
      ['a made-up token', 'abc', 'token inválido o expirado'],
    ])('refuses a request with %s', async (_label, kind, message) => {
      const headers: Record<string, string> = { 'content-type': 'application/json' };
      // With no kind the header is left out altogether. The word 'access' stands for the user's
      // access token, which can't be in the table because the user is created only in beforeEach;
      // other text is sent as the token itself.
      if (kind) headers['authorization'] = `Bearer ${kind === 'access' ? user.token : kind}`;
      const res = await sb.app.inject({
        method: 'POST',
        url: `${BASE}/dbo/budgets/get_years`,
        payload: {},
        headers,
      });
      expect(res.statusCode).toBe(401);
      // The status is 401 in every case, so only the message tells a missing token from one that
      // is not accepted.
      expect(res.json()).toEqual({ cdError: 1, deError: message });
    });
  });

  // The steps depend on each other: the purchase needs a plan id from the detail, the upload needs
  // the policy id and the requirement code, and the payment needs the invoice number. Early
  // attempts at emitting and at posting the requirements check that the order is enforced.
  it('runs a personal-accident budget from quote to payment', async () => {
    const generated = await call('/dbo/budgets/generate_budget_persons_portal', {
      p_json_info: JSON.stringify({
        p_applicant_name: 'María',
        p_ages_titu: '35',
        p_codprod: 'APIN',
      }),
    });
    // The personal-accident portal gives the id only in the budget header.
    expect(generated.body.p_budget_id).toBeNull();
    const budgetId = Number(generated.body.p_cur_budget[0].BUDGET_ID);
    expect(budgetId).toBeGreaterThan(0);

    const detail = await call('/dbo/budgets/get_budget_by_id', { p_budget_id: budgetId });
    const plans = detail.body.p_budget_plans.plans as Array<Record<string, Json>>;
    const aev = plans.find((p) => p.codplan === 'AEV')!;
    expect(aev.prima).toBe(83.01);
    const monthly = aev.fraccionamiento.find((f: Json) => f.nomplan === 'Mensual');
    // Twelve payments that add up to the premium: 7 first, then 11 of 6,91.
    expect(monthly).toMatchObject({ cantgiros: 11, prima: 6.91, mtototinicial: 7 });
    // The emission number stays null until the budget is emitted, which is how a client tells a
    // quote from a policy.
    expect(detail.body.p_cur_budget[0].EMITED_NUMBER).toBeNull();

    // At this point there is neither a purchased plan nor a holder. The same request succeeds
    // further down, once both are set.
    expect((await call('/dbo/budgets/emit', { p_budget_id: budgetId })).status).toBe(409);
    // Two choices go in: the plan by its plan_id, and the way of paying by the numfracc of one of
    // that plan's fractionations.
    const buy = {
      p_budget_id: budgetId,
      p_plan_id_buy: aev.plan_id,
      p_plan_id_pay: monthly.numfracc,
    };
    expect((await call('/dbo/budgets/budget_buy', buy)).body.cdError).toBe(0);
    const customer = {
      p_customer_type: 'HOLDER',
      p_budget_id: budgetId,
      p_customer_basic_info: holder,
    };
    expect((await call('/dbo/budgets/set_customer', customer)).body.cdError).toBe(0);

    const emitted = await call('/dbo/budgets/emit', { p_budget_id: budgetId });
    const policyId = emitted.body.p_emited_number as number;
    expect(policyId).toBeGreaterThan(0);

    const docs = await documentsOf(policyId);
    expect(docs.body.p_documents).toHaveLength(1);
    expect(docs.body.p_documents[0].DESCREQ).toContain('CEDULA');
    // The upload has to name the requirement it fulfils, so the code is taken from the policy's
    // own list rather than written here.
    const codreq = docs.body.p_documents[0].CODREQ as string;

    // Neither the clause nor the document is in yet, so the answer is 409. The identical request
    // passes after both, though the test does not tell which of the two was holding it back.
    const early = await call('/dbo/budgets/post_requirements', {
      p_budget_id: budgetId,
      p_profile_id: 1,
      p_insurance_broker_code: 26591,
    });
    expect(early.status).toBe(409);

    const clause = { nidepol: policyId, nnumcert: 1, cindclauaprob: 'S' };
    expect((await call('/dbo/digital_signature/accept_clause', clause)).body.cdError).toBe(0);
    // The bytes are a JPEG while the request declares a PDF, and the upload is still accepted.
    const uploaded = await upload(policyId, codreq, JPEG, 'cedula.jpeg');
    expect(uploaded.json()).toMatchObject({ cdError: 0, result: 'OK' });
    const posted = await call('/dbo/budgets/post_requirements', {
      p_budget_id: budgetId,
      p_profile_id: 1,
      p_insurance_broker_code: 26591,
    });
    expect(posted.body.cdError).toBe(0);

    const invoice = await call('/dbo/treasury/get_insurance_policy_invoice', {
      p_policy_id: policyId,
      p_certificate_id: 1,
      p_policy_fractionation: 'A',
    });
    expect(invoice.body.p_policy_currency).toBe('DL');
    // The tax comes on top of the instalment: 3 % of 7 is 0.21, which makes 7.21 in total.
    const first = invoice.body.p_cur_data_invoice[0];
    // The first monthly instalment with the 3 % tax on foreign-currency payments.
    // The first invoice is the plan's first payment, with the IGTF stated apart.
    expect(first).toMatchObject({ MTOFACTMONEDA: 7, MTOIGTF: 0.21, MTOTOTAL: 7.21 });
    expect(first.DESCPRODUCTO).toBe('ACCIDENTES PERSONALES INDIVIDUAL');

    // The same object is posted twice below, so the retry repeats the bank reference, the invoice
    // and the amount exactly.
    const payment = {
      p_payment_provider_name: 'BNC',
      p_payment_provider_id: 15,
      p_jsonData: JSON.stringify({
        RequestDate: '2026-03-01',
        BankCode: '0191',
        PhoneNumber: '04141234567',
        Reference: '123456',
        Amount: 7.02,
      }),
      p_requestType: 'PAY',
      p_invoices: JSON.stringify([{ invoice_number: first.NUMFACT }]),
      p_paymentType: 'policy',
      p_amount: 7.02,
      p_acceptComp: true,
    };
    const paid = await call('/payments', payment);
    expect(paid.body).toMatchObject({ cdError: 0, paymentResult: { status: 'OK' } });
    // A retry of the same confirmation answers the first operation; nothing more is recorded.
    const repeat = await call('/payments', payment);
    expect(repeat.status).toBe(200);
    expect(repeat.body.paymentOperation).toBe(paid.body.paymentOperation);
  });

  // There is no call to emit here: for a vehicle, setting its data is the last step and emits the
  // policy by itself.
  it('emits a vehicle budget once it is bought and its vehicle is set', async () => {
    const generated = await call('/dbo/budgets/generate_budget_vehicle_portal', {
      p_json_info: JSON.stringify({
        p_year: 2007,
        p_mark: '587',
        p_model: '002',
        p_version: '03',
        p_partner_code: '26591',
        p_codprod: 'AUTO',
      }),
    });
    // Unlike the personal-accident portal, this one returns the id directly in p_budget_id.
    const budgetId = generated.body.p_budget_id as number;
    expect(budgetId).toBeGreaterThan(0);
    const detail = await call('/dbo/budgets/get_budget_by_id', { p_budget_id: budgetId });
    // The revision is turned into text first, so the match holds whether the service sends it as a
    // number or as a string.
    const plan = detail.body.p_budget_plans.plans.find((p: Json) => String(p.revplan) === '344');
    expect(plan).toBeDefined();

    // A null p_plan_id_pay buys the plan without choosing a fractionation.
    await call('/dbo/budgets/budget_buy', {
      p_budget_id: budgetId,
      p_plan_id_buy: plan.plan_id,
      p_plan_id_pay: null,
    });
    await call('/dbo/budgets/set_customer', {
      p_customer_type: 'HOLDER',
      p_budget_id: budgetId,
      p_customer_basic_info: holder,
    });
    // Read again after the purchase and the holder, to show that these two alone do not emit a
    // vehicle budget.
    const bought = await call('/dbo/budgets/get_budget_by_id', { p_budget_id: budgetId });
    expect(bought.body.p_cur_budget[0].EMITED_NUMBER).toBeNull();

    const vehicle = await call('/dbo/budgets/set_data_vehicle', {
      p_budget_id: budgetId,
      p_info_vehicle: JSON.stringify({
        veh_destined: 'A',
        veh_number: 'AB1C23D',
        veh_bodywork_serial: '8L1BR1502EA001234',
        veh_motor_serial: '162FMJ12345678',
        veh_color: '05',
        numpuestos: 2,
      }),
    });
    expect(vehicle.body.cdError).toBe(0);
    // The policy number is picked up from the budget, as the EMITED_NUMBER that was null a moment
    // ago.
    const after = await call('/dbo/budgets/get_budget_by_id', { p_budget_id: budgetId });
    const policyId = after.body.p_cur_budget[0].EMITED_NUMBER as number;
    expect(policyId).toBeGreaterThan(0);

    const docs = (await documentsOf(policyId)).body.p_documents as Array<Record<string, string>>;
    // Comparing the whole list fixes both the count and the order: the identity card first, the
    // vehicle title second.
    expect(docs.map((d) => d.DESCREQ.includes('CEDULA'))).toEqual([true, false]);
    expect(docs[1].DESCREQ).toContain('TITULO');
  });

  it('keeps each user to their own budgets', async () => {
    const budgetId = await apBudget();
    // The second user lives in the same sandbox, so the budget does exist in the database and only
    // its owner differs. The answer is a 404 rather than a 403, which would confirm that the id
    // exists.
    const other = await signedInUser(sb);
    const res = await call(
      '/dbo/budgets/get_budget_by_id',
      { p_budget_id: budgetId },
      other.piramideToken,
    );
    expect(res.status).toBe(404);
    expect(res.body).toEqual({ cdError: 1, deError: 'Presupuesto no encontrado' });
  });

  it('finds the seeded user as a customer, and nobody else', async () => {
    const found = await call('/dbo/budgets/get_customer', {
      p_identification_type: 'V',
      p_identification_number: '18456789',
      p_identification_verified: '0',
    });
    expect(found.body.p_cursor).toHaveLength(1);
    expect(found.body.p_cursor[0]).toMatchObject({ NUMID: '18456789', NOMBRE1: 'María' });
    // An unknown number is not an error: the service answers with an empty list, which a client
    // can take as a new customer.
    const missing = await call('/dbo/budgets/get_customer', {
      p_identification_type: 'V',
      p_identification_number: '1',
    });
    expect(missing.body.p_cursor).toEqual([]);
  });

  describe('DocuWare upload', () => {
    let policyId: number;
    // Runs after the outer beforeEach, so the sandbox and user are ready. It takes a budget all
    // the way to emission, because uploads refer to a policy id and not to a budget id.
    beforeEach(async () => {
      const budgetId = await apBudget();
      const plans = (await call('/dbo/budgets/get_budget_by_id', { p_budget_id: budgetId })).body
        .p_budget_plans.plans;
      await call('/dbo/budgets/budget_buy', {
        p_budget_id: budgetId,
        p_plan_id_buy: plans[0].plan_id,
        p_plan_id_pay: null,
      });
      await call('/dbo/budgets/set_customer', {
        p_customer_type: 'HOLDER',
        p_budget_id: budgetId,
        p_customer_basic_info: holder,
      });
      policyId = (await call('/dbo/budgets/emit', { p_budget_id: budgetId })).body.p_emited_number;
    });

    it('stores the file and logs the shape of the body', async () => {
      const res = await upload(policyId, 'CI01', PDF);
      expect(res.statusCode).toBe(200);
      const row = sb.ctx.db
        .prepare('SELECT mime_type, size, content FROM piramide_documents WHERE policy_id = ?')
        .get(policyId) as { mime_type: string; size: number; content: Buffer };
      expect(row.mime_type).toBe('application/pdf');
      // Buffer.compare gives 0 only for equal bytes, so this shows that the file is stored
      // unaltered.
      expect(Buffer.compare(row.content, PDF)).toBe(0);
      // The control log keeps the requests of the whole setup, so the upload is found by the end
      // of its path. Its size is compared with the length of the bytes sent.
      const log = sb.ctx.control!.requests.find((r) =>
        r.path.endsWith('/uploadfile_docuware_blob'),
      );
      expect(log?.body).toMatchObject({
        files: [
          { field: 'file', fileName: 'cedula.pdf', mimeType: 'application/pdf', size: PDF.length },
        ],
      });
    });

    it('refuses a file whose content is not an accepted type, whatever its name says', async () => {
      // Name and declared type both say PDF, so the refusal with 415 can come only from looking at
      // the bytes.
      const res = await upload(policyId, 'CI01', NOT_AN_IMAGE, 'cedula.pdf');
      expect(res.statusCode).toBe(415);
      expect(res.json().cdError).toBe(1);
      const count = sb.ctx.db.prepare('SELECT COUNT(*) AS n FROM piramide_documents').get() as {
        n: number;
      };
      // The table must stay empty: a refused upload may not leave a row behind.
      expect(count.n).toBe(0);
    });

    it('refuses a requirement the policy does not have', async () => {
      // The file is an acceptable PDF, so the requirement code is what gets refused. A
      // personal-accident policy asks for a single document, as the full run above shows.
      const res = await upload(policyId, 'TP02', PDF);
      expect(res.statusCode).toBe(400);
    });
  });

  describe('malformed input gets a 4xx envelope', () => {
    it.each([
      [
        'a JSON text that is not JSON',
        '/dbo/budgets/generate_budget_persons_portal',
        { p_json_info: '{' },
      ],
      [
        'a JSON text holding a list',
        '/dbo/budgets/set_data_vehicle',
        { p_budget_id: 1, p_info_vehicle: '[]' },
      ],
      ['a non-numeric budget id', '/dbo/budgets/get_budget_by_id', { p_budget_id: 'abc' }],
      ['a body that is a list', '/dbo/budgets/get_budget_by_id', [1, 2]],
      [
        'an unknown vehicle',
        '/dbo/budgets/generate_budget_vehicle_portal',
        {
          p_json_info: JSON.stringify({
            p_year: 2007,
            p_mark: '999',
            p_model: '1',
            p_version: '1',
            p_codprod: 'AUTO',
          }),
        },
      ],
      [
        'an age that is not a number',
        '/dbo/budgets/generate_budget_persons_portal',
        {
          p_json_info: JSON.stringify({
            p_applicant_name: 'A',
            p_ages_titu: 'treinta',
            p_codprod: 'APIN',
          }),
        },
      ],
    ])('%s', async (_label, path, body) => {
      const res = await call(path, body);
      // The exact status is left open, since it may differ from case to case. What counts is that
      // bad input is blamed on the request and never ends as a 5xx, and that the envelope keeps
      // its shape.
      expect(res.status).toBeGreaterThanOrEqual(400);
      expect(res.status).toBeLessThan(500);
      expect(res.body.cdError).toBe(1);
      expect(typeof res.body.deError).toBe('string');
    });

    // Sent by hand because call passes objects to be serialised, which gives valid JSON. Here the
    // body itself is cut short, and the answer must still use the service's envelope instead of a
    // framework error.
    it('a JSON body that does not parse', async () => {
      const res = await sb.app.inject({
        method: 'POST',
        url: `${BASE}/dbo/budgets/get_marks`,
        payload: '{"p_year":',
        headers: {
          'content-type': 'application/json',
          authorization: `Bearer ${user.piramideToken}`,
        },
      });
      expect(res.statusCode).toBe(400);
      expect(res.json().cdError).toBe(1);
    });
  });

  describe('catalogues', () => {
    // Each request repeats the codes chosen so far and adds the next one, as a form with dependent
    // lists would.
    it('walks Venezuela state → city → municipality → postal zone', async () => {
      const states = (await call('/dbo/toolkit/get_list_of_states', { p_country_id: '001' })).body
        .p_cursor as Array<Record<string, string>>;
      expect(states).toHaveLength(24);
      expect(states).toContainEqual({ CODESTADO: '001', DESCESTADO: 'DISTRITO CAPITAL' });
      const miranda = states.find((s) => s.DESCESTADO === 'MIRANDA')!;
      const cities = (
        await call('/dbo/toolkit/get_list_of_cities', {
          p_country_id: '001',
          p_state_id: miranda.CODESTADO,
        })
      ).body.p_cursor as Array<Record<string, string>>;
      const petare = cities.find((c) => c.DESCCIUDAD === 'PETARE')!;
      const municipalities = (
        await call('/dbo/toolkit/get_list_of_municipalities', {
          p_country_id: '001',
          p_state_id: miranda.CODESTADO,
          p_city_id: petare.CODCIUDAD,
        })
      ).body.p_cursor;
      // An exact match: this city belongs to one municipality only, while the other lists are
      // checked just for containing an entry.
      expect(municipalities).toEqual([{ CODMUNICIPIO: '1502', DESCMUNICIPIO: 'SUCRE' }]);
      const zones = (
        await call('/dbo/toolkit/get_list_of_postal_code', {
          p_country_id: '001',
          p_state_id: miranda.CODESTADO,
          p_city_id: petare.CODCIUDAD,
          p_municipality_id: '1502',
        })
      ).body.p_cursor;
      expect(zones).toContainEqual({
        CODIGO: '150201',
        DESCZONAPOSTAL: 'PETARE',
        ZONAPOSTAL: '1073',
      });
    });

    // Follows only the first city and the first municipality of each state, enough to show that no
    // state leaves an address form stuck.
    it('gives every state a full walk down to a postal zone', async () => {
      const country = { p_country_id: '001' };
      const states = (await call('/dbo/toolkit/get_list_of_states', country)).body
        .p_cursor as Array<Record<string, string>>;
      // Names are collected instead of failing at the first gap, so one run reports all the states
      // that lead nowhere.
      const dead: string[] = [];
      for (const s of states) {
        const state = { ...country, p_state_id: s.CODESTADO };
        const cities = (await call('/dbo/toolkit/get_list_of_cities', state)).body
          .p_cursor as Array<Record<string, string>>;
        // The empty fallback is never sent: without cities the municipality request below is
        // skipped, the zones stay empty and the state is counted as dead.
        const city = { ...state, p_city_id: cities[0]?.CODCIUDAD ?? '' };
        const municipalities = cities.length
          ? ((await call('/dbo/toolkit/get_list_of_municipalities', city)).body.p_cursor as Array<
              Record<string, string>
            >)
          : [];
        const zones = municipalities.length
          ? (
              await call('/dbo/toolkit/get_list_of_postal_code', {
                ...city,
                p_municipality_id: municipalities[0].CODMUNICIPIO,
              })
            ).body.p_cursor
          : [];
        if (!zones.length) dead.push(s.DESCESTADO);
      }
      expect(dead).toEqual([]);
    });

    it.each([
      [1970, '101', 'LAND CRUISER'],
      [1978, '102', 'MALIBU'],
      [1975, '110', 'ESCARABAJO'],
      [1976, '591', 'CG'],
    ])('offers the %s fleet: make %s has %s', async (year, mark, model) => {
      const years = (await call('/dbo/budgets/get_years', {})).body.p_years as Json[];
      // Years run from newest to oldest, so the last entry is the earliest year on offer, 1970,
      // which the first row of the table uses.
      expect(years.at(-1)).toEqual({ VALOR: 1970, DESCRIP: '1970' });
      // The year goes as text here and as a number in the next request; the service takes both
      // forms.
      const marks = (await call('/dbo/budgets/get_marks', { p_year: String(year) })).body.p_marks;
      expect(marks.map((m: Json) => m.VALOR)).toContain(mark);
      const models = (await call('/dbo/budgets/get_models', { p_year: year, p_mark: mark })).body
        .p_models;
      expect(models.map((m: Json) => m.DESCRIP)).toContain(model);
    });

    it('walks the vehicles year → mark → model → version, and lists colours', async () => {
      const years = (await call('/dbo/budgets/get_years', {})).body.p_years;
      // The newest year is a fixed 2026, so this line has to change together with the catalogue.
      expect(years[0]).toEqual({ VALOR: 2026, DESCRIP: '2026' });
      const marks = (await call('/dbo/budgets/get_marks', { p_year: '2007' })).body.p_marks;
      expect(marks).toContainEqual({ VALOR: '587', DESCRIP: 'BERA' });
      const models = (await call('/dbo/budgets/get_models', { p_year: 2007, p_mark: '587' })).body
        .p_models;
      expect(models).toContainEqual({ VALOR: '002', DESCRIP: 'BR' });
      // A model out of production that year is not offered.
      expect(models.map((m: Json) => m.VALOR)).not.toContain('003');
      const versions = (
        await call('/dbo/budgets/get_versions', { p_year: 2007, p_mark: '587', p_model: '002' })
      ).body.p_versions;
      expect(versions).toContainEqual({ VALOR: '03', DESCRIP: 'BR 150 NEW' });
      // Colours come from a general list of values chosen by p_tipolval, and their text is in
      // DESCRIPCION, not in DESCRIP as in the vehicle lists.
      const colors = (await call('/dbo/budgets/lista_valores', { p_tipolval: 'COLORVEH' })).body
        .p_cursor;
      expect(colors).toContainEqual({ VALOR: '01', DESCRIPCION: 'BLANCO' });
    });
  });
});
