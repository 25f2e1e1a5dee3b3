/*
 * Plugs the insurer's portal into the sandbox in two steps. Registration builds one store and
 * hands it to four groups of routes, which share its database access and helpers. Seeding runs per
 * user and turns the account's profile into a row of `piramide_customers`, with the record shaped
 * by `customerRecord`.
 */
import type { FastifyInstance } from 'fastify';
import type { SandboxContext, SandboxModule } from '../context.js';
import { registerCatalogues } from './piramide/piramide-catalogues.js';
import { registerEmission } from './piramide/piramide-emission.js';
import { registerPayments } from './piramide/piramide-payments.js';
import { customerRecord } from './piramide/piramide-portal.js';
import { registerQuotes } from './piramide/piramide-quotes.js';
import { createPiramideStore } from './piramide/piramide-store.js';

/** The Pirámide insurer's portal API under `piramideURL`, with data per user. */
export const piramideModule: SandboxModule = {
  name: 'piramide',
  register(app: FastifyInstance, ctx: SandboxContext) {
    const store = createPiramideStore(app, ctx);
    registerQuotes(store);
    registerEmission(store);
    registerPayments(store);
    registerCatalogues(store);
  },

  /** Every account is known to the insurer as a customer under its own identity. */
  seedUser(ctx, userId) {
    const user = ctx.auth.findUserById(userId);
    // The stored id splits in two: 'V-12.345.678' gives type 'V' and number '12345678'. An id with
    // no leading letter counts as 'V', and a profile without any digits seeds nothing.
    const cedula = typeof user?.profile['cedula'] === 'string' ? user.profile['cedula'] : '';
    const idNumber = cedula.replace(/\D/g, '');
    if (!user || !idNumber) return;
    const idType = /^[A-Za-z]/.test(cedula) ? cedula[0].toUpperCase() : 'V';
    const names = String(user.profile['nombres'] ?? '')
      .split(' ')
      .filter(Boolean);
    // First and last word of `nombres` only: 'Ana Luisa Mora' gives 'Ana' and 'Mora', while a
    // single word leaves the surname empty.
    const holder = {
      p_identification_type_HOLDER: idType,
      p_identification_number_HOLDER: idNumber,
      p_name_one_HOLDER: names[0] ?? '',
      p_surmane_one_HOLDER: names.length > 1 ? names[names.length - 1] : '',
      p_email_HOLDER: user.email,
      p_mobile_phone_HOLDER: user.profile['telefono'] ?? '',
    };
    // OR IGNORE keeps a conflicting customer row as it is, so seeding again does not overwrite it.
    ctx.db
      .prepare(
        'INSERT OR IGNORE INTO piramide_customers (user_id, id_type, id_number, record) VALUES (?, ?, ?, ?)',
      )
      .run(userId, idType, idNumber, JSON.stringify(customerRecord(holder, idType, idNumber)));
  },
};
