/*
 * Loads the user's certificates as soon as the page is constructed and holds the outcome in one
 * signal, where null means no answer yet. The ready result, the note about the data's origin and
 * the download all derive from that signal, so setting it again refreshes them together. A
 * download builds the document first and then passes it to the file export, with its own busy and
 * error flags.
 */
import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import {
  certificateDocument,
  localDateTime,
} from '../../../insurers/certificates/certificate-document';
import type {
  CertificatesResult,
  CertificatesSource,
} from '../../../insurers/certificates/certificate.types';
import { CertificatesService } from '../../../insurers/certificates/certificates.service';
import { FILE_EXPORT } from '../../../platform/file-export/file-export.platform';
import { provideFileExport } from '../../../platform/file-export/file-export.provider';
import { AlertToastComponent } from '../../../shared/alert-toast/alert-toast.component';
import { CertificateCardComponent } from './certificate-card/certificate-card.component';

export const CURRENT_PLAN_TEXTS = {
  none: 'No se encontraron datos del asegurado.',
  failed: 'No pudimos cargar los datos de tu póliza.',
  stored: 'Certificado disponible al confirmarse tu póliza',
  saved: (date: string, time: string) => `Datos guardados el ${date} a las ${time}`,
  download: 'Descargar certificado (PDF)',
  downloadFailed: 'No pudimos generar el certificado. Intenta de nuevo.',
  downloadLog: '[CurrentPlanPage] Error creating the certificate:',
} as const;

/** "Seguro digital": the user's policies as cards anyone can verify, offline and as a PDF. */
@Component({
  selector: 'app-current-plan',
  imports: [AlertToastComponent, CertificateCardComponent, IonButton, IonContent],
  providers: [provideFileExport()],
  templateUrl: './current-plan.page.html',
  styleUrl: './current-plan.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class CurrentPlanPage {
  private readonly certificates = inject(CertificatesService);
  private readonly fileExport = inject(FILE_EXPORT);

  protected readonly texts = CURRENT_PLAN_TEXTS;
  protected readonly result = signal<CertificatesResult | null>(null);
  protected readonly downloading = signal(false);
  protected readonly downloadError = signal(false);

  /**
   * Null while loading and for the "none" and "failed" outcomes, so whatever reads it needs no
   * check of the kind.
   */
  protected readonly ready = computed(() => {
    const result = this.result();
    return result?.kind === 'ready' ? result : null;
  });
  protected readonly note = computed(() => noteOf(this.ready()?.source, this.ready()?.savedAt));

  constructor() {
    // A constructor cannot await; the answer arrives later through the signal.
    void this.load();
  }

  protected async load(): Promise<void> {
    // Dropping the old result first makes a retry show as loading, and a download started
    // meanwhile returns early.
    this.result.set(null);
    this.result.set(await this.certificates.load());
  }

  protected async download(): Promise<void> {
    const ready = this.ready();
    // The flag is set before the first await, so a second tap while the file is being made does
    // nothing.
    if (!ready || this.downloading()) return;
    this.downloading.set(true);
    try {
      // All certificates go into one file, taken from the result read above, so a reload during
      // the work does not change its content.
      const file = await certificateDocument(ready.certificates, new Date());
      await this.fileExport.save(file, CURRENT_PLAN_TEXTS.download);
    } catch (error) {
      console.error(CURRENT_PLAN_TEXTS.downloadLog, error);
      this.downloadError.set(true);
    } finally {
      // Runs after a failure too; otherwise the guard above would refuse every later attempt.
      this.downloading.set(false);
    }
  }
}

/**
 * Live data, no result, and saved data without a time all give an empty note. Data saved on 2
 * January 2027 at 9:05 gives "Datos guardados el 02/01/2027 a las 09:05".
 */
function noteOf(source: CertificatesSource | undefined, savedAt: Date | undefined): string {
  if (source === 'stored') return CURRENT_PLAN_TEXTS.stored;
  if (source === 'saved' && savedAt) {
    const { date, time } = localDateTime(savedAt);
    return CURRENT_PLAN_TEXTS.saved(date, time);
  }
  return '';
}
