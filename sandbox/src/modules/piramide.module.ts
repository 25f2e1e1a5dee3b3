import type { FastifyInstance, FastifyRequest } from 'fastify';
import { requireUser, type UserRow } from '../auth.js';
import type { SandboxContext, SandboxModule } from '../context.js';
import {
  COLORS,
  findMark,
  findModel,
  findMunicipality,
  findState,
  MARKS,
  STATES,
  modelOffered,
  modelYears,
  municipalitiesOfCity,
  type VehicleKind,
} from '../data/venezuela.js';
import { EnvelopeError, ok } from '../envelope.js';
import { PREFIXES } from '../settings.js';
import { readUpload, requireFile } from '../uploads.js';
import { isRecord, optionalText, requireRecord, requireText } from '../validation.js';
import {
  cents,
  dmy,
  idOf,
  requireCode,
  requireId,
  requireJsonList,
  requireJsonRecord,
} from './insurer-fields.js';

const P = PREFIXES.piramide;

/** Fixed values of the portal this sandbox stands in for. */
const PORTAL = {
  country: '001',
  partnerCode: '26591',
  brokerCode: 26591,
  portalUserId: 55186,
  offices: ['001001', '002001'],
  igtfRate: 0.03,
  currency: 'DL',
} as const;

/** First numbers handed out, so ids look like the insurer's. */
const FIRST_ID = { budget: 802740, policy: 1945980, invoice: 3502544, payment: 71020 } as const;

const MESSAGES = {
  budgetNotFound: 'Presupuesto no encontrado',
  policyNotFound: 'Póliza no encontrada',
  planNotFound: 'El plan indicado no pertenece al presupuesto',
  fractionNotFound: 'El fraccionamiento indicado no pertenece al plan',
  notBought: 'El presupuesto no ha sido comprado',
  noCustomer: 'El presupuesto no tiene tomador asignado',
  alreadyEmitted: 'El presupuesto ya fue emitido',
  vehicleBudget: 'Los presupuestos de vehículo se emiten al registrar los datos del vehículo',
  vehicleNotFound: 'Vehículo no encontrado en el catálogo',
  invalidAge: 'Edad del titular inválida',
  unknownRequirement: 'Tipo de documento no requerido para la póliza',
  clauseNotAccepted: 'La cláusula digital no ha sido aceptada',
  missingRequirements: 'Faltan requisitos por consignar: ',
  invoiceNotFound: 'Factura no encontrada: ',
  invoicePaid: 'La factura ya fue pagada: ',
  duplicateReference: 'La referencia bancaria ya fue registrada para otra factura',
  paymentNotFound: 'Pago no encontrado en el banco',
  invalidOffice: 'Oficina de corredor inválida',
} as const;

type Area = 'PERSONAS' | 'AUTOMOVIL';

interface Fraction {
  nomplan: string;
  numfracc: number;
  cantgiros: number;
  prima: number;
  mtototinicial: number;
}

interface Plan {
  plan_id: number;
  codprod: string;
  codplan: string;
  revplan: string;
  descplanprod: string;
  codmoneda: string;
  sumaaseg: number;
  prima: number;
  coberturas: Array<Record<string, unknown>>;
  fraccionamiento: Fraction[];
}

interface BudgetRow {
  id: number;
  user_id: number;
  area: Area;
  info: string;
  plans: string;
  plan_id_buy: number | null;
  plan_id_pay: number | null;
  customer: string | null;
  vehicle: string | null;
  policy_id: number | null;
  clause_accepted: number;
  requirements_posted: number;
  created_at: number;
}

interface Requirement {
  CODREQ: string;
  DESCREQ: string;
}

/** What the insurer asks for after emission. */
const REQUIREMENTS: Readonly<Record<Area, readonly Requirement[]>> = {
  PERSONAS: [{ CODREQ: 'CI01', DESCREQ: 'COPIA DE LA CEDULA DE IDENTIDAD DEL TOMADOR' }],
  AUTOMOVIL: [
    { CODREQ: 'CI01', DESCREQ: 'COPIA DE LA CEDULA DE IDENTIDAD DEL TOMADOR' },
    { CODREQ: 'TP02', DESCREQ: 'TITULO DE PROPIEDAD O CERTIFICADO DE REGISTRO DEL VEHICULO' },
  ],
};

const PRODUCT_NAMES: Readonly<Record<Area, { code: string; name: string }>> = {
  PERSONAS: { code: 'APIN', name: 'ACCIDENTES PERSONALES INDIVIDUAL' },
  AUTOMOVIL: { code: 'AUTO', name: 'RESPONSABILIDAD CIVIL VEHICULAR' },
};

function fraction(
  planId: number,
  n: number,
  nomplan: string,
  cantgiros: number,
  prima: number,
): Fraction {
  return { nomplan, numfracc: planId * 10 + n, cantgiros, prima, mtototinicial: 0 };
}

function coverage(desccobert: string, suma_aseg: number, prima: number) {
  return { desccobert, suma_aseg, prima, indincluida: 'S', codmoneda: PORTAL.currency };
}

/** The personal-accident plans; holders past 65 pay a surcharge. */
function personalAccidentPlans(budgetId: number, age: number): Plan[] {
  const factor = age > 65 ? 1.5 : 1;
  const aev = budgetId * 100 + 1;
  const dl3 = budgetId * 100 + 2;
  return [
    {
      plan_id: aev,
      codprod: 'APIN',
      codplan: 'AEV',
      revplan: '001',
      descplanprod: 'ASOCIACIÓN DE RUVENTOS NACIONALES',
      codmoneda: PORTAL.currency,
      sumaaseg: 5000,
      prima: cents(83.01 * factor),
      coberturas: [
        coverage('Muerte Accidental (Solo Titular)', 5000, cents(83 * factor)),
        coverage('Invalidez Permanente (Solo Titular)', 5000, 0),
        coverage('Gastos Medicos Por Accidentes (Solo Titular)', 5000, 0),
        coverage('Asistencia Domiciliaria, Orientacion Medica Telefonica Y Ambulancia', 0, 0),
        coverage('Gastos Por Servicios Funerarios', 1000, 0.01),
      ],
      fraccionamiento: [
        fraction(aev, 1, 'Mensual', 12, cents(6.82 * factor)),
        fraction(aev, 2, 'Trimestral', 4, cents(20.75 * factor)),
      ],
    },
    {
      plan_id: dl3,
      codprod: 'APIN',
      codplan: 'DL3',
      revplan: '001',
      descplanprod: 'ACCIDENTES PERSONALES $ 10.000 | BASICA',
      codmoneda: PORTAL.currency,
      sumaaseg: 10000,
      prima: cents(204 * factor),
      coberturas: [
        coverage('Muerte Accidental', 10000, cents(150 * factor)),
        coverage('Invalidez Permanente', 10000, cents(40 * factor)),
        coverage('Gastos Medicos Por Accidentes', 2000, cents(12 * factor)),
        coverage('Asistencia Vial', 0, 0),
        coverage('Gastos Por Servicios Funerarios', 1500, 2),
      ],
      fraccionamiento: [fraction(dl3, 1, 'Semestral', 2, cents(102.28 * factor))],
    },
  ];
}

/** The civil-liability plans of a motorcycle or a car; the tariff in force is revision 344. */
function vehiclePlans(budgetId: number, kind: VehicleKind): Plan[] {
  const base = budgetId * 100 + 1;
  const moto = kind === 'MOTO';
  const prima = moto ? 17 : 45;
  return [
    {
      plan_id: base,
      codprod: 'AUTO',
      codplan: moto ? '0A1' : '0B1',
      revplan: '344',
      descplanprod: moto ? 'RCV MOTOS RUVENTOS NACIONALES' : 'RCV PARTICULARES RUVENTOS NACIONALES',
      codmoneda: PORTAL.currency,
      sumaaseg: moto ? 391 : 2505,
      prima,
      coberturas: [
        { desccobert: 'Daños a Cosas', suma_aseg: moto ? 200 : 2000, indincluida: 'S' },
        { desccobert: 'Daños a Personas', suma_aseg: moto ? 191 : 505, indincluida: 'S' },
      ],
      fraccionamiento: [fraction(base, 1, 'Mensual', 12, moto ? 1.4 : 3.7)],
    },
  ];
}

/** The insurer's confirmation of a payment operation. */
function paymentAnswer(id: number) {
  return {
    paymentOperation: id,
    income: { income_ratio_number: String(id), report_id: String(id * 7 + 3) },
    paymentResult: { status: 'OK', message: 'Pago registrado' },
  };
}

function parseJson<T>(text: string | null): T | null {
  return text === null ? null : (JSON.parse(text) as T);
}

/** The Pirámide insurer's portal API under `piramideURL`, with data per user. */
export const piramideModule: SandboxModule = {
  name: 'piramide',
  register(app: FastifyInstance, ctx: SandboxContext) {
    const { db } = ctx;
    db.exec(`
      CREATE TABLE IF NOT EXISTS piramide_budgets (
        id INTEGER PRIMARY KEY,
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        area TEXT NOT NULL,
        info TEXT NOT NULL,
        plans TEXT NOT NULL,
        plan_id_buy INTEGER,
        plan_id_pay INTEGER,
        customer TEXT,
        vehicle TEXT,
        policy_id INTEGER UNIQUE,
        clause_accepted INTEGER NOT NULL DEFAULT 0,
        requirements_posted INTEGER NOT NULL DEFAULT 0,
        created_at INTEGER NOT NULL
      );
      CREATE INDEX IF NOT EXISTS piramide_budgets_user ON piramide_budgets(user_id);
      CREATE TABLE IF NOT EXISTS piramide_customers (
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        id_type TEXT NOT NULL,
        id_number TEXT NOT NULL,
        record TEXT NOT NULL,
        PRIMARY KEY (user_id, id_type, id_number)
      );
      CREATE TABLE IF NOT EXISTS piramide_documents (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        policy_id INTEGER NOT NULL,
        document_type TEXT NOT NULL,
        file_name TEXT NOT NULL,
        mime_type TEXT NOT NULL,
        declared_type TEXT,
        size INTEGER NOT NULL,
        content BLOB NOT NULL,
        created_at INTEGER NOT NULL
      );
      CREATE TABLE IF NOT EXISTS piramide_invoices (
        numfact INTEGER PRIMARY KEY,
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        policy_id INTEGER NOT NULL,
        area TEXT NOT NULL,
        amount REAL NOT NULL,
        igtf REAL NOT NULL,
        total REAL NOT NULL,
        created_at INTEGER NOT NULL,
        paid_at INTEGER
      );
      CREATE TABLE IF NOT EXISTS piramide_payments (
        id INTEGER PRIMARY KEY,
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        reference TEXT NOT NULL,
        amount REAL NOT NULL,
        invoices TEXT NOT NULL,
        created_at INTEGER NOT NULL,
        UNIQUE (user_id, reference)
      );
    `);

    const nextId = (table: string, column: string, first: number): number => {
      const row = db.prepare(`SELECT MAX(${column}) AS m FROM ${table}`).get() as {
        m: number | null;
      };
      return Math.max(first, (row.m ?? 0) + 1);
    };

    /** Every request carries the Pirámide token of a signed-in user. */
    const userOf = (request: FastifyRequest): UserRow => {
      const user = requireUser(ctx.auth, request, 'piramide');
      ctx.control?.annotate(request, { userId: user.id });
      return user;
    };

    const budgetOf = (userId: number, budgetId: number): BudgetRow => {
      const row = db
        .prepare('SELECT * FROM piramide_budgets WHERE id = ? AND user_id = ?')
        .get(budgetId, userId) as BudgetRow | undefined;
      if (!row) throw new EnvelopeError(404, MESSAGES.budgetNotFound);
      return row;
    };

    const policyOf = (userId: number, policyId: number): BudgetRow => {
      const row = db
        .prepare('SELECT * FROM piramide_budgets WHERE policy_id = ? AND user_id = ?')
        .get(policyId, userId) as BudgetRow | undefined;
      if (!row) throw new EnvelopeError(404, MESSAGES.policyNotFound);
      return row;
    };

    const planOf = (budget: BudgetRow, planId: number | null): Plan | undefined =>
      parseJson<Plan[]>(budget.plans)?.find((p) => p.plan_id === planId);

    /** Emission: the policy number and its first invoice (the instalment chosen, or the whole premium). */
    const emit = (budget: BudgetRow): number => {
      if (budget.policy_id) return budget.policy_id;
      const plan = planOf(budget, budget.plan_id_buy);
      if (!plan) throw new EnvelopeError(409, MESSAGES.notBought);
      const policyId = nextId('piramide_budgets', 'policy_id', FIRST_ID.policy);
      const instalment = plan.fraccionamiento.find((f) => f.numfracc === budget.plan_id_pay);
      const amount = instalment ? instalment.prima : plan.prima;
      const igtf = cents(amount * PORTAL.igtfRate);
      const now = Date.now();
      db.transaction(() => {
        db.prepare('UPDATE piramide_budgets SET policy_id = ? WHERE id = ?').run(
          policyId,
          budget.id,
        );
        db.prepare(
          `INSERT INTO piramide_invoices (numfact, user_id, policy_id, area, amount, igtf, total, created_at)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
        ).run(
          nextId('piramide_invoices', 'numfact', FIRST_ID.invoice),
          budget.user_id,
          policyId,
          budget.area,
          amount,
          igtf,
          cents(amount + igtf),
          now,
        );
      })();
      return policyId;
    };

    const header = (budget: BudgetRow) => {
      const info = parseJson<Record<string, unknown>>(budget.info) ?? {};
      const status = budget.policy_id ? 'EMITTED' : budget.plan_id_buy ? 'BOUGHT' : 'VALID';
      return {
        BUDGET_ID: budget.id,
        AREA_NAME: budget.area,
        STATUS: status,
        BUDGET_PARTNER_CODE: PORTAL.partnerCode,
        EMITED_NUMBER: budget.policy_id,
        EMITED_CERT: budget.policy_id ? 1 : null,
        CREATION_DATE: dmy(budget.created_at),
        EXPIRATION_DATE: dmy(budget.created_at + 30 * 86_400_000),
        APPLICANT_NAME: info['p_applicant_name'] ?? null,
        APPLICANT_EMAIL: info['p_applicant_email'] ?? null,
        APPLICANT_PHONE: info['p_applicant_phone_number'] ?? null,
      };
    };

    const route = (
      path: string,
      handler: (user: UserRow, body: Record<string, unknown>, request: FastifyRequest) => object,
    ) =>
      app.post(`${P}${path}`, async (request) => {
        const user = userOf(request);
        return ok(handler(user, requireRecord(request.body ?? {}), request));
      });

    // ---- budgets ------------------------------------------------------------------------------

    route('/dbo/budgets/get_customer', (user, body) => {
      const type = pick(body, /identification_type/) ?? 'V';
      const number = pick(body, /identification_number/);
      if (!number)
        throw new EnvelopeError(400, 'Campo requerido o inválido: p_identification_number');
      const row = db
        .prepare(
          'SELECT record FROM piramide_customers WHERE user_id = ? AND id_type = ? AND id_number = ?',
        )
        .get(user.id, type.toUpperCase(), number.replace(/\D/g, '')) as
        { record: string } | undefined;
      return { p_cursor: row ? [JSON.parse(row.record)] : [] };
    });

    route('/dbo/budgets/generate_budget_persons_portal', (user, body) => {
      const info = requireJsonRecord(body, 'p_json_info');
      requireText(info, 'p_applicant_name', 200);
      const age = Number(info['p_ages_titu']);
      if (!Number.isInteger(age) || age < 0 || age > 99)
        throw new EnvelopeError(400, MESSAGES.invalidAge);
      if (info['p_codprod'] !== 'APIN') throw new EnvelopeError(400, 'Producto inválido');
      const id = nextId('piramide_budgets', 'id', FIRST_ID.budget);
      const stored = {
        ...info,
        p_indapin: optionalText(body, 'p_indapin') ?? 'S',
        p_profesion: optionalText(body, 'p_profesion') ?? '',
        office_code: '001001',
        p_portal_user_id: PORTAL.portalUserId,
        insured: [{ age, relationship: 'TITULAR' }],
      };
      db.prepare(
        'INSERT INTO piramide_budgets (id, user_id, area, info, plans, created_at) VALUES (?, ?, ?, ?, ?, ?)',
      ).run(
        id,
        user.id,
        'PERSONAS',
        JSON.stringify(stored),
        JSON.stringify(personalAccidentPlans(id, age)),
        Date.now(),
      );
      // The personal-accident portal answers the id inside the budget header only.
      return { p_budget_id: null, p_cur_budget: [header(budgetOf(user.id, id))] };
    });

    route('/dbo/budgets/generate_budget_vehicle_portal', (user, body) => {
      const info = requireJsonRecord(body, 'p_json_info');
      const year = Number(info['p_year']);
      const markCode = requireCode(info, 'p_mark');
      const modelCode = requireCode(info, 'p_model');
      const versionCode = requireCode(info, 'p_version');
      if (info['p_codprod'] !== 'AUTO') throw new EnvelopeError(400, 'Producto inválido');
      const mark = findMark(markCode);
      const model = findModel(markCode, modelCode);
      const version = model?.versions.find((v) => v.code === versionCode);
      if (!mark || !model || !version || !modelOffered(model, year))
        throw new EnvelopeError(400, MESSAGES.vehicleNotFound);
      const id = nextId('piramide_budgets', 'id', FIRST_ID.budget);
      const stored = {
        ...info,
        p_vehicle_type: mark.kind === 'MOTO' ? 'MOT' : 'PAR',
        p_mark_name: mark.name,
        p_model_name: model.name,
        p_version_name: version.name,
        numpuestos: version.seats,
      };
      db.prepare(
        'INSERT INTO piramide_budgets (id, user_id, area, info, plans, created_at) VALUES (?, ?, ?, ?, ?, ?)',
      ).run(
        id,
        user.id,
        'AUTOMOVIL',
        JSON.stringify(stored),
        JSON.stringify(vehiclePlans(id, mark.kind)),
        Date.now(),
      );
      return { p_budget_id: id, p_cur_budget: [header(budgetOf(user.id, id))] };
    });

    route('/dbo/budgets/get_budget_by_id', (user, body) => {
      const budget = budgetOf(user.id, requireId(body, 'p_budget_id'));
      return {
        p_cur_budget: [header(budget)],
        p_budget_info: parseJson(budget.info),
        p_budget_plans: { plans: parseJson(budget.plans) },
      };
    });

    route('/dbo/budgets/budget_buy', (user, body) => {
      const budget = budgetOf(user.id, requireId(body, 'p_budget_id'));
      if (budget.policy_id) throw new EnvelopeError(409, MESSAGES.alreadyEmitted);
      const plan = planOf(budget, requireId(body, 'p_plan_id_buy'));
      if (!plan) throw new EnvelopeError(400, MESSAGES.planNotFound);
      const rawPay = body['p_plan_id_pay'];
      let pay: number | null = null;
      if (rawPay !== null && rawPay !== undefined && rawPay !== '') {
        pay = idOf(rawPay);
        if (pay === null || !plan.fraccionamiento.some((f) => f.numfracc === pay))
          throw new EnvelopeError(400, MESSAGES.fractionNotFound);
      }
      db.prepare('UPDATE piramide_budgets SET plan_id_buy = ?, plan_id_pay = ? WHERE id = ?').run(
        plan.plan_id,
        pay,
        budget.id,
      );
      // A vehicle budget is emitted once it is bought and its vehicle is known.
      if (budget.area === 'AUTOMOVIL' && budget.vehicle) emit(budgetOf(user.id, budget.id));
      return { result: 'OK' };
    });

    route('/dbo/budgets/set_customer', (user, body) => {
      const budget = budgetOf(user.id, requireId(body, 'p_budget_id'));
      if (body['p_customer_type'] !== 'HOLDER')
        throw new EnvelopeError(400, 'Campo requerido o inválido: p_customer_type');
      const holder = requireJsonRecord(body, 'p_customer_basic_info');
      const idNumber = requireCode(holder, 'p_identification_number_HOLDER', 12);
      if (!/^\d{5,10}$/.test(idNumber))
        throw new EnvelopeError(400, 'Campo inválido: p_identification_number_HOLDER');
      const idType = (optionalText(holder, 'p_identification_type_HOLDER', 2) ?? 'V').toUpperCase();
      requireText(holder, 'p_name_one_HOLDER', 100);
      const office = holder['p_broker_office'];
      if (typeof office !== 'string' || !PORTAL.offices.includes(office as '001001'))
        throw new EnvelopeError(400, MESSAGES.invalidOffice);
      db.transaction(() => {
        db.prepare('UPDATE piramide_budgets SET customer = ? WHERE id = ?').run(
          JSON.stringify(holder),
          budget.id,
        );
        db.prepare(
          'INSERT OR REPLACE INTO piramide_customers (user_id, id_type, id_number, record) VALUES (?, ?, ?, ?)',
        ).run(user.id, idType, idNumber, JSON.stringify(customerRecord(holder, idType, idNumber)));
      })();
      return { result: 'OK' };
    });

    route('/dbo/budgets/get_insured_summary', (user, body) => {
      const budget = budgetOf(user.id, requireId(body, 'p_budget_id'));
      const holder = parseJson<Record<string, unknown>>(budget.customer);
      const plan = planOf(budget, budget.plan_id_buy);
      return {
        p_insured_summary: {
          emite: budget.policy_id ? 'S' : 'N',
          insured: holder
            ? [
                {
                  relationship: 'TITULAR',
                  identification: `${holder['p_identification_type_HOLDER'] ?? 'V'}-${holder['p_identification_number_HOLDER']}`,
                  name: [holder['p_name_one_HOLDER'], holder['p_surmane_one_HOLDER']]
                    .filter(Boolean)
                    .join(' '),
                  plan: plan?.descplanprod ?? null,
                  prima: plan?.prima ?? null,
                },
              ]
            : [],
        },
      };
    });

    route('/dbo/budgets/emit', (user, body) => {
      const budget = budgetOf(user.id, requireId(body, 'p_budget_id'));
      if (budget.area !== 'PERSONAS') throw new EnvelopeError(409, MESSAGES.vehicleBudget);
      if (!budget.plan_id_buy) throw new EnvelopeError(409, MESSAGES.notBought);
      if (!budget.customer) throw new EnvelopeError(409, MESSAGES.noCustomer);
      return { p_emited_number: emit(budget) };
    });

    route('/dbo/budgets/set_data_vehicle', (user, body) => {
      const budget = budgetOf(user.id, requireId(body, 'p_budget_id'));
      if (budget.area !== 'AUTOMOVIL')
        throw new EnvelopeError(409, 'El presupuesto no es de vehículo');
      if (budget.policy_id) throw new EnvelopeError(409, MESSAGES.alreadyEmitted);
      const vehicle = requireJsonRecord(body, 'p_info_vehicle');
      const plate = requireText(vehicle, 'veh_number', 10);
      if (!/^[A-Za-z0-9-]{5,10}$/.test(plate))
        throw new EnvelopeError(400, 'Campo inválido: veh_number');
      requireText(vehicle, 'veh_bodywork_serial', 30);
      requireText(vehicle, 'veh_motor_serial', 30);
      const color = optionalText(vehicle, 'veh_color', 10) ?? '';
      if (color && !COLORS.some((c) => c.code === color))
        throw new EnvelopeError(400, 'Campo inválido: veh_color');
      db.prepare('UPDATE piramide_budgets SET vehicle = ? WHERE id = ?').run(
        JSON.stringify(vehicle),
        budget.id,
      );
      if (budget.plan_id_buy) emit(budgetOf(user.id, budget.id));
      return { result: 'OK' };
    });

    route('/dbo/budgets/post_requirements', (user, body) => {
      const budget = budgetOf(user.id, requireId(body, 'p_budget_id'));
      requireId(body, 'p_profile_id');
      if (idOf(body['p_insurance_broker_code']) !== PORTAL.brokerCode)
        throw new EnvelopeError(400, 'Campo requerido o inválido: p_insurance_broker_code');
      if (!budget.policy_id) throw new EnvelopeError(409, 'El presupuesto no ha sido emitido');
      if (!budget.clause_accepted) throw new EnvelopeError(409, MESSAGES.clauseNotAccepted);
      const missing = pendingRequirements(budget);
      if (missing.length > 0)
        throw new EnvelopeError(
          409,
          MESSAGES.missingRequirements + missing.map((r) => r.DESCREQ).join(', '),
        );
      db.prepare('UPDATE piramide_budgets SET requirements_posted = 1 WHERE id = ?').run(budget.id);
      return { result: 'OK' };
    });

    // ---- post-emission ------------------------------------------------------------------------

    const pendingRequirements = (budget: BudgetRow): Requirement[] => {
      const uploaded = new Set(
        (
          db
            .prepare(
              'SELECT DISTINCT document_type FROM piramide_documents WHERE policy_id = ? AND user_id = ?',
            )
            .all(budget.policy_id, budget.user_id) as Array<{ document_type: string }>
        ).map((r) => r.document_type),
      );
      return REQUIREMENTS[budget.area].filter((r) => !uploaded.has(r.CODREQ));
    };

    /** `p_json_params` and the upload's "parameters" name the policy the same way. */
    const policyParams = (params: Record<string, unknown>) => {
      if (params['expedientType'] !== 'SUS')
        throw new EnvelopeError(400, 'Campo requerido o inválido: expedientType');
      if (idOf(params['portalUserId']) !== PORTAL.portalUserId)
        throw new EnvelopeError(400, 'Campo requerido o inválido: portalUserId');
      requireId(params, 'certificateId');
      return requireId(params, 'policyId');
    };

    route('/dbo/documents/get_documents', (user, body) => {
      const policy = policyOf(user.id, policyParams(requireJsonRecord(body, 'p_json_params')));
      const pending = new Set(pendingRequirements(policy).map((r) => r.CODREQ));
      return {
        p_documents: REQUIREMENTS[policy.area].map((r) => ({
          ...r,
          ESTADO: pending.has(r.CODREQ) ? 'PENDIENTE' : 'CONSIGNADO',
        })),
      };
    });

    route('/dbo/digital_signature/accept_clause', (user, body) => {
      const policy = policyOf(user.id, requireId(body, 'nidepol'));
      requireId(body, 'nnumcert');
      if (body['cindclauaprob'] !== 'S')
        throw new EnvelopeError(400, 'Campo requerido o inválido: cindclauaprob');
      db.prepare('UPDATE piramide_budgets SET clause_accepted = 1 WHERE id = ?').run(policy.id);
      return { result: 'OK' };
    });

    app.post(`${P}/uploadfile_docuware_blob`, async (request) => {
      const user = userOf(request);
      const upload = await readUpload(ctx, request);
      const raw = upload.fields['parameters'];
      const params = requireJsonRecord({ parameters: raw }, 'parameters');
      const policy = policyOf(user.id, policyParams(params));
      const documentType = requireCode(params, 'documentType');
      if (!REQUIREMENTS[policy.area].some((r) => r.CODREQ === documentType))
        throw new EnvelopeError(400, MESSAGES.unknownRequirement);
      const file = requireFile(upload, 'file');
      const info = db
        .prepare(
          `INSERT INTO piramide_documents
             (user_id, policy_id, document_type, file_name, mime_type, declared_type, size, content, created_at)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(
          user.id,
          policy.policy_id,
          documentType,
          file.fileName,
          file.mimeType,
          typeof params['document_content_type'] === 'string'
            ? params['document_content_type']
            : null,
          file.bytes.length,
          file.bytes,
          Date.now(),
        );
      ctx.control?.count('piramide.docuware', user.id);
      return ok({ result: 'OK', p_docuware_id: Number(info.lastInsertRowid) });
    });

    // ---- treasury -----------------------------------------------------------------------------

    route('/dbo/treasury/get_insurance_policy_invoice', (user, body) => {
      const policy = policyOf(user.id, requireId(body, 'p_policy_id'));
      const rows = db
        .prepare(
          'SELECT * FROM piramide_invoices WHERE policy_id = ? AND user_id = ? ORDER BY numfact',
        )
        .all(policy.policy_id, user.id) as Array<{
        numfact: number;
        area: Area;
        amount: number;
        igtf: number;
        total: number;
        created_at: number;
        paid_at: number | null;
      }>;
      return {
        p_policy_currency: PORTAL.currency,
        p_cur_payment_options: [],
        p_cur_data_invoice: rows.map((r) => ({
          NUMFACT: r.numfact,
          MTOFACTMONEDA: r.amount,
          MTOIGTF: r.igtf,
          MTOTOTAL: r.total,
          TIPOFACT: 'NOR',
          IDEPOL: policy.policy_id,
          NUMCERT: 1,
          CODMONEDA: PORTAL.currency,
          PRODUCTO: PRODUCT_NAMES[r.area].code,
          DESCPRODUCTO: PRODUCT_NAMES[r.area].name,
          DESCRIPCION: `Póliza ${policy.policy_id}, factura ${r.numfact}, desde ${dmy(r.created_at)} hasta ${dmy(r.created_at + 30 * 86_400_000)}`,
          ESTADO: r.paid_at ? 'PAGADA' : 'PENDIENTE',
        })),
      };
    });

    route('/payments', (user, body) => {
      requireText(body, 'p_payment_provider_name', 20);
      requireId(body, 'p_payment_provider_id');
      if (body['p_requestType'] !== 'PAY')
        throw new EnvelopeError(400, 'Campo requerido o inválido: p_requestType');
      const data = requireJsonRecord(body, 'p_jsonData');
      const reference = requireCode(data, 'Reference', 20);
      const amount = Number(data['Amount'] ?? body['p_amount']);
      if (!Number.isFinite(amount) || amount <= 0)
        throw new EnvelopeError(400, 'Campo requerido o inválido: Amount');
      const invoiceNumbers = requireJsonList(body, 'p_invoices').map((entry) => {
        const id = isRecord(entry) ? idOf(entry['invoice_number']) : null;
        if (id === null) throw new EnvelopeError(400, 'Campo inválido: p_invoices');
        return id;
      });
      if (invoiceNumbers.length === 0) throw new EnvelopeError(400, 'Campo inválido: p_invoices');
      // A repeat of a confirmed reference for the same invoices (a retry after a lost answer)
      // answers the first operation again and records nothing.
      const earlier = db
        .prepare('SELECT id, invoices FROM piramide_payments WHERE user_id = ? AND reference = ?')
        .get(user.id, reference) as { id: number; invoices: string } | undefined;
      if (earlier) {
        const invoices = (JSON.parse(earlier.invoices) as number[]).slice().sort();
        const asked = [...new Set(invoiceNumbers)].sort();
        if (invoices.length !== asked.length || invoices.some((n, i) => n !== asked[i]))
          throw new EnvelopeError(409, MESSAGES.duplicateReference);
        return paymentAnswer(earlier.id);
      }
      for (const numfact of invoiceNumbers) {
        const invoice = db
          .prepare('SELECT paid_at FROM piramide_invoices WHERE numfact = ? AND user_id = ?')
          .get(numfact, user.id) as { paid_at: number | null } | undefined;
        if (!invoice) throw new EnvelopeError(404, MESSAGES.invoiceNotFound + numfact);
        if (invoice.paid_at) throw new EnvelopeError(409, MESSAGES.invoicePaid + numfact);
      }
      // Test mode: the bank has no record of the transfer, once.
      const switches = ctx.control?.switches;
      const refuseKey = `piramide.refusePayment:${user.id}`;
      if (switches?.[refuseKey] || switches?.['piramide.refusePayment']) {
        delete switches[refuseKey];
        delete switches['piramide.refusePayment'];
        return {
          paymentOperation: null,
          paymentResult: { status: 'RECHAZADO', message: MESSAGES.paymentNotFound },
        };
      }
      const id = nextId('piramide_payments', 'id', FIRST_ID.payment);
      const now = Date.now();
      db.transaction(() => {
        db.prepare(
          'INSERT INTO piramide_payments (id, user_id, reference, amount, invoices, created_at) VALUES (?, ?, ?, ?, ?, ?)',
        ).run(id, user.id, reference, amount, JSON.stringify(invoiceNumbers), now);
        const paid = db.prepare('UPDATE piramide_invoices SET paid_at = ? WHERE numfact = ?');
        for (const numfact of invoiceNumbers) paid.run(now, numfact);
      })();
      ctx.control?.count('piramide.payment', user.id);
      return paymentAnswer(id);
    });

    // ---- catalogues ---------------------------------------------------------------------------

    const inCountry = (body: Record<string, unknown>) =>
      requireCode(body, 'p_country_id') === PORTAL.country;

    route('/dbo/toolkit/get_list_of_states', (_user, body) => ({
      p_cursor: inCountry(body)
        ? STATES.map((s) => ({ CODESTADO: s.code, DESCESTADO: s.name }))
        : [],
    }));

    route('/dbo/toolkit/get_list_of_cities', (_user, body) => {
      const stateId = requireCode(body, 'p_state_id');
      const cities = inCountry(body) ? (findState(stateId)?.cities ?? []) : [];
      return { p_cursor: cities.map((c) => ({ CODCIUDAD: c.code, DESCCIUDAD: c.name })) };
    });

    route('/dbo/toolkit/get_list_of_municipalities', (_user, body) => {
      const stateId = requireCode(body, 'p_state_id');
      const cityId = requireCode(body, 'p_city_id');
      const list = inCountry(body) ? municipalitiesOfCity(stateId, cityId) : [];
      return { p_cursor: list.map((m) => ({ CODMUNICIPIO: m.code, DESCMUNICIPIO: m.name })) };
    });

    route('/dbo/toolkit/get_list_of_postal_code', (_user, body) => {
      const stateId = requireCode(body, 'p_state_id');
      const cityId = requireCode(body, 'p_city_id');
      const municipalityId = requireCode(body, 'p_municipality_id');
      const zones = inCountry(body)
        ? (findMunicipality(stateId, municipalityId)?.zones ?? []).filter(
            (z) => z.cityCode === cityId,
          )
        : [];
      return {
        p_cursor: zones.map((z) => ({
          CODIGO: z.code,
          DESCZONAPOSTAL: z.name,
          ZONAPOSTAL: z.postalCode,
        })),
      };
    });

    route('/dbo/budgets/lista_valores', (_user, body) => {
      const type = requireCode(body, 'p_tipolval');
      return {
        p_cursor:
          type === 'COLORVEH' ? COLORS.map((c) => ({ VALOR: c.code, DESCRIPCION: c.name })) : [],
      };
    });

    route('/dbo/budgets/get_years', () => ({
      p_years: modelYears().map((y) => ({ VALOR: y, DESCRIP: String(y) })),
    }));

    const yearOf = (body: Record<string, unknown>) => {
      const year = Number(requireCode(body, 'p_year'));
      if (!Number.isInteger(year))
        throw new EnvelopeError(400, 'Campo requerido o inválido: p_year');
      return year;
    };

    route('/dbo/budgets/get_marks', (_user, body) => {
      const year = yearOf(body);
      return {
        p_marks: MARKS.filter((m) => m.models.some((model) => modelOffered(model, year))).map(
          (m) => ({
            VALOR: m.code,
            DESCRIP: m.name,
          }),
        ),
      };
    });

    route('/dbo/budgets/get_models', (_user, body) => {
      const year = yearOf(body);
      const mark = findMark(requireCode(body, 'p_mark'));
      return {
        p_models: (mark?.models ?? [])
          .filter((m) => modelOffered(m, year))
          .map((m) => ({ VALOR: m.code, DESCRIP: m.name })),
      };
    });

    route('/dbo/budgets/get_versions', (_user, body) => {
      const year = yearOf(body);
      const model = findModel(requireCode(body, 'p_mark'), requireCode(body, 'p_model'));
      const versions = model && modelOffered(model, year) ? model.versions : [];
      return { p_versions: versions.map((v) => ({ VALOR: v.code, DESCRIP: v.name })) };
    });
  },

  /** Every account is known to the insurer as a customer under its own identity. */
  seedUser(ctx, userId) {
    const user = ctx.auth.findUserById(userId);
    const cedula = typeof user?.profile['cedula'] === 'string' ? user.profile['cedula'] : '';
    const idNumber = cedula.replace(/\D/g, '');
    if (!user || !idNumber) return;
    const idType = /^[A-Za-z]/.test(cedula) ? cedula[0].toUpperCase() : 'V';
    const names = String(user.profile['nombres'] ?? '')
      .split(' ')
      .filter(Boolean);
    const holder = {
      p_identification_type_HOLDER: idType,
      p_identification_number_HOLDER: idNumber,
      p_name_one_HOLDER: names[0] ?? '',
      p_surmane_one_HOLDER: names.length > 1 ? names[names.length - 1] : '',
      p_email_HOLDER: user.email,
      p_mobile_phone_HOLDER: user.profile['telefono'] ?? '',
    };
    ctx.db
      .prepare(
        'INSERT OR IGNORE INTO piramide_customers (user_id, id_type, id_number, record) VALUES (?, ?, ?, ?)',
      )
      .run(userId, idType, idNumber, JSON.stringify(customerRecord(holder, idType, idNumber)));
  },
};

/** A field whose name matches, as text. */
function pick(body: Record<string, unknown>, name: RegExp): string | undefined {
  const key = Object.keys(body).find((k) => name.test(k));
  const value = key === undefined ? undefined : body[key];
  if (typeof value === 'number') return String(value);
  return typeof value === 'string' && value.trim() !== '' ? value.trim() : undefined;
}

/** The customer as `get_customer` lists it. */
function customerRecord(holder: Record<string, unknown>, idType: string, idNumber: string) {
  return {
    TIPOID: idType,
    NUMID: idNumber,
    NOMBRE1: holder['p_name_one_HOLDER'] ?? '',
    NOMBRE2: holder['p_name_two_HOLDER'] ?? null,
    APELLIDO1: holder['p_surmane_one_HOLDER'] ?? '',
    APELLIDO2: holder['p_surmane_two_HOLDER'] ?? null,
    FECNAC: holder['p_birthdate_HOLDER'] ?? null,
    SEXO: holder['p_sex_HOLDER'] ?? null,
    EMAIL: holder['p_email_HOLDER'] ?? null,
    TELEFONO: holder['p_mobile_phone_HOLDER'] ?? null,
    CODESTADO: holder['p_state_id_HOLDER'] ?? null,
    CODCIUDAD: holder['p_city_id_HOLDER'] ?? null,
    CODMUNICIPIO: holder['p_municipality_id_HOLDER'] ?? null,
    DIRECCION: holder['p_street_HOLDER'] ?? null,
  };
}
