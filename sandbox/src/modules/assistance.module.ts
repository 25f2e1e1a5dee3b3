/*
 * Registers two routes for signed-in users: one records a request for assistance, the other a
 * written problem report. Both identify the user first, check the body, insert a row and answer
 * with its id and time. An assistance request also puts a notification in the user's inbox. When
 * the test control is present, each stored entry is counted there under the user.
 */
import { requireUser } from '../auth.js';
import type { SandboxModule } from '../context.js';
import { EnvelopeError, ok } from '../envelope.js';
import { PREFIXES } from '../settings.js';
import { requireRecord } from '../validation.js';
import { addNotification, NOTIFICATION_TEXTS } from './notifications.module.js';

const P = PREFIXES.api;

/** The kinds of assistance a user can request from the app. */
const ASSISTANCE_TYPES = new Set(['accidente_personal']);
/** The text area of the app takes this many characters. */
export const MAX_REPORT_LENGTH = 2000;
const MAX_VERSION_LENGTH = 40;

/**
 * The description text spells out the limit, so it has to change together with
 * `MAX_REPORT_LENGTH`.
 */
export const ASSISTANCE_MESSAGES = {
  invalidType: 'Tipo de asistencia inválido',
  invalidDescription: 'La descripción del reporte es obligatoria y admite hasta 2000 caracteres',
  invalidVersion: 'Versión de la aplicación inválida',
} as const;

/**
 * Assistance requests and problem reports, kept per user. Staff pick them up from these tables;
 * every request tells the user, in the inbox, that it was registered.
 */
export const assistanceModule: SandboxModule = {
  name: 'assistance',
  register(app, ctx) {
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
    `);

    app.post(`${P}/asistencias`, async (request) => {
      const owner = requireUser(ctx.auth, request);
      const tipo = requireRecord(request.body)['tipo'];
      if (typeof tipo !== 'string' || !ASSISTANCE_TYPES.has(tipo)) {
        throw new EnvelopeError(400, ASSISTANCE_MESSAGES.invalidType);
      }
      // Taken once, so the stored time and the one in the answer are identical.
      const fecha = new Date().toISOString();
      const result = ctx.db
        .prepare('INSERT INTO asistencias (user_id, tipo, estado, created_at) VALUES (?, ?, ?, ?)')
        .run(owner.id, tipo, 'recibida', fecha);
      // Comes after the insert, so a request that could not be stored does not announce itself as
      // registered.
      addNotification(ctx, owner.id, NOTIFICATION_TEXTS.claim);
      ctx.control?.count('asistencia', owner.id);
      return ok({
        asistencia: { id: String(result.lastInsertRowid), tipo, estado: 'recibida', fecha },
      });
    });

    app.post(`${P}/reportes`, async (request) => {
      const owner = requireUser(ctx.auth, request);
      const body = requireRecord(request.body);
      const descripcion = body['descripcion'];
      // Length is measured before trimming, so surrounding blanks count towards the 2000
      // characters; a text of blanks alone is refused as empty.
      if (
        typeof descripcion !== 'string' ||
        descripcion.trim() === '' ||
        descripcion.length > MAX_REPORT_LENGTH
      ) {
        throw new EnvelopeError(400, ASSISTANCE_MESSAGES.invalidDescription);
      }
      const version = body['version'];
      // The version may be left out, but an explicit null is refused because it is neither
      // undefined nor text.
      if (
        version !== undefined &&
        (typeof version !== 'string' || version.length > MAX_VERSION_LENGTH)
      ) {
        throw new EnvelopeError(400, ASSISTANCE_MESSAGES.invalidVersion);
      }
      const fecha = new Date().toISOString();
      // The description is stored trimmed, and a missing version becomes NULL in the table.
      const result = ctx.db
        .prepare(
          'INSERT INTO reportes (user_id, descripcion, version, created_at) VALUES (?, ?, ?, ?)',
        )
        .run(owner.id, descripcion.trim(), version ?? null, fecha);
      ctx.control?.count('reporte', owner.id);
      return ok({ reporte: { id: String(result.lastInsertRowid), fecha } });
    });
  },
};
