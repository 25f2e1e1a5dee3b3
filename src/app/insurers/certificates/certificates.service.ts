/*
 * Loads the signed-in user's certificates and decides which source answers for them. A list from
 * the backend is kept on the device and shown as live; an empty list removes the copy. A 404 leads
 * to the policies the app stored, and other failures lead to the kept copy. Raw records are what
 * is stored, and they pass through the same view mapping whether they are fresh or kept.
 */
import { HttpClient, HttpErrorResponse, HttpHeaders } from '@angular/common/http';
import { DOCUMENT, Injectable, inject } from '@angular/core';
import { firstValueFrom } from 'rxjs';
import { API_PATHS, apiUrlOf } from '../../core/api/api-paths';
import { APP_CONFIG } from '../../core/config/environment';
import { AuthState } from '../../core/session/auth-state.service';
import { AuthService } from '../../core/session/auth.service';
import { StorageService } from '../../core/session/storage.service';
import { STORAGE_KEYS } from '../../core/session/storage-keys';
import { AseguradoService } from '../records/asegurado.service';
import { DocumentsManager } from '../records/documents-manager.service';
import type {
  CertificatesResponse,
  CertificatesResult,
  CertificateView,
} from './certificate.types';
import { certificateViewOf, storedCertificates } from './certificate-view';

/** The copy kept on the device after each successful load. */
interface KeptCertificates {
  /** The signed-in user's e-mail when it was kept, so another user never sees it. */
  owner: string | null;
  /**
   * ISO text. A copy whose date cannot be parsed is not shown.
   */
  savedAt: string;
  /**
   * The backend's records as received. Views are rebuilt on each read, so a change in the display
   * rules also applies to copies kept earlier.
   */
  records: unknown[];
}

/**
 * The signed-in user's certificates: from the backend's "/certificados", kept on the device for
 * when it cannot be reached; from what the app stored when the backend has no such service.
 */
@Injectable({ providedIn: 'root' })
export class CertificatesService {
  private readonly http = inject(HttpClient);
  private readonly auth = inject(AuthService);
  private readonly authState = inject(AuthState);
  private readonly storage = inject(StorageService);
  private readonly asegurados = inject(AseguradoService);
  private readonly documents = inject(DocumentsManager);
  private readonly apiUrl = inject(APP_CONFIG).apiUrl;
  private readonly baseUri = inject(DOCUMENT).baseURI;

  async load(): Promise<CertificatesResult> {
    let body: CertificatesResponse;
    try {
      const token = await this.auth.getAccessToken();
      if (!token) return { kind: 'none' };
      body = await firstValueFrom(
        this.http.get<CertificatesResponse>(apiUrlOf(this.apiUrl, API_PATHS.certificados), {
          headers: new HttpHeaders({ Authorization: `Bearer ${token}` }),
        }),
      );
    } catch (error) {
      // Only a 404 counts as a backend without this service. Other statuses, a lost connection or
      // an error while getting the token go to the kept copy instead.
      if (error instanceof HttpErrorResponse && error.status === 404)
        return this.fromStoredRecords();
      console.error('[CertificatesService] Error loading certificados:', error);
      return this.fromKeptCopy(error);
    }
    // A refusal can arrive with status 200 and no list, so the absence of an array is handled as a
    // failure. An empty array is a real answer and must stay distinct from it.
    const records = Array.isArray(body?.certificados) ? body.certificados : null;
    if (records === null) {
      return this.fromKeptCopy(new Error('La respuesta no trae certificados'));
    }
    // Taken once, so the date in the result and the one in the kept copy are the same.
    const savedAt = new Date();
    if (records.length === 0) {
      // A copy from before is no longer true.
      await this.forget().catch(() => undefined);
      return { kind: 'none' };
    }
    // keep() catches its own storage errors, so awaiting it cannot turn a successful load into a
    // failed one.
    await this.keep(records, savedAt);
    return { kind: 'ready', source: 'live', certificates: this.views(records), savedAt };
  }

  /** Drops the kept copy (sign-out does it through the logout keys as well). */
  forget(): Promise<void> {
    return this.storage.remove(STORAGE_KEYS.certificates);
  }

  private views(records: unknown[]): CertificateView[] {
    const origin = new URL(apiUrlOf(this.apiUrl, '/'), this.baseUri).origin;
    return records.map((r, i) => certificateViewOf(r, i, origin));
  }

  /**
   * Lower-cased so that the same address typed with other capitals still matches the owner of the
   * copy.
   */
  private owner(): string | null {
    const email = this.authState.state().user?.correo_electronico;
    return typeof email === 'string' && email !== '' ? email.toLowerCase() : null;
  }

  private async keep(records: unknown[], savedAt: Date): Promise<void> {
    const kept: KeptCertificates = { owner: this.owner(), savedAt: savedAt.toISOString(), records };
    try {
      await this.storage.set(STORAGE_KEYS.certificates, kept);
    } catch (error) {
      // Not kept: the screen still shows what was loaded.
      console.error('[CertificatesService] Error keeping certificados:', error);
    }
  }

  private async fromKeptCopy(error: unknown): Promise<CertificatesResult> {
    // A read that fails counts as no copy, so the caller receives the original load error and not
    // the storage one.
    const kept = await this.storage
      .get<KeptCertificates>(STORAGE_KEYS.certificates)
      .catch(() => null);
    // A missing or non-text date becomes NaN and so an invalid Date, which the getTime() test
    // below rejects together with unparsable text.
    const savedAt = new Date(typeof kept?.savedAt === 'string' ? kept.savedAt : NaN);
    const owner = this.owner();
    const sameUser = !owner || !kept?.owner || kept.owner === owner;
    const usable = !!kept && Array.isArray(kept.records) && kept.records.length > 0;
    if (!usable || Number.isNaN(savedAt.getTime()) || !sameUser) return { kind: 'failed', error };
    return { kind: 'ready', source: 'saved', certificates: this.views(kept.records), savedAt };
  }

  private async fromStoredRecords(): Promise<CertificatesResult> {
    try {
      // An error from either read ends in the catch below as "failed". "none" is answered only
      // when both reads succeed and yield nothing.
      const asegurado = await this.asegurados.read();
      const { poliza } = await this.documents.getPoliza();
      const certificates = storedCertificates(poliza, asegurado);
      if (certificates.length === 0) return { kind: 'none' };
      return { kind: 'ready', source: 'stored', certificates };
    } catch (error) {
      console.error('[CurrentPlanPage] Error loading asegurado:', error);
      return { kind: 'failed', error };
    }
  }
}
