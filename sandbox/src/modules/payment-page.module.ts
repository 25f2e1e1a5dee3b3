import { createHash, randomBytes, timingSafeEqual } from 'node:crypto';
import type { FastifyInstance, FastifyReply } from 'fastify';
import type { SandboxContext, SandboxModule } from '../context.js';
import { PREFIXES } from '../settings.js';
import { REAL_INSTALMENT_PLAN, realInstalmentPageId } from './cuotas.module.js';
import { escapeHtml, styleOnlyCsp } from '../html.js';

/** Insurers whose online payment page the sandbox stands in for, by path segment. */
const INSURERS: Readonly<Record<string, string>> = { 'real-seguros': 'Real Seguros' };
const REAL_SEGUROS_SEGMENT = 'real-seguros';

/** Master budget ids as the relay hands them out; anything else is not a page. */
const PAGE_ID = /^[1-9][0-9]{0,14}$/;
/** 24 random bytes (192 bits) in base64url: the link is the only key to its page. */
const PAGE_TOKEN = /^[A-Za-z0-9_-]{32}$/;

function digestOf(token: string): Buffer {
  return createHash('sha256').update(token).digest();
}

/**
 * A new payment page for an emitted Real Seguros master budget: the link to hand out (its random
 * token in the path) and the token's digest, which alone is stored beside the budget.
 */
export function newPaymentPage(
  ctx: SandboxContext,
  budgetId: number,
): { url: string; tokenDigest: string } {
  const token = randomBytes(24).toString('base64url');
  return {
    url: `${ctx.publicUrl()}${PREFIXES.paymentPage}/${REAL_SEGUROS_SEGMENT}/${budgetId}/${token}`,
    tokenDigest: digestOf(token).toString('hex'),
  };
}

/** The text the app's payment screen looks for in a paragraph to know the payment went through. */
export const PAID_TEXT =
  'Pago recibido. Domicilie sus próximas cuotas para mantener su póliza al día.';

const STYLE = [
  'body{font-family:sans-serif;margin:0;padding:24px;background:#f4f7f7;color:#1d2b2b}',
  'main{max-width:420px;margin:0 auto;background:#fff;border-radius:12px;padding:24px}',
  'h1{font-size:20px;margin:0 0 12px;color:#00a19b}',
  'button{width:100%;padding:14px;border:0;border-radius:8px;background:#00a19b;color:#fff;font-size:16px}',
  '.paid{color:#1b7f3b;font-weight:bold}',
].join('');

/** The page runs no script at all; its one style block is allowed by hash. */
const PAGE_CSP = styleOnlyCsp(STYLE, [
  "form-action 'self'",
  "base-uri 'none'",
  "frame-ancestors 'self'",
]);

function pagePath(params: PageParams): string {
  return `${PREFIXES.paymentPage}/${params.insurer}/${params.id}/${params.token}`;
}

function pageHtml(params: PageParams, paid: boolean, instalment?: number): string {
  const insurer = INSURERS[params.insurer];
  const id = params.id;
  const page = instalment ? `${pagePath(params)}/cuotas/${instalment}` : pagePath(params);
  const action = `${page}/pagar`;
  const what = instalment
    ? `<p>Presupuesto N.º ${escapeHtml(id)}, cuota ${instalment}</p>
<p>Pulse el botón para pagar su cuota en línea.</p>`
    : `<p>Presupuesto N.º ${escapeHtml(id)}</p>
<p>Pulse el botón para pagar su póliza en línea.</p>`;
  const body = paid
    ? `<p class="paid">${escapeHtml(PAID_TEXT)}</p>`
    : `${what}
<form method="post" action="${escapeHtml(action)}"><button type="submit">Pagar</button></form>`;
  return `<!doctype html>
<html lang="es">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(insurer)}: pago en línea</title>
<style>${STYLE}</style>
</head>
<body>
<main>
<h1>${escapeHtml(insurer)}: pago en línea</h1>
${body}
</main>
</body>
</html>
`;
}

function sendPage(reply: FastifyReply, status: number, html: string) {
  return reply
    .code(status)
    .header('Content-Type', 'text/html; charset=utf-8')
    .header('Content-Security-Policy', PAGE_CSP)
    .header('Cache-Control', 'no-store')
    .header('X-Content-Type-Options', 'nosniff')
    .header('Referrer-Policy', 'no-referrer')
    .send(html);
}

const NOT_FOUND_HTML = `<!doctype html>
<html lang="es"><head><meta charset="utf-8"><title>Página no encontrada</title></head>
<body><p>Página de pago no encontrada</p></body></html>
`;

interface PageParams {
  insurer: string;
  id: string;
  token: string;
}

interface InstalmentParams extends PageParams {
  n: string;
}

/** Instalments after the first have pages of their own, numbered as the schedule numbers them. */
const INSTALMENT = /^([2-9]|1[0-9])$/;

/**
 * The insurers' online payment pages: a budget's page offers one "Pagar" button; once paid, it
 * shows the insurer's completion paragraph.
 */
export const paymentPageModule: SandboxModule = {
  name: 'payment-page',
  register(app, ctx) {
    ctx.db.exec(`
      CREATE TABLE IF NOT EXISTS payment_pages (
        insurer TEXT NOT NULL,
        page_id TEXT NOT NULL,
        paid_at INTEGER NOT NULL,
        PRIMARY KEY (insurer, page_id)
      );
    `);
    const isPaid = ctx.db.prepare('SELECT 1 FROM payment_pages WHERE insurer = ? AND page_id = ?');
    const markPaid = ctx.db.prepare(
      'INSERT OR IGNORE INTO payment_pages (insurer, page_id, paid_at) VALUES (?, ?, ?)',
    );
    /**
     * Emitted master budgets are the only pages there are (the relay creates their table later),
     * each reached only with the token of its link.
     */
    const emitted = (id: string, token: string): boolean => {
      const row = ctx.db
        .prepare(
          "SELECT page_token_digest FROM real_master_budgets WHERE id = ? AND status = 'EMITIDO'",
        )
        .get(Number(id)) as { page_token_digest: string | null } | undefined;
      if (!row?.page_token_digest) return false;
      return timingSafeEqual(Buffer.from(row.page_token_digest, 'hex'), digestOf(token));
    };
    const known = (params: PageParams) =>
      Object.prototype.hasOwnProperty.call(INSURERS, params.insurer) &&
      PAGE_ID.test(params.id) &&
      PAGE_TOKEN.test(params.token) &&
      emitted(params.id, params.token);

    // The form posts urlencoded; the parser stays inside this scope so no other route accepts it.
    app.register(async (scope: FastifyInstance) => {
      scope.addContentTypeParser(
        'application/x-www-form-urlencoded',
        { parseAs: 'string', bodyLimit: 1024 },
        (_request, _body, done) => done(null, {}),
      );

      // A link without its token is no page (and never falls through to the app).
      scope.get(`${PREFIXES.paymentPage}/:insurer/:id`, (_request, reply) =>
        sendPage(reply, 404, NOT_FOUND_HTML),
      );

      scope.get<{ Params: PageParams }>(
        `${PREFIXES.paymentPage}/:insurer/:id/:token`,
        (request, reply) => {
          const params = request.params;
          if (!known(params)) return sendPage(reply, 404, NOT_FOUND_HTML);
          const paid = isPaid.get(params.insurer, params.id) !== undefined;
          return sendPage(reply, 200, pageHtml(params, paid));
        },
      );

      scope.post<{ Params: PageParams }>(
        `${PREFIXES.paymentPage}/:insurer/:id/:token/pagar`,
        (request, reply) => {
          const params = request.params;
          if (!known(params)) return sendPage(reply, 404, NOT_FOUND_HTML);
          // Marked once: paying again keeps the first payment's time.
          markPaid.run(params.insurer, params.id, Date.now());
          // Back to the page itself, now in its paid state (a reload does not pay twice).
          return reply.redirect(pagePath(params), 303);
        },
      );

      // An instalment's page of an emitted budget, paid once like the budget's own.
      const instalmentPage = (params: InstalmentParams) =>
        known(params) &&
        INSTALMENT.test(params.n) &&
        Number(params.n) <= REAL_INSTALMENT_PLAN.count + 1
          ? realInstalmentPageId(params.id, Number(params.n))
          : null;

      scope.get<{ Params: InstalmentParams }>(
        `${PREFIXES.paymentPage}/:insurer/:id/:token/cuotas/:n`,
        (request, reply) => {
          const params = request.params;
          const pageId = instalmentPage(params);
          if (!pageId) return sendPage(reply, 404, NOT_FOUND_HTML);
          const paid = isPaid.get(params.insurer, pageId) !== undefined;
          return sendPage(reply, 200, pageHtml(params, paid, Number(params.n)));
        },
      );

      scope.post<{ Params: InstalmentParams }>(
        `${PREFIXES.paymentPage}/:insurer/:id/:token/cuotas/:n/pagar`,
        (request, reply) => {
          const params = request.params;
          const pageId = instalmentPage(params);
          if (!pageId) return sendPage(reply, 404, NOT_FOUND_HTML);
          markPaid.run(params.insurer, pageId, Date.now());
          ctx.control?.count('real.instalmentPaid');
          return reply.redirect(`${pagePath(params)}/cuotas/${params.n}`, 303);
        },
      );
    });
  },
};
