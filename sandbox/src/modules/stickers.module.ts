/*
 * Seeds a table of printed codes at registration, then serves a route that binds one code to the
 * signed-in user. The user_id column holds the ownership state: NULL means free, a number names
 * the owner. A request passes sign-in, the body check and the test switch before the lookup, so a
 * switched answer leaves the table untouched. With a control context present, a second route mints
 * extra codes through the same insert statement.
 */
import { randomUUID } from 'node:crypto';
import { requireUser } from '../auth.js';
import type { SandboxModule } from '../context.js';
import { EnvelopeError, MESSAGES, ok } from '../envelope.js';
import { PREFIXES } from '../settings.js';
import { isRecord } from '../validation.js';

/** Sticker codes printed for the demo; listed in the README. */
export const DEMO_STICKERS = [
  '3f2a9c1e-7b4d-4e8a-9f61-2c5d8e0a4b17',
  '8d41b6f0-2e9a-4c73-b5d8-6a1f0e3c9d24',
  'c07e5a92-4f18-4b6d-a3e0-9b2c7d5f1e86',
  '5b9d3e71-a6c2-48f0-8e15-d4a7c0b2f639',
  'e6a0f4c8-1d3b-4a97-b2e5-7f8c9d0a6b31',
] as const;

export const STICKER_MESSAGES = {
  unknown: 'El código no corresponde a ningún sticker',
  taken: 'Este sticker ya fue activado por otro usuario',
} as const;

/**
 * Test-mode answers of "/asignar-qr" for one user, chosen through the switch
 * "stickerAnswer:<userId>": all HTTP 200, none of them a plain success record.
 */
export type StickerAnswerSwitch = 'cdError5' | 'cdErrorText0' | 'noCdError' | 'plainText';

/**
 * Measured on the raw text before trimming, so a 36-character code leaves room for 34 characters
 * of surrounding whitespace.
 */
const MAX_CODE_LENGTH = 70;

/** "/api/asignar-qr": assigns a printed sticker to the signed-in user, once and for good. */
export const stickersModule: SandboxModule = {
  name: 'stickers',
  register(app, ctx) {
    const { db } = ctx;
    db.exec(
      'CREATE TABLE IF NOT EXISTS stickers (uuid TEXT PRIMARY KEY, user_id INTEGER, assigned_at TEXT)',
    );
    // OR IGNORE skips codes already stored, so registering again over a filled database keeps
    // their owners.
    const insert = db.prepare('INSERT OR IGNORE INTO stickers (uuid) VALUES (?)');
    for (const code of DEMO_STICKERS) insert.run(code);

    app.post(`${PREFIXES.api}/asignar-qr`, async (request, reply) => {
      const user = requireUser(ctx.auth, request);
      const body = request.body;
      const raw = isRecord(body) ? body['uuid'] : undefined;
      if (typeof raw !== 'string' || raw.length === 0 || raw.length > MAX_CODE_LENGTH) {
        throw new EnvelopeError(400, MESSAGES.invalidBody);
      }
      // Without a control context, or with a value not listed below, the request goes on to the
      // normal assignment.
      const answer = ctx.control?.switches[`stickerAnswer:${user.id}`] as
        StickerAnswerSwitch | undefined;
      switch (answer) {
        case 'cdError5':
          return { cdError: 5, deError: 'El sticker está bloqueado temporalmente' };
        case 'cdErrorText0':
          return { cdError: '0', deError: '' };
        case 'noCdError':
          return { mensaje: 'Sticker asignado' };
        case 'plainText':
          return reply.type('text/plain').send('OK');
      }
      // Stored codes are lower case, so an upper-case or padded copy still matches. Text of blanks
      // only passes the length check and ends as a 404 here.
      const code = raw.trim().toLowerCase();
      const row = db.prepare('SELECT user_id FROM stickers WHERE uuid = ?').get(code) as
        { user_id: number | null } | undefined;
      if (!row) throw new EnvelopeError(404, STICKER_MESSAGES.unknown);
      if (row.user_id !== null && row.user_id !== user.id) {
        throw new EnvelopeError(409, STICKER_MESSAGES.taken);
      }
      // A repeat by the owner skips the update, keeps the first assigned_at and gets the same
      // answer. No await separates the read from this write, so two requests in one process cannot
      // both find the code free.
      if (row.user_id === null) {
        db.prepare('UPDATE stickers SET user_id = ?, assigned_at = ? WHERE uuid = ?').run(
          user.id,
          new Date().toISOString(),
          code,
        );
      }
      return ok({ uuid: code });
    });

    if (ctx.control) {
      // Test mode: fresh unassigned codes, so parallel tests never share a sticker.
      app.post(`${PREFIXES.control}/stickers`, async (request) => {
        const body = request.body as { count?: unknown } | undefined;
        // Missing, non-numeric or zero counts become 1, -3 becomes 1 and 200 becomes 50.
        const count = Math.min(Math.max(Number(body?.count) || 1, 1), 50);
        const codes = Array.from({ length: count }, () => randomUUID());
        for (const code of codes) insert.run(code);
        return { codes };
      });
    }
  },
};
