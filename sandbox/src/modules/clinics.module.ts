import { requireUser } from '../auth.js';
import type { SandboxModule } from '../context.js';
import { SEED_CLINICS } from '../data/clinics.js';
import { ok } from '../envelope.js';
import { PREFIXES } from '../settings.js';

/**
 * "/api/clinics": the provider network, one JSON record a row so that tests can also store the
 * malformed records a real backend may send.
 */
export const clinicsModule: SandboxModule = {
  name: 'clinics',
  register(app, ctx) {
    const { db } = ctx;
    db.exec(
      'CREATE TABLE IF NOT EXISTS proveedores (id INTEGER PRIMARY KEY AUTOINCREMENT, data TEXT NOT NULL)',
    );
    const insert = db.prepare('INSERT INTO proveedores (data) VALUES (?)');
    const replaceAll = db.transaction((records: unknown[]) => {
      db.prepare('DELETE FROM proveedores').run();
      records.forEach((record) => insert.run(JSON.stringify(record)));
    });
    if ((db.prepare('SELECT COUNT(*) AS n FROM proveedores').get() as { n: number }).n === 0) {
      replaceAll(SEED_CLINICS.map((clinic, index) => ({ id: index + 1, ...clinic })));
    }

    app.get(`${PREFIXES.api}/clinics`, async (request) => {
      requireUser(ctx.auth, request);
      const rows = db.prepare('SELECT data FROM proveedores ORDER BY id').all() as {
        data: string;
      }[];
      return ok({ proveedores: rows.map((row) => JSON.parse(row.data) as unknown) });
    });

    if (ctx.control) {
      // Test mode: the list is replaced by any JSON list, records or not.
      app.put(`${PREFIXES.control}/clinics`, async (request, reply) => {
        if (!Array.isArray(request.body)) {
          return reply.code(400).send({ ok: false, error: 'a JSON list is required' });
        }
        replaceAll(request.body);
        return { ok: true, count: request.body.length };
      });
    }
  },
};
