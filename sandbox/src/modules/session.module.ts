import type { FastifyRequest } from 'fastify';
import type { SandboxModule } from '../context.js';
import { EnvelopeError, MESSAGES, ok } from '../envelope.js';
import { verifyPassword } from '../auth.js';
import { PREFIXES } from '../settings.js';
import { requireText } from '../validation.js';

const P = PREFIXES.api;

/** Session requests: password login, token renewal and the signed-in user's profile. */
export const sessionModule: SandboxModule = {
  name: 'session',
  register(app, ctx) {
    app.post(`${P}/login`, async (request: FastifyRequest) => {
      const email = requireText(request.body, 'correo_electronico');
      const password = requireText(request.body, 'clave');
      const user = ctx.auth.findUserByEmail(email);
      // Hashed off the event loop, and as costly for an unknown e-mail as for a known one.
      if (!(await verifyPassword(password, user?.passwordHash)) || !user) {
        throw new EnvelopeError(200, 'Correo o contraseña incorrectos');
      }
      return ok(ctx.auth.issueLoginTokens(user.id));
    });

    app.post(`${P}/refresh_token`, async (request) => {
      const refreshToken = requireText(request.body, 'refreshToken');
      const owner = ctx.auth.userForToken(refreshToken, 'refresh');
      const rotated = ctx.auth.rotateRefreshToken(refreshToken);
      if (!rotated) throw new EnvelopeError(401, 'refresh token inválido o expirado');
      // Counted per user, so parallel specs can each check their own renewals.
      ctx.control?.count('refresh', owner?.id);
      return ok(rotated);
    });

    app.post(`${P}/usuario_logedin`, async (request) => {
      const token = requireText(request.body, 'token');
      const user = ctx.auth.userForToken(token, 'access');
      if (!user) throw new EnvelopeError(200, MESSAGES.tokenInvalid);
      return ok({ ...user.profile, correo_electronico: user.email });
    });
  },
};
