import { createHash } from 'node:crypto';
import type { SandboxModule } from '../context.js';
import { requireUser } from '../auth.js';
import { EnvelopeError, ok } from '../envelope.js';
import { PREFIXES } from '../settings.js';
import { requireText } from '../validation.js';

const P = PREFIXES.api;

/** A device secret is at least 128 bits of randomness; anything shorter is refused at enrolment. */
const MIN_SECRET_LENGTH = 22;
const MAX_SECRET_LENGTH = 200;

export const BIOMETRIC_MESSAGES = {
  unknownDevice: 'Dispositivo no registrado para el inicio de sesión biométrico',
  emailMismatch: 'El correo no corresponde a la sesión iniciada',
  weakSecret: 'Identificador de dispositivo inválido',
} as const;

/**
 * `cdError` of a refused "/login_bio" whose device is not (or no longer) enrolled, for instance
 * after a password reset: the app then forgets the device's secret.
 */
export const UNKNOWN_DEVICE_CODE = 'unknown_device';

/**
 * Device secrets are random and long, so a SHA-256 digest is enough to store them: it can serve
 * as the lookup key and the database never holds a secret in the clear.
 */
function digest(secret: string): string {
  return createHash('sha256').update(secret).digest('hex');
}

/** Biometric sign-in: devices are enrolled by a signed-in user and then sign in by secret alone. */
export const biometricModule: SandboxModule = {
  name: 'biometric',
  register(app, ctx) {
    ctx.db.exec(`
      CREATE TABLE IF NOT EXISTS biometric_devices (
        secret_digest TEXT PRIMARY KEY,
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        created_at INTEGER NOT NULL
      );
    `);

    app.post(`${P}/device_uuid`, async (request) => {
      const user = requireUser(ctx.auth, request);
      ctx.control?.annotate(request, { userId: user.id });
      const secret = requireText(request.body, 'device_uuid', MAX_SECRET_LENGTH);
      const email = requireText(request.body, 'correo_electronico', 254);
      if (email.trim().toLowerCase() !== user.email.toLowerCase()) {
        throw new EnvelopeError(403, BIOMETRIC_MESSAGES.emailMismatch);
      }
      if (secret.length < MIN_SECRET_LENGTH) {
        throw new EnvelopeError(400, BIOMETRIC_MESSAGES.weakSecret);
      }
      // A device belongs to the last account that enrolled it.
      ctx.db
        .prepare(
          'INSERT OR REPLACE INTO biometric_devices (secret_digest, user_id, created_at) VALUES (?, ?, ?)',
        )
        .run(digest(secret), user.id, Date.now());
      ctx.control?.count('device_uuid', user.id);
      return ok({});
    });

    app.post(`${P}/login_bio`, async (request) => {
      const secret = requireText(request.body, 'device_uuid', MAX_SECRET_LENGTH);
      const row = ctx.db
        .prepare('SELECT user_id FROM biometric_devices WHERE secret_digest = ?')
        .get(digest(secret)) as { user_id: number } | undefined;
      const user = row && ctx.auth.findUserById(row.user_id);
      if (!user)
        throw new EnvelopeError(200, BIOMETRIC_MESSAGES.unknownDevice, UNKNOWN_DEVICE_CODE);
      ctx.control?.annotate(request, { userId: user.id });
      ctx.control?.count('login_bio', user.id);
      return ok(ctx.auth.issueLoginTokens(user.id));
    });
  },
};
