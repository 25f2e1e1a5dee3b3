/*
 * Keeps a per-user inbox in the database and serves it to its owner. Rows enter through
 * `addNotification`, which takes the database from the context, and leave through
 * `notificationView`, which hides the column names and turns the read time into a flag. The routes
 * first settle who is asking and then put that user's id in the SQL condition, so ownership is
 * enforced by the query itself. The test-mode route names its user in the body instead.
 */
import type { FastifyRequest } from 'fastify';
import { requireUser } from '../auth.js';
import type { SandboxContext, SandboxModule } from '../context.js';
import { EnvelopeError, ok } from '../envelope.js';
import { PREFIXES } from '../settings.js';
import { isRecord, requireText } from '../validation.js';

const P = PREFIXES.api;

export const NOTIFICATION_MESSAGES = {
  notFound: 'Notificación no encontrada',
  invalidId: 'Identificador de notificación inválido',
  invalidUser: 'Usuario inválido',
} as const;

/** The texts the backend itself sends on account events. */
export const NOTIFICATION_TEXTS = {
  welcome: {
    title: 'Bienvenido a Ruvento',
    description: 'Tu seguro ha sido activado correctamente.',
  },
  claim: {
    title: 'Siniestro registrado',
    description: 'Su solicitud ha sido registrada correctamente.',
  },
} as const;

const MAX_TITLE = 120;
const MAX_DESCRIPTION = 2000;

/**
 * `read_at` is null until the message is first marked as read; both times are ISO texts in UTC.
 */
interface NotificationRow {
  id: number;
  title: string;
  description: string;
  created_at: string;
  read_at: string | null;
}

/**
 * AUTOINCREMENT keeps the id of a deleted message from being given out again, so a late request
 * with an old id cannot hit a newer message.
 */
function createSchema(ctx: SandboxContext): void {
  ctx.db.exec(`
    CREATE TABLE IF NOT EXISTS notifications (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
      title TEXT NOT NULL,
      description TEXT NOT NULL,
      created_at TEXT NOT NULL,
      read_at TEXT
    );
    CREATE INDEX IF NOT EXISTS notifications_user ON notifications(user_id);
  `);
}

/** Adds a message to a user's inbox; the other modules call it on the events that send one. */
export function addNotification(
  ctx: SandboxContext,
  userId: number,
  text: { title: string; description: string },
): number {
  const result = ctx.db
    .prepare(
      'INSERT INTO notifications (user_id, title, description, created_at) VALUES (?, ?, ?, ?)',
    )
    .run(userId, text.title, text.description, new Date().toISOString());
  // The driver may type the row id as a number or a bigint; callers get a plain number.
  return Number(result.lastInsertRowid);
}

function notificationView(row: NotificationRow) {
  return {
    id: String(row.id),
    title: row.title,
    description: row.description,
    date: row.created_at,
    read: row.read_at !== null,
  };
}

/**
 * Twelve digits at most stay well under the largest exact integer, so `Number` loses nothing.
 * Signs, letters and a missing id end in a 400 before any row is touched.
 */
function notificationIdOf(request: FastifyRequest): number {
  const raw = (request.params as { id?: string }).id ?? '';
  if (!/^\d{1,12}$/.test(raw)) throw new EnvelopeError(400, NOTIFICATION_MESSAGES.invalidId);
  return Number(raw);
}

/**
 * The user's inbox: each user reads, marks and deletes only their own messages. A delete is for
 * good. In test mode "/__sandbox/notifications" adds a message for a user.
 */
export const notificationsModule: SandboxModule = {
  name: 'notifications',
  register(app, ctx) {
    createSchema(ctx);
    const { db } = ctx;

    app.get(`${P}/notificaciones`, async (request) => {
      const owner = requireUser(ctx.auth, request);
      // ISO times in UTC have the same width, so sorting them as text sorts them by time. The id
      // decides between messages stored in the same millisecond.
      const rows = db
        .prepare(
          `SELECT id, title, description, created_at, read_at FROM notifications
             WHERE user_id = ? ORDER BY created_at DESC, id DESC`,
        )
        .all(owner.id) as NotificationRow[];
      return ok({ notificaciones: rows.map(notificationView) });
    });

    app.delete(`${P}/notificaciones/:id`, async (request) => {
      const owner = requireUser(ctx.auth, request);
      const result = db
        .prepare('DELETE FROM notifications WHERE id = ? AND user_id = ?')
        .run(notificationIdOf(request), owner.id);
      // No row changes when the id is unknown or belongs to someone else. Both get the same 404,
      // so the answer does not tell which ids exist.
      if (result.changes === 0) throw new EnvelopeError(404, NOTIFICATION_MESSAGES.notFound);
      ctx.control?.count('delete-notification', owner.id);
      return ok({});
    });

    app.post(`${P}/notificaciones/:id/leida`, async (request) => {
      const owner = requireUser(ctx.auth, request);
      const id = notificationIdOf(request);
      // COALESCE keeps the time of the first reading. SQLite counts a matched row as changed even
      // if its value stays the same, so marking a message twice succeeds both times.
      const result = db
        .prepare(
          'UPDATE notifications SET read_at = COALESCE(read_at, ?) WHERE id = ? AND user_id = ?',
        )
        .run(new Date().toISOString(), id, owner.id);
      if (result.changes === 0) throw new EnvelopeError(404, NOTIFICATION_MESSAGES.notFound);
      return ok({});
    });

    if (ctx.control) {
      app.post(`${PREFIXES.control}/notifications`, async (request) => {
        // A body that is not a record becomes an empty one and is then refused for its missing
        // user.
        const body = isRecord(request.body) ? request.body : {};
        const userId = body['userId'];
        if (typeof userId !== 'number' || !ctx.auth.findUserById(userId)) {
          throw new EnvelopeError(400, NOTIFICATION_MESSAGES.invalidUser);
        }
        // Both texts are checked while the arguments are built, so a bad title or description
        // throws before anything is stored.
        const id = addNotification(ctx, userId, {
          title: requireText(body, 'title', MAX_TITLE),
          description: requireText(body, 'description', MAX_DESCRIPTION),
        });
        return { ok: true, id: String(id) };
      });
    }
  },
};
