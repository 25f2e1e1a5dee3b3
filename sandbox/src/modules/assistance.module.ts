/*
 * Serves assistance requests, accident reports and problem reports, and runs the timer that moves
 * cases on. A request or accident report is validated in full, then handed to CaseStore, which
 * writes the case, its history and its notification in one transaction; the module's own rows join
 * that transaction. Problem reports are stored alone and open no case. The case routes consult a
 * test switch on each call, so the same running app can answer with or without cases.
 */
import type { FastifyRequest } from 'fastify';
import { requireUser } from '../auth.js';
import type { SandboxContext, SandboxModule } from '../context.js';
import { EnvelopeError, MESSAGES, ok } from '../envelope.js';
import { PREFIXES } from '../settings.js';
import { readUpload, type UploadedFile } from '../uploads.js';
import { isRecord, requireRecord } from '../validation.js';
import {
  CASE_MESSAGES,
  CaseStore,
  caseSummary,
  caseView,
  createCaseSchema,
  type CaseType,
  type NewCase,
} from './assistance-cases.js';
import { jpegSize } from './jpeg-size.js';
import { addNotification, NOTIFICATION_TEXTS } from './notifications.module.js';

const P = PREFIXES.api;

/** The kinds of assistance a user can request from the app. */
const ASSISTANCE_TYPES = new Set<string>(['accidente_personal', 'grua', 'auxilio_mecanico']);
/** The text area of the app takes this many characters. */
export const MAX_REPORT_LENGTH = 2000;
const MAX_VERSION_LENGTH = 40;
export const MAX_NOTE_LENGTH = 200;
export const MAX_ACCIDENT_TEXT = 1000;
export const MAX_PHOTOS = 5;
/** Longer side of an accident photo: the app scales every one to it. */
export const MAX_PHOTO_SIDE = 2400;
/**
 * 4,194,304 bytes; a photo of exactly this size still passes.
 */
const MAX_PHOTO_BYTES = 4 * 1024 * 1024;
/** An accident may be reported this long after it happened, and not before. */
const MAX_ACCIDENT_AGE_MS = 30 * 24 * 3600 * 1000;
/**
 * How far ahead of the server's clock an accident's time may lie, for phones whose clock runs
 * fast.
 */
const CLOCK_SKEW_MS = 10 * 60 * 1000;

export const ASSISTANCE_MESSAGES = {
  invalidType: 'Tipo de asistencia inválido',
  invalidDescription: 'La descripción del reporte es obligatoria y admite hasta 2000 caracteres',
  invalidVersion: 'Versión de la aplicación inválida',
  invalidPosition: 'Ubicación inválida: latitud entre -90 y 90 y longitud entre -180 y 180',
  invalidAccuracy: 'Precisión de la ubicación inválida',
  invalidPhone: 'Teléfono de contacto inválido',
  noteTooLong: `La nota admite hasta ${MAX_NOTE_LENGTH} caracteres`,
  invalidPolicy: 'Número de póliza inválido',
  invalidAccidentText: `Describe lo que pasó (hasta ${MAX_ACCIDENT_TEXT} caracteres)`,
  invalidAccidentDate:
    'Fecha del accidente inválida: no puede ser futura ni de hace más de 30 días',
  invalidPlate: 'Placa del otro vehículo inválida',
  tooManyPhotos: `Se admiten hasta ${MAX_PHOTOS} fotos`,
  notAPhoto: 'Cada foto debe ser una imagen JPEG',
  photoTooLarge: `Cada foto debe medir como máximo ${MAX_PHOTO_SIDE} px y 4 MB`,
} as const;

/** Test mode's switch: false makes the backend answer as one without the case additions. */
export const ADDITIONS_SWITCH = 'assistanceCases';

/**
 * Has three outcomes that callers must tell apart: undefined for an absent or empty value, NaN for
 * one that is present but unusable, and otherwise a finite number. Strings are converted because
 * form fields arrive as text: "10.5" gives 10.5, while "abc" and true give NaN.
 */
function numberField(body: Record<string, unknown>, key: string): number | undefined {
  const value = body[key];
  if (value === undefined || value === null || value === '') return undefined;
  const number = typeof value === 'string' ? Number(value) : value;
  if (typeof number !== 'number' || !Number.isFinite(number)) return NaN;
  return number;
}

/** Position, phone and note of a request or report, checked; nothing is stored on a refusal. */
function caseDetails(body: Record<string, unknown>): Omit<NewCase, 'tipo'> {
  const latitud = numberField(body, 'latitud');
  const longitud = numberField(body, 'longitud');
  // Latitude and longitude come together or not at all: a latitude of 10.5 alone is refused. NaN
  // needs its own test, because Math.abs(NaN) > 90 is false and would let it through. The limits
  // themselves, such as 90 and -180, are accepted.
  if (
    (latitud === undefined) !== (longitud === undefined) ||
    (latitud !== undefined && (Number.isNaN(latitud) || Math.abs(latitud) > 90)) ||
    (longitud !== undefined && (Number.isNaN(longitud) || Math.abs(longitud) > 180))
  ) {
    throw new EnvelopeError(400, ASSISTANCE_MESSAGES.invalidPosition);
  }
  const precision = numberField(body, 'precision_m');
  if (precision !== undefined && (Number.isNaN(precision) || precision < 0 || precision > 100_000))
    throw new EnvelopeError(400, ASSISTANCE_MESSAGES.invalidAccuracy);
  const telefono = body['telefono'];
  // After an optional plus sign the pattern takes a digit and 6 to 19 more characters, so 7 to 20
  // in all: "123 4567" passes with 8 and "123456" fails with 6. Outer spaces are ignored here and
  // removed before storing.
  if (
    telefono !== undefined &&
    telefono !== null &&
    (typeof telefono !== 'string' || !/^\+?[0-9][0-9 ()-]{6,19}$/.test(telefono.trim()))
  ) {
    throw new EnvelopeError(400, ASSISTANCE_MESSAGES.invalidPhone);
  }
  const nota = body['nota'];
  if (
    nota !== undefined &&
    nota !== null &&
    (typeof nota !== 'string' || nota.length > MAX_NOTE_LENGTH)
  )
    throw new EnvelopeError(400, ASSISTANCE_MESSAGES.noteTooLong);
  const poliza = body['poliza'];
  if (poliza !== undefined && poliza !== null && (typeof poliza !== 'string' || poliza.length > 40))
    throw new EnvelopeError(400, ASSISTANCE_MESSAGES.invalidPolicy);
  // Blank text becomes undefined, which CaseStore.create stores as NULL, so a note of spaces
  // counts as no note.
  const text = (value: unknown) =>
    typeof value === 'string' && value.trim() !== '' ? value.trim() : undefined;
  return {
    latitud,
    longitud,
    precision_m: precision,
    telefono: text(telefono),
    nota: text(nota),
    poliza: text(poliza),
  };
}

/**
 * Twelve digits at most keeps the value well within the integers a number holds exactly. Leading
 * zeros are accepted, so the padded case number "000123" finds case 123.
 */
function caseIdOf(request: FastifyRequest): number {
  const raw = (request.params as { id?: string }).id ?? '';
  if (!/^\d{1,12}$/.test(raw)) throw new EnvelopeError(400, CASE_MESSAGES.invalidId);
  return Number(raw);
}

/**
 * A missing or unreadable date becomes NaN and is refused like one out of range. A time five
 * minutes ahead passes, one eleven minutes ahead does not. The result is in UTC, whatever offset
 * the input carried.
 */
function accidentDate(raw: string | undefined): string {
  const time = raw ? Date.parse(raw) : NaN;
  const now = Date.now();
  if (Number.isNaN(time) || time > now + CLOCK_SKEW_MS || time < now - MAX_ACCIDENT_AGE_MS)
    throw new EnvelopeError(400, ASSISTANCE_MESSAGES.invalidAccidentDate);
  return new Date(time).toISOString();
}

/** Every photo a JPEG of at most 2400 px a side; anything else refuses the whole report. */
function checkedPhotos(files: UploadedFile[]) {
  // Counted first, so a report with too many files is refused before any image is parsed.
  if (files.length > MAX_PHOTOS) throw new EnvelopeError(400, ASSISTANCE_MESSAGES.tooManyPhotos);
  return files.map((file) => {
    if (file.field !== 'fotos' || file.mimeType !== 'image/jpeg')
      throw new EnvelopeError(415, ASSISTANCE_MESSAGES.notAPhoto);
    // The declared type alone is not enough: the dimensions must also be readable from the bytes,
    // and they are the ones stored with the photo.
    const size = jpegSize(file.bytes);
    if (!size) throw new EnvelopeError(415, ASSISTANCE_MESSAGES.notAPhoto);
    // Either limit refuses the photo: 2400 x 1800 passes if its bytes fit, 2401 x 100 does not.
    if (file.bytes.length > MAX_PHOTO_BYTES || Math.max(size.width, size.height) > MAX_PHOTO_SIDE) {
      throw new EnvelopeError(413, ASSISTANCE_MESSAGES.photoTooLarge);
    }
    return { ...file, ...size };
  });
}

/**
 * Assistance requests with their cases, accident reports and problem reports, kept per user.
 * A stand-in dispatcher moves the cases on by the settings' delays; each change reaches the
 * user's inbox. In test mode the switch "assistanceCases": false answers as a backend without
 * cases (the request alone, as the app first spoke it), and "/__sandbox/asistencias/:id/avanzar"
 * moves a case on at once.
 */
export const assistanceModule: SandboxModule = {
  name: 'assistance',
  register(app, ctx) {
    createCaseSchema(ctx.db);
    // accidentes takes the case id as its own primary key, so a case has at most one accident row,
    // while accidente_fotos allows several photos for each case.
    ctx.db.exec(`
      CREATE TABLE IF NOT EXISTS asistencias (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        tipo TEXT NOT NULL,
        estado TEXT NOT NULL,
        created_at TEXT NOT NULL
      );
      CREATE TABLE IF NOT EXISTS reportes (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        descripcion TEXT NOT NULL,
        version TEXT,
        created_at TEXT NOT NULL
      );
      CREATE TABLE IF NOT EXISTS accidentes (
        caso_id INTEGER PRIMARY KEY REFERENCES casos(id) ON DELETE CASCADE,
        fecha TEXT NOT NULL,
        descripcion TEXT NOT NULL,
        placa_tercero TEXT
      );
      CREATE TABLE IF NOT EXISTS accidente_fotos (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        caso_id INTEGER NOT NULL REFERENCES casos(id) ON DELETE CASCADE,
        file_name TEXT NOT NULL,
        width INTEGER NOT NULL,
        height INTEGER NOT NULL,
        size INTEGER NOT NULL,
        bytes BLOB NOT NULL
      );
    `);
    const { options } = ctx;
    // A function rather than fixed values: the store calls it at every change of state, so the
    // delays are read from the options at that moment. A delay of 20 seconds becomes 20,000 ms. A
    // case already scheduled keeps the time stored in its row.
    const cases = new CaseStore(ctx, () => ({
      assignMs: options.assistanceAssignSeconds * 1000,
      departMs: options.assistanceDepartSeconds * 1000,
      arriveMs: options.assistanceArriveSeconds * 1000,
    }));
    // Due times are looked at once a second, so a case may move up to about a second after its
    // time.
    const timer = setInterval(() => cases.advanceDue(), 1000);
    // Without this the timer alone would keep the process alive.
    timer.unref();
    // Stops the ticks when the app closes, so that none goes on using the database afterwards.
    app.addHook('onClose', async () => clearInterval(timer));

    // Only an explicit false turns cases off: without test control, or with the switch unset, the
    // comparison is against undefined and cases are offered.
    const offersCases = () => ctx.control?.switches[ADDITIONS_SWITCH] !== false;
    // Answers with the general not-found message instead of the one for a missing case, as if the
    // route did not exist.
    const requireCases = () => {
      if (!offersCases()) throw new EnvelopeError(404, MESSAGES.notFound);
    };

    app.post(`${P}/asistencias`, async (request) => {
      const owner = requireUser(ctx.auth, request);
      const body = requireRecord(request.body);
      const tipo = body['tipo'];
      // "accidente" is in neither set: a case of that type is opened through the accident route,
      // which also stores its details and photos.
      const known = offersCases() ? ASSISTANCE_TYPES : new Set(['accidente_personal']);
      if (typeof tipo !== 'string' || !known.has(tipo)) {
        throw new EnvelopeError(400, ASSISTANCE_MESSAGES.invalidType);
      }
      // With cases off, position, phone and note are neither checked nor stored.
      const details = offersCases() ? caseDetails(body) : {};
      const fecha = new Date().toISOString();
      // The request and its case are kept or dropped together. The transaction inside cases.create
      // nests in this one, so an error after it would undo the case as well.
      const { id, caso } = ctx.db.transaction(() => {
        const result = ctx.db
          .prepare(
            'INSERT INTO asistencias (user_id, tipo, estado, created_at) VALUES (?, ?, ?, ?)',
          )
          .run(owner.id, tipo, 'recibida', fecha);
        ctx.control?.halt('asistencias');
        // cases.create sends its own notification, so this one is added only when no case is
        // opened; otherwise the user would get two.
        if (!offersCases()) addNotification(ctx, owner.id, NOTIFICATION_TEXTS.claim);
        const caso = offersCases()
          ? cases.create(owner.id, { tipo: tipo as CaseType, ...details })
          : null;
        return { id: String(result.lastInsertRowid), caso };
      })();
      ctx.control?.count('asistencia', owner.id);
      // The two ids come from different tables and may differ, for instance because accident
      // reports open cases without adding a row to asistencias. The routes with :id expect the id
      // of the case.
      return ok({
        asistencia: { id, tipo, estado: 'recibida', fecha },
        ...(caso ? { caso: caseSummary(caso) } : {}),
      });
    });

    app.get(`${P}/asistencias`, async (request) => {
      const owner = requireUser(ctx.auth, request);
      requireCases();
      // caseView reads the history of each case, so the list costs one more query per case.
      return ok({ casos: cases.list(owner.id).map((row) => caseView(cases, row)) });
    });

    app.get(`${P}/asistencias/:id`, async (request) => {
      const owner = requireUser(ctx.auth, request);
      requireCases();
      return ok({ caso: caseView(cases, cases.owned(owner.id, caseIdOf(request))) });
    });

    app.post(`${P}/asistencias/:id/cancelar`, async (request) => {
      const owner = requireUser(ctx.auth, request);
      requireCases();
      const row = cases.cancel(owner.id, caseIdOf(request));
      ctx.control?.count('cancelar-asistencia', owner.id);
      return ok({ caso: caseView(cases, row) });
    });

    app.post(`${P}/accidentes`, async (request) => {
      const owner = requireUser(ctx.auth, request);
      requireCases();
      // Read only after the user and the switch have been checked, so a refused caller's photos
      // are not processed.
      const upload = await readUpload(ctx, request);
      const fields = upload.fields;
      const descripcion = fields['descripcion']?.trim() ?? '';
      if (descripcion === '' || descripcion.length > MAX_ACCIDENT_TEXT)
        throw new EnvelopeError(400, ASSISTANCE_MESSAGES.invalidAccidentText);
      const fecha = accidentDate(fields['fecha']);
      // A blank plate counts as none. Upper-casing comes before the pattern, so "ab-123" is
      // accepted and stored as "AB-123".
      const placa = fields['placa_tercero']?.trim().toUpperCase() || null;
      if (placa !== null && !/^[A-Z0-9-]{5,10}$/.test(placa))
        throw new EnvelopeError(400, ASSISTANCE_MESSAGES.invalidPlate);
      const details = caseDetails(fields);
      // The last check: everything that can refuse the report has run before the first row is
      // written.
      const photos = checkedPhotos(upload.files);
      // The case's note holds the first 200 characters of the description, in place of any note
      // sent along; the full text goes to accidentes.
      const row = cases.create(owner.id, {
        tipo: 'accidente',
        ...details,
        nota: descripcion.slice(0, MAX_NOTE_LENGTH),
        // Runs inside create's transaction once the case row exists, so the references to it hold.
        // If a photo fails to insert, the case and its notification are undone too. It must stay
        // synchronous for that.
        alongside: (caseId) => {
          ctx.db
            .prepare(
              'INSERT INTO accidentes (caso_id, fecha, descripcion, placa_tercero) VALUES (?, ?, ?, ?)',
            )
            .run(caseId, fecha, descripcion, placa);
          const insert = ctx.db.prepare(
            `INSERT INTO accidente_fotos (caso_id, file_name, width, height, size, bytes)
             VALUES (?, ?, ?, ?, ?, ?)`,
          );
          for (const photo of photos)
            insert.run(
              caseId,
              photo.fileName,
              photo.width,
              photo.height,
              photo.bytes.length,
              photo.bytes,
            );
        },
      });
      ctx.control?.count('accidente', owner.id);
      return ok({ caso: caseSummary(row), fotos: photos.length });
    });

    app.post(`${P}/reportes`, async (request) => {
      const owner = requireUser(ctx.auth, request);
      const body = requireRecord(request.body);
      const descripcion = body['descripcion'];
      // The limit applies to the text as sent, spaces included, although the trimmed text is
      // stored: 1999 characters and two trailing spaces are refused.
      if (
        typeof descripcion !== 'string' ||
        descripcion.trim() === '' ||
        descripcion.length > MAX_REPORT_LENGTH
      ) {
        throw new EnvelopeError(400, ASSISTANCE_MESSAGES.invalidDescription);
      }
      const version = body['version'];
      // The version may be left out, which stores NULL, but an explicit null is refused because it
      // is not a string.
      if (
        version !== undefined &&
        (typeof version !== 'string' || version.length > MAX_VERSION_LENGTH)
      ) {
        throw new EnvelopeError(400, ASSISTANCE_MESSAGES.invalidVersion);
      }
      const fecha = new Date().toISOString();
      const result = ctx.db
        .prepare(
          'INSERT INTO reportes (user_id, descripcion, version, created_at) VALUES (?, ?, ?, ?)',
        )
        .run(owner.id, descripcion.trim(), version ?? null, fecha);
      ctx.control?.count('reporte', owner.id);
      return ok({ reporte: { id: String(result.lastInsertRowid), fecha } });
    });

    // Without test control these routes are never registered.
    if (ctx.control) registerCaseControl(app, ctx, cases);
  },
};

function registerCaseControl(
  app: Parameters<SandboxModule['register']>[0],
  ctx: SandboxContext,
  cases: CaseStore,
): void {
  // Moves a case one state on at once, as the dispatcher would; a cancelled one refuses.
  app.post(`${PREFIXES.control}/asistencias/:id/avanzar`, async (request) => {
    // Uses the same method as the timer, so history, notification and the next due time are
    // written as for a timed step.
    const row = cases.advance(caseIdOf(request));
    return ok({ caso: caseView(cases, row) });
  });
  // The photos an accident report stored: their sizes, never their bytes.
  app.get(`${PREFIXES.control}/asistencias/:id/fotos`, async (request) => {
    const rows = ctx.db
      .prepare(
        'SELECT file_name, width, height, size FROM accidente_fotos WHERE caso_id = ? ORDER BY id',
      )
      .all(caseIdOf(request));
    // A case that did not come from an accident report has no row here and answers null with an
    // empty photo list.
    const accident = ctx.db
      .prepare('SELECT fecha, descripcion, placa_tercero FROM accidentes WHERE caso_id = ?')
      .get(caseIdOf(request));
    return { accidente: isRecord(accident) ? accident : null, fotos: rows };
  });
}
