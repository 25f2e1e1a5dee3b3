import { hashSecret } from './auth.js';
import type { SandboxContext } from './context.js';
import { DEMO_PROFILE } from './demo-profile.js';
import { MODULES } from './modules/index.js';

/**
 * Creates the demo account once; later starts find it in the data file. It runs before the server
 * listens, so its one hash may block.
 */
export function seedDemoUser(ctx: SandboxContext): void {
  const { demoEmail, demoPassword } = ctx.options;
  if (ctx.auth.findUserByEmail(demoEmail)) return;
  createSeededUser(ctx, demoEmail, demoPassword);
}

/** An account with the demo identity and every module's seed data, for start-up and tests. */
export function createSeededUser(ctx: SandboxContext, email: string, password: string) {
  return createSeededUserWithHash(ctx, email, hashSecret(password));
}

/** `createSeededUser` with the password already hashed (by `hashSecretAsync`). */
export function createSeededUserWithHash(ctx: SandboxContext, email: string, passwordHash: string) {
  const user = ctx.auth.createUserWithHash(email, passwordHash, {
    ...DEMO_PROFILE,
    correo_electronico: email,
  });
  for (const module of MODULES) module.seedUser?.(ctx, user.id);
  return user;
}
