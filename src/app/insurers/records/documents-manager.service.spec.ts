/*
 * Pins down the requests `DocumentsManager` sends and what it makes of the answers, over a faked
 * HTTP backend. The largest group covers the poliza cache: when a read is served from memory, what
 * empties it, and what must not enter it. The remaining tests cover the token, optional fields,
 * missing lists and downloaded files. Calls are started first, then their request is caught and
 * answered, then the result is awaited. The session stub reads `token` at each call, so
 * reassigning it acts as a change of user.
 */
import { provideHttpClient } from '@angular/common/http';
import {
  HttpTestingController,
  provideHttpClientTesting,
  type TestRequest,
} from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { APP_CONFIG, DEFAULT_APP_CONFIG } from '../../core/config/environment';
import { AuthService } from '../../core/session/auth.service';
import { SessionEvents } from '../../core/session/session-events.service';
import { DocumentsManager } from './documents-manager.service';
import { downloadFileName } from './downloaded-file';

const API = 'https://api.test';

describe('DocumentsManager', () => {
  let http: HttpTestingController;
  let documents: DocumentsManager;
  let token: string | null;

  beforeEach(() => {
    token = 'access-1';
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(),
        provideHttpClientTesting(),
        { provide: APP_CONFIG, useValue: { ...DEFAULT_APP_CONFIG, apiUrl: API } },
        { provide: AuthService, useValue: { getAccessToken: async () => token } },
      ],
    });
    http = TestBed.inject(HttpTestingController);
    documents = TestBed.inject(DocumentsManager);
  });

  // A request that no test step claimed fails the test here, so a read that should have come from
  // the cache cannot quietly go to the backend.
  afterEach(() => http.verify());

  /** The next request to `url`, once the client has read its token and sent it. */
  async function next(method: string, url: string): Promise<TestRequest> {
    // `r.url` leaves out the query parameters, so `/pagos` matches with or without `invoice_ids`.
    // `expectOne` also throws when two open requests match, which is what exposes a duplicate
    // read.
    return vi.waitFor(
      () => http.expectOne((r) => r.method === method && r.url === `${API}${url}`),
      { timeout: 1000 },
    );
  }

  describe('poliza cache', () => {
    it('answers two reads with one request', async () => {
      const first = documents.getPoliza();
      (await next('GET', '/polizas')).flush({ cdError: 0, poliza: { step: 'address' } });
      expect(await first).toEqual({ cdError: 0, poliza: { step: 'address' } });
      // Nothing answers a second request here, so this read can only complete from the cache.
      expect(await documents.getPoliza()).toEqual({ cdError: 0, poliza: { step: 'address' } });
    });

    // A missing `poliza` is still a valid answer: the cache has to distinguish "nothing stored
    // yet" from "stored, but without a poliza".
    it('caches an answer without a poliza', async () => {
      const first = documents.getPoliza();
      (await next('GET', '/polizas')).flush({ cdError: 0 });
      await first;
      expect(await documents.getPoliza()).toEqual({ cdError: 0 });
    });

    it('shares one request between reads made while it is under way', async () => {
      const both = Promise.all([documents.getPoliza(), documents.getPoliza()]);
      (await next('GET', '/polizas')).flush({ poliza: { step: 'details' } });
      const [a, b] = await both;
      // Identity, not equality: both callers hold the same object, so a change made by one would
      // be seen by the other.
      expect(a).toBe(b);
    });

    // The last column names the request the action itself sends, which must be answered before the
    // next read; null marks actions that send none, where waiting for one would time out. The
    // second read is given `details` instead of `address`, so an old cached answer cannot pass for
    // the new one.
    it.each<[string, (d: DocumentsManager) => void, string | null]>([
      ['a save', (d: DocumentsManager) => void d.savePoliza({ step: 'details' }), 'POST'],
      ['a delete', (d: DocumentsManager) => void d.deletePoliza(), 'DELETE'],
      ['an invalidation', (d: DocumentsManager) => d.invalidatePolizaCache(), null],
      ['a sign-in', () => TestBed.inject(SessionEvents).notifySignedIn(), null],
    ])('requests again after %s', async (_n, act, method) => {
      const first = documents.getPoliza();
      (await next('GET', '/polizas')).flush({ poliza: { step: 'address' } });
      await first;
      act(documents);
      if (method) (await next(method, '/polizas')).flush({ cdError: 0 });
      const second = documents.getPoliza();
      (await next('GET', '/polizas')).flush({ poliza: { step: 'details' } });
      expect(await second).toEqual({ poliza: { step: 'details' } });
    });

    it('refreshPoliza always requests', async () => {
      const first = documents.refreshPoliza();
      (await next('GET', '/polizas')).flush({ poliza: null });
      await first;
      const second = documents.refreshPoliza();
      (await next('GET', '/polizas')).flush({ poliza: { step: 'invoice' } });
      expect(await second).toEqual({ poliza: { step: 'invoice' } });
    });

    // The first GET leaves with `access-1`, the sign-in comes while it is open, and its answer
    // arrives last. The old caller still gets that answer, but it must not be stored, or the new
    // user would be shown the previous user's form data.
    it('never caches an answer that arrives after the next user signed in', async () => {
      const stale = documents.getPoliza();
      const previous = await next('GET', '/polizas');
      TestBed.inject(SessionEvents).notifySignedIn();
      token = 'access-2';
      previous.flush({ poliza: { form_data: '{"email":"previous@user.test"}' } });
      // Lets the late answer be handled completely before the next read, so that a wrongly stored
      // copy would already be in place.
      await stale;
      const fresh = documents.getPoliza();
      const request = await next('GET', '/polizas');
      expect(request.request.headers.get('Authorization')).toBe('Bearer access-2');
      request.flush({ poliza: null });
      expect(await fresh).toEqual({ poliza: null });
    });

    it('keeps nothing from a failed read', async () => {
      const failed = documents.getPoliza();
      (await next('GET', '/polizas')).flush(
        { deError: 'boom' },
        { status: 500, statusText: 'Server Error' },
      );
      await expect(failed).rejects.toMatchObject({ status: 500 });
      // If the rejected promise were kept, this retry would fail with the same 500 without sending
      // anything.
      const retry = documents.getPoliza();
      (await next('GET', '/polizas')).flush({ poliza: null });
      expect(await retry).toEqual({ poliza: null });
    });
  });

  it('sends a saved poliza as JSON with the bearer token read for each request', async () => {
    const save = documents.savePoliza({ step: 'details', budget_id: '812' });
    const request = await next('POST', '/polizas');
    expect(request.request.body).toEqual({ step: 'details', budget_id: '812' });
    expect(request.request.headers.get('Content-Type')).toBe('application/json');
    expect(request.request.headers.get('Authorization')).toBe('Bearer access-1');
    request.flush({ cdError: 0 });
    await save;
    // The same instance must pick up the new token, so it cannot hold on to the one used for the
    // save.
    token = 'access-2';
    const list = documents.listDocuments();
    const second = await next('GET', '/documents');
    expect(second.request.headers.get('Authorization')).toBe('Bearer access-2');
    second.flush({ documents: [{ id: 1, document_type: 'cedula' }] });
    expect(await list).toEqual([{ id: 1, document_type: 'cedula' }]);
  });

  // An empty list and no list both leave the parameter out altogether instead of sending it blank;
  // ids 10 and 11 travel as the single value `10,11`.
  it.each([
    ['an empty list', [], null],
    ['no list', undefined, null],
    ['two ids', [10, 11], '10,11'],
  ])('listPayments with %s', async (_n, ids, query) => {
    const list = documents.listPayments(ids);
    const request = await next('GET', '/pagos');
    expect(request.request.params.get('invoice_ids')).toBe(query);
    expect(request.request.params.keys()).toHaveLength(query ? 1 : 0);
    request.flush({ cdError: 0, pagos: [{ reference: 1 }] });
    expect(await list).toEqual([{ reference: 1 }]);
  });

  it.each([
    ['listDocuments', (d: DocumentsManager) => d.listDocuments(), 'GET', '/documents'],
    ['listPayments', (d: DocumentsManager) => d.listPayments(), 'GET', '/pagos'],
  ] as const)('%s gives an empty list when the answer lacks it', async (_n, call, method, url) => {
    const result = call(documents);
    (await next(method, url)).flush({ cdError: 0 });
    expect(await result).toEqual([]);
  });

  // Both calls unwrap `invoice` from the envelope, so fields the backend adds, here `paymentlink`,
  // reach the caller. An answer without it gives null.
  it('answers the invoice record of a save and of a read, or nothing', async () => {
    const save = documents.saveInvoice({ invoice_id: '1001', amount: '78' });
    const post = await next('POST', '/invoices');
    expect(post.request.body).toEqual({ invoice_id: '1001', amount: '78' });
    post.flush({ invoice: { invoice_id: '1001', amount: '78', paymentlink: 'x' } });
    expect(await save).toEqual({ invoice_id: '1001', amount: '78', paymentlink: 'x' });
    const read = documents.getInvoice();
    (await next('GET', '/invoices')).flush({ cdError: 0 });
    expect(await read).toBeNull();
  });

  it('uploads a document as multipart, with the status only when given', async () => {
    const file = new File([new Uint8Array([0xff, 0xd8, 0xff])], 'titulo.jpg', {
      type: 'image/jpeg',
    });
    const withStatus = documents.uploadDocument(file, 'certificado', 'verified');
    const first = await next('POST', '/upload-document');
    const form = first.request.body as FormData;
    expect((form.get('file') as File).name).toBe('titulo.jpg');
    expect(form.get('documentType')).toBe('certificado');
    expect(form.get('status')).toBe('verified');
    // The browser writes the multipart type itself, with the boundary the parts need.
    expect(first.request.headers.has('Content-Type')).toBe(false);
    first.flush({ document: { id: 4 } });
    expect(await withStatus).toEqual({ document: { id: 4 } });

    const without = documents.uploadDocument(file, 'certificado');
    const second = await next('POST', '/upload-document');
    // The field has to be absent: appending undefined to a `FormData` would send the text
    // "undefined". The missing card back in the next test follows the same rule.
    expect((second.request.body as FormData).has('status')).toBe(false);
    second.flush({ document: { id: 5 } });
    await without;
  });

  it('verifies a card with the front only when no back is given', async () => {
    const front = new Blob([new Uint8Array([1])], { type: 'image/jpeg' });
    const verify = documents.verifyDocument(front, null, 'cedula');
    const request = await next('POST', '/verify-document');
    const form = request.request.body as FormData;
    expect(form.get('front')).toBeInstanceOf(Blob);
    expect(form.has('back')).toBe(false);
    expect(form.get('type')).toBe('cedula');
    request.flush({ verification: { full_name: 'Ana' }, document: { id: 3 } });
    expect(await verify).toMatchObject({ document: { id: 3 } });
  });

  it('deletes a document by its id', async () => {
    const done = documents.deleteDocument(12);
    (await next('DELETE', '/documents/12')).flush({ cdError: 0 });
    expect(await done).toBeUndefined();
  });

  describe('getDocumentFile', () => {
    // Quoted and bare names are both read. No header, an empty name and a disposition without a
    // name fall back to `document`, and a missing type to `application/octet-stream`.
    it.each([
      ['attachment; filename="cedula.jpg"', 'image/jpeg', 'cedula.jpg', 'image/jpeg'],
      ['attachment; filename=titulo.pdf', 'application/pdf', 'titulo.pdf', 'application/pdf'],
      [null, null, 'document', 'application/octet-stream'],
      ['attachment; filename=""', 'image/png', 'document', 'image/png'],
      ['inline', 'image/png', 'document', 'image/png'],
    ])('with disposition %j and type %j', async (disposition, type, name, mime) => {
      const download = documents.getDocumentFile('7');
      const headers: Record<string, string> = {};
      if (disposition) headers['content-disposition'] = disposition;
      if (type) headers['content-type'] = type;
      (await next('GET', '/documents/7/file')).flush(new Uint8Array([1, 2, 3]).buffer, { headers });
      const file = await download;
      expect(file.name).toBe(name);
      expect(file.type).toBe(mime);
      expect(new Uint8Array(await file.arrayBuffer())).toEqual(new Uint8Array([1, 2, 3]));
    });

    // Encoding turns `../polizas` into `..%2Fpolizas`, a single path segment; with a plain slash
    // the address could resolve to another endpoint.
    it('escapes an id so it cannot leave the documents path', async () => {
      const download = documents.getDocumentFile('../polizas');
      (await next('GET', '/documents/..%2Fpolizas/file')).flush(new ArrayBuffer(0));
      expect((await download).size).toBe(0);
    });
  });

  // The name is not cut at a semicolon, and quotes are dropped even in the middle: `"a.jpg";
  // size=3` becomes `a.jpg; size=3`. A second `filename=` stays as part of the name.
  it.each([
    ['attachment; filename="a.jpg"; size=3', 'a.jpg; size=3'],
    ['attachment; filename=x.pdf filename=y.pdf', 'x.pdf filename=y.pdf'],
  ])('takes everything after the first "filename=" of %j', (header, name) => {
    expect(downloadFileName(header)).toBe(name);
  });
});
