import type { SandboxContext } from './context.js';
import { EnvelopeError } from './envelope.js';
import { storePoliza } from './modules/records.module.js';
import { createSeededUserWithHash } from './seed.js';

/** What "/__sandbox/users" may be given; every field is optional. */
export interface TestUserRequest {
  /** Fields laid over the demo identity; null removes one (the account's e-mail stays). */
  profile?: Record<string, string | number | boolean | null>;
  /** A poliza stored for the user, with the fields "/polizas" takes; `form_data` may be an object. */
  poliza?: Record<string, unknown>;
  /** Short forms of the identity fields user recovery matches on (the same as inside `profile`). */
  cedula?: string;
  tipo_perfil?: string;
}

const PROFILE_KEY = /^[A-Za-z_][A-Za-z0-9_]{0,39}$/;

const MESSAGES = {
  invalidRequest: 'Solicitud inválida: se esperaba un objeto con profile y poliza opcionales',
  invalidProfileField: (key: string) => `Campo de perfil inválido: ${key}`,
  invalidIdentity: (key: string) => `Campo inválido: ${key} debe ser un texto de 1 a 40 caracteres`,
} as const;

function isRecord(value: unknown): value is Record<string, unknown> {
  return !!value && typeof value === 'object' && !Array.isArray(value);
}

/** The demo identity with the given fields laid over it. */
function profileOf(
  email: string,
  overlay: Record<string, unknown> | undefined,
  base: Record<string, unknown>,
) {
  const profile: Record<string, unknown> = { ...base };
  for (const [key, value] of Object.entries(overlay ?? {})) {
    const scalar = ['string', 'number', 'boolean'].includes(typeof value);
    if (!PROFILE_KEY.test(key) || (value !== null && !scalar))
      throw new EnvelopeError(400, MESSAGES.invalidProfileField(key));
    if (value === null) delete profile[key];
    else profile[key] = value;
  }
  profile['correo_electronico'] = email;
  return profile;
}

/**
 * A fresh account with the demo identity and seeded data, so parallel tests never share a user;
 * optionally with some profile fields changed or removed and with a poliza in progress.
 */
export function createTestUser(
  ctx: SandboxContext,
  email: string,
  passwordHash: string,
  body: unknown,
) {
  if (body !== undefined && body !== null && !isRecord(body))
    throw new EnvelopeError(400, MESSAGES.invalidRequest);
  const request = (body ?? {}) as TestUserRequest;
  if (request.profile !== undefined && !isRecord(request.profile))
    throw new EnvelopeError(400, MESSAGES.invalidRequest);
  if (request.poliza !== undefined && !isRecord(request.poliza))
    throw new EnvelopeError(400, MESSAGES.invalidRequest);
  const identity: Record<string, string> = {};
  for (const key of ['cedula', 'tipo_perfil'] as const) {
    const value = request[key];
    if (value === undefined) continue;
    if (typeof value !== 'string' || value.trim() === '' || value.length > 40)
      throw new EnvelopeError(400, MESSAGES.invalidIdentity(key));
    identity[key] = value;
  }
  const poliza = request.poliza && {
    ...request.poliza,
    ...(isRecord(request.poliza['form_data']) || Array.isArray(request.poliza['form_data'])
      ? { form_data: JSON.stringify(request.poliza['form_data']) }
      : {}),
  };
  // One transaction, so a refused profile or poliza leaves no account behind.
  return ctx.db.transaction(() => {
    const user = createSeededUserWithHash(ctx, email, passwordHash);
    const profile = profileOf(email, { ...request.profile, ...identity }, user.profile);
    ctx.auth.replaceProfile(user.id, profile);
    if (poliza) storePoliza(ctx.db, user.id, poliza);
    return { ...user, profile };
  })();
}
