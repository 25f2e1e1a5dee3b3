import { join } from 'node:path';

export interface SandboxOptions {
  /** TCP port on 127.0.0.1; 0 picks any free port. */
  port: number;
  host: string;
  /** SQLite file, or ":memory:". */
  dbPath: string;
  /** Enables the control endpoint (fault injection, counters, request log). */
  testMode: boolean;
  /** Lifetime of access tokens, in seconds. */
  accessTokenTtlSeconds: number;
  /** Lifetime of refresh tokens, in seconds. */
  refreshTokenTtlSeconds: number;
  /** Requests allowed per client within `throttleWindowMs` before "Too Many Requests". */
  throttleBurst: number;
  throttleWindowMs: number;
  /** Largest accepted request body, in bytes (uploads included). */
  bodyLimitBytes: number;
  /** Folder of the production build to serve; absent or missing means no app is served. */
  appDir: string | null;
  /** Demo account seeded at start. */
  demoEmail: string;
  demoPassword: string;
  /** Settings laid over the app's built-in values, served as /config.json. */
  appConfig: Record<string, unknown>;
  /** Outside services the app may reach besides its own origin (added to the CSP). */
  extraConnectSources: string[];
  /** Lifetime of an e-mailed code, in seconds. */
  otpTtlSeconds: number;
  /** Wrong tries after which a code is refused even when right. */
  otpMaxAttempts: number;
  /** Shortest spacing between two codes for one address, in seconds. */
  otpResendSeconds: number;
  /** Codes one address may be sent within an hour. */
  otpPerHour: number;
  /** Codes one client (by address of origin) may ask for one e-mail address within an hour. */
  otpPerClientPerHour: number;
  /** Wrong tries one e-mail address may take across all its codes within a day. */
  otpWrongPerDay: number;
  /** Lifetime of the ticket a verified code hands out, in seconds. */
  verificationTicketTtlSeconds: number;
  /** User-name recoveries one identity number may ask for within an hour. */
  recoverUserPerHour: number;
  /**
   * Takes a client's `step` "complete" without the insurers' confirmation of payment (the demo
   * mode and builds with `production` false never pay the insurer). Off by default.
   */
  unconfirmedComplete: boolean;
  /** Sender of the sandbox's mail; its own SMTP server takes mail from this address only. */
  mailFrom: string;
  /**
   * Serves the outbox page ("/__sandbox/mail") outside test mode too. Off by default: the page
   * shows every code mailed, to whoever asks.
   */
  outboxPage: boolean;
  /** Port of the SMTP server the sandbox starts on 127.0.0.1; 0 picks any free port. */
  smtpPort: number;
  /** Outside SMTP server ("smtp://host:port"); when set, no server is started and the outbox stays empty. */
  smtpUrl: string | null;
  /**
   * Seconds before the stand-in moves an assistance case on: received to assigned, assigned to on
   * the way, on the way to attended. 0 leaves that step to test mode's "advance".
   */
  assistanceAssignSeconds: number;
  assistanceDepartSeconds: number;
  assistanceArriveSeconds: number;
}

const ROOT = join(import.meta.dirname, '..', '..');

function intFromEnv(name: string, fallback: number): number {
  const raw = process.env[name];
  if (raw === undefined || raw === '') return fallback;
  const value = Number(raw);
  return Number.isInteger(value) && value >= 0 ? value : fallback;
}

export function defaultOptions(overrides: Partial<SandboxOptions> = {}): SandboxOptions {
  return {
    port: intFromEnv('SANDBOX_PORT', 8100),
    host: '127.0.0.1',
    dbPath: process.env['SANDBOX_DB'] ?? join(ROOT, 'sandbox', 'data', 'sandbox.db'),
    testMode: process.env['SANDBOX_TEST_MODE'] === '1',
    accessTokenTtlSeconds: intFromEnv('SANDBOX_ACCESS_TTL', 900),
    refreshTokenTtlSeconds: intFromEnv('SANDBOX_REFRESH_TTL', 30 * 24 * 3600),
    throttleBurst: intFromEnv('SANDBOX_THROTTLE_BURST', 600),
    throttleWindowMs: intFromEnv('SANDBOX_THROTTLE_WINDOW_MS', 60_000),
    bodyLimitBytes: intFromEnv('SANDBOX_BODY_LIMIT', 8 * 1024 * 1024),
    appDir: process.env['SANDBOX_APP_DIR'] ?? join(ROOT, 'dist', 'ruvento', 'browser'),
    demoEmail: process.env['SANDBOX_DEMO_EMAIL'] ?? 'demo@ruvento.app',
    demoPassword: process.env['SANDBOX_DEMO_PASSWORD'] ?? 'Ruvento2026!',
    appConfig: parseJsonObject(process.env['SANDBOX_APP_CONFIG']),
    extraConnectSources: (process.env['SANDBOX_CONNECT_SOURCES'] ?? '')
      .split(/\s+/)
      .filter(Boolean),
    otpTtlSeconds: intFromEnv('SANDBOX_OTP_TTL', 600),
    otpMaxAttempts: intFromEnv('SANDBOX_OTP_MAX_ATTEMPTS', 5),
    otpResendSeconds: intFromEnv('SANDBOX_OTP_RESEND_SECONDS', 30),
    otpPerHour: 10,
    otpPerClientPerHour: 5,
    otpWrongPerDay: 20,
    verificationTicketTtlSeconds: 600,
    recoverUserPerHour: 3,
    unconfirmedComplete: process.env['SANDBOX_UNCONFIRMED_COMPLETE'] === '1',
    mailFrom: process.env['SANDBOX_MAIL_FROM'] || 'Ruvento <no-responder@ruvento.app>',
    outboxPage: process.env['SANDBOX_OUTBOX'] === '1',
    smtpPort: intFromEnv('SANDBOX_SMTP_PORT', 0),
    smtpUrl: process.env['SANDBOX_SMTP_URL'] || null,
    assistanceAssignSeconds: intFromEnv('SANDBOX_ASSISTANCE_ASSIGN_SECONDS', 60),
    assistanceDepartSeconds: intFromEnv('SANDBOX_ASSISTANCE_DEPART_SECONDS', 120),
    assistanceArriveSeconds: intFromEnv('SANDBOX_ASSISTANCE_ARRIVE_SECONDS', 900),
    ...overrides,
  };
}

/** Path prefixes under which the sandbox answers for each service, on the app's own origin. */
export const PREFIXES = {
  api: '/api',
  piramide: '/piramide/asg-api',
  exchange: '/exchange',
  nominatim: '/nominatim',
  tiles: '/tiles',
  paymentPage: '/pay',
  /** Public pages that check a certificate's QR. */
  verify: '/verificar',
  control: '/__sandbox',
} as const;

function parseJsonObject(raw: string | undefined): Record<string, unknown> {
  if (!raw) return {};
  try {
    const value: unknown = JSON.parse(raw);
    if (value && typeof value === 'object' && !Array.isArray(value))
      return value as Record<string, unknown>;
  } catch {
    // fall through
  }
  console.warn('[sandbox] SANDBOX_APP_CONFIG is not a JSON object; ignored');
  return {};
}

/** Prefixes whose requests go to a service (never to the app's files), throttled and fault-injectable. */
const SERVICE_PREFIXES = [PREFIXES.api, PREFIXES.piramide, PREFIXES.exchange, PREFIXES.nominatim];

/** Whether a URL path (query excluded) belongs to one of the services. */
export function isServicePath(path: string): boolean {
  return SERVICE_PREFIXES.some((p) => path === p || path.startsWith(p + '/'));
}

/**
 * Prefixes throttled per client, each with a budget of its own: the services, the payment pages,
 * the certificate checks and the map tiles (an uncached tile costs a render).
 */
const THROTTLED_PREFIXES = [
  ...SERVICE_PREFIXES,
  PREFIXES.paymentPage,
  PREFIXES.verify,
  PREFIXES.tiles,
];

/** The throttled prefix a URL path (query excluded) falls under, if any. */
export function throttledPrefixOf(path: string): string | undefined {
  return THROTTLED_PREFIXES.find((p) => path === p || path.startsWith(p + '/'));
}

/** The path of a request URL, without its query. */
export function pathOf(url: string): string {
  return url.split('?')[0];
}
