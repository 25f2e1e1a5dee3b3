/*
 * Keeps a random token for each listed policy in certificate_tokens and serves two routes around
 * it: the signed-in list, which creates a policy's token the first time it is listed, and the
 * public page, which goes from token back to policy. Neither route stores certificate content.
 * Both compose it again from the database through composeCertificates, so a printed QR shows the
 * policy's present state. The table is created before the statements that name it are prepared,
 * since preparing them fails without it.
 */
import { randomBytes } from 'node:crypto';
import { requireUser } from '../auth.js';
import type { SandboxContext, SandboxModule } from '../context.js';
import { ok } from '../envelope.js';
import { PREFIXES } from '../settings.js';
import {
  composeCertificates,
  type Certificate,
  type ComposedCertificate,
  type PolicyKey,
} from './certificates/certificate-compose.js';
import { sendCertificate, sendNotFound } from './certificates/verify-page.js';

/** 18 random bytes: 144 bits, 24 characters of base64url. */
const TOKEN = /^[A-Za-z0-9_-]{24}$/;

/**
 * The signed-in user's certificates ("/api/certificados") and the public page their QR opens
 * ("/verificar/<token>"). A token is random, one per policy, kept for as long as the policy is the
 * user's: a policy no longer in the user's affiliation answers "Certificado no encontrado".
 */
export const certificatesModule: SandboxModule = {
  name: 'certificates',
  register(app, ctx: SandboxContext) {
    const { db } = ctx;
    db.exec(`
      CREATE TABLE IF NOT EXISTS certificate_tokens (
        token TEXT PRIMARY KEY,
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        company TEXT NOT NULL,
        product TEXT NOT NULL,
        policy_ref TEXT NOT NULL,
        created_at INTEGER NOT NULL,
        UNIQUE (user_id, company, product, policy_ref)
      );
    `);
    const findToken = db.prepare(
      'SELECT token FROM certificate_tokens WHERE user_id = ? AND company = ? AND product = ? AND policy_ref = ?',
    );
    // On a conflict the stored row wins, so a link already handed out keeps its token.
    const insertToken = db.prepare(
      `INSERT INTO certificate_tokens (token, user_id, company, product, policy_ref, created_at)
       VALUES (?, ?, ?, ?, ?, ?) ON CONFLICT DO NOTHING`,
    );
    const tokenOwner = db.prepare(
      'SELECT user_id, company, product, policy_ref FROM certificate_tokens WHERE token = ?',
    );

    const tokenFor = (userId: number, key: PolicyKey): string => {
      const args = [userId, key.company, key.product, key.policyRef];
      const found = findToken.get(...args) as { token: string } | undefined;
      if (found) return found.token;
      insertToken.run(randomBytes(18).toString('base64url'), ...args, Date.now());
      // Reads the row back instead of returning the new bytes: if another connection stored this
      // policy after the first lookup, the insert did nothing and the stored token is the valid
      // one.
      return (findToken.get(...args) as { token: string }).token;
    };

    const publish = (userId: number, cert: ComposedCertificate): Certificate => {
      const { key, ...rest } = cert;
      return {
        ...rest,
        verifyUrl: `${ctx.publicUrl()}${PREFIXES.verify}/${tokenFor(userId, key)}`,
      };
    };

    app.get(`${PREFIXES.api}/certificados`, async (request) => {
      const owner = requireUser(ctx.auth, request);
      const certificados = composeCertificates(db, owner.id).map((c) => publish(owner.id, c));
      return ok({ certificados });
    });

    app.get<{ Params: { token: string } }>(`${PREFIXES.verify}/:token`, (request, reply) => {
      const token = request.params.token;
      // Text of the wrong shape skips the query and ends in the same not-found page as an unknown
      // token.
      const row = TOKEN.test(token)
        ? (tokenOwner.get(token) as
            { user_id: number; company: string; product: string; policy_ref: string } | undefined)
        : undefined;
      // All three parts must match: a Real Seguros budget 7 with a vehicle yields an AP and an RCV
      // certificate, both with policyRef "7".
      const cert = row
        ? composeCertificates(db, row.user_id).find(
            (c) =>
              c.key.company === row.company &&
              c.key.product === row.product &&
              c.key.policyRef === row.policy_ref,
          )
        : undefined;
      if (!cert) return sendNotFound(reply);
      return sendCertificate(reply, cert, new Date());
    });
  },
};
