/*
 * Fills a database table with the workshop list at registration, then answers each request from
 * that table once `requireUser` has run.
 */
import { requireUser } from '../auth.js';
import type { SandboxModule } from '../context.js';
import { SEED_WORKSHOPS } from '../data/workshops.js';
import { EnvelopeError, MESSAGES, ok } from '../envelope.js';
import { PREFIXES } from '../settings.js';
import { ADDITIONS_SWITCH } from './assistance.module.js';

/**
 * "/api/talleres": the workshop network, in the clinics' record form. Part of the assistance
 * additions: test mode's "assistanceCases": false answers it as missing.
 */
export const workshopsModule: SandboxModule = {
  name: 'workshops',
  register(app, ctx) {
    const { db } = ctx;
    db.exec(
      'CREATE TABLE IF NOT EXISTS talleres (id INTEGER PRIMARY KEY AUTOINCREMENT, data TEXT NOT NULL)',
    );
    // Only an empty table is seeded, so a restart on the same data adds no duplicates, and later
    // edits to the seed list don't reach a filled table.
    if ((db.prepare('SELECT COUNT(*) AS n FROM talleres').get() as { n: number }).n === 0) {
      const insert = db.prepare('INSERT INTO talleres (data) VALUES (?)');
      // All or nothing: a failed insert leaves the table empty, so the next start seeds again.
      // Index 0 gets "T1".
      db.transaction(() =>
        SEED_WORKSHOPS.forEach((workshop, index) =>
          insert.run(JSON.stringify({ id: `T${index + 1}`, ...workshop })),
        ),
      )();
    }

    app.get(`${PREFIXES.api}/talleres`, async (request) => {
      requireUser(ctx.auth, request);
      // Strictly `false`: without test control, or with the switch unset, the list is served.
      if (ctx.control?.switches[ADDITIONS_SWITCH] === false)
        throw new EnvelopeError(404, MESSAGES.notFound);
      const rows = db.prepare('SELECT data FROM talleres ORDER BY id').all() as { data: string }[];
      return ok({ talleres: rows.map((row) => JSON.parse(row.data) as unknown) });
    });
  },
};
