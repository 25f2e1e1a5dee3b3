import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import compress from '@fastify/compress';
import multipart from '@fastify/multipart';
import { existsSync, readFileSync } from 'node:fs';
import { STATUS_CODES } from 'node:http';
import type { Socket } from 'node:net';
import { join } from 'node:path';
import { parseAffiliationSeed, seedAffiliation } from './affiliation-seed.js';
import { parsePaidPolicySeed, seedPaidPolicyOf } from './paid-policy-seed.js';
import { AuthStore, bearerOf, createAuthSchema, hashSecretAsync } from './auth.js';
import type { SandboxContext } from './context.js';
import { openDatabase } from './db.js';
import { EnvelopeError, MESSAGES } from './envelope.js';
import { Mailer } from './mail.js';
import { MODULES } from './modules/index.js';
import { registerStaticApp } from './static-app.js';
import { seedDemoUser } from './seed.js';
import {
  defaultOptions,
  isServicePath,
  pathOf,
  PREFIXES,
  throttledPrefixOf,
  type SandboxOptions,
} from './settings.js';
import { applyFault, registerControlRoutes, TestControl } from './test-control.js';
import { Throttle } from './throttle.js';
import { multipartLimits, refuseOversizedMultipart } from './uploads.js';
import { jsonNestsDeeperThan, MAX_JSON_DEPTH } from './validation.js';
import { createTestUser } from './test-users.js';

export interface Sandbox {
  app: FastifyInstance;
  ctx: SandboxContext;
  /** Base URL once listening, e.g. "http://127.0.0.1:8100". */
  url: string;
  close(): Promise<void>;
}

/**
 * Origins of the outside services the app is configured to call: every absolute URL among the
 * settings ("https://{s}.tile.example/{z}/{x}/{y}.png" becomes "https://*.tile.example").
 */
export function configuredOrigins(settings: Record<string, unknown>): string[] {
  const origins = new Set<string>();
  for (const value of Object.values(settings)) {
    if (typeof value !== 'string' || !/^https?:\/\//i.test(value)) continue;
    try {
      const url = new URL(value.replace('{s}.', 'subdomain-wildcard.'));
      origins.add(url.origin.replace('subdomain-wildcard.', '*.'));
    } catch {
      // not a URL; nothing to allow
    }
  }
  return [...origins];
}

function readJsonObject(path: string): Record<string, unknown> {
  try {
    const value: unknown = JSON.parse(readFileSync(path, 'utf8'));
    return value && typeof value === 'object' && !Array.isArray(value)
      ? (value as Record<string, unknown>)
      : {};
  } catch {
    return {};
  }
}

export function contentSecurityPolicy(
  options: SandboxOptions,
  settings: Record<string, unknown> = {},
): string {
  const outside = [...new Set([...configuredOrigins(settings), ...options.extraConnectSources])];
  const connect = ["'self'", ...outside].join(' ');
  return [
    "default-src 'self'",
    "script-src 'self' 'wasm-unsafe-eval'",
    "style-src 'self' 'unsafe-inline'",
    `img-src 'self' data: blob: ${outside.join(' ')}`.trim(),
    "font-src 'self'",
    `connect-src ${connect}`,
    "worker-src 'self' blob:",
    "frame-src 'self'",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'self'",
  ].join('; ');
}

/** Status and message of an error of the HTTP parser, by its code. */
function clientErrorAnswer(code: string | undefined): [number, string] {
  if (code === 'HPE_HEADER_OVERFLOW') return [431, MESSAGES.headersTooLarge];
  if (code === 'ERR_HTTP_REQUEST_TIMEOUT') return [408, MESSAGES.timeout];
  return [400, MESSAGES.invalidBody];
}

function answerClientError(error: Error & { code?: string }, socket: Socket): void {
  if (error.code === 'ECONNRESET' || !socket.writable) {
    socket.destroy();
    return;
  }
  const [status, deError] = clientErrorAnswer(error.code);
  const body = JSON.stringify({ cdError: 1, deError });
  socket.end(
    `HTTP/1.1 ${status} ${STATUS_CODES[status]}\r\n` +
      'Content-Type: application/json; charset=utf-8\r\n' +
      `Content-Length: ${Buffer.byteLength(body)}\r\n` +
      'Connection: close\r\n\r\n' +
      body,
  );
}

/** Builds the sandbox (not yet listening). */
export function buildSandbox(overrides: Partial<SandboxOptions> = {}): Omit<Sandbox, 'url'> {
  const options = defaultOptions(overrides);
  const db = openDatabase(options.dbPath);
  createAuthSchema(db);
  // Fastify's own logger stays off: request lines would carry tokens in bodies and headers.
  const app = Fastify({
    logger: false,
    bodyLimit: options.bodyLimitBytes,
    trustProxy: false,
    // Errors the router raises before any handler (a malformed URL) answer an envelope as well.
    frameworkErrors: (_error, _request, reply: FastifyReply) => {
      void reply.code(400).send({ cdError: 1, deError: MESSAGES.invalidBody });
    },
    // Requests Node's HTTP parser refuses (headers over its limit, bytes that are not HTTP) never
    // reach a route; they are answered on the socket, still as an envelope.
    clientErrorHandler: answerClientError,
  });
  // The framework's own JSON parser, behind a nesting limit: a recursive walk of the body (the
  // test log's) would otherwise overflow the stack.
  const parseJson = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    if (jsonNestsDeeperThan(body as string, MAX_JSON_DEPTH))
      return done(new EnvelopeError(400, MESSAGES.tooDeep), undefined);
    parseJson(request, body as string, done);
  });
  const testControl = options.testMode ? new TestControl() : null;
  const ctx: SandboxContext = {
    db,
    options,
    auth: new AuthStore(
      db,
      () => options.accessTokenTtlSeconds,
      () => options.refreshTokenTtlSeconds,
    ),
    control: testControl,
    mail: new Mailer(db, options, testControl),
    publicUrl: () => {
      const address = app.server.address();
      const port = typeof address === 'object' && address ? address.port : options.port;
      return `http://${options.host}:${port}`;
    },
  };

  app.register(compress, { global: true, encodings: ['br', 'gzip'], threshold: 1024 });
  app.register(multipart, { limits: multipartLimits(options.bodyLimitBytes) });
  refuseOversizedMultipart(app, options.bodyLimitBytes);

  app.setErrorHandler((error: Error & { statusCode?: number; code?: string }, _request, reply) => {
    // A refused oversized body is not read to its end: the connection closes instead.
    if (error instanceof EnvelopeError) {
      if (error.status === 413) reply.header('connection', 'close');
      return reply.code(error.status).send({ cdError: error.cdError, deError: error.deError });
    }
    const status =
      error.statusCode && error.statusCode >= 400 && error.statusCode < 500
        ? error.statusCode
        : 500;
    let deError: string = MESSAGES.internal;
    if (error.code === 'FST_ERR_CTP_INVALID_JSON_BODY' || error instanceof SyntaxError)
      deError = MESSAGES.invalidJson;
    else if (error.code === 'FST_ERR_CTP_BODY_TOO_LARGE' || status === 413) {
      deError = MESSAGES.tooLarge;
      reply.header('connection', 'close');
    } else if (status < 500) deError = MESSAGES.invalidBody;
    if (status >= 500) console.error(`[sandbox] ${error.name}: ${error.message}`);
    return reply.code(status).send({ cdError: 1, deError });
  });

  // Answers of the backend carry personal data: no cache along the way or on the device keeps one.
  app.addHook('onSend', async (request, reply, payload) => {
    const path = pathOf(request.url);
    if (path === PREFIXES.api || path.startsWith(`${PREFIXES.api}/`))
      reply.header('Cache-Control', 'no-store');
    return payload;
  });

  // Throttling per client address and service, for service requests and payment pages only.
  const throttle = new Throttle(options.throttleBurst, options.throttleWindowMs);
  app.addHook('onRequest', async (request: FastifyRequest, reply: FastifyReply) => {
    const prefix = throttledPrefixOf(pathOf(request.url));
    if (!prefix) return;
    const decision = throttle.take(`${request.ip} ${prefix}`);
    if (!decision.allowed) {
      return reply
        .code(429)
        .header('Retry-After', String(decision.retryAfterSeconds))
        .send({ cdError: 1, deError: MESSAGES.tooManyRequests });
    }
  });

  if (ctx.control) {
    const control = ctx.control;
    app.addHook('preHandler', async (request, reply) => {
      const path = pathOf(request.url);
      if (!isServicePath(path)) return;
      const body = request.body as Record<string, unknown> | undefined;
      const bodyToken =
        body && typeof body === 'object' ? (body['token'] ?? body['refreshToken']) : undefined;
      const userId =
        ctx.auth.userIdForAnyToken(bearerOf(request)) ??
        ctx.auth.userIdForAnyToken(typeof bodyToken === 'string' ? bodyToken : undefined);
      control.log(request, request.isMultipart() ? '[multipart]' : request.body, userId);
      if (await applyFault(control, request, reply, userId)) return reply;
    });
    registerControlRoutes(app, control);
    app.post(`${PREFIXES.control}/expire-tokens`, async (request) => {
      const { userId } = (request.body ?? {}) as { userId?: number };
      ctx.auth.expireAccessTokens(userId);
      return { ok: true };
    });
    // A fresh account with the demo identity and seeded data, so parallel tests never share a user.
    let serial = 0;
    app.post(`${PREFIXES.control}/users`, async (request, reply) => {
      const options = (request.body ?? {}) as { affiliation?: unknown };
      const seed =
        options.affiliation === undefined ? undefined : parseAffiliationSeed(options.affiliation);
      if (typeof seed === 'string') return reply.code(400).send({ cdError: 1, deError: seed });
      serial += 1;
      const email = `test${Date.now().toString(36)}${serial}@ruvento.test`;
      const password = 'Prueba2026!';
      const user = createTestUser(ctx, email, await hashSecretAsync(password), request.body);
      // An emitted affiliation waiting for payment (it replaces any `poliza` given beside it), or
      // with `paidPolicy` a completed, paid Pirámide affiliation with RCV in its place.
      const paid = parsePaidPolicySeed(
        (request.body as { paidPolicy?: unknown } | null)?.paidPolicy,
      );
      const affiliation = paid
        ? seedPaidPolicyOf(ctx, user.id, paid)
        : seed
          ? seedAffiliation(ctx, user.id, seed)
          : undefined;
      return { userId: user.id, email, password, ...(affiliation ? { affiliation } : {}) };
    });
  }

  for (const module of MODULES) module.register(app, ctx);

  const appDir = options.appDir;
  // The deployment settings of this sandbox: the build's own file when it has one, else the option
  // (also for the development server, which proxies here).
  app.get('/config.json', (_request, reply) => {
    reply.header('Cache-Control', 'no-store');
    const file = appDir ? join(appDir, 'config.json') : '';
    return reply.send(file && existsSync(file) ? readJsonObject(file) : options.appConfig);
  });

  if (appDir && existsSync(join(appDir, 'index.html'))) {
    const fileSettings = existsSync(join(appDir, 'config.json'))
      ? readJsonObject(join(appDir, 'config.json'))
      : {};
    const csp = contentSecurityPolicy(options, { ...options.appConfig, ...fileSettings });
    registerStaticApp(app, { appDir, csp });
    app.setNotFoundHandler((_request, reply) =>
      reply.code(404).send({ cdError: 1, deError: MESSAGES.notFound }),
    );
  } else {
    app.setNotFoundHandler((_request, reply) =>
      reply.code(404).send({ cdError: 1, deError: MESSAGES.notFound }),
    );
  }

  seedDemoUser(ctx);

  return {
    app,
    ctx,
    async close() {
      await app.close();
      db.close();
    },
  };
}

/** Builds the sandbox and starts listening; port 0 takes any free port. */
export async function startSandbox(overrides: Partial<SandboxOptions> = {}): Promise<Sandbox> {
  const built = buildSandbox(overrides);
  try {
    await built.app.listen({ port: built.ctx.options.port, host: built.ctx.options.host });
  } catch (error) {
    await built.close();
    throw error;
  }
  const address = built.app.server.address();
  const port = typeof address === 'object' && address ? address.port : built.ctx.options.port;
  return { ...built, url: `http://${built.ctx.options.host}:${port}` };
}
