/*
 * Exercises the assistance-case and accident-report endpoints by injecting HTTP requests into a
 * sandbox built on an in-memory database, and checks jpegSize and CaseStore by calling them
 * directly. The HTTP tests share the variable sb, which is rebuilt before each of them, so exact
 * row counts and full notification lists can be asserted. A typical test registers and logs in a
 * user, opens a case or sends a report with the returned token, moves it on through the sandbox
 * routes, then reads it back through the public API. The last group builds its own sandbox and
 * passes explicit times to the store, so delays are tested without waiting.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { CASE_MESSAGES, CaseStore } from '../src/modules/assistance-cases.js';
import { ASSISTANCE_MESSAGES } from '../src/modules/assistance.module.js';
import { jpegSize } from '../src/modules/jpeg-size.js';
import { buildSandbox } from '../src/server.js';
import { multipartBody, type Part } from './multipart-body.js';

type Built = ReturnType<typeof buildSandbox>;

/** The smallest JPEG head that names a size: SOI, then a baseline frame header. */
function jpeg(width: number, height: number, padding = 16): Buffer {
  // The segment length 0x0011 is 17 bytes counted after the marker: the 8 written here plus the 9
  // zero bytes that follow sof in the result, which fill the three 3-byte component entries.
  const sof = Buffer.from([0xff, 0xc0, 0x00, 0x11, 0x08, 0, 0, 0, 0, 0x03]);
  // JPEG puts height before width, the reverse of this function's parameters. For jpeg(2400,
  // 1800), bytes 5 and 6 become 07 08 and bytes 7 and 8 become 09 60.
  sof.writeUInt16BE(height, 5);
  sof.writeUInt16BE(width, 7);
  // A small segment ahead of the frame, so the size is not at a fixed place right after SOI. Its
  // length of 4 covers the length field itself and the two zero bytes.
  const app0 = Buffer.from([0xff, 0xe0, 0x00, 0x04, 0x00, 0x00]);
  return Buffer.concat([
    Buffer.from([0xff, 0xd8]),
    app0,
    sof,
    Buffer.alloc(9),
    Buffer.alloc(padding, 0x11),
    Buffer.from([0xff, 0xd9]),
  ]);
}

describe('jpegSize', () => {
  // The cut case keeps 9 bytes: 2 of SOI, 6 of app0 and only the first 0xff of the frame marker.
  // In the last case a scan marker comes straight after SOI. Both must give null, with no
  // exception and no made-up size.
  it.each([
    ['a baseline frame', jpeg(2400, 1800), { width: 2400, height: 1800 }],
    ['a PNG', Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0]), null],
    ['a JPEG cut before its frame', jpeg(10, 10).subarray(0, 9), null],
    ['no frame before the scan', Buffer.from([0xff, 0xd8, 0xff, 0xda, 0, 4, 0, 0]), null],
  ])('%s', (_case, bytes, size) => expect(jpegSize(bytes)).toEqual(size));
});

describe('assistance cases', () => {
  let sb: Built;
  beforeEach(() => {
    // With the three delays at zero a case stays in its state until advance() moves it, which the
    // step-by-step tests rely on. The high burst leaves room for the many requests a single test
    // sends.
    sb = buildSandbox({
      dbPath: ':memory:',
      testMode: true,
      appDir: null,
      throttleBurst: 1000,
      assistanceAssignSeconds: 0,
      assistanceDepartSeconds: 0,
      assistanceArriveSeconds: 0,
    });
  });
  afterEach(async () => {
    await sb.close();
  });

  // An omitted payload drops both the body and its content type, while an empty object is still
  // sent as JSON. Without a token no authorization header goes out, as the sandbox routes and the
  // login are called here.
  const call = (method: 'GET' | 'POST', url: string, token?: string, payload?: unknown) =>
    sb.app.inject({
      method,
      url,
      ...(payload === undefined ? {} : { payload: payload as object }),
      headers: {
        ...(payload === undefined ? {} : { 'content-type': 'application/json' }),
        ...(token ? { authorization: `Bearer ${token}` } : {}),
      },
    });

  // Creating the user returns the generated credentials but the token comes from a real login, so
  // the two calls must run in this order. Calling it twice gives two separate accounts.
  async function newUser() {
    const created = (await call('POST', '/__sandbox/users', undefined, {})).json() as {
      userId: number;
      email: string;
      password: string;
    };
    const login = await call('POST', '/api/login', undefined, {
      correo_electronico: created.email,
      clave: created.password,
    });
    return { ...created, token: (login.json() as { token: string }).token };
  }

  // The API lists the newest notification first; reversing it lets the tests write the expected
  // titles in the order the events happened.
  const titles = async (token: string) =>
    ((await call('GET', '/api/notificaciones', token)).json().notificaciones as { title: string }[])
      .map((n) => n.title)
      .reverse();
  const advance = (id: string) => call('POST', `/__sandbox/asistencias/${id}/avanzar`);
  // The table name is put into the SQL text because a bound parameter cannot stand for an
  // identifier. Pass only fixed names, as the tests here do.
  const count = (table: string) =>
    (sb.ctx.db.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get() as { n: number }).n;

  // The body is spread after the default, so a caller's tipo replaces 'grua'. Checking cdError
  // here makes a failed setup stop at this point rather than in a later, less clear assertion.
  async function request(token: string, body: Record<string, unknown> = {}) {
    const res = await call('POST', '/api/asistencias', token, { tipo: 'grua', ...body });
    expect(res.json()).toMatchObject({ cdError: 0 });
    return res.json().caso as { id: string; numero: string; estado: string; creado: string };
  }

  it('registers a request with its position, phone and note, and answers the case', async () => {
    const { token } = await newUser();
    const res = await call('POST', '/api/asistencias', token, {
      tipo: 'grua',
      latitud: 10.4806,
      longitud: -66.9036,
      precision_m: 12,
      telefono: '0414-1234567',
      nota: '  Cerca de la estación  ',
      poliza: '12345',
    });
    const { caso } = res.json();
    // The number is the id padded to six digits, so id 7 would read 000007; an id longer than six
    // digits would be kept whole. toEqual also rejects any extra field in the answer.
    expect(caso).toEqual({
      id: expect.stringMatching(/^\d+$/),
      numero: caso.id.padStart(6, '0'),
      estado: 'recibido',
      creado: expect.any(String),
    });
    const detail = (await call('GET', `/api/asistencias/${caso.id}`, token)).json().caso;
    // The note comes back without its outer spaces, the unit and arrival time stay null until a
    // unit is assigned, and the first history entry carries the same timestamp as the case itself.
    expect(detail).toMatchObject({
      tipo: 'grua',
      estado: 'recibido',
      latitud: 10.4806,
      longitud: -66.9036,
      precision_m: 12,
      telefono: '0414-1234567',
      nota: 'Cerca de la estación',
      poliza: '12345',
      unidad: null,
      llegada_min: null,
      historial: [{ estado: 'recibido', fecha: caso.creado }],
    });
    expect(await titles(token)).toEqual([`Caso Nº ${caso.numero} recibido`]);
  });

  it('moves a case forward only, with a notification for each change, and never past the end', async () => {
    const { token } = await newUser();
    const caso = await request(token);
    const states: string[] = [];
    // The calls must run one after another, since each one starts from the state the previous one
    // left.
    for (let i = 0; i < 3; i += 1) states.push((await advance(caso.id)).json().caso.estado);
    expect(states).toEqual(['asignado', 'en_camino', 'atendido']);

    const detail = (await call('GET', `/api/asistencias/${caso.id}`, token)).json().caso;
    expect(detail.unidad).toBe('Grúa plataforma 14');
    expect(detail.llegada_min).toBeGreaterThanOrEqual(12);
    expect(detail.historial.map((h: { estado: string }) => h.estado)).toEqual([
      'recibido',
      'asignado',
      'en_camino',
      'atendido',
    ]);
    expect(await titles(token)).toEqual([
      `Caso Nº ${caso.numero} recibido`,
      `Unidad asignada al caso Nº ${caso.numero}`,
      `Caso Nº ${caso.numero}: unidad en camino`,
      `Caso Nº ${caso.numero} atendido`,
    ]);

    // This is the fourth step on a case with only three moves, so it is refused with a conflict.
    // Cancelling the finished case is refused too, with a message of its own.
    const past = await advance(caso.id);
    expect(past.statusCode).toBe(409);
    expect(past.json()).toEqual({ cdError: 1, deError: CASE_MESSAGES.finished });
    expect((await call('POST', `/api/asistencias/${caso.id}/cancelar`, token)).json()).toEqual({
      cdError: 1,
      deError: CASE_MESSAGES.notCancellable,
    });
  });

  // The number is how many times the case is advanced before cancelling: 0 leaves it recibido, 1
  // makes it asignado, 2 makes it en_camino. Cancelling works up to asignado and is refused once
  // the unit is on its way.
  it.each([
    ['recibido', 0, 200],
    ['asignado', 1, 200],
    ['en_camino', 2, 409],
  ])('cancels a case that is %s: HTTP %s', async (_state, steps, status) => {
    const { token } = await newUser();
    const caso = await request(token);
    for (let i = 0; i < steps; i += 1) await advance(caso.id);
    const res = await call('POST', `/api/asistencias/${caso.id}/cancelar`, token);
    expect(res.statusCode).toBe(status === 200 ? 200 : 409);
    const detail = (await call('GET', `/api/asistencias/${caso.id}`, token)).json().caso;
    if (status === 200) {
      expect(res.json().caso.estado).toBe('cancelado');
      expect(detail.estado).toBe('cancelado');
      // A cancelled case stays where it is.
      expect((await advance(caso.id)).json()).toEqual({
        cdError: 1,
        deError: CASE_MESSAGES.cancelled,
      });
      // Read again after the refused advance, to show that the stored state did not change along
      // with the error answer.
      expect((await call('GET', `/api/asistencias/${caso.id}`, token)).json().caso.estado).toBe(
        'cancelado',
      );
    } else {
      expect(detail.estado).toBe('en_camino');
    }
  });

  it("lists a user's own cases newest first; another's id is not found", async () => {
    const alice = await newUser();
    const bob = await newUser();
    const first = await request(alice.token, { tipo: 'auxilio_mecanico' });
    const second = await request(alice.token, { tipo: 'accidente_personal' });
    // Bob needs a case of his own, otherwise a listing that ignored the owner would still pass the
    // check on Alice's two cases.
    await request(bob.token);

    const listed = (await call('GET', '/api/asistencias', alice.token)).json().casos;
    expect(listed.map((c: { id: string; tipo: string }) => [c.id, c.tipo])).toEqual([
      [second.id, 'accidente_personal'],
      [first.id, 'auxilio_mecanico'],
    ]);
    // Both reading and cancelling another user's case answer 404 with the not-found message, so
    // Bob does not learn that the id exists.
    for (const res of [
      await call('GET', `/api/asistencias/${first.id}`, bob.token),
      await call('POST', `/api/asistencias/${first.id}/cancelar`, bob.token),
    ]) {
      expect(res.statusCode).toBe(404);
      expect(res.json()).toEqual({ cdError: 1, deError: CASE_MESSAGES.notFound });
    }
    // Shows that Bob's cancel attempt had no effect on Alice's case, beyond being answered with an
    // error.
    expect(
      (await call('GET', `/api/asistencias/${first.id}`, alice.token)).json().caso.estado,
    ).toBe('recibido');
    // An id that is not a number is a malformed request, 400, and is kept apart from the 404 for a
    // case the user cannot see.
    expect((await call('GET', '/api/asistencias/abc', alice.token)).statusCode).toBe(400);
  });

  // Several rows sit just past a limit: latitude 91 against 90, longitude -181 against -180, 201
  // characters against 200. A latitude without its longitude is refused as well, so a position is
  // given whole or not at all.
  it.each([
    ['a latitude out of range', { latitud: 91, longitud: 0 }, ASSISTANCE_MESSAGES.invalidPosition],
    [
      'a longitude out of range',
      { latitud: 0, longitud: -181 },
      ASSISTANCE_MESSAGES.invalidPosition,
    ],
    ['a latitude alone', { latitud: 10 }, ASSISTANCE_MESSAGES.invalidPosition],
    ['a text position', { latitud: 'norte', longitud: 1 }, ASSISTANCE_MESSAGES.invalidPosition],
    [
      'a negative accuracy',
      { latitud: 1, longitud: 1, precision_m: -3 },
      ASSISTANCE_MESSAGES.invalidAccuracy,
    ],
    ['a note of 201 characters', { nota: 'x'.repeat(201) }, ASSISTANCE_MESSAGES.noteTooLong],
    ['a phone with letters', { telefono: '0414-CALLME' }, ASSISTANCE_MESSAGES.invalidPhone],
    ['an unknown kind', { tipo: 'helicoptero' }, ASSISTANCE_MESSAGES.invalidType],
  ])('refuses %s and stores nothing', async (_case, body, message) => {
    const { token } = await newUser();
    const res = await call('POST', '/api/asistencias', token, { tipo: 'grua', ...body });
    expect(res.statusCode).toBe(400);
    expect(res.json()).toEqual({ cdError: 1, deError: message });
    // Zero rows also in notifications means a refusal happens before the user is told anything,
    // not only before the case is saved.
    expect([count('casos'), count('asistencias'), count('notifications')]).toEqual([0, 0, 0]);
  });

  // The accepted side of the limit; together with the refused 201 characters it pins the maximum
  // at exactly 200.
  it('takes a note of exactly 200 characters', async () => {
    const { token } = await newUser();
    const caso = await request(token, { nota: 'x'.repeat(200) });
    expect((await call('GET', `/api/asistencias/${caso.id}`, token)).json().caso.nota).toHaveLength(
      200,
    );
  });

  it('answers as a backend without cases when the switch is off', async () => {
    const { token } = await newUser();
    await call('POST', '/__sandbox/switches', undefined, { assistanceCases: false });
    const res = await call('POST', '/api/asistencias', token, { tipo: 'accidente_personal' });
    // toEqual makes the test fail if a caso field slips into this answer. The state here is
    // 'recibida', not the 'recibido' used for cases.
    expect(res.json()).toEqual({
      cdError: 0,
      deError: '',
      asistencia: expect.objectContaining({ tipo: 'accidente_personal', estado: 'recibida' }),
    });
    expect((await call('POST', '/api/asistencias', token, { tipo: 'grua' })).statusCode).toBe(400);
    // as const keeps the methods as the literals 'GET' and 'POST'; widened to string they would
    // not fit the first parameter of call.
    for (const [method, url] of [
      ['GET', '/api/asistencias'],
      ['GET', '/api/asistencias/1'],
      ['POST', '/api/asistencias/1/cancelar'],
      ['GET', '/api/talleres'],
    ] as const) {
      expect((await call(method, url, token)).statusCode, url).toBe(404);
    }
    // A single title shows that the refused 'grua' request left no notification behind.
    expect(await titles(token)).toEqual(['Siniestro registrado']);
  });

  describe('accident reports', () => {
    // Multipart fields travel as text, hence the quoted coordinates. The date is one hour back so
    // that it is not in the future, and extra is spread last so a test can spoil a single field of
    // a valid report.
    const fields = (extra: Record<string, string> = {}): Part[] =>
      Object.entries({
        fecha: new Date(Date.now() - 3600_000).toISOString(),
        descripcion: 'Me chocaron por detrás en el semáforo',
        placa_tercero: 'ab123cd',
        latitud: '10.49',
        longitud: '-66.85',
        ...extra,
      }).map(([name, value]) => ({ name, value }));
    // The declared type is image/jpeg whatever the bytes are, so the refusal cases below depend on
    // the content and not on the label.
    const photo = (bytes: Buffer, filename = 'foto.jpg'): Part => ({
      name: 'fotos',
      value: bytes,
      filename,
      type: 'image/jpeg',
    });
    // Separate from call because that helper sends JSON; here the headers must come from the same
    // multipartBody result as the payload.
    const report = (token: string, parts: Part[]) => {
      const body = multipartBody(parts);
      return sb.app.inject({
        method: 'POST',
        url: '/api/accidentes',
        payload: body.payload,
        headers: { ...body.headers, authorization: `Bearer ${token}` },
      });
    };

    it('stores the report and its photos as one case of the list', async () => {
      const { token } = await newUser();
      const res = await report(token, [
        ...fields(),
        photo(jpeg(2400, 1800), 'uno.jpg'),
        photo(jpeg(900, 1200), 'dos.jpg'),
      ]);
      expect(res.json()).toMatchObject({ cdError: 0, fotos: 2, caso: { estado: 'recibido' } });
      const { id } = res.json().caso;
      const stored = (await call('GET', `/__sandbox/asistencias/${id}/fotos`)).json();
      expect(stored.accidente).toMatchObject({ placa_tercero: 'AB123CD' });
      expect(
        stored.fotos.map((f: { width: number; height: number }) => [f.width, f.height]),
      ).toEqual([
        [2400, 1800],
        [900, 1200],
      ]);
      const listed = (await call('GET', '/api/asistencias', token)).json().casos;
      // Matching against an array also fixes its length, so the report and its two photos must
      // appear as one entry. The coordinates sent as text come back as numbers.
      expect(listed).toMatchObject([{ id, tipo: 'accidente', latitud: 10.49, longitud: -66.85 }]);
    });

    // Spreading Array(6) turns its empty slots into real undefined entries; map would skip the
    // slots and produce no photos. A null message means only the error status and cdError are
    // checked. The width of 2401 is one pixel above the 2400 accepted in the previous test.
    it.each([
      [
        'six photos',
        [...Array(6)].map(() => photo(jpeg(10, 10))),
        ASSISTANCE_MESSAGES.tooManyPhotos,
      ],
      [
        'a PNG',
        [photo(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1]))],
        ASSISTANCE_MESSAGES.notAPhoto,
      ],
      ['a PDF named .jpg', [photo(Buffer.from('%PDF-1.4 hola'))], null],
      ['a photo wider than 2400 px', [photo(jpeg(2401, 100))], ASSISTANCE_MESSAGES.photoTooLarge],
    ])('refuses %s and stores nothing', async (_case, photos, message) => {
      const { token } = await newUser();
      const res = await report(token, [...fields(), ...photos]);
      expect(res.statusCode).toBeGreaterThanOrEqual(400);
      expect(res.json().cdError).toBe(1);
      if (message) expect(res.json().deError).toBe(message);
      expect([count('casos'), count('accidente_fotos'), count('notifications')]).toEqual([0, 0, 0]);
    });

    // A description of spaces alone counts as missing. The bad latitude replaces the valid one
    // while the longitude stays, so only the range can cause that refusal.
    it.each([
      ['no description', { descripcion: '  ' }, ASSISTANCE_MESSAGES.invalidAccidentText],
      [
        'a date tomorrow',
        { fecha: new Date(Date.now() + 86400_000).toISOString() },
        ASSISTANCE_MESSAGES.invalidAccidentDate,
      ],
      ['a plate with spaces', { placa_tercero: 'AB 12' }, ASSISTANCE_MESSAGES.invalidPlate],
      ['a position out of range', { latitud: '-95' }, ASSISTANCE_MESSAGES.invalidPosition],
    ])('refuses a report with %s', async (_case, extra, message) => {
      const { token } = await newUser();
      const res = await report(token, fields(extra));
      expect(res.statusCode).toBe(400);
      expect(res.json()).toEqual({ cdError: 1, deError: message });
      expect(count('casos')).toBe(0);
    });
  });
});

describe('the stand-in dispatcher', () => {
  it('moves due cases on by the delays, and leaves a cancelled one', async () => {
    const sb = buildSandbox({ dbPath: ':memory:', testMode: true, appDir: null });
    // This group has no afterEach, so the finally block closes the sandbox even when an assertion
    // throws.
    try {
      const store = new CaseStore(sb.ctx, () => ({ assignMs: 60_000, departMs: 0, arriveMs: 0 }));
      const userId = (
        (await sb.app.inject({ method: 'POST', url: '/__sandbox/users', payload: {} })).json() as {
          userId: number;
        }
      ).userId;
      const kept = store.create(userId, { tipo: 'grua' });
      const cancelled = store.create(userId, { tipo: 'grua' });
      store.cancel(userId, cancelled.id);
      // Taken after both cases exist, with a second of margin on each side of the 60-second delay.
      // At 59 seconds nothing is due; at 61 only the kept case moves, so the count is 1 and not 2.
      const now = Date.now();
      expect(store.advanceDue(now + 59_000)).toBe(0);
      expect(store.advanceDue(now + 61_000)).toBe(1);
      expect(store.row(kept.id)?.estado).toBe('asignado');
      // Departure has no delay: the case waits for the dispatcher (or test mode).
      expect(store.row(kept.id)?.next_at).toBeNull();
      expect(store.row(cancelled.id)?.estado).toBe('cancelado');
    } finally {
      await sb.close();
    }
  });
});
