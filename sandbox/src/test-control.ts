import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { MESSAGES } from './envelope.js';
import { pathOf, PREFIXES } from './settings.js';

/** A fault applied to the next matching answers. */
export interface Fault {
  /**
   * token: HTTP 200 envelope token error; token401: HTTP 401 body token error; http500; delay;
   * tooMany; envelope: HTTP 200 with `cdError` 1 and the fault's `deError`, a refusal as the
   * backend or an insurer words it; lostAnswer: the request is handled, then the connection drops
   * before the answer; notFound: HTTP 404 as for a path the backend does not offer.
   */
  kind:
    | 'token'
    | 'token401'
    | 'http500'
    | 'delay'
    | 'tooMany'
    | 'envelope'
    | 'lostAnswer'
    | 'notFound';
  /** Only requests whose path contains this text; absent matches every service request. */
  path?: string;
  /** Only requests of this HTTP method (e.g. "POST"); absent matches every method. */
  method?: string;
  /** The message an `envelope` fault answers. */
  deError?: string;
  /** How many answers it applies to; absent means one. */
  count?: number;
  /** How many matching requests pass untouched before it applies; absent means none. */
  after?: number;
  delayMs?: number;
  /** Only requests of this user (by the token they carry); absent matches everyone. */
  userId?: number;
}

export interface LoggedRequest {
  at: number;
  /** The user whose token the request carried, when one was recognised. */
  userId?: number;
  method: string;
  path: string;
  query: Record<string, unknown>;
  headers: Record<string, string>;
  body: unknown;
}

const SECRET_HEADERS = new Set([
  'authorization',
  'x-real-seguros-token',
  'cookie',
  'proxy-authorization',
]);
const SECRET_FIELDS =
  /^(clave|password|refreshToken|token|device_uuid|code|otp|p_token|verification_ticket)$/i;

/** Levels of a logged body kept; deeper values are summarised, so no body can exhaust the stack. */
const MAX_LOGGED_DEPTH = 32;

/** Copies a body for the log with credentials masked. */
export function redact(value: unknown, depth = 0): unknown {
  if (value && typeof value === 'object' && depth >= MAX_LOGGED_DEPTH) return '[…]';
  if (Array.isArray(value)) return value.map((v) => redact(v, depth + 1));
  if (value && typeof value === 'object') {
    const out: Record<string, unknown> = {};
    for (const [k, v] of Object.entries(value))
      out[k] = SECRET_FIELDS.test(k) ? '[redacted]' : redact(v, depth + 1);
    return out;
  }
  return value;
}

/** Fault injection, counters, switches and the request log; exists only in test mode. */
export class TestControl {
  private faults: Array<Required<Pick<Fault, 'kind' | 'count'>> & Fault> = [];
  readonly counters: Record<string, number> = {};
  readonly switches: Record<string, unknown> = {};
  requests: LoggedRequest[] = [];
  private readonly entries = new WeakMap<FastifyRequest, LoggedRequest>();
  /** Requests whose answer is dropped once handled. */
  readonly lostAnswers = new WeakSet<FastifyRequest>();

  addFault(fault: Fault): void {
    this.faults.push({ ...fault, count: fault.count ?? 1 });
  }

  /** Why a fault cannot be applied as asked, or null when it can. */
  static invalidFault(fault: Fault): string | null {
    if (fault.kind !== 'envelope') return null;
    if (typeof fault.deError !== 'string' || fault.deError.trim() === '')
      return 'Una falla envelope requiere deError';
    // The app reads a refusal mentioning tokens as an expired session; this fault is not one.
    if (/token/i.test(fault.deError)) return 'El deError de una falla envelope no menciona tokens';
    return null;
  }

  /**
   * Test hook between the writes of one change: with the switch `halt` naming this point, the
   * process dies on the spot (SIGKILL, as a power cut would), so a test can show that the writes
   * before it were not kept without the ones after.
   */
  halt(point: string): void {
    if (this.switches['halt'] === point) process.kill(process.pid, 'SIGKILL');
  }

  /** Counts an event in total and, when known, for the user. */
  count(name: string, userId?: number): void {
    this.counters[name] = (this.counters[name] ?? 0) + 1;
    if (userId !== undefined) {
      const key = `${name}:${userId}`;
      this.counters[key] = (this.counters[key] ?? 0) + 1;
    }
  }

  /** Takes one use of the first fault that matches the path and user. */
  takeFault(path: string, userId?: number, method?: string): Fault | undefined {
    const index = this.faults.findIndex(
      (f) =>
        (!f.path || path.includes(f.path)) &&
        (f.userId === undefined || f.userId === userId) &&
        (!f.method || !method || f.method.toUpperCase() === method.toUpperCase()),
    );
    if (index < 0) return undefined;
    const fault = this.faults[index];
    if (fault.after) {
      fault.after -= 1;
      return undefined;
    }
    fault.count -= 1;
    if (fault.count <= 0) this.faults.splice(index, 1);
    return fault;
  }

  log(request: FastifyRequest, body: unknown, userId?: number): void {
    const headers: Record<string, string> = {};
    for (const [k, v] of Object.entries(request.headers)) {
      if (v === undefined) continue;
      headers[k] = SECRET_HEADERS.has(k) ? '[present]' : String(v);
    }
    const entry: LoggedRequest = {
      at: Date.now(),
      userId,
      method: request.method,
      path: pathOf(request.url),
      query: { ...(request.query as Record<string, unknown>) },
      headers,
      body: redact(body),
    };
    this.entries.set(request, entry);
    this.requests.push(entry);
  }

  /**
   * Replaces the logged body of a request, e.g. with the fields and file names of a multipart
   * body once a handler has parsed it, or sets its user once a handler has recognised it.
   */
  annotate(request: FastifyRequest, patch: { body?: unknown; userId?: number }): void {
    const entry = this.entries.get(request);
    if (!entry) return;
    if ('body' in patch) entry.body = redact(patch.body);
    if (patch.userId !== undefined) entry.userId = patch.userId;
  }

  reset(): void {
    this.faults = [];
    this.requests = [];
    for (const key of Object.keys(this.counters)) delete this.counters[key];
    for (const key of Object.keys(this.switches)) delete this.switches[key];
  }
}

/**
 * Applies a pending fault to a service request (the caller checks that it is one); answers it when
 * the fault replaces the answer.
 */
export async function applyFault(
  control: TestControl,
  request: FastifyRequest,
  reply: FastifyReply,
  userId?: number,
): Promise<boolean> {
  const fault = control.takeFault(pathOf(request.url), userId, request.method);
  if (!fault) return false;
  switch (fault.kind) {
    case 'delay':
      await new Promise((resolve) => setTimeout(resolve, fault.delayMs ?? 500));
      return false;
    case 'token':
      await reply.code(200).send({ cdError: 1, deError: MESSAGES.tokenInvalid });
      return true;
    case 'token401':
      await reply.code(401).send({ cdError: 1, deError: MESSAGES.tokenInvalid });
      return true;
    case 'http500':
      await reply.code(500).send({ cdError: 1, deError: MESSAGES.internal });
      return true;
    case 'tooMany':
      await reply.code(429).type('text/plain').send('Too Many Requests');
      return true;
    case 'envelope':
      await reply.code(200).send({ cdError: 1, deError: fault.deError });
      return true;
    case 'notFound':
      await reply.code(404).send({ cdError: 1, deError: MESSAGES.notFound });
      return true;
    case 'lostAnswer':
      control.lostAnswers.add(request);
      return false;
  }
}

/** Control endpoints under "/__sandbox", registered only in test mode. */
export function registerControlRoutes(app: FastifyInstance, control: TestControl): void {
  const base = PREFIXES.control;
  // A lost answer: the work is done and stored, but the app never hears back.
  app.addHook('onSend', async (request, _reply, payload) => {
    if (control.lostAnswers.has(request)) request.raw.socket?.destroy();
    return payload;
  });
  app.post(`${base}/faults`, async (request, reply) => {
    const body = request.body as Fault | Fault[];
    const faults = Array.isArray(body) ? body : [body];
    for (const fault of faults) {
      const problem = TestControl.invalidFault(fault);
      if (problem) return reply.code(400).send({ cdError: 1, deError: problem });
    }
    for (const fault of faults) control.addFault(fault);
    return { ok: true };
  });
  app.get(`${base}/counters`, async (request) => {
    const { userId } = request.query as { userId?: string };
    if (userId === undefined) return control.counters;
    const suffix = `:${userId}`;
    return Object.fromEntries(
      Object.entries(control.counters)
        .filter(([k]) => k.endsWith(suffix))
        .map(([k, v]) => [k.slice(0, -suffix.length), v]),
    );
  });
  app.get(`${base}/requests`, async (request) => {
    const { userId } = request.query as { userId?: string };
    return userId === undefined
      ? control.requests
      : control.requests.filter((r) => String(r.userId) === userId);
  });
  app.delete(`${base}/requests`, async () => {
    control.requests = [];
    return { ok: true };
  });
  app.post(`${base}/switches`, async (request) => {
    Object.assign(control.switches, request.body as Record<string, unknown>);
    return control.switches;
  });
  app.post(`${base}/reset`, async () => {
    control.reset();
    return { ok: true };
  });
}
