import type { SandboxContext } from './context.js';
import { DEMO_PROFILE } from './demo-profile.js';
import { MODULES } from './modules/index.js';

/** Creates the demo account once; later starts find it in the data file. */
export function seedDemoUser(ctx: SandboxContext): void {
  const { demoEmail, demoPassword } = ctx.options;
  if (ctx.auth.findUserByEmail(demoEmail)) return;
  createSeededUser(ctx, demoEmail, demoPassword);
}

/** An account with the demo identity and every module's seed data. */
export function createSeededUser(ctx: SandboxContext, email: string, password: string) {
  const user = ctx.auth.createUser(email, password, { ...DEMO_PROFILE, correo_electronico: email });
  for (const module of MODULES) module.seedUser?.(ctx, user.id);
  return user;
}
