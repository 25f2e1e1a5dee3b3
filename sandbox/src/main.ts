import { startSandbox } from './server.js';

const sandbox = await startSandbox();
const { options } = sandbox.ctx;
console.log(`[sandbox] Ruvento listo en ${sandbox.url}/`);
console.log(`[sandbox] usuario demo: ${options.demoEmail}  contraseña: ${options.demoPassword}`);
console.log(
  `[sandbox] correo: ${sandbox.ctx.mail.describe()}  buzón: ${sandbox.url}/__sandbox/mail`,
);
console.log(`[sandbox] datos: ${options.dbPath}${options.testMode ? '  (modo de prueba)' : ''}`);
if (!options.appDir) console.log('[sandbox] sin app: solo servicios');

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    void sandbox.close().then(() => process.exit(0));
  });
}
