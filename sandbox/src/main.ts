import { DatabaseStartError } from './db.js';
import { startSandbox, type Sandbox } from './server.js';
import { defaultOptions } from './settings.js';

/** Why the start failed, in one Spanish line; a stack trace would tell a user nothing. */
function startFailure(error: unknown): string {
  if (error instanceof DatabaseStartError) return error.message;
  const { code, message } = error as { code?: string; message?: string };
  // Read from the default options because a failed start leaves no sandbox whose context could be
  // asked.
  const { host, port } = defaultOptions();
  if (code === 'EADDRINUSE') return `el puerto ${port} de ${host} ya está en uso`;
  if (code === 'EACCES') return `sin permiso para escuchar en el puerto ${port} de ${host}`;
  return `no se pudo iniciar: ${message ?? String(error)}`;
}

let sandbox: Sandbox;
try {
  sandbox = await startSandbox();
} catch (error) {
  console.error(`[sandbox] ${startFailure(error)}`);
  process.exit(1);
}
const { options } = sandbox.ctx;
// Biometric sign-in (WebAuthn) refuses an IP address as the site's name; localhost is one it takes,
// and names the 127.0.0.1 the sandbox listens on.
const address = `http://localhost:${new URL(sandbox.url).port}`;
console.log(`[sandbox] Ruvento listo en ${address}/`);
console.log(`[sandbox] usuario demo: ${options.demoEmail}  contraseña: ${options.demoPassword}`);
const outbox =
  options.testMode || options.outboxPage
    ? `buzón: ${address}/__sandbox/mail`
    : 'buzón apagado (SANDBOX_OUTBOX=1 lo abre en /__sandbox/mail)';
console.log(`[sandbox] correo: ${sandbox.ctx.mail.describe()}  ${outbox}`);
console.log(`[sandbox] datos: ${options.dbPath}${options.testMode ? '  (modo de prueba)' : ''}`);
if (!options.appDir) console.log('[sandbox] sin app: solo servicios');

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    // The exit waits for close to finish, so the shutdown is not cut short.
    void sandbox.close().then(() => process.exit(0));
  });
}
