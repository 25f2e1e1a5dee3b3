/*
 * Checks the clinic list and the assignment of QR stickers to users, both of which need a bearer
 * token. Before each test a new sandbox gets two seeded users, and their tokens are issued
 * directly, without a login request. Two users are needed because a sticker belongs to one
 * account: what the first one takes, the second must be refused. Some tests change the server's
 * answers through test-mode controls, either a `/__sandbox` route or an entry in `switches`.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { buildSandbox } from '../src/server.js';
import { createSeededUser } from '../src/seed.js';
import { DEMO_STICKERS, STICKER_MESSAGES } from '../src/modules/stickers.module.js';

type Built = ReturnType<typeof buildSandbox>;

/**
 * Shared by both suites and reassigned before each test, so read them inside a test and not while
 * the suites are being defined, when they are still unset.
 */
let sb: Built;
let tokenA: string;
let tokenB: string;
let userA: number;
beforeEach(() => {
  sb = buildSandbox({ dbPath: ':memory:', testMode: true, appDir: null, throttleBurst: 1000 });
  const a = createSeededUser(sb.ctx, 'a@ruvento.test', 'Prueba2026!');
  const b = createSeededUser(sb.ctx, 'b@ruvento.test', 'Prueba2026!');
  userA = a.id;
  tokenA = sb.ctx.auth.issueLoginTokens(a.id).token;
  tokenB = sb.ctx.auth.issueLoginTokens(b.id).token;
});
afterEach(async () => {
  await sb.close();
});

/**
 * With null no header is sent at all, which is a different case from a header with an unknown
 * token.
 */
const auth = (token: string | null) => (token ? { authorization: `Bearer ${token}` } : {});
const clinics = (token: string | null) =>
  sb.app.inject({ method: 'GET', url: '/api/clinics', headers: auth(token) });
/**
 * The payload is serialised here, so a list or a body without `uuid` reaches the server as valid
 * JSON and is refused for its content, not its syntax.
 */
const assign = (token: string | null, payload: unknown) =>
  sb.app.inject({
    method: 'POST',
    url: '/api/asignar-qr',
    headers: { ...auth(token), 'content-type': 'application/json' },
    payload: JSON.stringify(payload),
  });

describe('"/clinics"', () => {
  it('lists the seeded network of 45 and more clinics, one with a broken position', async () => {
    const res = await clinics(tokenA);
    expect(res.statusCode).toBe(200);
    const body = res.json() as { cdError: number; proveedores: Array<Record<string, unknown>> };
    expect(body.cdError).toBe(0);
    expect(body.proveedores.length).toBeGreaterThanOrEqual(45);
    // Accepts two decimal numbers with a comma between them and optional spaces: '10.5, -66.9'
    // passes, '10.5' doesn't. It checks the form, not the range of the coordinates.
    const position = /^\s*-?\d+(\.\d+)?\s*,\s*-?\d+(\.\d+)?\s*$/;
    // `String()` turns a missing position into the text 'undefined', which would count as broken
    // too. Exactly one such clinic is expected in the seed.
    const broken = body.proveedores.filter((c) => !position.test(String(c['geolocalizacion'])));
    expect(broken).toHaveLength(1);
    for (const clinic of body.proveedores) {
      // `toEqual` also fails on extra fields. The clinic with the broken position must pass as
      // well, so its position is still a text.
      expect(clinic).toEqual({
        id: expect.any(Number),
        nombre: expect.any(String),
        direccion: expect.any(String),
        rif: expect.stringMatching(/^J-\d{8}-\d$/),
        geolocalizacion: expect.any(String),
      });
    }
    // A set drops duplicates, so equal sizes mean that no id occurs twice.
    expect(new Set(body.proveedores.map((c) => c['id'])).size).toBe(body.proveedores.length);
  });

  it.each([
    ['no token', null],
    ['an unknown token', 'no-such-token'],
  ])('refuses %s', async (_name, token) => {
    const res = await clinics(token);
    expect(res.statusCode).toBe(401);
    expect(res.json().cdError).toBe(1);
  });

  it('serves the list a test stored, malformed records included, and refuses a non-list', async () => {
    // An object without most fields, a plain text and a null: the route hands them out exactly as
    // stored, so tests can feed a client malformed records.
    const list = [{ id: 'x', nombre: '<img src=x onerror=alert(1)>' }, 'no es un registro', null];
    const put = await sb.app.inject({ method: 'PUT', url: '/__sandbox/clinics', payload: list });
    expect(put.statusCode).toBe(200);
    expect((await clinics(tokenA)).json().proveedores).toEqual(list);
    const bad = await sb.app.inject({
      method: 'PUT',
      url: '/__sandbox/clinics',
      payload: { a: 1 },
    });
    expect(bad.statusCode).toBe(400);
    // The refused PUT must leave the former list in place.
    expect((await clinics(tokenA)).json().proveedores).toEqual(list);
  });
});

describe('"/asignar-qr"', () => {
  it('assigns a sticker case-blind; the same user again succeeds, another user is refused', async () => {
    const code = DEMO_STICKERS[0];
    // Spaces and upper case are removed before the lookup, and the answer carries the code in its
    // stored form.
    const first = await assign(tokenA, { uuid: `  ${code.toUpperCase()} ` });
    expect(first.statusCode).toBe(200);
    expect(first.json()).toMatchObject({ cdError: 0, uuid: code });
    // Repeating the request is harmless for the owner, so a client may retry after a lost answer.
    // The conflict arises only for a different user.
    const again = await assign(tokenA, { uuid: code });
    expect(again.statusCode).toBe(200);
    expect(again.json().cdError).toBe(0);
    const other = await assign(tokenB, { uuid: code });
    expect(other.statusCode).toBe(409);
    expect(other.json()).toEqual({ cdError: 1, deError: STICKER_MESSAGES.taken });
    // The refused attempt must not have moved the sticker to the other user.
    const row = sb.ctx.db.prepare('SELECT user_id FROM stickers WHERE uuid = ?').get(code);
    expect(row).toEqual({ user_id: userA });
  });

  it('answers 404 for an unknown code', async () => {
    // A code the table doesn't hold gives 404, whereas a body of the wrong form gives 400, as the
    // next test shows.
    const res = await assign(tokenA, { uuid: '00000000-0000-4000-8000-000000000000' });
    expect(res.statusCode).toBe(404);
    expect(res.json()).toEqual({ cdError: 1, deError: STICKER_MESSAGES.unknown });
  });

  // The last row wraps a real code in a list, so it is the shape of the body that gets refused.
  it.each([
    ['an empty code', { uuid: '' }],
    ['a code of 71 characters', { uuid: 'a'.repeat(71) }],
    ['a number', { uuid: 12345 }],
    ['no code', {}],
    ['a list', [DEMO_STICKERS[1]]],
  ])('refuses %s with "Solicitud inválida", storing nothing', async (_name, body) => {
    const res = await assign(tokenA, body);
    expect(res.statusCode).toBe(400);
    expect(res.json()).toEqual({ cdError: 1, deError: 'Solicitud inválida' });
    // Counts owned stickers over the whole table. Zero also relies on the seed assigning none to
    // the two users.
    const assigned = sb.ctx.db
      .prepare('SELECT COUNT(*) AS n FROM stickers WHERE user_id IS NOT NULL')
      .get();
    expect(assigned).toEqual({ n: 0 });
  });

  it('refuses a request without a valid token', async () => {
    // The code itself is a valid one, so the 401 can come only from the token.
    expect((await assign(null, { uuid: DEMO_STICKERS[2] })).statusCode).toBe(401);
    expect((await assign('nope', { uuid: DEMO_STICKERS[2] })).statusCode).toBe(401);
  });

  it('creates fresh codes in test mode', async () => {
    const res = await sb.app.inject({
      method: 'POST',
      url: '/__sandbox/stickers',
      payload: { count: 2 },
    });
    const { codes } = res.json() as { codes: string[] };
    expect(codes).toHaveLength(2);
    expect((await assign(tokenA, { uuid: codes[1] })).statusCode).toBe(200);
  });

  // These are answers a client might not expect: another error number, a zero sent as text, and no
  // `cdError` at all. Each comes with status 200.
  it.each([
    ['cdError5', { cdError: 5, deError: expect.any(String) }],
    ['cdErrorText0', { cdError: '0', deError: '' }],
    ['noCdError', { mensaje: expect.any(String) }],
  ])('answers the %s variant to the switched user only', async (variant, expected) => {
    // The key contains the user's id, which limits the switch to that user.
    sb.ctx.control!.switches[`stickerAnswer:${userA}`] = variant;
    const res = await assign(tokenA, { uuid: DEMO_STICKERS[3] });
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual(expected);
    // User B gets the same sticker without a conflict, so the switched answer to A didn't assign
    // it. Otherwise this would be a 409 with `cdError` 1.
    expect((await assign(tokenB, { uuid: DEMO_STICKERS[3] })).json().cdError).toBe(0);
  });

  it('answers a plain-text body for the plainText variant', async () => {
    sb.ctx.control!.switches[`stickerAnswer:${userA}`] = 'plainText';
    const res = await assign(tokenA, { uuid: DEMO_STICKERS[4] });
    expect(res.statusCode).toBe(200);
    // Matches just the start, since a charset may follow the type.
    expect(res.headers['content-type']).toMatch(/^text\/plain/);
    expect(res.body).toBe('OK');
  });
});
