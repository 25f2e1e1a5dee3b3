import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  inject,
  output,
  signal,
} from '@angular/core';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { SessionEvents } from '../../../../core/session/session-events.service';
import { StorageService } from '../../../../core/session/storage.service';
import { STORAGE_KEYS } from '../../../../core/session/storage-keys';
import { CERTIFICATE_TEXTS } from '../../../../insurers/certificates/certificate-view';
import { FILE_EXPORT } from '../../../../platform/file-export/file-export.platform';
import { provideFileExport } from '../../../../platform/file-export/file-export.provider';
import { PaidSummaryService, type PaidSummary } from './paid-summary.service';

/** How the overlay checks before it shows the result. */
export const STATUS_SUCCESS_DELAY_MS = 1500;

export const STATUS_TEXTS = {
  download: 'Descargar certificado (PDF)',
  downloadFailed: 'No pudimos generar el certificado. Intenta de nuevo.',
  downloadLog: '[PaymentStatus] Error creating the certificate:',
} as const;

/** Where the overlay sends the user once it has closed. */
export type StatusExit = 'home' | 'certificate';

/**
 * The payment status overlay: a short check, then the confirmation with what was bought and
 * paid, the certificate to download, "Ver seguro digital" and the way home.
 */
@Component({
  selector: 'app-payment-status',
  imports: [IonSpinner],
  providers: [provideFileExport()],
  templateUrl: './payment-status.component.html',
  styleUrl: './payment-status.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class PaymentStatusComponent {
  /** Emitted with where to go next; plain `closed` listeners go home. */
  readonly closed = output<StatusExit>();

  private readonly storage = inject(StorageService);
  private readonly sessionEvents = inject(SessionEvents);
  private readonly summaries = inject(PaidSummaryService);
  private readonly fileExport = inject(FILE_EXPORT);
  protected readonly status = signal<'loading' | 'success'>('loading');
  protected readonly summary = signal<PaidSummary | null>(null);
  protected readonly downloading = signal(false);
  protected readonly downloadFailed = signal(false);
  protected readonly texts = { ...STATUS_TEXTS, numberPending: CERTIFICATE_TEXTS.numberPending };

  constructor() {
    const timer = setTimeout(() => this.status.set('success'), STATUS_SUCCESS_DELAY_MS);
    inject(DestroyRef).onDestroy(() => clearTimeout(timer));
    void this.summaries.load().then((summary) => this.summary.set(summary));
  }

  async backHome(exit: StatusExit = 'home'): Promise<void> {
    await this.storage.set(STORAGE_KEYS.isFirstTime, 'false');
    // Screens kept in the page stack (header, home) read the flag again.
    this.sessionEvents.notifyFirstTimeChanged();
    this.closed.emit(exit);
  }

  protected async download(): Promise<void> {
    const certificates = this.summary()?.certificates ?? [];
    if (certificates.length === 0 || this.downloading()) return;
    this.downloading.set(true);
    this.downloadFailed.set(false);
    try {
      await this.fileExport.save(
        await this.summaries.document(certificates),
        STATUS_TEXTS.download,
      );
    } catch (error) {
      console.error(STATUS_TEXTS.downloadLog, error);
      this.downloadFailed.set(true);
    } finally {
      this.downloading.set(false);
    }
  }
}
