/*
 * Keeps a user's records in four SQLite tables: uploaded documents with their bytes, and one row
 * per user for the poliza, the invoice and the insured record. Routes first resolve the signed-in
 * user and bind their SQL to that user's id. Poliza and invoice posts share one path: textFields
 * picks and checks the known fields, mergeRow writes those alone, and readRow answers the stored
 * row. Two writes reach further: completing a poliza needs its payments confirmed and adds a
 * notification, and an insured record fills gaps in the account's profile.
 */
import type { FastifyRequest } from 'fastify';
import { requireUser, type UserRow } from '../auth.js';
import type { SandboxContext, SandboxModule } from '../context.js';
import type { Db } from '../db.js';
import { EnvelopeError, ok } from '../envelope.js';
import { DEMO_PROFILE } from '../demo-profile.js';
import { PREFIXES } from '../settings.js';
import { attachmentDisposition, readUpload, requireFile, type UploadedFile } from '../uploads.js';
import { verifyDocumentSwitchOf } from './verify-document-switch.js';
import { decimalOf, requireRecord } from '../validation.js';
import { addNotification, NOTIFICATION_TEXTS } from './notifications.module.js';
import { missingProfileFields, profileFromAsegurado } from './profile-fill.js';
import { affiliationConfirmedPaid, UNCONFIRMED_PAYMENT } from './payment-confirmation.js';

const P = PREFIXES.api;

/** The fields of the stored poliza; a POST writes those present and keeps the others. */
const POLIZA_FIELDS = [
  'form_data',
  'step',
  'budget_id',
  'policy_id',
  'rcv_budget_id',
  'rcv_policy_id',
  'company',
  'plan_id_pay',
  'frac_name',
  'rcv_frac_name',
] as const;

/**
 * These names become both the TEXT columns of record_invoices and the keys accepted from a POST. A
 * name added here gets no column in a table that already exists, because the schema uses CREATE
 * TABLE IF NOT EXISTS.
 */
const INVOICE_FIELDS = [
  'invoice_id',
  'amount',
  'rcv_invoice_id',
  'rcv_amount',
  'paymentlink',
] as const;

/** Amounts: a JSON number or plain decimal text, never hex, exponents, signs or blanks. */
const DECIMAL_FIELDS: ReadonlySet<string> = new Set(['amount', 'rcv_amount']);

/** The form data of a poliza may be long; every other value is a short text. */
const MAX_LENGTH: Readonly<Record<string, number>> = { form_data: 100_000, paymentlink: 2000 };
const DEFAULT_MAX_LENGTH = 500;

const MESSAGES = {
  documentNotFound: 'Documento no encontrado',
  invalidId: 'Identificador de documento inválido',
  invalidField: (field: string) => `Campo inválido: ${field}`,
  requiredField: (field: string) => `Campo requerido o inválido: ${field}`,
  aseguradoTooLarge: 'El registro del asegurado es demasiado grande',
} as const;

/**
 * The columns of record_documents without bytes, so listing or looking up documents does not load
 * the files.
 */
interface DocumentRow {
  id: number;
  user_id: number;
  document_type: string;
  status: string | null;
  file_name: string;
  mime_type: string;
  size: number;
  created_at: string;
}

function createSchema(db: Db): void {
  db.exec(`
    CREATE TABLE IF NOT EXISTS record_documents (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
      document_type TEXT NOT NULL,
      status TEXT,
      file_name TEXT NOT NULL,
      mime_type TEXT NOT NULL,
      size INTEGER NOT NULL,
      bytes BLOB NOT NULL,
      created_at TEXT NOT NULL
    );
    CREATE INDEX IF NOT EXISTS record_documents_user ON record_documents(user_id);
    CREATE TABLE IF NOT EXISTS record_polizas (
      user_id INTEGER PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
      ${POLIZA_FIELDS.map((f) => `${f} TEXT`).join(', ')}
    );
    CREATE TABLE IF NOT EXISTS record_invoices (
      user_id INTEGER PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
      ${INVOICE_FIELDS.map((f) => `${f} TEXT`).join(', ')}
    );
    CREATE TABLE IF NOT EXISTS record_asegurados (
      user_id INTEGER PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
      data TEXT NOT NULL
    );
  `);
}

/** Drops the fields without a value, so answers carry only what is stored. */
function compact(row: Record<string, unknown> | undefined): Record<string, unknown> | null {
  // null means there is no row at all; a row whose fields are all null gives {} instead.
  if (!row) return null;
  const out: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(row)) {
    if (key !== 'user_id' && value !== null && value !== undefined) out[key] = value;
  }
  return out;
}

/**
 * The fields of `body` to write: text as given, numbers as their text, null to clear. Other
 * fields are ignored; any other type is refused.
 */
function textFields(body: unknown, fields: readonly string[]): Map<string, string | null> {
  const record = requireRecord(body);
  const values = new Map<string, string | null>();
  for (const field of fields) {
    // Tells an absent key from a null one: absent leaves the stored value alone, null clears it.
    // Posting budget_id 4210001 and company null yields "4210001" and null, and the other columns
    // are not touched.
    if (!Object.hasOwn(record, field)) continue;
    const value = record[field];
    // Tested before the general rule, which would accept any short text as an amount. null skips
    // the test, because it clears the field.
    if (value !== null && DECIMAL_FIELDS.has(field) && Number.isNaN(decimalOf(value)))
      throw new EnvelopeError(400, MESSAGES.invalidField(field));
    if (value === null) values.set(field, null);
    else if (typeof value === 'number' && Number.isFinite(value)) values.set(field, String(value));
    else if (typeof value === 'string' && value.length <= (MAX_LENGTH[field] ?? DEFAULT_MAX_LENGTH))
      values.set(field, value);
    else throw new EnvelopeError(400, MESSAGES.invalidField(field));
  }
  return values;
}

/** Writes the given fields of a one-row-per-user table; the others keep their values. */
function mergeRow(db: Db, table: string, userId: number, values: Map<string, string | null>) {
  // Makes sure the row exists, and does nothing when it does, so the UPDATE below has a row to
  // hit. The table and column names go into the SQL as text, so they must come from the constants
  // above, never from a request.
  db.prepare(`INSERT OR IGNORE INTO ${table} (user_id) VALUES (?)`).run(userId);
  // With no fields, SET would have an empty list and be invalid SQL. The row made above stays, so
  // a later read gives {} and not null.
  if (values.size === 0) return;
  const columns = [...values.keys()];
  db.prepare(
    `UPDATE ${table} SET ${columns.map((c) => `${c} = ?`).join(', ')} WHERE user_id = ?`,
  ).run(...columns.map((c) => values.get(c)), userId);
}

/**
 * Stores a poliza for a user as a POST of it would (fields as text, others ignored); for test
 * users created with a poliza already in progress.
 */
export function storePoliza(db: Db, userId: number, poliza: unknown): void {
  // Writes the fields directly: the payment confirmation and the welcome notification belong to
  // the POST route and do not run here.
  mergeRow(db, 'record_polizas', userId, textFields(poliza, POLIZA_FIELDS));
}

function readRow(db: Db, table: string, userId: number) {
  return compact(
    db.prepare(`SELECT * FROM ${table} WHERE user_id = ?`).get(userId) as
      Record<string, unknown> | undefined,
  );
}

function documentIdOf(request: FastifyRequest): number {
  const raw = (request.params as { id?: string }).id ?? '';
  // Digits alone, at most 12, which a JavaScript number holds exactly. "-1", "1.5" and an empty id
  // are a 400 before any query runs.
  if (!/^\d{1,12}$/.test(raw)) throw new EnvelopeError(400, MESSAGES.invalidId);
  return Number(raw);
}

function documentView(row: DocumentRow) {
  return {
    id: row.id,
    document_type: row.document_type,
    ...(row.status ? { status: row.status } : {}),
    file_name: row.file_name,
    mime_type: row.mime_type,
    size: row.size,
    created_at: row.created_at,
  };
}

function shortText(value: unknown, field: string, required: boolean, maxLength = 50) {
  // An optional field may be absent or empty, but null or blanks are still refused below. Length
  // is measured before trimming, so spaces at the ends count toward the limit.
  if ((value === undefined || value === '') && !required) return undefined;
  if (typeof value !== 'string' || value.trim() === '' || value.length > maxLength) {
    throw new EnvelopeError(400, MESSAGES.requiredField(field));
  }
  return value.trim();
}

function storeDocument(
  db: Db,
  user: UserRow,
  file: UploadedFile,
  documentType: string,
  status: string | undefined,
): DocumentRow {
  const now = new Date().toISOString();
  const result = db
    .prepare(
      `INSERT INTO record_documents
         (user_id, document_type, status, file_name, mime_type, size, bytes, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(
      user.id,
      documentType,
      status ?? null,
      file.fileName,
      file.mimeType,
      file.bytes.length,
      file.bytes,
      now,
    );
  // Read back so that the answer shows the row as stored. It can't be missing: it was just
  // inserted for this same user, with no await in between.
  return findDocument(db, user.id, Number(result.lastInsertRowid))!;
}

/**
 * Owner and id are matched together, so another user's document looks like one that does not
 * exist.
 */
function findDocument(db: Db, userId: number, id: number): DocumentRow | undefined {
  return db
    .prepare(
      `SELECT id, user_id, document_type, status, file_name, mime_type, size, created_at
         FROM record_documents WHERE id = ? AND user_id = ?`,
    )
    .get(id, userId) as DocumentRow | undefined;
}

/**
 * What "/verify-document" answers. It stands in for reading the identity card: instead of
 * recognising the photo, it answers the identity the signed-in user was seeded with.
 */
function seededIdentity(user: UserRow) {
  // Falls back field by field: a profile with a name but no cedula answers its own name and the
  // demo cedula.
  const text = (key: keyof typeof DEMO_PROFILE) => {
    const value = user.profile[key];
    return typeof value === 'string' && value !== '' ? value : DEMO_PROFILE[key];
  };
  return {
    full_name: text('nombres'),
    document_number: text('cedula'),
    date_of_birth: text('fecha_nacimiento'),
    gender: text('genero'),
  };
}

/** The insured record: what the app sends, with the fields the current-plan screen reads. */
export function aseguradoOf(posted: Record<string, unknown>): Record<string, unknown> {
  const text = (key: string) =>
    typeof posted[key] === 'string' ? (posted[key] as string) : undefined;
  const parts = (text('fullName') ?? '').split(/\s+/).filter(Boolean);
  // Splits the name in half, rounding down, with at least one given name. Four words give two and
  // two, three give one and two, and a single word gives one given name and no surname.
  const given = Math.max(1, Math.floor(parts.length / 2));
  const derived: Record<string, string | undefined> = {
    cedula: text('idNumber'),
    id_type: text('idType'),
    nombres: parts.length ? parts.slice(0, given).join(' ') : undefined,
    apellidos: parts.length > 1 ? parts.slice(given).join(' ') : undefined,
    p_mark: text('vehicleMark'),
    p_model: text('vehicleModel'),
    p_year: text('vehicleYear'),
    placa: text('vehiclePlate'),
  };
  const out: Record<string, unknown> = { ...posted };
  // Runs over a copy of the posted fields, so a derived value replaces a posted one of the same
  // name, while an undefined one leaves it alone.
  for (const [key, value] of Object.entries(derived)) if (value !== undefined) out[key] = value;
  return out;
}

/**
 * Compared with the length of the merged record's JSON, not just the part posted, so many small
 * posts can't grow it past the limit.
 */
const MAX_ASEGURADO_JSON = 100_000;

/**
 * The backend's records of a user: uploaded documents, the stored poliza, the invoice record and
 * the insured record (registered payments have a module of their own). Every request needs the bearer access token, and
 * each user sees only their own rows. "/verify-document" stands in for reading an identity card:
 * it checks and keeps the photo, and answers the identity the signed-in user was seeded with.
 */
export const recordsModule: SandboxModule = {
  name: 'records',
  register(app, ctx: SandboxContext) {
    const { db } = ctx;
    createSchema(db);
    const user = (request: FastifyRequest) => requireUser(ctx.auth, request);

    app.post(`${P}/upload-document`, async (request) => {
      const owner = user(request);
      const upload = await readUpload(ctx, request);
      const file = requireFile(upload, 'file');
      const documentType = shortText(upload.fields['documentType'], 'documentType', true)!;
      const status = shortText(upload.fields['status'], 'status', false);
      const row = storeDocument(db, owner, file, documentType, status);
      ctx.control?.count('upload-document', owner.id);
      return ok({ document: documentView(row) });
    });

    app.post(`${P}/verify-document`, async (request) => {
      const owner = user(request);
      const upload = await readUpload(ctx, request);
      const front = requireFile(upload, 'front');
      const type = shortText(upload.fields['type'], 'type', true)!;
      // The back side is checked like any upload; only the front is kept, as the document.
      const row = storeDocument(db, owner, front, type, 'verified');
      ctx.control?.count('verify-document', owner.id);
      // The switch is read after the document is stored, so a forced reading, or an answer without
      // the document, still leaves the row in place.
      const reading = verifyDocumentSwitchOf(ctx, owner.id);
      const verification = reading?.verification ?? seededIdentity(owner);
      if (reading?.omitDocument) return ok({ verification });
      return ok({ verification, document: documentView(row) });
    });

    app.get(`${P}/documents`, async (request) => {
      const owner = user(request);
      const rows = db
        .prepare(
          `SELECT id, user_id, document_type, status, file_name, mime_type, size, created_at
             FROM record_documents WHERE user_id = ? ORDER BY id`,
        )
        .all(owner.id) as DocumentRow[];
      return ok({ documents: rows.map(documentView) });
    });

    app.get(`${P}/documents/:id`, async (request) => {
      const owner = user(request);
      const row = findDocument(db, owner.id, documentIdOf(request));
      if (!row) throw new EnvelopeError(404, MESSAGES.documentNotFound);
      return ok({ document: documentView(row) });
    });

    app.delete(`${P}/documents/:id`, async (request) => {
      const owner = user(request);
      const id = documentIdOf(request);
      const result = db
        .prepare('DELETE FROM record_documents WHERE id = ? AND user_id = ?')
        .run(id, owner.id);
      // The count is 0 for an unknown id and for another user's document alike, so both answer
      // 404.
      if (result.changes === 0) throw new EnvelopeError(404, MESSAGES.documentNotFound);
      return ok({});
    });

    app.get(`${P}/documents/:id/file`, async (request, reply) => {
      const owner = user(request);
      const row = db
        .prepare(
          'SELECT file_name, mime_type, bytes FROM record_documents WHERE id = ? AND user_id = ?',
        )
        .get(documentIdOf(request), owner.id) as
        { file_name: string; mime_type: string; bytes: Buffer } | undefined;
      if (!row) throw new EnvelopeError(404, MESSAGES.documentNotFound);
      // The type sent is the one stored at upload; nosniff tells the browser to keep to it and not
      // guess another from the bytes.
      return reply
        .header('content-type', row.mime_type)
        .header('content-disposition', attachmentDisposition(row.file_name))
        .header('x-content-type-options', 'nosniff')
        .send(row.bytes);
    });

    app.get(`${P}/polizas`, async (request) => {
      const owner = user(request);
      return ok({ poliza: readRow(db, 'record_polizas', owner.id) });
    });

    app.post(`${P}/polizas`, async (request) => {
      const owner = user(request);
      const values = textFields(request.body, POLIZA_FIELDS);
      // The stored step is read, checked and replaced in one transaction, and a throw inside rolls
      // all of it back. The callback must stay synchronous: work after an await would fall outside
      // the transaction.
      db.transaction(() => {
        const stored = (db
          .prepare('SELECT * FROM record_polizas WHERE user_id = ?')
          .get(owner.id) ?? {}) as Record<string, string | null>;
        // Cover starts on the insurer's word, never on the client's: "complete" needs every
        // invoice of the affiliation confirmed paid, or nothing is written.
        const completes = values.get('step') === 'complete' && stored['step'] !== 'complete';
        // True just for the post that turns the poliza complete. Posting "complete" again skips
        // the payment check and adds no second welcome.
        if (completes) {
          // The check sees the row as it would be after the write: posted values over stored ones.
          // With budget_id stored and policy_id posted together with the step, both reach it.
          const ids = { ...stored, ...Object.fromEntries(values) };
          if (!affiliationConfirmedPaid(ctx, owner.id, ids))
            throw new EnvelopeError(200, UNCONFIRMED_PAYMENT);
        }
        mergeRow(db, 'record_polizas', owner.id, values);
        // Sits between the write and the notification: if it throws, the merge above is rolled
        // back as well.
        if (completes) ctx.control?.halt('polizas');
        // The cover is active from here: the welcome is written with the step, or neither is.
        if (completes) addNotification(ctx, owner.id, NOTIFICATION_TEXTS.welcome);
      })();
      ctx.control?.count('save-poliza', owner.id);
      return ok({ poliza: readRow(db, 'record_polizas', owner.id) });
    });

    // Removing a poliza that is not there still answers ok, unlike deleting a document, which
    // answers 404.
    app.delete(`${P}/polizas`, async (request) => {
      const owner = user(request);
      db.prepare('DELETE FROM record_polizas WHERE user_id = ?').run(owner.id);
      return ok({});
    });

    app.get(`${P}/invoices`, async (request) => {
      const owner = user(request);
      return ok({ invoice: readRow(db, 'record_invoices', owner.id) });
    });

    app.post(`${P}/invoices`, async (request) => {
      const owner = user(request);
      mergeRow(db, 'record_invoices', owner.id, textFields(request.body, INVOICE_FIELDS));
      return ok({ invoice: readRow(db, 'record_invoices', owner.id) });
    });

    app.delete(`${P}/invoices`, async (request) => {
      const owner = user(request);
      db.prepare('DELETE FROM record_invoices WHERE user_id = ?').run(owner.id);
      return ok({});
    });

    app.get(`${P}/asegurados`, async (request) => {
      const owner = user(request);
      const row = db
        .prepare('SELECT data FROM record_asegurados WHERE user_id = ?')
        .get(owner.id) as { data: string } | undefined;
      return ok({ asegurado: row ? (JSON.parse(row.data) as Record<string, unknown>) : null });
    });

    app.post(`${P}/asegurados`, async (request) => {
      const owner = user(request);
      const body = requireRecord(request.body);
      for (const [key, value] of Object.entries(body)) {
        // The record is flat: text, numbers, booleans and null pass, while nested objects and
        // arrays are refused.
        if (value !== null && typeof value === 'object')
          throw new EnvelopeError(400, MESSAGES.invalidField(key));
      }
      const previous = db
        .prepare('SELECT data FROM record_asegurados WHERE user_id = ?')
        .get(owner.id) as { data: string } | undefined;
      // The new body is laid over the stored record, so fields left out survive. The derived
      // fields are worked out from the merged result, so a post of fullName alone also renews
      // nombres.
      const merged = aseguradoOf({
        ...(previous ? (JSON.parse(previous.data) as object) : {}),
        ...body,
      });
      const data = JSON.stringify(merged);
      if (data.length > MAX_ASEGURADO_JSON)
        throw new EnvelopeError(413, MESSAGES.aseguradoTooLarge);
      db.transaction(() => {
        db.prepare(
          `INSERT INTO record_asegurados (user_id, data) VALUES (?, ?)
             ON CONFLICT(user_id) DO UPDATE SET data = excluded.data`,
        ).run(owner.id, data);
        // The account learns the holder's data it lacks; what it already has is never replaced.
        const patch = missingProfileFields(owner.profile, profileFromAsegurado(merged));
        // An empty patch means the profile has these fields already, or the record carries none in
        // usable form. A birthDate of "05/03/1990" arrives here as "1990-03-05", and is left out
        // when the profile has a fecha_nacimiento.
        if (Object.keys(patch).length) ctx.auth.updateProfile(owner.id, patch);
      })();
      return ok({ asegurado: merged });
    });
  },
};
