/*
 * Answers a GET with a constant object of catalogues, wrapped by `ok`. Neither the database nor
 * any request parameter shapes the answer, so each signed-in user gets the same lists, and
 * changing them means editing the constant. Product entries keep company, kind and starting price
 * side by side, while the form lists are pairs of a stored value and its label.
 */
import { requireUser } from '../auth.js';
import type { SandboxModule } from '../context.js';
import { ok } from '../envelope.js';
import { PREFIXES } from '../settings.js';

/** The backend's list of values: the products on sale and the small lists of the forms. */
export const LIST_OF_VALUES = {
  producto: [
    {
      id: 1,
      codigo: 'AP-PIRAMIDE',
      nombre: 'Accidentes Personales Ruvento',
      compania: 'PIRAMIDE',
      tipo: 'AP',
      prima_desde: 83,
      moneda: 'USD',
    },
    {
      id: 2,
      codigo: 'RCV-PIRAMIDE',
      nombre: 'RCV Motos',
      compania: 'PIRAMIDE',
      tipo: 'RCV',
      prima_desde: 17,
      moneda: 'USD',
    },
    {
      id: 3,
      codigo: 'AP-REAL',
      nombre: 'Accidentes Personales Real Seguros',
      compania: 'REAL_SEGUROS',
      tipo: 'AP',
      prima_desde: 78,
      moneda: 'USD',
    },
    {
      id: 4,
      codigo: 'RCV-REAL',
      nombre: 'RCV Real Seguros',
      compania: 'REAL_SEGUROS',
      tipo: 'RCV',
      prima_desde: 17,
      moneda: 'USD',
    },
  ],
  tipo_identificacion: [
    { valor: 'V', descripcion: 'Venezolano' },
    { valor: 'E', descripcion: 'Extranjero' },
  ],
  estado_civil: [
    { valor: 'soltero', descripcion: 'Soltero(a)' },
    { valor: 'casado', descripcion: 'Casado(a)' },
    { valor: 'divorciado', descripcion: 'Divorciado(a)' },
    { valor: 'viudo', descripcion: 'Viudo(a)' },
  ],
  genero: [
    { valor: 'm', descripcion: 'Masculino' },
    { valor: 'f', descripcion: 'Femenino' },
  ],
} as const;

/** "/api/lov" for signed-in users. */
export const lovModule: SandboxModule = {
  name: 'lov',
  register(app, ctx) {
    app.get(`${PREFIXES.api}/lov`, async (request) => {
      // The returned user is not used: the call is here for its refusal, so it has to come before
      // the answer.
      requireUser(ctx.auth, request);
      return ok(LIST_OF_VALUES);
    });
  },
};
