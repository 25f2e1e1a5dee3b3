import type { SandboxModule } from '../context.js';
import { createSchema } from './accounts/account-store.js';
import { registerCodeRoutes } from './accounts/codes.routes.js';
import { registerRecoveryRoutes } from './accounts/recovery.routes.js';
import { registerRegistrationRoutes } from './accounts/registration.routes.js';

export * from './accounts/account-texts.js';

/**
 * Accounts: e-mailed codes, registration behind a verified address, password reset and user-name
 * recovery. Nothing here tells a stranger whether an address or identity has an account: the
 * answers that would are given only after a code has proved control of the address.
 */
export const accountsModule: SandboxModule = {
  name: 'accounts',
  register(app, ctx) {
    createSchema(ctx);
    registerCodeRoutes(app, ctx);
    registerRegistrationRoutes(app, ctx);
    registerRecoveryRoutes(app, ctx);
  },
};
