/*
 * Creates accounts and resets passwords. Both routes follow the same path: validate the fields,
 * check the ticket against the e-mail, do the slow hashing, then spend the ticket and write the
 * change in one transaction. The early checks only refuse quickly; the ones inside the transaction
 * decide, because other requests can run while a hash is awaited.
 */
import type { FastifyInstance } from 'fastify';
import type { SandboxContext } from '../../context.js';
import { hashSecretAsync, verifySecretAsync } from '../../auth.js';
import { EnvelopeError, ok } from '../../envelope.js';
import { PREFIXES } from '../../settings.js';
import { requireRecord } from '../../validation.js';
import { emailField, passwordField, profileTypeField, ticketField } from './account-fields.js';
import { spendTicket, ticketIsValid } from './account-store.js';
import { ACCOUNT_EXISTS_CODE, ACCOUNT_MESSAGES } from './account-texts.js';

const P = PREFIXES.api;

/** A new account and a new password, each behind a ticket that a code has proved. */
export function registerRegistrationRoutes(app: FastifyInstance, ctx: SandboxContext): void {
  app.post(`${P}/register`, async (request) => {
    const body = requireRecord(request.body);
    const email = emailField(body, 'correo_electronico');
    const password = passwordField(body);
    const profileType = profileTypeField(body);
    const ticket = ticketField(body);
    // Looks without spending, so a refusal further down leaves the ticket usable. This is also the
    // call that receives both ticket and address; spendTicket gets the ticket alone.
    if (!ticketIsValid(ctx, ticket, email)) {
      throw new EnvelopeError(200, ACCOUNT_MESSAGES.ticketInvalid);
    }
    if (ctx.auth.findUserByEmail(email)) {
      throw new EnvelopeError(200, ACCOUNT_MESSAGES.accountExists, ACCOUNT_EXISTS_CODE);
    }
    // Hashed before the transaction opens, since the transaction's callback is synchronous and
    // cannot await.
    const passwordHash = await hashSecretAsync(password);
    const user = ctx.db.transaction(() => {
      // Of two requests with the same ticket, the later one stops here. Throwing rolls the
      // transaction back, so an address registered in the meantime does not cost the caller the
      // ticket.
      if (!spendTicket(ctx, ticket)) throw new EnvelopeError(200, ACCOUNT_MESSAGES.ticketInvalid);
      if (ctx.auth.findUserByEmail(email))
        throw new EnvelopeError(200, ACCOUNT_MESSAGES.accountExists, ACCOUNT_EXISTS_CODE);
      return ctx.auth.createUserWithHash(email, passwordHash, {
        correo_electronico: email,
        ...(profileType ? { tipo_perfil: profileType } : {}),
      });
    })();
    ctx.control?.annotate(request, { userId: user.id });
    return ok({ correo_electronico: email });
  });

  app.post(`${P}/auth/reset-password`, async (request) => {
    const body = requireRecord(request.body);
    const email = emailField(body, 'correo_electronico');
    const password = passwordField(body);
    const ticket = ticketField(body);
    if (!ticketIsValid(ctx, ticket, email)) {
      throw new EnvelopeError(200, ACCOUNT_MESSAGES.ticketInvalid);
    }
    const user = ctx.auth.findUserByEmail(email);
    if (!user) throw new EnvelopeError(200, ACCOUNT_MESSAGES.noAccount);
    // The ticket survives this refusal: the user may choose another password at once.
    if (await verifySecretAsync(password, user.passwordHash)) {
      throw new EnvelopeError(200, ACCOUNT_MESSAGES.samePassword);
    }
    const passwordHash = await hashSecretAsync(password);
    // Every access the old password could have given ends with it: sessions, insurer tokens
    // and enrolled biometric devices, all at once.
    ctx.db.transaction(() => {
      // Spent first: if this throws, the password, tokens and devices stay as they were.
      if (!spendTicket(ctx, ticket)) throw new EnvelopeError(200, ACCOUNT_MESSAGES.ticketInvalid);
      ctx.auth.setPasswordHash(user.id, passwordHash);
      ctx.db.prepare('DELETE FROM tokens WHERE user_id = ?').run(user.id);
      ctx.db.prepare('DELETE FROM biometric_devices WHERE user_id = ?').run(user.id);
    })();
    ctx.control?.annotate(request, { userId: user.id });
    return ok({});
  });
}
