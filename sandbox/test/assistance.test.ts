/*
 * Checks notifications, assistance requests and problem reports by injecting HTTP requests into a
 * complete sandbox server, with no network port in the tests. Each test gets its own server over
 * an in-memory database, so accounts, switches and inboxes never carry over. The usual path is to
 * create an account through the control endpoint, log in, pass the token to the shared request
 * helper and then read the inbox to see what the request left behind. Where the API doesn't return
 * a stored value, the test queries the database through the server's context.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ASSISTANCE_MESSAGES } from '../src/modules/assistance.module.js';
import { NOTIFICATION_MESSAGES } from '../src/modules/notifications.module.js';
import { buildSandbox } from '../src/server.js';

type Built = ReturnType<typeof buildSandbox>;

/**
 * The casts rely on this shape. Ids are digit strings rather than numbers, and `date` must be
 * readable by `Date.parse`; the first test asserts both.
 */
interface Listed {
  id: string;
  title: string;
  description: string;
  date: string;
  read: boolean;
}

describe('notifications, assistance requests and problem reports', () => {
  let sb: Built;
  beforeEach(() => {
    // The high burst keeps the throttle out of these tests, which send many requests from one
    // client. With a small burst, later calls would be answered 429 instead of the status under
    // test.
    sb = buildSandbox({ dbPath: ':memory:', testMode: true, appDir: null, throttleBurst: 1000 });
  });
  afterEach(async () => {
    await sb.close();
  });

  // Leaves out the payload and the JSON content type together when `payload` is undefined, so a
  // GET or DELETE doesn't announce a body it lacks. `null` still counts as a body. A missing or
  // empty token sends no authorization header, which is how the tests without a session are made.
  const call = (
    method: 'GET' | 'POST' | 'DELETE',
    url: string,
    token?: string,
    payload?: unknown,
  ) =>
    sb.app.inject({
      method,
      url,
      ...(payload === undefined ? {} : { payload: payload as object }),
      headers: {
        ...(payload === undefined ? {} : { 'content-type': 'application/json' }),
        ...(token ? { authorization: `Bearer ${token}` } : {}),
      },
    });

  /** A fresh account through the control endpoint, signed in. */
  async function newUser(body: Record<string, unknown> = {}) {
    // The server picks the e-mail and password and returns them, so the login below can use them
    // without the tests inventing unique accounts.
    const created = (await call('POST', '/__sandbox/users', undefined, body)).json() as {
      userId: number;
      email: string;
      password: string;
    };
    const login = await call('POST', '/api/login', undefined, {
      correo_electronico: created.email,
      clave: created.password,
    });
    // The spread keeps whatever else the control endpoint answered, even fields the cast above
    // doesn't declare. The seeded-policy test depends on this to reach `affiliation`.
    return { ...created, token: (login.json() as { token: string }).token };
  }

  async function inbox(token: string): Promise<Listed[]> {
    const res = await call('GET', '/api/notificaciones', token);
    // Checked before the list is read, so an error envelope fails here with its own content rather
    // than later as an undefined array.
    expect(res.json()).toMatchObject({ cdError: 0 });
    return (res.json() as { notificaciones: Listed[] }).notificaciones;
  }

  it('welcomes a user once the affiliation completes, and lists the newest first', async () => {
    const { token, userId } = await newUser();
    expect(await inbox(token)).toEqual([]);
    // Saving insured data alone must not produce the welcome; the affiliation has to be completed
    // too.
    await call('POST', '/api/asegurados', token, { idNumber: '18456789' });
    expect(await inbox(token)).toEqual([]);
    // This user has paid nothing, so completion would be refused without the switch. Its key
    // carries the user id and therefore affects this account only.
    await call('POST', '/__sandbox/switches', undefined, {
      [`unconfirmedComplete:${userId}`]: true,
    });
    // Completing twice is deliberate: the list below must still hold a single welcome. The inbox
    // isn't read again until the end, so the test fixes how many welcomes there are, not which of
    // these calls adds one.
    await call('POST', '/api/polizas', token, { step: 'complete' });
    await call('POST', '/api/polizas', token, { step: 'complete' });
    await call('POST', '/api/asegurados', token, { vehiclePlate: 'AB123CD' });
    const requested = await call('POST', '/api/asistencias', token, { tipo: 'accidente_personal' });
    expect(requested.json()).toEqual({
      cdError: 0,
      deError: '',
      asistencia: {
        id: expect.stringMatching(/^\d+$/),
        tipo: 'accidente_personal',
        estado: 'recibida',
        fecha: expect.any(String),
      },
      caso: expect.objectContaining({ estado: 'recibido' }),
    });
    // The case number is generated by the server, so it is taken from the answer to build the
    // expected notification title.
    const { numero } = requested.json().caso;
    const listed = await inbox(token);
    // The case notice was created last and must come first. Comparing the whole array also rules
    // out a duplicate welcome.
    expect(listed.map((n) => [n.title, n.read])).toEqual([
      [`Caso Nº ${numero} recibido`, false],
      ['Bienvenido a Ruvento', false],
    ]);
    expect(listed.every((n) => /^\d+$/.test(n.id) && !Number.isNaN(Date.parse(n.date)))).toBe(true);
  });

  it("keeps each user's inbox to themselves: another's id is not found and stays", async () => {
    const alice = await newUser();
    const bob = await newUser();
    await call('POST', '/__sandbox/notifications', undefined, {
      userId: alice.userId,
      title: 'Hola',
      description: 'Mensaje de prueba',
    });
    const [own] = await inbox(alice.token);
    expect(await inbox(bob.token)).toEqual([]);

    // Both awaits run while the array is being built, so Bob's delete and his mark-as-read have
    // both happened before the first assertion.
    for (const res of [
      await call('DELETE', `/api/notificaciones/${own.id}`, bob.token),
      await call('POST', `/api/notificaciones/${own.id}/leida`, bob.token),
    ]) {
      expect(res.statusCode).toBe(404);
      expect(res.json()).toEqual({ cdError: 1, deError: NOTIFICATION_MESSAGES.notFound });
    }
    // Equality with the earlier copy proves two things: the notification still exists, and Bob's
    // request didn't flip `read`.
    expect(await inbox(alice.token)).toEqual([own]);

    await call('POST', `/api/notificaciones/${own.id}/leida`, alice.token);
    expect((await inbox(alice.token))[0].read).toBe(true);
    expect((await call('DELETE', `/api/notificaciones/${own.id}`, alice.token)).json()).toEqual({
      cdError: 0,
      deError: '',
    });
    expect(await inbox(alice.token)).toEqual([]);
    // Gone for good: a second delete finds nothing.
    expect((await call('DELETE', `/api/notificaciones/${own.id}`, alice.token)).statusCode).toBe(
      404,
    );
  });

  // A malformed id gets 400, unlike a well-formed id that isn't found, which gets 404. `1a`
  // matters because `parseInt` alone would accept it as 1, and `%20` arrives as a blank once the
  // URL is decoded.
  it.each(['abc', '1a', '-1', '1.5', '%20'])('refuses the notification id %j', async (id) => {
    const { token } = await newUser();
    const res = await call('DELETE', `/api/notificaciones/${id}`, token);
    expect(res.statusCode).toBe(400);
    expect(res.json()).toEqual({ cdError: 1, deError: NOTIFICATION_MESSAGES.invalidId });
  });

  // The payloads are the kind accepted from a signed-in user, so the 401 can only come from the
  // missing token. `as const` keeps the methods as literals that `call` accepts.
  it.each([
    ['GET', '/api/notificaciones', undefined],
    ['POST', '/api/asistencias', { tipo: 'accidente_personal' }],
    ['POST', '/api/reportes', { descripcion: 'Falla', version: '0.1.0' }],
  ] as const)('refuses %s %s without a session', async (method, url, payload) => {
    const res = await call(method, url, undefined, payload);
    expect(res.statusCode).toBe(401);
    expect(res.json()).toMatchObject({ cdError: 1 });
  });

  it.each([
    ['another kind', { tipo: 'helicoptero' }],
    ['no kind', {}],
    ['a number', { tipo: 1 }],
  ])('refuses an assistance request with %s and sends no notification', async (_l, body) => {
    const { token } = await newUser();
    const res = await call('POST', '/api/asistencias', token, body);
    expect(res.statusCode).toBe(400);
    expect(res.json()).toEqual({ cdError: 1, deError: ASSISTANCE_MESSAGES.invalidType });
    // The refusal has to come before any notification is written, otherwise the user would be told
    // of a case that doesn't exist.
    expect(await inbox(token)).toEqual([]);
  });

  it('stores a problem report trimmed, and refuses empty, long or non-text ones', async () => {
    const { token, userId } = await newUser();
    const res = await call('POST', '/api/reportes', token, {
      descripcion: '  La app se cierra al pagar  ',
      version: '0.1.0',
    });
    expect(res.json()).toEqual({
      cdError: 0,
      deError: '',
      reporte: { id: expect.stringMatching(/^\d+$/), fecha: expect.any(String) },
    });
    // The answer carries only the id and date, so the trimmed text can be confirmed only in the
    // table itself.
    const stored = sb.ctx.db
      .prepare('SELECT descripcion, version FROM reportes WHERE user_id = ?')
      .all(userId);
    expect(stored).toEqual([{ descripcion: 'La app se cierra al pagar', version: '0.1.0' }]);

    // Three spaces are refused because they trim to nothing. The length limit is inclusive: 2001
    // characters fail here, while 2000 pass below.
    for (const descripcion of ['', '   ', 'x'.repeat(2001), 42, null]) {
      const refused = await call('POST', '/api/reportes', token, { descripcion, version: '0.1.0' });
      expect(refused.statusCode).toBe(400);
      expect(refused.json()).toEqual({
        cdError: 1,
        deError: ASSISTANCE_MESSAGES.invalidDescription,
      });
    }
    // This request also omits `version`, which shows that the field is optional.
    const longest = await call('POST', '/api/reportes', token, { descripcion: 'x'.repeat(2000) });
    expect(longest.json()).toMatchObject({ cdError: 0 });
  });

  it('test control adds a notification only for an existing user with texts', async () => {
    const { userId } = await newUser();
    // One thing is wrong in each body: an id no account has in this fresh database, the right id
    // sent as text instead of a number, and an empty title.
    for (const body of [
      { userId: 999_999, title: 'T', description: 'D' },
      { userId: String(userId), title: 'T', description: 'D' },
      { userId, title: '', description: 'D' },
    ]) {
      const res = await call('POST', '/__sandbox/notifications', undefined, body);
      expect(res.statusCode).toBe(400);
    }
  });

  it('seeds a paid Pirámide policy with RCV as the completed payment leaves it', async () => {
    const user = await newUser({ paidPolicy: true });
    // The cast is needed because the return type of `newUser` doesn't mention `affiliation`,
    // although the value is there at run time. Its ids are numbers while the API answers text,
    // hence the `String(...)` calls below.
    const affiliation = (user as unknown as { affiliation: Record<string, number> }).affiliation;
    const get = async (path: string) => (await call('GET', `/api/${path}`, user.token)).json();

    const { poliza } = await get('polizas');
    expect(poliza).toMatchObject({
      step: 'complete',
      company: 'PIRAMIDE',
      policy_id: String(affiliation['policyId']),
      rcv_policy_id: String(affiliation['rcvPolicyId']),
    });
    expect((await get('invoices')).invoice).toEqual({
      invoice_id: String(affiliation['apInvoiceId']),
      amount: '7.02',
      rcv_invoice_id: String(affiliation['rcvInvoiceId']),
      rcv_amount: '15.45',
    });
    const { pagos } = await get('pagos');
    expect(pagos).toHaveLength(2);
    // A payment row names its invoice under one of two keys, so `??` picks the one present. The
    // expected order is personal accident first, then RCV.
    expect(
      pagos.map((p: Record<string, unknown>) => p['invoice_id'] ?? p['rcv_invoice_id']),
    ).toEqual([String(affiliation['apInvoiceId']), String(affiliation['rcvInvoiceId'])]);
    // Asks the insurer's own invoice table, because the answers above could look paid while an
    // invoice still had no `paid_at`.
    const unpaid = sb.ctx.db
      .prepare('SELECT COUNT(*) AS n FROM piramide_invoices WHERE user_id = ? AND paid_at IS NULL')
      .get(user.userId) as { n: number };
    expect(unpaid.n).toBe(0);
    expect((await get('asegurados')).asegurado).toMatchObject({
      cedula: '18456789',
      id_type: 'V',
      placa: 'AB123CD',
      p_year: '2019',
    });
    expect((await inbox(user.token)).map((n) => n.title)).toEqual(['Bienvenido a Ruvento']);
  });
});
