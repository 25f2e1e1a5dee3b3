import { HttpClient, HttpHeaders, HttpParams, HttpResponse } from '@angular/common/http';
import { DestroyRef, Injectable, inject } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { firstValueFrom } from 'rxjs';
import { API_PATHS, apiUrlOf, documentFilePath, documentPath } from '../../core/api/api-paths';
import { APP_CONFIG } from '../../core/config/environment';
import { AuthService } from '../../core/session/auth.service';
import { SessionEvents } from '../../core/session/session-events.service';
import { downloadedFile } from './downloaded-file';
import type {
  DocumentRecord,
  DocumentsResponse,
  InvoiceRecord,
  InvoiceResponse,
  PaymentRecord,
  PaymentsResponse,
  PolizaResponse,
  PolizaUpdate,
  UploadDocumentResponse,
  VerifyDocumentResponse,
} from './records.types';
import type { ResponseBody } from './response-body';

/**
 * The user's affiliation records kept by the backend: uploaded documents, the stored poliza, the
 * registered payments and the invoice record. Failures reach the caller as they came.
 */
@Injectable({ providedIn: 'root' })
export class DocumentsManager {
  private readonly http = inject(HttpClient);
  private readonly auth = inject(AuthService);
  private readonly apiUrl = inject(APP_CONFIG).apiUrl;

  /** The last answer of a GET of "/polizas", with or without a poliza. */
  private polizaCache: PolizaResponse | null = null;
  private polizaInFlight: Promise<PolizaResponse> | null = null;
  /**
   * Bumped whenever the cache is emptied, so an answer requested before that (for the record as
   * it was, or for the previous user) is never stored.
   */
  private cacheGeneration = 0;

  constructor() {
    // A body cached for one user must never be served to the next one.
    inject(SessionEvents)
      .signedIn$.pipe(takeUntilDestroyed(inject(DestroyRef)))
      .subscribe(() => this.invalidatePolizaCache());
  }

  async uploadDocument(
    file: Blob,
    documentType: string,
    status?: string,
  ): Promise<UploadDocumentResponse> {
    const form = new FormData();
    form.append('file', file, fileNameOf(file, 'document'));
    form.append('documentType', documentType);
    if (status) form.append('status', status);
    return this.post<UploadDocumentResponse>(API_PATHS.uploadDocument, form, true);
  }

  async verifyDocument(
    front: Blob,
    back: Blob | null | undefined,
    type: string,
  ): Promise<VerifyDocumentResponse> {
    const form = new FormData();
    form.append('front', front, fileNameOf(front, 'front'));
    if (back) form.append('back', back, fileNameOf(back, 'back'));
    form.append('type', type);
    return this.post<VerifyDocumentResponse>(API_PATHS.verifyDocument, form, true);
  }

  async listDocuments(): Promise<DocumentRecord[]> {
    const body = await this.get<DocumentsResponse>(API_PATHS.documents);
    return Array.isArray(body?.documents) ? body.documents : [];
  }

  async deleteDocument(id: string | number): Promise<void> {
    await firstValueFrom(
      this.http.delete(this.url(documentPath(id)), { headers: await this.headers() }),
    );
  }

  /** The stored file: its bytes, its name from "content-disposition" and its type. */
  async getDocumentFile(id: string | number): Promise<File> {
    const response: HttpResponse<ArrayBuffer> = await firstValueFrom(
      this.http.get(this.url(documentFilePath(id)), {
        headers: await this.headers(),
        observe: 'response',
        responseType: 'arraybuffer',
      }),
    );
    return downloadedFile(
      response.body ?? new ArrayBuffer(0),
      response.headers.get('content-disposition'),
      response.headers.get('content-type'),
    );
  }

  /** Writes the fields present in `record`; the backend keeps the others. */
  async savePoliza(record: PolizaUpdate): Promise<ResponseBody> {
    this.invalidatePolizaCache();
    return this.post<ResponseBody>(API_PATHS.polizas, record);
  }

  /** The stored poliza answer, from the cache when it holds one. */
  async getPoliza(): Promise<PolizaResponse> {
    if (this.polizaCache) return this.polizaCache;
    if (this.polizaInFlight) return this.polizaInFlight;
    const generation = this.cacheGeneration;
    const request = this.get<PolizaResponse>(API_PATHS.polizas).then(
      (body) => {
        const answer = body ?? {};
        if (generation === this.cacheGeneration) {
          this.polizaCache = answer;
          this.polizaInFlight = null;
        }
        return answer;
      },
      (error: unknown) => {
        if (generation === this.cacheGeneration) this.polizaInFlight = null;
        throw error;
      },
    );
    this.polizaInFlight = request;
    return request;
  }

  async refreshPoliza(): Promise<PolizaResponse> {
    this.invalidatePolizaCache();
    return this.getPoliza();
  }

  async deletePoliza(): Promise<ResponseBody> {
    this.invalidatePolizaCache();
    return this.delete(API_PATHS.polizas);
  }

  invalidatePolizaCache(): void {
    this.polizaCache = null;
    this.polizaInFlight = null;
    this.cacheGeneration += 1;
  }

  async savePayment(payment: PaymentRecord): Promise<ResponseBody> {
    return this.post<ResponseBody>(API_PATHS.pagos, payment);
  }

  /** The registered payments, only those of the given invoices when ids are given. */
  async listPayments(invoiceIds?: readonly (string | number)[]): Promise<PaymentRecord[]> {
    let params = new HttpParams();
    if (invoiceIds && invoiceIds.length > 0)
      params = params.set('invoice_ids', invoiceIds.join(','));
    const body = await firstValueFrom(
      this.http.get<PaymentsResponse>(this.url(API_PATHS.pagos), {
        headers: await this.headers(),
        params,
      }),
    );
    return Array.isArray(body?.pagos) ? body.pagos : [];
  }

  /** Writes the fields present in `invoice` and answers the updated record. */
  async saveInvoice(invoice: InvoiceRecord): Promise<InvoiceRecord | null> {
    const body = await this.post<InvoiceResponse>(API_PATHS.invoices, invoice);
    return body?.invoice ?? null;
  }

  async getInvoice(): Promise<InvoiceRecord | null> {
    const body = await this.get<InvoiceResponse>(API_PATHS.invoices);
    return body?.invoice ?? null;
  }

  async deleteInvoice(): Promise<ResponseBody> {
    return this.delete(API_PATHS.invoices);
  }

  private url(path: string): string {
    return apiUrlOf(this.apiUrl, path);
  }

  /** The bearer header, with the access token read anew for each request. */
  private async headers(json = false): Promise<HttpHeaders> {
    const token = await this.auth.getAccessToken();
    const headers = new HttpHeaders({ Authorization: `Bearer ${token ?? ''}` });
    return json ? headers.set('Content-Type', 'application/json') : headers;
  }

  private async get<T>(path: string): Promise<T | null> {
    return firstValueFrom(this.http.get<T>(this.url(path), { headers: await this.headers() }));
  }

  /**
   * A multipart body gets no explicit Content-Type: the browser must write the header itself,
   * with the boundary of the parts.
   */
  private async post<T>(path: string, body: unknown, multipart = false): Promise<T> {
    return firstValueFrom(
      this.http.post<T>(this.url(path), body, { headers: await this.headers(!multipart) }),
    );
  }

  private async delete(path: string): Promise<ResponseBody> {
    const body = await firstValueFrom(
      this.http.delete<ResponseBody>(this.url(path), { headers: await this.headers() }),
    );
    return body ?? {};
  }
}

function fileNameOf(file: Blob, fallback: string): string {
  return file instanceof File && file.name ? file.name : fallback;
}
