/*
 * Checks that uploads over the configured size are refused with 413 and leave no stored document,
 * while fitting ones are accepted. Most tests inject multipart bodies into a sandbox built with a
 * small limit. The last one starts a real server and streams large files over sockets, because it
 * measures how much a client can send before being stopped. Each test assigns its sandbox to the
 * shared variable so that it is closed afterwards.
 */
import http from 'node:http';
import { Readable } from 'node:stream';
import { afterEach, describe, expect, it } from 'vitest';
import { buildSandbox, startSandbox, type Sandbox } from '../src/server.js';
import { createSeededUser } from '../src/seed.js';
import { BOUNDARY, multipartBody, type Part } from './multipart-body.js';

const KIB = 1024;
const JPEG = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46]);
/**
 * The result is exactly size bytes long, the 10 leading bytes included: 1024 gives 10 plus 1014 of
 * filler. A size below 10 would make Buffer.alloc throw.
 */
const jpegOf = (size: number) => Buffer.concat([JPEG, Buffer.alloc(size - JPEG.length, 7)]);
/**
 * The matcher inside works with toEqual, so the wording may vary around the expected phrase.
 */
const TOO_LARGE = { cdError: 1, deError: expect.stringMatching(/supera el tamaño permitido/) };

describe('upload limits', () => {
  let sb: ReturnType<typeof buildSandbox> | Sandbox;
  afterEach(async () => {
    await sb.close();
  });

  // The high throttle burst keeps uploads from being refused with 429 before their size matters.
  // The token is issued directly, without a login request. Call this once per test, since
  // afterEach closes just the latest sandbox.
  function setUp(bodyLimitBytes: number) {
    sb = buildSandbox({ dbPath: ':memory:', appDir: null, throttleBurst: 1000, bodyLimitBytes });
    const user = createSeededUser(sb.ctx, 'a@ruvento.test', 'Prueba2026!');
    return sb.ctx.auth.issueLoginTokens(user.id).token;
  }
  const stored = () =>
    (sb.ctx.db.prepare('SELECT COUNT(*) AS n FROM record_documents').get() as { n: number }).n;

  const document = (...files: Part[]): Part[] => [
    { name: 'documentType', value: 'cedula' },
    ...files,
  ];
  const file = (size: number, name = 'file'): Part => ({
    name,
    value: jpegOf(size),
    filename: 'foto.jpg',
    type: 'image/jpeg',
  });

  it.each([
    ['one file over the limit', document(file(80 * KIB))],
    [
      'files each within the limit but over it together',
      document(file(30 * KIB), file(30 * KIB, 'extra'), file(30 * KIB, 'more')),
    ],
    [
      'a text field over the limit',
      [...document(file(KIB)), { name: 'status', value: 'x'.repeat(70 * KIB) }],
    ],
  ])('refuses %s with 413, announced or streamed, and stores nothing', async (_name, parts) => {
    // Against 64 KiB the cases send one file of 80, three files of 30 that add up to 90, and a
    // text field of 70 beside a small file.
    const token = setUp(64 * KIB);
    const { payload, headers } = multipartBody(parts);
    // The same bytes are sent as one buffer and then as a stream, so the limit must hold on both
    // routes.
    for (const body of [payload, Readable.from([payload])]) {
      const res = await sb.app.inject({
        method: 'POST',
        url: '/api/upload-document',
        payload: body,
        headers: { ...headers, authorization: `Bearer ${token}` },
      });
      expect(res.statusCode).toBe(413);
      expect(res.json()).toEqual(TOO_LARGE);
    }
    expect(stored()).toBe(0);
  });

  it('refuses a text field past its own limit instead of storing it cut short', async () => {
    // The body limit is 4 MiB and the whole body is little more than 1 MiB, so the refusal must
    // come from the field, which is one byte over 1 MiB.
    const token = setUp(4 * 1024 * KIB);
    const { payload, headers } = multipartBody([
      ...document(file(KIB)),
      { name: 'status', value: 'x'.repeat(1024 * KIB + 1) },
    ]);
    const res = await sb.app.inject({
      method: 'POST',
      url: '/api/upload-document',
      payload: Readable.from([payload]),
      headers: { ...headers, authorization: `Bearer ${token}` },
    });
    expect(res.statusCode).toBe(413);
    expect(stored()).toBe(0);
  });

  it('still takes an upload that fits, several files together included', async () => {
    const token = setUp(64 * KIB);
    const ok = multipartBody([
      { name: 'type', value: 'cedula' },
      file(20 * KIB, 'front'),
      file(20 * KIB, 'back'),
    ]);
    const accepted = await sb.app.inject({
      method: 'POST',
      url: '/api/verify-document',
      payload: ok.payload,
      headers: { ...ok.headers, authorization: `Bearer ${token}` },
    });
    expect(accepted.statusCode).toBe(200);
    // Two files in one request make a single row.
    expect(stored()).toBe(1);
  });

  it('stops reading eight concurrent oversized streamed uploads soon after the limit', async () => {
    const started = await startSandbox({
      dbPath: ':memory:',
      appDir: null,
      port: 0,
      throttleBurst: 1000,
      bodyLimitBytes: 1024 * KIB,
    });
    sb = started;
    const user = createSeededUser(sb.ctx, 'a@ruvento.test', 'Prueba2026!');
    const token = sb.ctx.auth.issueLoginTokens(user.id).token;
    const url = new URL('/api/upload-document', started.url);
    const UPLOAD = 64 * 1024 * KIB;

    /** Streams a 64 MiB file without a length; resolves with the status and the bytes sent. */
    const upload = () =>
      new Promise<{ status: number; body: string; sent: number }>((resolve, reject) => {
        // Counts file bytes handed to the socket, so it includes what is still buffered and was
        // not read by the server.
        let sent = 0;
        let answered = false;
        const request = http.request(url, {
          method: 'POST',
          headers: {
            'content-type': `multipart/form-data; boundary=${BOUNDARY}`,
            'transfer-encoding': 'chunked',
            authorization: `Bearer ${token}`,
          },
        });
        request.on('response', (response) => {
          // Set as soon as the status arrives, this flag stops the pump and marks later socket
          // errors as expected.
          answered = true;
          let body = '';
          response.on('data', (chunk: Buffer) => (body += chunk.toString()));
          response.on('end', () => {
            resolve({ status: response.statusCode ?? 0, body, sent });
            request.destroy();
          });
        });
        // A server that has answered may close the connection while data is still being written;
        // the resulting error counts as a failure just before an answer.
        request.on('error', (error) => (answered ? undefined : reject(error)));
        const head = `--${BOUNDARY}\r\nContent-Disposition: form-data; name="file"; filename="x.jpg"\r\nContent-Type: image/jpeg\r\n\r\n`;
        request.write(Buffer.concat([Buffer.from(head), JPEG]));
        const chunk = Buffer.alloc(64 * KIB, 7);
        const pump = () => {
          while (!answered && sent < UPLOAD) {
            sent += chunk.length;
            // Waiting for drain is what makes the measurement meaningful. Without it the loop
            // would queue all 64 MiB in memory at once, and sent would say nothing about when the
            // server stopped reading.
            if (!request.write(chunk)) return void request.once('drain', pump);
          }
          // Reached without an answer once the whole file is written; the closing boundary then
          // completes the body, so the server can still reply.
          if (!answered) request.end(`\r\n--${BOUNDARY}--\r\n`);
        };
        pump();
      });

    const results = await Promise.all(Array.from({ length: 8 }, upload));
    for (const r of results) {
      expect(r.status).toBe(413);
      expect(JSON.parse(r.body)).toEqual(TOO_LARGE);
      // The limit is 1 MiB; what the sockets buffer besides stays far below the 64 MiB sent.
      expect(r.sent).toBeLessThan(16 * 1024 * KIB);
    }
    expect(stored()).toBe(0);
  });
});
