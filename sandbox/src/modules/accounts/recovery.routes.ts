/*
 * Answers a request for a forgotten user name. The handler checks the profile type, document
 * letter and number, then counts earlier requests under a digest of the document before it looks
 * up accounts. Each matching account is sent its own mail, and the caller gets the same empty
 * success whether none, one or several matched.
 */
import type { FastifyInstance } from 'fastify';
import type { SandboxContext } from '../../context.js';
import { identityKey } from '../../auth.js';
import { EnvelopeError, ok } from '../../envelope.js';
import { PREFIXES } from '../../settings.js';
import { requireRecord } from '../../validation.js';
import { badRequest, identityDigits } from './account-fields.js';
import { purgeOld, sha256 } from './account-store.js';
import {
  ACCOUNT_MESSAGES,
  DOCUMENT_TYPES,
  PROFILE_TYPES,
  RECOVER_MAIL_SUBJECT,
  recoverMailText,
} from './account-texts.js';

const P = PREFIXES.api;

/** The user name mailed to the accounts of an identity, by an indexed lookup. */
export function registerRecoveryRoutes(app: FastifyInstance, ctx: SandboxContext): void {
  app.post(`${P}/auth/recover-user`, async (request, reply) => {
    const body = requireRecord(request.body);
    const profileType = body['tipo_perfil'];
    if (
      typeof profileType !== 'string' ||
      !(PROFILE_TYPES as readonly string[]).includes(profileType)
    ) {
      throw badRequest(ACCOUNT_MESSAGES.invalidProfile);
    }
    const letter = body['tipo_documento'];
    if (typeof letter !== 'string' || !(DOCUMENT_TYPES as readonly string[]).includes(letter)) {
      throw badRequest(ACCOUNT_MESSAGES.invalidDocumentType);
    }
    const digits = identityDigits(body['cedula']);
    if (!digits) throw badRequest(ACCOUNT_MESSAGES.invalidCedula);

    purgeOld(ctx);
    // The profile type is not part of the digest, so requests for one document under different
    // profiles share a single limit.
    const key = sha256(`${letter}${digits}`);
    // The count has no time bound of its own: it covers whatever rows remain once purgeOld has
    // run, so the purge must come first.
    const recent = ctx.db
      .prepare('SELECT COUNT(*) AS n FROM recover_user_requests WHERE cedula_digest = ?')
      .get(key) as { n: number };
    if (recent.n >= ctx.options.recoverUserPerHour) {
      throw new EnvelopeError(200, ACCOUNT_MESSAGES.recoverLimit);
    }
    // Judged before looking for accounts, so that a failing mail answers alike either way.
    if (ctx.mail.failsFor()) {
      return reply.code(502).send({ cdError: 1, deError: ACCOUNT_MESSAGES.mailFailed });
    }
    // Recorded before the lookup, so a document without an account uses up its limit too; a
    // request refused with 502 above is not counted.
    ctx.db
      .prepare('INSERT INTO recover_user_requests (cedula_digest, at) VALUES (?, ?)')
      .run(key, Date.now());

    const link = `${ctx.publicUrl()}/auth/forgot-password`;
    for (const user of ctx.auth.usersWithIdentity(identityKey(profileType, letter, digits)!)) {
      // Mailed after the answer, whose timing must not tell whether an account matched.
      ctx.mail.sendLater({
        to: user.email,
        subject: RECOVER_MAIL_SUBJECT,
        text: recoverMailText(user.email, link),
      });
    }
    return ok({});
  });
}
