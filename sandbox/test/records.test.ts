/*
 * Drives the records HTTP routes of a sandbox server from outside: document uploads, identity
 * verification, document access and three kinds of per-user record. Requests are injected into an
 * app built anew for each test on an in-memory database, so stored rows do not carry over from one
 * test to the next. Two seeded users supply bearer tokens; the second shows that what one user
 * stores stays out of the other's reach. JSON requests and hand-built multipart requests have
 * separate helpers, and many refusals are followed by a read proving that nothing was stored.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { buildSandbox } from '../src/server.js';
import { createSeededUser } from '../src/seed.js';
import { sniffUploadType, safeFileName } from '../src/uploads.js';

type Built = ReturnType<typeof buildSandbox>;

const JPEG = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46]);
const PNG = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13]);
/**
 * Latin-1 turns each \x escape into exactly one byte. The default UTF-8 encoding would make two
 * bytes of any code above 0x7f, which matters for the binary line of the PDF sample below.
 */
const GIF = Buffer.from('GIF89a\x01\x00\x01\x00', 'latin1');
const WEBP = Buffer.concat([
  Buffer.from('RIFF'),
  Buffer.from([4, 0, 0, 0]),
  Buffer.from('WEBPVP8 '),
]);
const PDF = Buffer.from('%PDF-1.7\n%\xe2\xe3\xcf\xd3\n', 'latin1');
const HTML = Buffer.from('<html><script>alert(1)</script></html>');

interface Part {
  name: string;
  /**
   * A Buffer is sent byte for byte, while a string is encoded as UTF-8.
   */
  value: string | Buffer;
  /**
   * A non-empty name makes this a file part. Without one it goes out as a plain form field and
   * `type` is ignored.
   */
  filename?: string;
  type?: string;
}

/**
 * Builds a multipart body by hand so that tests control the file name, the declared type and the
 * bytes independently. Names go into the header unescaped, so a quote or line break in `filename`
 * would corrupt the part header; such names are tested on safeFileName directly instead.
 */
function multipart(parts: Part[]) {
  const boundary = '----ruventoTestBoundary';
  // The pieces are joined as Buffers because a round trip through a string would damage image
  // bytes that are not valid UTF-8.
  const chunks: Buffer[] = [];
  for (const part of parts) {
    const disposition = part.filename
      ? `form-data; name="${part.name}"; filename="${part.filename}"`
      : `form-data; name="${part.name}"`;
    const head = [`--${boundary}`, `Content-Disposition: ${disposition}`];
    if (part.filename) head.push(`Content-Type: ${part.type ?? 'application/octet-stream'}`);
    // The empty line separates the part's headers from its content. The CRLF pushed after the
    // value belongs to the next delimiter, so it does not count towards the file size.
    chunks.push(Buffer.from(head.join('\r\n') + '\r\n\r\n'));
    chunks.push(Buffer.isBuffer(part.value) ? part.value : Buffer.from(part.value));
    chunks.push(Buffer.from('\r\n'));
  }
  // The two trailing dashes mark the end of the whole body; a parser would otherwise keep waiting
  // for another part.
  chunks.push(Buffer.from(`--${boundary}--\r\n`));
  return {
    payload: Buffer.concat(chunks),
    headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
  };
}

describe('records endpoints', () => {
  let sb: Built;
  let tokenA: string;
  let tokenB: string;

  beforeEach(() => {
    // The burst of 1000 keeps throttling out of these tests. The body limit is 64 KiB, or 65,536
    // bytes, and the oversized upload case depends on it: raising it past about 70 KiB would let
    // that file through.
    sb = buildSandbox({
      dbPath: ':memory:',
      testMode: true,
      appDir: null,
      throttleBurst: 1000,
      bodyLimitBytes: 64 * 1024,
    });
    const a = createSeededUser(sb.ctx, 'a@ruvento.test', 'Prueba2026!');
    const b = createSeededUser(sb.ctx, 'b@ruvento.test', 'Prueba2026!');
    // Tokens come straight from the auth service, so these tests do not depend on the login route.
    tokenA = sb.ctx.auth.issueLoginTokens(a.id).token;
    tokenB = sb.ctx.auth.issueLoginTokens(b.id).token;
  });
  afterEach(async () => {
    await sb.close();
  });

  // Sends JSON, or no body and no content type at all when `payload` is undefined. A null payload
  // still counts as a body and is sent as the text `null`. A null token leaves out the
  // authorization header.
  const call = (
    method: 'GET' | 'POST' | 'DELETE',
    url: string,
    token: string | null,
    payload?: unknown,
  ) =>
    sb.app.inject({
      method,
      url,
      headers: {
        ...(token ? { authorization: `Bearer ${token}` } : {}),
        ...(payload === undefined ? {} : { 'content-type': 'application/json' }),
      },
      payload: payload === undefined ? undefined : JSON.stringify(payload),
    });

  const upload = (token: string, parts: Part[], url = '/api/upload-document') => {
    const body = multipart(parts);
    return sb.app.inject({
      method: 'POST',
      url,
      payload: body.payload,
      headers: { ...body.headers, authorization: `Bearer ${token}` },
    });
  };

  // The declared name and type are independent of the bytes, so a case can pass PNG or HTML
  // content off as a JPEG.
  const cedula = (value: Buffer = JPEG, filename = 'cedula.jpg', type = 'image/jpeg'): Part[] => [
    { name: 'file', value, filename, type },
    { name: 'documentType', value: 'cedula' },
    { name: 'status', value: 'verified' },
  ];

  describe('uploads', () => {
    // A null type means the content is not accepted. The last row shares its first four bytes with
    // WebP, so it fails if the check stops at the RIFF container without reading the format name
    // after the size.
    it.each([
      ['JPEG', JPEG, 'image/jpeg'],
      ['PNG', PNG, 'image/png'],
      ['GIF', GIF, 'image/gif'],
      ['WebP', WEBP, 'image/webp'],
      ['PDF', PDF, 'application/pdf'],
      ['HTML', HTML, null],
      ['empty', Buffer.alloc(0), null],
      ['RIFF without WEBP', Buffer.from('RIFF\x04\x00\x00\x00WAVEfmt ', 'latin1'), null],
    ])('recognises %s by its content', (_name, bytes, type) => {
      expect(sniffUploadType(bytes)).toBe(type);
    });

    it('stores an accepted file under the type its content shows, not the declared one', async () => {
      // PNG bytes travel under a .jpg name and an image/jpeg label. Both the stored record and the
      // download must say image/png, while the file name keeps its .jpg ending.
      const res = await upload(tokenA, cedula(PNG, 'cedula.jpg', 'image/jpeg'));
      expect(res.statusCode).toBe(200);
      const { document } = res.json();
      expect(document).toMatchObject({
        document_type: 'cedula',
        status: 'verified',
        mime_type: 'image/png',
      });
      const file = await call('GET', `/api/documents/${document.id}/file`, tokenA);
      expect(file.headers['content-type']).toBe('image/png');
      expect(file.headers['content-disposition']).toBe(
        `attachment; filename*=UTF-8''cedula.jpg; filename="cedula.jpg"`,
      );
      // rawPayload is compared because decoding the answer as text could hide changed bytes.
      expect(file.rawPayload.equals(PNG)).toBe(true);
    });

    // Each cause has its own status: 415 for content of a refused type, 400 for zero bytes and 413
    // for size. The large file starts with valid JPEG bytes, so its content type cannot be the
    // reason; it measures 10 + 71,680 = 71,690 bytes against a limit of 65,536.
    it.each([
      ['a script named like a photo', HTML, 'foto.jpg', 'image/jpeg', 415],
      ['an empty file', Buffer.alloc(0), 'foto.jpg', 'image/jpeg', 400],
      [
        'a file over the size limit',
        Buffer.concat([JPEG, Buffer.alloc(70 * 1024)]),
        'big.jpg',
        'image/jpeg',
        413,
      ],
    ])(
      'refuses %s with an envelope error and stores nothing',
      async (_n, bytes, name, type, status) => {
        const res = await upload(tokenA, cedula(bytes, name, type));
        expect(res.statusCode).toBe(status);
        expect(res.json()).toMatchObject({ cdError: 1, deError: expect.any(String) });
        // The database began empty, so an empty list shows that the refused upload left no row
        // behind.
        const list = await call('GET', '/api/documents', tokenA);
        expect(list.json().documents).toEqual([]);
      },
    );

    it.each([
      ['no file', [{ name: 'documentType', value: 'cedula' }], 'Archivo requerido: file'],
      [
        'no document type',
        [{ name: 'file', value: JPEG, filename: 'a.jpg', type: 'image/jpeg' }],
        'Campo requerido o inválido: documentType',
      ],
    ])('refuses an upload with %s', async (_n, parts, message) => {
      const res = await upload(tokenA, parts as Part[]);
      expect(res.statusCode).toBe(400);
      expect(res.json().deError).toBe(message);
    });

    it('refuses a JSON body where multipart is expected', async () => {
      const res = await call('POST', '/api/upload-document', tokenA, { file: 'x' });
      expect(res.statusCode).toBe(400);
      expect(res.json().cdError).toBe(1);
    });

    it('refuses uploads without a valid access token', async () => {
      // The body itself is valid and spreading it adds just the payload and the multipart header,
      // which leaves the absent authorization as the cause of the 401.
      const body = multipart(cedula());
      const res = await sb.app.inject({ method: 'POST', url: '/api/upload-document', ...body });
      expect(res.statusCode).toBe(401);
      expect(res.json().deError).toContain('token');
    });

    it('keeps folder parts and quotes out of stored file names', async () => {
      // Everything up to the last slash goes first, leaving `pass"wd\r\nX: y`. The quote, CR, LF
      // and colon then each become an underscore while the space stays. Backslashes count as
      // separators too, accented letters survive, and an empty name falls back to `document`.
      expect(safeFileName('../../etc/pass"wd\r\nX: y')).toBe('pass_wd__X_ y');
      expect(safeFileName('C:\\fotos\\cédula.jpeg')).toBe('cédula.jpeg');
      expect(safeFileName('')).toBe('document');
      // The apostrophe needs replacing because it is a delimiter in the `filename*=UTF-8''` form
      // of the header. The path is cut to `x'y.jpg` and then stored as `x_y.jpg`.
      const res = await upload(tokenA, cedula(JPEG, "../../x'y.jpg"));
      const { document } = res.json();
      const file = await call('GET', `/api/documents/${document.id}/file`, tokenA);
      expect(file.headers['content-disposition']).toBe(
        `attachment; filename*=UTF-8''x_y.jpg; filename="x_y.jpg"`,
      );
    });

    it('logs the parsed fields and file names of a multipart request, never the bytes', async () => {
      await upload(tokenA, cedula());
      // The request log exists on `control`, which is set here because the sandbox runs in test
      // mode. toEqual rejects extra properties, so a logged copy of the file content would fail;
      // the file appears just as its size, 10 for this sample.
      const logged = sb.ctx.control!.requests.find((r) => r.path === '/api/upload-document');
      expect(logged?.body).toEqual({
        documentType: 'cedula',
        status: 'verified',
        files: [
          { field: 'file', fileName: 'cedula.jpg', mimeType: 'image/jpeg', size: JPEG.length },
        ],
      });
    });
  });

  describe('verify-document', () => {
    it('answers the seeded identity and stores the front side as the document', async () => {
      const res = await upload(
        tokenA,
        [
          { name: 'front', value: JPEG, filename: 'front.jpg', type: 'image/jpeg' },
          { name: 'type', value: 'cedula' },
        ],
        '/api/verify-document',
      );
      expect(res.statusCode).toBe(200);
      const body = res.json();
      expect(body.verification).toEqual({
        full_name: 'María Alejandra Pérez Rodríguez',
        document_number: 'V-18.456.789',
        date_of_birth: '1990-05-14',
        gender: 'F',
      });
      const list = (await call('GET', '/api/documents', tokenA)).json().documents;
      // The exact array shows that one upload creates one document, and the matching id ties the
      // verification answer to the stored row.
      expect(list).toEqual([
        expect.objectContaining({ id: body.document.id, document_type: 'cedula' }),
      ]);
    });

    // `reading` is what the switch makes the verification answer for one user; the last column
    // says whether the answer still carries a document. With `omitDocument` the verification part
    // remains, so its exact content is left open.
    it.each([
      [
        'a given record',
        { verification: { full_name: 'Luis Gómez', document_number: 'E-8.123.456' } },
        { full_name: 'Luis Gómez', document_number: 'E-8.123.456' },
        true,
      ],
      ['an answer without the document', { omitDocument: true }, expect.any(Object), false],
    ])('reads %s for the switched user only', async (_case, reading, verification, withDocument) => {
      const userA = sb.ctx.auth.findUserByEmail('a@ruvento.test')!;
      await sb.app.inject({
        method: 'POST',
        url: '/__sandbox/switches',
        payload: { [`verifyDocument:${userA.id}`]: reading },
      });
      const front = [
        { name: 'front', value: JPEG, filename: 'front.jpg', type: 'image/jpeg' },
        { name: 'type', value: 'cedula' },
      ];
      const a = (await upload(tokenA, front, '/api/verify-document')).json();
      expect(a.verification).toEqual(verification);
      // Tests for the key itself, since the answer must leave `document` out rather than send it
      // as null.
      expect('document' in a).toBe(withDocument);
      // User B sends the same parts after the switch is set and must still get the seeded identity
      // and a document.
      const b = (await upload(tokenB, front, '/api/verify-document')).json();
      expect(b.verification.full_name).toBe('María Alejandra Pérez Rodríguez');
      expect(b.document.id).toBeDefined();
    });

    it('refuses a back side whose content is not an accepted type', async () => {
      const res = await upload(
        tokenA,
        [
          { name: 'front', value: JPEG, filename: 'front.jpg', type: 'image/jpeg' },
          { name: 'back', value: HTML, filename: 'back.jpg', type: 'image/jpeg' },
          { name: 'type', value: 'cedula' },
        ],
        '/api/verify-document',
      );
      expect(res.statusCode).toBe(415);
      expect((await call('GET', '/api/documents', tokenA)).json().documents).toEqual([]);
    });
  });

  describe('documents', () => {
    it("lists, reads and deletes only the signed-in user's documents", async () => {
      const { document } = (await upload(tokenA, cedula())).json();
      const path = `/api/documents/${document.id}`;
      expect((await call('GET', '/api/documents', tokenB)).json().documents).toEqual([]);
      // User B gets the same 404 for reading, downloading and deleting, so the answer does not
      // reveal that the document exists. The successful read by user A after this loop also proves
      // that B's DELETE removed nothing.
      for (const [method, url] of [
        ['GET', path],
        ['GET', `${path}/file`],
        ['DELETE', path],
      ] as const) {
        const res = await call(method, url, tokenB);
        expect(res.statusCode).toBe(404);
        expect(res.json().deError).toBe('Documento no encontrado');
      }
      expect((await call('GET', path, tokenA)).json().document.id).toBe(document.id);
      expect((await call('DELETE', path, tokenA)).json().cdError).toBe(0);
      expect((await call('GET', path, tokenA)).statusCode).toBe(404);
    });

    // Number() would accept 1.5, -1 and 1e3, so a plain numeric conversion is not enough here. A
    // malformed id gives 400, unlike the 404 for a well-formed id the user does not own.
    it.each(['abc', '1.5', '-1', '1e3'])('refuses the document id %s', async (id) => {
      const res = await call('GET', `/api/documents/${id}/file`, tokenA);
      expect(res.statusCode).toBe(400);
      expect(res.json()).toEqual({ cdError: 1, deError: 'Identificador de documento inválido' });
    });
  });

  // Both routes share one contract, so the same tests run for each. `key` is the property holding
  // the record in the answer. In the first row the two bodies overlap on `step`, so the merge must
  // replace `address` with `details` while keeping `form_data` and `budget_id`.
  describe.each([
    [
      '/api/polizas',
      'poliza',
      { form_data: '{"email":"a@b.c"}', step: 'address', budget_id: '812' },
      { step: 'details', company: 'PIRAMIDE' },
    ],
    [
      '/api/invoices',
      'invoice',
      { invoice_id: '1001', amount: '78' },
      { paymentlink: 'https://pay.test/1' },
    ],
  ])('%s', (path, key, first, second) => {
    it('merges a POST field by field and answers the whole record', async () => {
      // A user without a record gets a successful envelope holding null, not a 404.
      expect((await call('GET', path, tokenA)).json()).toEqual({
        cdError: 0,
        deError: '',
        [key]: null,
      });
      await call('POST', path, tokenA, first);
      const res = await call('POST', path, tokenA, second);
      expect(res.json()[key]).toEqual({ ...first, ...second });
      expect((await call('GET', path, tokenA)).json()[key]).toEqual({ ...first, ...second });
    });

    it("keeps each user's record apart and deletes only the caller's", async () => {
      await call('POST', path, tokenA, first);
      expect((await call('GET', path, tokenB)).json()[key]).toBeNull();
      await call('POST', path, tokenB, second);
      await call('DELETE', path, tokenB);
      expect((await call('GET', path, tokenB)).json()[key]).toBeNull();
      expect((await call('GET', path, tokenA)).json()[key]).toEqual(first);
    });

    it('stores numbers as text, clears a field sent as null and ignores unknown fields', async () => {
      // Takes the first key of the sample, `form_data` or `invoice_id`, so the test fits both
      // routes. The number 5 must come back as the string '5', and the unknown key must be dropped
      // without failing the request.
      const field = Object.keys(first)[0];
      await call('POST', path, tokenA, { ...first, [field]: 5, unknown: 'x' });
      expect((await call('GET', path, tokenA)).json()[key]).toEqual({ ...first, [field]: '5' });
      await call('POST', path, tokenA, { [field]: null });
      // Removes the cleared field from the expectation: after a null it is absent from the answer,
      // while the fields not sent keep their values.
      const { [field]: _gone, ...rest } = first as Record<string, string>;
      expect((await call('GET', path, tokenA)).json()[key]).toEqual(rest);
    });

    // The object and boolean rows name a field from each resource, because unknown fields are
    // ignored and a body must hit a known one to be refused on either route.
    it.each([
      ['a list body', [1, 2]],
      ['an object value', { step: { a: 1 }, invoice_id: { a: 1 } }],
      ['a boolean value', { step: true, invoice_id: true }],
    ])('refuses %s with a 400 envelope', async (_n, body) => {
      const res = await call('POST', path, tokenA, body);
      expect(res.statusCode).toBe(400);
      expect(res.json().cdError).toBe(1);
      expect((await call('GET', path, tokenA)).json()[key]).toBeNull();
    });

    it('refuses a body that is not JSON', async () => {
      // Injected directly because `call` would stringify the payload and turn this cut-off text
      // into valid JSON.
      const res = await sb.app.inject({
        method: 'POST',
        url: path,
        headers: { authorization: `Bearer ${tokenA}`, 'content-type': 'application/json' },
        payload: '{"step":',
      });
      expect(res.statusCode).toBe(400);
      expect(res.json()).toMatchObject({ cdError: 1 });
    });

    it('needs the access token', async () => {
      expect((await call('GET', path, null)).statusCode).toBe(401);
      expect((await call('POST', path, 'not-a-token', first)).statusCode).toBe(401);
    });
  });

  describe('asegurados', () => {
    it('stores the posted record with the fields the current plan shows', async () => {
      expect((await call('GET', '/api/asegurados', tokenA)).json().asegurado).toBeNull();
      await call('POST', '/api/asegurados', tokenA, {
        fullName: 'María Alejandra Pérez Rodríguez',
        idType: 'v',
        idNumber: '18456789',
        vehicleMark: 'YAMAHA',
        vehicleModel: 'YBR',
        vehicleYear: '2020',
        vehiclePlate: 'AB123CD',
      });
      const { asegurado } = (await call('GET', '/api/asegurados', tokenA)).json();
      // The record is posted under one set of names and read under another: `idNumber` comes back
      // as `cedula` and `vehiclePlate` as `placa`. The four-word full name is divided into two
      // given names and two surnames.
      expect(asegurado).toMatchObject({
        cedula: '18456789',
        id_type: 'v',
        nombres: 'María Alejandra',
        apellidos: 'Pérez Rodríguez',
        p_mark: 'YAMAHA',
        p_model: 'YBR',
        p_year: '2020',
        placa: 'AB123CD',
      });
      expect((await call('GET', '/api/asegurados', tokenB)).json().asegurado).toBeNull();
    });

    it('refuses nested values', async () => {
      const res = await call('POST', '/api/asegurados', tokenA, { fullName: { a: 1 } });
      expect(res.statusCode).toBe(400);
    });
  });
});
