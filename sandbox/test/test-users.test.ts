/*
 * Exercises the sandbox's own control endpoints, which create test users with a chosen profile or
 * poliza and arm faults in the service answers. Each test gets a fresh sandbox, creates a user
 * through HTTP and signs in with the returned credentials. It then uses the token to read back,
 * through the ordinary API, what the control call stored. Refused control calls are followed by a
 * check that nothing changed.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DEMO_PROFILE } from '../src/demo-profile.js';
import { newSandbox, type Built } from './insurer-helpers.js';

interface Created {
  userId: number;
  email: string;
  password: string;
}

/**
 * With payload undefined the key is left out altogether, so the request carries no body; this
 * differs from sending an empty object.
 */
async function create(sb: Built, payload?: unknown) {
  return sb.app.inject({
    method: 'POST',
    url: '/__sandbox/users',
    ...(payload === undefined ? {} : { payload: payload as object }),
  });
}

/**
 * Signs in through the public login route, which also proves that the email and password returned
 * by the creation call work.
 */
async function signIn(sb: Built, created: Created): Promise<string> {
  const answer = await sb.app.inject({
    method: 'POST',
    url: '/api/login',
    payload: { correo_electronico: created.email, clave: created.password },
  });
  return (answer.json() as { token: string }).token;
}

describe('test users with a profile and a poliza', () => {
  let sb: Built;
  beforeEach(() => {
    sb = newSandbox();
  });
  afterEach(async () => {
    await sb.close();
  });

  it('lays profile fields over the demo identity and removes those given as null', async () => {
    // The three given fields cover three cases: a value replaces the demo one, null removes the
    // field, and an empty string is kept as a value. The markup in the name must come back
    // unescaped.
    const created = (
      await create(sb, { profile: { nombres: '<b>Ana</b>', fecha_nacimiento: null, telefono: '' } })
    ).json() as Created;
    const token = await signIn(sb, created);
    const profile = (
      await sb.app.inject({ method: 'POST', url: '/api/usuario_logedin', payload: { token } })
    ).json() as Record<string, unknown>;
    expect(profile).toMatchObject({
      cdError: 0,
      nombres: '<b>Ana</b>',
      telefono: '',
      cedula: DEMO_PROFILE.cedula,
      correo_electronico: created.email,
    });
    // toMatchObject ignores fields it does not list, so the removed field needs a check of its
    // own.
    expect(profile).not.toHaveProperty('fecha_nacimiento');
  });

  it('takes cedula and tipo_perfil at the top level as the identity user recovery matches on', async () => {
    const created = (
      await create(sb, {
        cedula: 'E-81.234.567',
        tipo_perfil: 'taxista',
        profile: { nombres: 'Ana' },
      })
    ).json() as Created;
    const token = await signIn(sb, created);
    const profile = (
      await sb.app.inject({ method: 'POST', url: '/api/usuario_logedin', payload: { token } })
    ).json() as Record<string, unknown>;
    // The top-level values and the one nested under profile must end up side by side in the same
    // profile answer.
    expect(profile).toMatchObject({
      nombres: 'Ana',
      cedula: 'E-81.234.567',
      tipo_perfil: 'taxista',
    });
  });

  it('stores the poliza given, with object form data as its JSON text', async () => {
    const created = (
      await create(sb, {
        poliza: { step: 'details', company: 'PIRAMIDE', budget_id: 812, form_data: { a: 'N' } },
      })
    ).json() as Created;
    const token = await signIn(sb, created);
    const answer = (
      await sb.app.inject({
        method: 'GET',
        url: '/api/polizas',
        headers: { authorization: `Bearer ${token}` },
      })
    ).json() as { poliza: Record<string, unknown> };
    // The number 812 comes back as the text '812' and the form data object as a JSON string.
    // toEqual also fails if the answer carries extra fields.
    expect(answer.poliza).toEqual({
      step: 'details',
      company: 'PIRAMIDE',
      budget_id: '812',
      form_data: '{"a":"N"}',
    });
  });

  it('without a body creates the plain demo user with no poliza', async () => {
    const created = (await create(sb)).json() as Created;
    const token = await signIn(sb, created);
    const answer = (
      await sb.app.inject({
        method: 'GET',
        url: '/api/polizas',
        headers: { authorization: `Bearer ${token}` },
      })
    ).json() as { poliza: unknown };
    expect(answer.poliza).toBeNull();
  });

  // Each payload breaks one rule. The cedula has plausible digits but is a number rather than
  // text, and the tipo_perfil holds nothing but a space.
  it.each([
    ['a profile field holding an object', { profile: { nombres: { x: 1 } } }],
    ['a profile key that is no name', { profile: { 'a b': 'x' } }],
    ['a poliza field of the wrong type', { poliza: { step: ['address'] } }],
    ['a profile that is a list', { profile: ['x'] }],
    ['a cedula that is no text', { cedula: 18456789 }],
    ['an empty tipo_perfil', { tipo_perfil: ' ' }],
  ])('refuses %s and creates no account', async (_name, payload) => {
    // Comparing with a count taken beforehand keeps the test independent of how many users
    // newSandbox creates itself.
    const before = sb.ctx.db.prepare('SELECT COUNT(*) AS n FROM users').get() as { n: number };
    const answer = await create(sb, payload);
    expect(answer.statusCode).toBe(400);
    expect(answer.json()).toMatchObject({ cdError: 1 });
    const after = sb.ctx.db.prepare('SELECT COUNT(*) AS n FROM users').get() as { n: number };
    expect(after.n).toBe(before.n);
  });
});

describe('envelope faults', () => {
  let sb: Built;
  let token: string;
  let userId: number;
  // The user is created without a body and so starts with no poliza; its id is kept because faults
  // can be aimed at one user.
  beforeEach(async () => {
    sb = newSandbox();
    const created = (await create(sb)).json() as Created;
    userId = created.userId;
    token = await signIn(sb, created);
  });
  afterEach(async () => {
    await sb.close();
  });

  // The token is read when the helper is called, so each test uses the one its own beforeEach
  // obtained.
  const polizas = (method: 'GET' | 'POST' | 'DELETE') =>
    sb.app.inject({
      method,
      url: '/api/polizas',
      headers: { authorization: `Bearer ${token}` },
      ...(method === 'POST' ? { payload: { step: 'address' } } : {}),
    });

  it('answers HTTP 200 with cdError 1 and the given message, once, for the given method', async () => {
    // The fault is armed with path '/polizas' although the requests go to '/api/polizas'.
    await sb.app.inject({
      method: 'POST',
      url: '/__sandbox/faults',
      payload: {
        kind: 'envelope',
        path: '/polizas',
        method: 'POST',
        deError: 'Servicio no disponible',
        userId,
      },
    });
    // The order matters: the GET must pass without using up the fault, the first POST receives it,
    // and the second POST succeeds because it has been spent.
    expect((await polizas('GET')).json()).toMatchObject({ cdError: 0 });
    const refused = await polizas('POST');
    // The failure shows in the envelope alone, so a client that looks just at the HTTP status
    // would take this for a success.
    expect(refused.statusCode).toBe(200);
    expect(refused.json()).toEqual({ cdError: 1, deError: 'Servicio no disponible' });
    expect((await polizas('POST')).json()).toMatchObject({ cdError: 0 });
  });

  it('applies only to the given user', async () => {
    // No method is given here, so the differing user id is what must keep the fault away from this
    // GET.
    await sb.app.inject({
      method: 'POST',
      url: '/__sandbox/faults',
      payload: { kind: 'envelope', path: '/polizas', deError: 'No disponible', userId: userId + 1 },
    });
    expect((await polizas('GET')).json()).toMatchObject({ cdError: 0 });
  });

  it.each([
    ['without a message', { kind: 'envelope', path: '/polizas' }],
    ['with an empty message', { kind: 'envelope', deError: '  ' }],
    ['with a message mentioning tokens', { kind: 'envelope', deError: 'Token vencido' }],
  ])('is refused %s, and nothing is applied', async (_name, payload) => {
    const answer = await sb.app.inject({ method: 'POST', url: '/__sandbox/faults', payload });
    expect(answer.statusCode).toBe(400);
    // A fault stored despite the 400 would surface in this request, at least for the case that
    // names its path.
    expect((await polizas('GET')).json()).toMatchObject({ cdError: 0 });
  });
});
