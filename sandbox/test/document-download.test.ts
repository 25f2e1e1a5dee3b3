/*
 * Follows a document's file name from upload to download. The upload cleans the name and stores
 * it, and the download sends it in a `content-disposition` header in two forms: the full name in
 * UTF-8 and a plain ASCII one. Most checks go through the HTTP routes, while the last test calls
 * `attachmentDisposition` directly with names that the upload would have changed.
 * `parseDisposition` reads both forms back, so the tests compare names rather than the raw header.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { buildSandbox } from '../src/server.js';
import { createSeededUser } from '../src/seed.js';
import { attachmentDisposition } from '../src/uploads.js';
import { multipartBody } from './multipart-body.js';

/**
 * Sent as the upload and later compared byte for byte with the download.
 */
const JPEG = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46]);

/**
 * Reads "content-disposition" both ways: as a standard client does (`filename*`, UTF-8), and as the
 * app does (everything after the first "filename=", double quotes removed).
 */
function parseDisposition(header: string) {
  const ext = /;\s*filename\*=UTF-8''([^;\s]+)/i.exec(header)?.[1];
  // The star in `filename*=` keeps it from matching, so this finds the plain form wherever it
  // stands. The slice below runs to the end of the header, so `filename=` has to be the last
  // parameter, or what follows would end up in the name.
  const mark = header.indexOf('filename=');
  const plain = mark < 0 ? undefined : header.slice(mark + 'filename='.length).replace(/"/g, '');
  return { ext: ext === undefined ? undefined : decodeURIComponent(ext), plain };
}

describe('document downloads', () => {
  let sb: ReturnType<typeof buildSandbox>;
  let token: string;
  beforeEach(() => {
    sb = buildSandbox({ dbPath: ':memory:', testMode: true, appDir: null, throttleBurst: 1000 });
    const user = createSeededUser(sb.ctx, 'a@ruvento.test', 'Prueba2026!');
    token = sb.ctx.auth.issueLoginTokens(user.id).token;
  });
  afterEach(async () => {
    await sb.close();
  });

  // Columns are the name sent, the name stored and the ASCII form. Storing keeps letters of any
  // script but replaces the emoji, quotes, `%` and parentheses: '(100%)' becomes '_100__'. The
  // ASCII form then drops accents, so 'año' turns into 'ano', and puts one underscore for each
  // letter it can't write, seven for 'Паспорт'.
  it.each([
    ['Greek', 'Δίπλωμα οδήγησης.jpg', 'Δίπλωμα οδήγησης.jpg', '_______ ________.jpg'],
    ['Cyrillic', 'Паспорт.jpg', 'Паспорт.jpg', '_______.jpg'],
    ['CJK', '身分証明書.jpg', '身分証明書.jpg', '_____.jpg'],
    ['emoji', 'foto 📷.jpg', 'foto _.jpg', 'foto _.jpg'],
    ['quotes', `\\"cédula\\" «l'año».jpg`, `_cédula_ _l_año_.jpg`, `_cedula_ _l_ano_.jpg`],
    ['percent and parentheses', 'recibo (100%).jpg', 'recibo _100__.jpg', 'recibo _100__.jpg'],
  ])('downloads a file named in %s under its own name', async (_kind, sent, stored, ascii) => {
    const body = multipartBody([
      { name: 'file', value: JPEG, filename: sent, type: 'image/jpeg' },
      { name: 'documentType', value: 'cedula' },
    ]);
    const uploaded = await sb.app.inject({
      method: 'POST',
      url: '/api/upload-document',
      payload: body.payload,
      headers: { ...body.headers, authorization: `Bearer ${token}` },
    });
    expect(uploaded.statusCode).toBe(200);
    const { document } = uploaded.json();
    expect(document.file_name).toBe(stored);

    const file = await sb.app.inject({
      method: 'GET',
      url: `/api/documents/${document.id}/file`,
      headers: { authorization: `Bearer ${token}` },
    });
    expect(file.statusCode).toBe(200);
    expect(file.rawPayload.equals(JPEG)).toBe(true);
    const header = String(file.headers['content-disposition']);
    expect(header).toMatch(/^attachment; /);
    // Printable ASCII only. Node refuses to send a header value with control characters or letters
    // such as Greek ones.
    expect(header).toMatch(/^[\x20-\x7e]+$/);
    expect(parseDisposition(header)).toEqual({ ext: stored, plain: ascii });
  });

  it('writes a valid header for any name, stored ones from before the cleaning included', () => {
    // A raw line break would end the header line, and a quote or backslash would upset the quoted
    // name. The UTF-8 form must still give back the exact name, while the plain form must be a
    // single quoted text at the very end.
    for (const name of ['a"b\\c.pdf', 'tab\there.pdf', 'x\r\ny.pdf', "it's (1)*.pdf"]) {
      const header = attachmentDisposition(name);
      expect(header).toMatch(/^[\x20-\x7e]+$/);
      expect(parseDisposition(header).ext).toBe(name);
      expect(header.slice(header.indexOf('filename='))).toMatch(/^filename="[^"\\]*"$/);
    }
  });
});
