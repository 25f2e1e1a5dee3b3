/*
 * Provokes failures that arise before a route does its own work and checks that the answer is
 * still the JSON envelope. Bodies, media types and routes go through inject, while oversized
 * headers and unreadable HTTP are sent over a real TCP connection, because inject bypasses the
 * network parser. Both ways leave their instance in the shared variable that the teardown closes.
 * One further test calls the log redaction directly on a deeply nested value.
 */
import { connect } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import { buildSandbox, startSandbox, type Sandbox } from '../src/server.js';
import { redact } from '../src/test-control.js';

/**
 * With toEqual the text of deError may vary, but an additional key in the answer would fail the
 * match.
 */
const ENVELOPE = { cdError: 1, deError: expect.any(String) };

/** A body nested `depth` levels deep inside a login request. */
const nested = (depth: number) =>
  `{"correo_electronico":"a@b.cc","clave":"x","extra":${'['.repeat(depth)}${']'.repeat(depth)}}`;

describe('errors the framework raises answer the envelope', () => {
  let sb: ReturnType<typeof buildSandbox> | Sandbox;
  afterEach(async () => {
    await sb.close();
  });

  it.each([
    ['malformed JSON', 'POST', '/api/login', 'application/json', '{"correo', 400],
    ['an empty JSON body', 'POST', '/api/login', 'application/json', '', 400],
    [
      'a poisoned prototype',
      'POST',
      '/api/login',
      'application/json',
      '{"__proto__":{"x":1}}',
      400,
    ],
    ['an unsupported media type', 'POST', '/api/login', 'application/xml', '<a/>', 415],
    ['a malformed URL', 'GET', '/api/%E0%A4%A', undefined, undefined, 400],
    ['an unknown route', 'GET', '/api/nada', undefined, undefined, 404],
    ['a method a route lacks', 'DELETE', '/api/login', undefined, undefined, 404],
    ['a body nested too deep', 'POST', '/api/login', 'application/json', nested(100_000), 400],
    ['a body just past the depth limit', 'POST', '/api/login', 'application/json', nested(64), 400],
  ] as const)('%s', async (_name, method, url, type, payload, status) => {
    sb = buildSandbox({ dbPath: ':memory:', testMode: true, appDir: null, throttleBurst: 1000 });
    const res = await sb.app.inject({
      method,
      url,
      payload,
      headers: type ? { 'content-type': type } : {},
    });
    expect(res.statusCode).toBe(status);
    expect(res.headers['content-type']).toMatch(/^application\/json/);
    expect(res.json()).toEqual(ENVELOPE);
  });

  it('reads a body nested within the limit as usual, in test mode too', async () => {
    sb = buildSandbox({ dbPath: ':memory:', testMode: true, appDir: null, throttleBurst: 1000 });
    // The credentials message shows that the body was parsed and reached the login check. The
    // depth argument counts arrays inside the outer object, so nested(30) is 31 levels deep and
    // passes, while nested(64) above is 65 and is refused.
    const res = await sb.app.inject({
      method: 'POST',
      url: '/api/login',
      payload: nested(30),
      headers: { 'content-type': 'application/json' },
    });
    expect(res.json()).toEqual({ cdError: 1, deError: 'Correo o contraseña incorrectos' });
  });

  it('logs a deeply nested value that came through a multipart field without failing', () => {
    let deep: unknown = 'fondo';
    // Wraps the text in 100,000 arrays. Walking all of them recursively could exhaust the stack,
    // so the expected […] marks the place where redact stops descending.
    for (let i = 0; i < 100_000; i++) deep = [deep];
    const logged = JSON.stringify(redact({ p_json_info: deep, clave: 'x' }));
    expect(logged).toContain('"clave":"[redacted]"');
    expect(logged).toContain('[…]');
  });

  /** Sends raw bytes to a listening sandbox and reads the whole answer. */
  async function raw(request: string): Promise<{ status: number; headers: string; body: string }> {
    // Port 0 lets the system choose a free port, which is then read back from the URL.
    const started = await startSandbox({ dbPath: ':memory:', appDir: null, port: 0 });
    sb = started;
    const { port } = new URL(started.url);
    const answer = await new Promise<string>((resolve, reject) => {
      // The text is gathered until the connection closes, since an answer may arrive in several
      // chunks.
      const socket = connect(Number(port), '127.0.0.1', () => socket.end(request));
      let text = '';
      socket.on('data', (chunk) => (text += chunk.toString()));
      socket.on('close', () => resolve(text));
      socket.on('error', reject);
    });
    // The first blank line separates headers from body. A status line such as "HTTP/1.1 431 ..."
    // split at spaces gives 431 as its second piece.
    const [head, body] = answer.split('\r\n\r\n');
    return { status: Number(head.split(' ')[1]), headers: head, body };
  }

  it('answers headers over the size limit with 431 and an envelope', async () => {
    const res = await raw(
      `GET /api/lov HTTP/1.1\r\nHost: 127.0.0.1\r\nX-Relleno: ${'a'.repeat(20_000)}\r\n\r\n`,
    );
    expect(res.status).toBe(431);
    expect(res.headers).toMatch(/content-type: application\/json/i);
    expect(JSON.parse(res.body)).toEqual(ENVELOPE);
  });

  it('answers a request the HTTP parser cannot read with 400 and an envelope', async () => {
    const res = await raw('NO ES HTTP\r\n\r\n');
    expect(res.status).toBe(400);
    expect(JSON.parse(res.body)).toEqual(ENVELOPE);
  });
});
