import { HttpClient, HttpErrorResponse, HttpHeaders } from '@angular/common/http';
import { Injectable, inject, signal } from '@angular/core';
import { firstValueFrom } from 'rxjs';
import { API_PATHS, apiUrlOf } from '../../core/api/api-paths';
import { APP_CONFIG } from '../../core/config/environment';
import { ConnectivityService } from '../../core/network/connectivity.service';
import { AuthService } from '../../core/session/auth.service';
import { StorageService } from '../../core/session/storage.service';
import { PiramideDemoService } from '../piramide/piramide-demo.service';
import {
  buildPiramidePaymentRequest,
  distinctPayments,
  paymentRefusal,
} from '../piramide/piramide-payment';
import { PiramideService } from '../piramide/piramide.service';
import type { PiramideApi } from '../piramide/piramide.types';
import { DocumentsManager } from '../records/documents-manager.service';
import { fallbackSchedules, parseSchedules } from './instalment-rules';
import type { PaymentsOverview } from './instalments.types';

/** The last schedule loaded, for a later run without connection. */
export const SCHEDULE_CACHE_KEY = 'payments_schedule';

const LOG = {
  load: '[InstalmentsService] Error loading the schedule:',
  forward: '[InstalmentsService] Error forwarding an instalment payment:',
  skipped: '[InstalmentsService] DEV: skipping Piramide payment validation',
} as const;

function isCachedOverview(value: unknown): value is PaymentsOverview {
  const record = value as Partial<PaymentsOverview> | null;
  return (
    !!record &&
    Array.isArray(record.schedules) &&
    Array.isArray(record.payments) &&
    typeof record.loadedAt === 'string'
  );
}

/**
 * The user's instalments and registered payments: the backend's schedule ("/cuotas") where it
 * has one, else what the stored affiliation says; the last one loaded when offline.
 */
@Injectable({ providedIn: 'root' })
export class InstalmentsService {
  private readonly http = inject(HttpClient);
  private readonly auth = inject(AuthService);
  private readonly config = inject(APP_CONFIG);
  private readonly documents = inject(DocumentsManager);
  private readonly storage = inject(StorageService);
  private readonly online = inject(ConnectivityService).online;
  private readonly piramide: PiramideApi = this.config.piramideDemo
    ? inject(PiramideDemoService)
    : inject(PiramideService);

  private readonly state = signal<PaymentsOverview | null>(null);
  /** The schedule shown; replaced as a whole on every load. */
  readonly overview = this.state.asReadonly();

  /**
   * Loads the schedule and the payments. Without connection, or when the backend cannot be
   * reached, answers the last loaded one (`source` "cache"); fails only when there is none.
   */
  async load(): Promise<PaymentsOverview> {
    if (!this.online()) {
      const cached = await this.cached();
      if (cached) return this.show(cached);
    }
    try {
      const overview = await this.fetch();
      await this.storage.set(SCHEDULE_CACHE_KEY, overview).catch(() => undefined);
      return this.show(overview);
    } catch (error) {
      console.error(LOG.load, error);
      const cached = await this.cached();
      if (cached) return this.show(cached);
      throw error;
    }
  }

  /**
   * Forwards the registered payments of a Pirámide instalment's invoice to the insurer, which
   * confirms each reference once (a repeat answers the first confirmation).
   */
  async forward(invoiceId: string): Promise<void> {
    try {
      const payments = distinctPayments(
        (await this.documents.listPayments([invoiceId])).filter(
          (p) => String(p.invoice_id ?? p.rcv_invoice_id ?? '') === invoiceId,
        ),
      );
      if (payments.length === 0) throw new Error('No hay un pago registrado para esta cuota');
      for (const payment of payments) {
        const request = buildPiramidePaymentRequest(payment);
        if (!this.config.production) {
          console.log(LOG.skipped, request);
          continue;
        }
        const refusal = paymentRefusal(await this.piramide.makePayment(request));
        if (refusal !== null) throw new Error(refusal);
      }
    } catch (error) {
      console.error(LOG.forward, error);
      throw error;
    }
  }

  /** At sign-out: nothing of this user stays on the device. */
  async clear(): Promise<void> {
    this.state.set(null);
    await this.storage.remove(SCHEDULE_CACHE_KEY);
  }

  private show(overview: PaymentsOverview): PaymentsOverview {
    this.state.set(overview);
    return overview;
  }

  private async cached(): Promise<PaymentsOverview | null> {
    try {
      const value = await this.storage.get(SCHEDULE_CACHE_KEY);
      return isCachedOverview(value) ? { ...value, source: 'cache' } : null;
    } catch {
      return null;
    }
  }

  private async fetch(): Promise<PaymentsOverview> {
    const payments = await this.documents.listPayments();
    const loadedAt = new Date().toISOString();
    try {
      const body = await firstValueFrom(
        this.http.get<unknown>(apiUrlOf(this.config.apiUrl, API_PATHS.cuotas), {
          headers: await this.headers(),
        }),
      );
      return { schedules: parseSchedules(body), payments, loadedAt, source: 'backend' };
    } catch (error) {
      // A backend without the schedule: what the stored affiliation tells.
      if (!(error instanceof HttpErrorResponse) || error.status !== 404) throw error;
      const { poliza } = await this.documents.refreshPoliza();
      const invoice = await this.documents.getInvoice();
      return {
        schedules: fallbackSchedules(poliza, invoice, payments),
        payments,
        loadedAt,
        source: 'fallback',
      };
    }
  }

  private async headers(): Promise<HttpHeaders> {
    const token = await this.auth.getAccessToken();
    return new HttpHeaders({ Authorization: `Bearer ${token ?? ''}` });
  }
}
