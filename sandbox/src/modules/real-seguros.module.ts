/*
 * Answers the Real Seguros part of the sandbox API from SQLite tables and static Venezuelan
 * catalogue data. A purchase runs in order: an AP budget creates the master row, an RCV budget may
 * be attached to it, and emission turns the row from COTIZADO to EMITIDO and yields a payment
 * link. Whether it was paid is then read from the table the payment pages keep. Catalogue routes
 * share small lookups that narrow from state to zone and from mark to liability group, with Query
 * parsing their keys. Routes begin by checking both of the user's tokens.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { requireUser, type UserRow } from '../auth.js';
import type { SandboxContext, SandboxModule } from '../context.js';
import {
  CIVIL_LIABILITY_CLASSES,
  COLORS,
  findMark,
  findModel,
  MARKS,
  modelOffered,
  STATES,
  TRANSMISSIONS,
  type Municipality,
  type State,
} from '../data/venezuela.js';
import { EnvelopeError, MESSAGES, ok } from '../envelope.js';
import { PREFIXES } from '../settings.js';
import { readUpload, requireFile, type UploadedFile } from '../uploads.js';
import { isRecord, requireRecord } from '../validation.js';
import { idOf, requireId, requireJsonRecord } from './insurer-fields.js';
import { newPaymentPage } from './payment-page.module.js';

const P = `${PREFIXES.api}/real-seguros`;
/** The payment pages' segment for this insurer. */
const PAY_SEGMENT = 'real-seguros';
/**
 * Lowest id a master budget can get. On an empty table the maximum is null, so the first budget
 * takes 4210001 and the next 4210002.
 */
const FIRST_MASTER_BUDGET = 4_210_001;

/** The plan codes this relay sells: AP and RCV, paid under plan 300. */
const PLANS = { ap: 20, rcv: 32, payment: 300 } as const;
const BROKER_CODE = '1586';

const TEXTS = {
  realTokenInvalid: 'token de Real Seguros inválido o expirado',
  budgetNotFound: 'Presupuesto maestro no encontrado',
  rcvMissing: 'El presupuesto maestro incluye RCV: agregue el vehículo antes de emitir',
  invalidPlan: 'Plan inválido para Real Seguros',
  invalidBroker: 'Código de corredor inválido',
  queryMissing: (key: string) => `Parámetro requerido o inválido: ${key}`,
} as const;

/**
 * A row of real_master_budgets as the routes read it. ap_info and rcv_info hold the posted
 * p_json_info as JSON text; rcv_info and payment_url stay null until the RCV budget and the
 * emission fill them. status moves one way, from COTIZADO to EMITIDO.
 */
interface MasterBudget {
  id: number;
  user_id: number;
  ap_info: string;
  rcv_info: string | null;
  status: string;
  payment_url: string | null;
}

/** Real Seguros numbers its catalogue codes; the sandbox data keeps them as zero-padded text. */
const asNumber = (code: string) => Number(code);

/** The backend's relay to Real Seguros under "/api/real-seguros/", with data per user. */
export const realSegurosModule: SandboxModule = {
  name: 'real-seguros',
  register(app: FastifyInstance, ctx: SandboxContext) {
    const { db } = ctx;
    db.exec(`
      CREATE TABLE IF NOT EXISTS real_master_budgets (
        id INTEGER PRIMARY KEY,
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        ap_info TEXT NOT NULL,
        rcv_info TEXT,
        status TEXT NOT NULL,
        payment_url TEXT,
        page_token_digest TEXT,
        created_at INTEGER NOT NULL,
        emitted_at INTEGER
      );
      CREATE INDEX IF NOT EXISTS real_master_budgets_user ON real_master_budgets(user_id);
      CREATE TABLE IF NOT EXISTS real_files (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        budget_id INTEGER NOT NULL,
        field TEXT NOT NULL,
        file_name TEXT NOT NULL,
        mime_type TEXT NOT NULL,
        size INTEGER NOT NULL,
        content BLOB NOT NULL,
        created_at INTEGER NOT NULL
      );
    `);
    // Files made before payment pages had tokens: their pages are gone, as a guessed link's are.
    const budgetColumns = db.pragma('table_info(real_master_budgets)') as Array<{ name: string }>;
    // CREATE TABLE IF NOT EXISTS adds no column to a table that is already there, so an older
    // database gets it here. Without the test, ALTER TABLE would fail on a column that exists.
    if (!budgetColumns.some((c) => c.name === 'page_token_digest'))
      db.exec('ALTER TABLE real_master_budgets ADD COLUMN page_token_digest TEXT');

    /**
     * Both credentials: the app's access token, and the Real Seguros token handed out to the same
     * user at login.
     */
    const userOf = (request: FastifyRequest): UserRow => {
      // The access token comes first, because the second token is judged against the user it
      // names. The annotation precedes the second check, so in test mode the request is tied to
      // its user even when that check fails.
      const user = requireUser(ctx.auth, request);
      ctx.control?.annotate(request, { userId: user.id });
      const header = request.headers['x-real-seguros-token'];
      const token = typeof header === 'string' ? header.trim() : '';
      if (!token) throw new EnvelopeError(401, MESSAGES.tokenMissing);
      // When no user is found, ?. yields undefined, which never equals an id, so an unknown token
      // fails here like one that belongs to somebody else.
      if (ctx.auth.userForToken(token, 'real')?.id !== user.id)
        throw new EnvelopeError(401, TEXTS.realTokenInvalid);
      return user;
    };

    // Looks the budget up by id and owner together, so another user's budget gets the same 404 as
    // one that does not exist. Routes that take a budget id from the client go through here before
    // they use it.
    const budgetOf = (userId: number, id: number): MasterBudget => {
      const row = db
        .prepare('SELECT * FROM real_master_budgets WHERE id = ? AND user_id = ?')
        .get(id, userId) as MasterBudget | undefined;
      if (!row) throw new EnvelopeError(404, TEXTS.budgetNotFound);
      return row;
    };

    // Both callers run this inside their transaction, so a failed insert also undoes the budget
    // write it belongs to. Rows are added and none replaced: sending the RCV budget twice leaves
    // two sets of its files.
    const storeFiles = (userId: number, budgetId: number, files: UploadedFile[]) => {
      const insert = db.prepare(
        `INSERT INTO real_files (user_id, budget_id, field, file_name, mime_type, size, content, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
      );
      for (const f of files)
        insert.run(
          userId,
          budgetId,
          f.field,
          f.fileName,
          f.mimeType,
          f.bytes.length,
          f.bytes,
          Date.now(),
        );
    };

    /** In test mode the request log shows the parsed info and the files' names and types. */
    const logUpload = (
      request: FastifyRequest,
      info: Record<string, unknown>,
      files: UploadedFile[],
    ) =>
      ctx.control?.annotate(request, {
        body: {
          p_json_info: info,
          files: files.map((f) => ({ field: f.field, fileName: f.fileName, mimeType: f.mimeType })),
        },
      });

    app.post(`${P}/generate-ap-budget`, async (request) => {
      const user = userOf(request);
      const upload = await readUpload(ctx, request);
      const info = requireJsonRecord(upload.fields, 'p_json_info');
      // Compared strictly, so plan_aseg has to be the JSON number 20 and plan_pago 300; the text
      // "20" is refused.
      if (info['plan_aseg'] !== PLANS.ap || info['plan_pago'] !== PLANS.payment)
        throw new EnvelopeError(400, TEXTS.invalidPlan);
      if (info['insurance_broker_code'] !== BROKER_CODE)
        throw new EnvelopeError(400, TEXTS.invalidBroker);
      // ind_rcv is stored with the info and read again at emission, where "S" makes the RCV budget
      // compulsory.
      if (info['ind_rcv'] !== 'S' && info['ind_rcv'] !== 'N')
        throw new EnvelopeError(400, 'Campo requerido o inválido: ind_rcv');
      requireHolder(info);
      const card = requireFile(upload, 'p_file_holder_identity_card');
      logUpload(request, info, [card]);
      // The highest id over all users, since the ids share one sequence. No await stands between
      // this read and the insert, so two requests in this process can't pick the same number.
      const row = db.prepare('SELECT MAX(id) AS m FROM real_master_budgets').get() as {
        m: number | null;
      };
      const id = Math.max(FIRST_MASTER_BUDGET, (row.m ?? 0) + 1);
      db.transaction(() => {
        db.prepare(
          'INSERT INTO real_master_budgets (id, user_id, ap_info, status, created_at) VALUES (?, ?, ?, ?, ?)',
        ).run(id, user.id, JSON.stringify(info), 'COTIZADO', Date.now());
        storeFiles(user.id, id, [card]);
      })();
      ctx.control?.count('real.apBudget', user.id);
      return ok({ p_budget_id: id, p_status: 'COTIZADO' });
    });

    app.post(`${P}/generate-rcv-budget`, async (request) => {
      const user = userOf(request);
      const upload = await readUpload(ctx, request);
      const info = requireJsonRecord(upload.fields, 'p_json_info');
      if (info['plan_aseg'] !== PLANS.rcv || info['plan_pago'] !== PLANS.payment)
        throw new EnvelopeError(400, TEXTS.invalidPlan);
      if (info['insurance_broker_code'] !== BROKER_CODE)
        throw new EnvelopeError(400, TEXTS.invalidBroker);
      const basic = info['budget_basic_info'];
      if (!isRecord(basic))
        throw new EnvelopeError(400, 'Campo requerido o inválido: budget_basic_info');
      // The RCV budget gets no row or id of its own: it is attached to a master budget this user
      // owns, and the answer returns the master's id.
      const budget = budgetOf(user.id, requireId(basic, 'master_budget_id'));
      if (budget.status === 'EMITIDO')
        throw new EnvelopeError(409, 'El presupuesto maestro ya fue emitido');
      requireHolder(info);
      if (!isRecord(info['vehicle_info']))
        throw new EnvelopeError(400, 'Campo requerido o inválido: vehicle_info');
      const card = requireFile(upload, 'p_file_holder_identity_card');
      const title = requireFile(upload, 'p_file_vehicle_identity_card');
      logUpload(request, info, [card, title]);
      // Posting again before emission overwrites the earlier rcv_info, so the last vehicle sent
      // counts.
      db.transaction(() => {
        db.prepare('UPDATE real_master_budgets SET rcv_info = ? WHERE id = ?').run(
          JSON.stringify(info),
          budget.id,
        );
        storeFiles(user.id, budget.id, [card, title]);
      })();
      ctx.control?.count('real.rcvBudget', user.id);
      return ok({ p_budget_id: budget.id, p_status: 'COTIZADO' });
    });

    app.post(`${P}/emit-policy`, async (request) => {
      const user = userOf(request);
      const budget = budgetOf(
        user.id,
        requireId(requireRecord(request.body), 'p_master_budget_id'),
      );
      const apInfo = JSON.parse(budget.ap_info) as Record<string, unknown>;
      if (apInfo['ind_rcv'] === 'S' && !budget.rcv_info)
        throw new EnvelopeError(409, TEXTS.rcvMissing);
      // Test mode can make the insurer answer no link, or a link the app must refuse.
      const forced = ctx.control?.switches[`real.emitResult:${user.id}`];
      // The forced answers return before anything is written, so the budget keeps its status and,
      // once the switch is off, can be emitted as usual.
      if (forced === 'empty') return ok({ result: '' });
      if (forced === 'javascript') return ok({ result: 'javascript:alert(document.domain)' });
      // One page per budget: emitting again hands out the same link.
      if (budget.status === 'EMITIDO' && budget.payment_url)
        return ok({ result: budget.payment_url });
      const page = newPaymentPage(ctx, budget.id);
      // A single UPDATE sets the status, the link and the digest, so an emitted row has its link
      // ready for the repeat call above.
      db.prepare(
        "UPDATE real_master_budgets SET status = 'EMITIDO', payment_url = ?, page_token_digest = ?, emitted_at = ? WHERE id = ?",
      ).run(page.url, page.tokenDigest, Date.now(), budget.id);
      ctx.control?.count('real.emit', user.id);
      return ok({ result: page.url });
    });

    /**
     * Addition to the relay: whether the insurer's page recorded the master budget's payment, so
     * the app completes an affiliation on the insurer's word and not on the user's.
     */
    app.get(`${P}/estado-pago`, async (request) => {
      const user = userOf(request);
      const budget = budgetOf(user.id, new Query(request.query).number('p_master_budget_id'));
      // The payment pages keep their table; a budget never emitted has no page to pay on.
      const paid =
        budget.status === 'EMITIDO'
          ? (db
              .prepare('SELECT paid_at FROM payment_pages WHERE insurer = ? AND page_id = ?')
              .get(PAY_SEGMENT, String(budget.id)) as { paid_at: number } | undefined)
          : undefined;
      return ok({
        p_paid: paid !== undefined,
        p_paid_at: paid ? new Date(paid.paid_at).toISOString() : null,
      });
    });

    // ---- catalogues ---------------------------------------------------------------------------

    const get = (path: string, answer: (query: Query) => object) =>
      app.get(`${P}${path}`, async (request) => {
        // Called for its checks alone. It runs before the query is read, so a request without
        // tokens gets a 401 even when its keys are wrong.
        userOf(request);
        return ok(answer(new Query(request.query)));
      });

    // Codes are compared as numbers, so a stored "07" matches p_state_id=7. A number that fits no
    // state gives undefined, not an error.
    const stateOf = (q: Query): State | undefined =>
      STATES.find((s) => asNumber(s.code) === q.number('p_state_id'));
    // The municipality is looked up within the chosen state, so p_state_id is needed too. An
    // unknown state or municipality gives undefined, which the routes turn into an empty list.
    const municipalityOf = (q: Query): Municipality | undefined => {
      const code = q.number('p_municipality_id');
      return stateOf(q)?.municipalities.find((m) => asNumber(m.code) === code);
    };

    get('/estados', () => ({
      p_cursor: STATES.map((s) => ({ CODESTADO: asNumber(s.code), DESCESTADO: s.name })),
    }));

    get('/municipios', (q) => ({
      p_cursor: (stateOf(q)?.municipalities ?? []).map((m) => ({
        CODMUNICIPIO: asNumber(m.code),
        DESCMUNICIPIO: m.name,
      })),
    }));

    get('/localidad', (q) => ({
      p_cursor: (municipalityOf(q)?.zones ?? []).map((z) => ({
        CODIGO: asNumber(z.code),
        DESCZONAPOSTAL: z.name,
        ZONAPOSTAL: z.postalCode,
      })),
    }));

    // Goes from municipality to zone to city: the chosen zone carries a cityCode, which is looked
    // up among the state's cities. That last comparison is text to text, so both codes need the
    // same zero padding.
    get('/ciudad', (q) => {
      const municipality = municipalityOf(q);
      const zoneCode = q.number('p_urbanization_id');
      const zone = municipality?.zones.find((z) => asNumber(z.code) === zoneCode);
      const city = zone && stateOf(q)?.cities.find((c) => c.code === zone.cityCode);
      return { p_cursor: city ? [{ CODCIUDAD: asNumber(city.code), DESCCIUDAD: city.name }] : [] };
    });

    get('/colores', () => ({
      p_colors: COLORS.map((c) => ({ VALOR: asNumber(c.code), DESCRIP: c.name })),
    }));

    get('/marcas', () => ({
      p_marks: MARKS.map((m) => ({ VALOR: asNumber(m.code), DESCRIP: m.name })),
    }));

    const markOf = (q: Query) => findMark(String(q.number('p_mark')));
    const modelOf = (q: Query) => {
      const mark = markOf(q);
      return mark && findModel(mark.code, q.text('p_model'));
    };
    // The versions of the model when it is offered in p_year, else an empty list. Transmissions,
    // versions and liability classes all start from this result, so a change here shows in those
    // four routes.
    const versionsOf = (q: Query) => {
      const model = modelOf(q);
      const year = q.number('p_year');
      return model && modelOffered(model, year) ? model.versions : [];
    };

    get('/modelos', (q) => ({
      p_models: (markOf(q)?.models ?? []).map((m) => ({ VALOR: m.code, DESCRIP: m.name })),
    }));

    // Counts down, so the newest year is first: a model from 2021 to 2023 gives 2023, 2022, 2021.
    // An unknown model gives an empty list.
    get('/years', (q) => {
      const model = modelOf(q);
      const years: Array<{ VALOR: number; DESCRIP: string }> = [];
      if (model)
        for (let y = model.toYear; y >= model.fromYear; y--)
          years.push({ VALOR: y, DESCRIP: String(y) });
      return { p_years: years };
    });

    get('/transmisiones', (q) => {
      const codes = [...new Set(versionsOf(q).map((v) => v.transmission))];
      return {
        p_transmissions: codes.map((c) => ({ VALOR: asNumber(c), DESCRIP: TRANSMISSIONS[c] })),
      };
    });

    get('/versiones', (q) => {
      // Optional here: without it the versions of every transmission are listed. Text that is no
      // number becomes NaN, which equals nothing, so the list is empty.
      const transmission = q.optional('p_transmission');
      return {
        p_versions: versionsOf(q)
          .filter((v) => !transmission || asNumber(v.transmission) === Number(transmission))
          .map((v) => ({ VALOR: v.code, DESCRIP: v.name })),
      };
    });

    const classesOf = (q: Query) => {
      q.text('p_transmission');
      const version = versionsOf(q).find((v) => v.code === q.text('p_version'));
      // The version has to be found first; the classes are then chosen by the mark's kind, so
      // versions of one mark share the same classes.
      const kind = markOf(q)?.kind;
      return version ? CIVIL_LIABILITY_CLASSES.filter((c) => c.kind === kind) : [];
    };

    get('/clase-responsabilidad-civil', (q) => ({
      p_civil_lia_classes: classesOf(q).map((c) => ({ VALOR: asNumber(c.code), DESCRIP: c.name })),
    }));

    get('/grupos-responsabilidad-civil', (q) => {
      const code = q.number('p_civil_liability_class');
      const chosen = classesOf(q).find((c) => asNumber(c.code) === code);
      return {
        p_civil_lia_groups: (chosen?.groups ?? []).map((g) => ({
          VALOR: asNumber(g.code),
          DESCRIP: g.name,
        })),
      };
    });
  },
};

/** The holder of a budget request: an identity number of digits and a first name. */
function requireHolder(info: Record<string, unknown>): void {
  const holder = info['holder_basic_info'];
  if (!isRecord(holder))
    throw new EnvelopeError(400, 'Campo requerido o inválido: holder_basic_info');
  // Digits as text, 5 to 10 of them: "12345678" passes, while the number 12345678, "12.345.678"
  // and "V12345678" are refused.
  const idNumber = holder['p_identification_number_HOLDER'];
  if (typeof idNumber !== 'string' || !/^\d{5,10}$/.test(idNumber))
    throw new EnvelopeError(400, 'Campo inválido: p_identification_number_HOLDER');
  const name = holder['p_name_one_HOLDER'];
  if (typeof name !== 'string' || name.trim() === '')
    throw new EnvelopeError(400, 'Campo requerido o inválido: p_name_one_HOLDER');
}

/** The query keys of a catalogue request; a missing or malformed key is a 400 envelope error. */
class Query {
  private readonly values: Record<string, unknown>;
  constructor(query: unknown) {
    // A query that is no object counts as empty, so required keys fail with a 400 instead of a
    // TypeError.
    this.values = isRecord(query) ? query : {};
  }

  optional(key: string): string | undefined {
    const value = this.values[key];
    if (value === undefined || value === '') return undefined;
    // A key given twice arrives as an array under Fastify's default parser and is refused, as is
    // text over 20 characters, counted before trimming.
    if (typeof value !== 'string' || value.length > 20)
      throw new EnvelopeError(400, TEXTS.queryMissing(key));
    return value.trim();
  }

  text(key: string): string {
    const value = this.optional(key);
    if (value === undefined) throw new EnvelopeError(400, TEXTS.queryMissing(key));
    return value;
  }

  number(key: string): number {
    const id = idOf(this.text(key));
    if (id === null) throw new EnvelopeError(400, TEXTS.queryMissing(key));
    return id;
  }
}
