import type { SandboxModule } from '../context.js';
import { escapeHtml } from '../html.js';
import type { OutboxMessage } from '../mail.js';
import { PREFIXES } from '../settings.js';

/**
 * The zone is fixed so that the text does not depend on the server's own: 02:30 UTC reads as 22:30
 * of the day before.
 */
function formatTime(ms: number): string {
  return new Date(ms).toLocaleString('es-VE', { timeZone: 'America/Caracas', hour12: false });
}

function messageHtml(message: OutboxMessage): string {
  return `<article class="mail">
  <header>
    <p class="mail__to">Para: <strong>${escapeHtml(message.to)}</strong></p>
    <p class="mail__time"><time datetime="${new Date(message.receivedAt).toISOString()}">${escapeHtml(formatTime(message.receivedAt))}</time></p>
  </header>
  <h2>${escapeHtml(message.subject || '(sin asunto)')}</h2>
  <pre>${escapeHtml(message.text)}</pre>
</article>`;
}

/** The outbox page: every field escaped, since subjects and bodies come from whoever sent them. */
export function outboxHtml(messages: OutboxMessage[], note: string): string {
  // Messages are printed in the order given. Nothing is sorted here, so the "most recent first" of
  // the page's header rests on the caller's list.
  const body = messages.length
    ? messages.map(messageHtml).join('\n')
    : '<p class="empty">No hay correos todavía.</p>';
  return `<!doctype html>
<html lang="es">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Buzón del sandbox · Ruvento</title>
<style>
  body { margin: 0; font-family: system-ui, sans-serif; background: #f6f2fa; color: #2b1740; }
  .top { background: #5b258f; color: #fff; padding: 18px 20px; }
  .top h1 { margin: 0 0 4px; font-size: 1.3rem; }
  .top p { margin: 0; opacity: 0.85; font-size: 0.9rem; }
  .top a { color: #9ff3ee; }
  main { max-width: 760px; margin: 0 auto; padding: 16px; display: grid; gap: 14px; }
  .mail { background: #fff; border-radius: 16px; padding: 14px 18px; box-shadow: 0 6px 18px rgba(40, 10, 70, 0.12); }
  .mail header { display: flex; justify-content: space-between; gap: 12px; flex-wrap: wrap; font-size: 0.88rem; color: #5c4a6e; }
  .mail header p { margin: 0; }
  .mail h2 { margin: 8px 0; font-size: 1.05rem; color: #5b258f; }
  .mail pre { margin: 0; white-space: pre-wrap; word-break: break-word; font: inherit; line-height: 1.45; }
  .empty { text-align: center; color: #5c4a6e; }
</style>
</head>
<body>
<header class="top">
  <h1>Buzón del sandbox</h1>
  <p>${escapeHtml(note)} · los más recientes primero · <a href="">Actualizar</a></p>
</header>
<main>
${body}
</main>
</body>
</html>`;
}

/** Starts and stops the sandbox's mail with it, and serves the outbox. */
export const mailModule: SandboxModule = {
  name: 'mail',
  register(app, ctx) {
    app.addHook('onReady', async () => ctx.mail.start());
    app.addHook('onClose', async () => ctx.mail.stop());

    // The page shows every code mailed: only in test mode, or when the setting (which the start
    // line names) asks for it.
    if (!ctx.control && !ctx.options.outboxPage) return;
    app.get(`${PREFIXES.control}/mail`, async (_request, reply) => {
      const note = ctx.mail.external
        ? `${ctx.mail.describe()}: este buzón no los recibe`
        : ctx.mail.describe();
      return reply
        .header('Cache-Control', 'no-store')
        .header('Content-Security-Policy', "default-src 'none'; style-src 'unsafe-inline'")
        .type('text/html; charset=utf-8')
        .send(outboxHtml(ctx.mail.messages(), note));
    });

    if (ctx.control) {
      app.get(`${PREFIXES.control}/mail/messages`, async (request) => {
        const { to } = request.query as { to?: string };
        return ctx.mail.messages(typeof to === 'string' && to ? to : undefined);
      });
    }
  },
};
