import {
  ChangeDetectionStrategy,
  Component,
  computed,
  DestroyRef,
  inject,
  signal,
} from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { ActionSheetController } from '@ionic/angular/action-sheet-controller';
import type { ViewWillEnter, ViewWillLeave } from '@ionic/angular';
import { failureText } from '../../../core/http/failure-text';
import { whenIdle } from '../../../core/routing/idle';
import { ConnectivityService } from '../../../core/network/connectivity.service';
import { AffiliateStateService } from '../../../insurers/affiliate/affiliate-state.service';
import { AffiliateStep } from '../../../insurers/affiliate/affiliate-state.types';
import { DocumentsManager } from '../../../insurers/records/documents-manager.service';
import { provideDocumentCapture } from '../../../platform/document-capture/document-capture.provider';
import { type FileKind, IMAGE_PROCESSOR } from '../../../platform/images/images.platform';
import { provideImageProcessor } from '../../../platform/images/images.provider';
import { TEXT_RECOGNIZER } from '../../../platform/text-recognition/text-recognition.platform';
import { provideTextRecognizer } from '../../../platform/text-recognition/text-recognition.provider';
import { AlertToastComponent } from '../../../shared/alert-toast/alert-toast.component';
import { OfflineNoteComponent } from '../../../shared/offline-note/offline-note.component';
import {
  checkDocument,
  DocumentFileError,
  encodeDocument,
  type PreparedDocument,
  PREVIEW_SIDE,
  TITLE_KINDS,
} from '../shared/document-file';
import { DocumentSourceService } from '../shared/document-source.service';
import { FlowNavigator } from '../shared/flow-navigator.service';
import { FLOW_SUCCESSORS, successorPreload } from '../shared/flow-preload';
import {
  ProgressModalComponent,
  type ProgressStatus,
} from '../shared/progress-modal/progress-modal.component';
import {
  isTitleText,
  TITLE_DOCUMENT_STATUS,
  TITLE_DOCUMENT_TYPE,
  titleFileOf,
} from './title-document';
import { readTitleFields } from './title-reading';

export const SCAN_RCV_TEXTS = {
  invalid: 'El documento seleccionado no es válido. Intente con otro archivo.',
  tooLarge: 'El archivo es demasiado grande. Intente con otro archivo.',
  uploadFailed: 'Error al subir el documento. Intente de nuevo.',
  sheetHeader: 'Seleccionar origen',
  verifying: ['Verificando', 'documento...'],
  verified: ['Documento', 'verificado'],
} as const;

const ACCEPT = 'image/*,application/pdf';
const SUCCESS_STATE_MS = 1500;

/** What the screen shows of the chosen file. */
interface ChosenDocument {
  file: File;
  fileName: string;
  isPdf: boolean;
  /** Local address of a picture's preview, once it is made; none for a PDF. */
  imageUrl: string | null;
}

/** The vehicle's title or certificate of origin: read, checked, uploaded and committed. */
@Component({
  selector: 'app-affiliate-scan-rcv',
  imports: [
    IonButton,
    IonContent,
    AlertToastComponent,
    ProgressModalComponent,
    OfflineNoteComponent,
  ],
  providers: [
    ActionSheetController,
    provideDocumentCapture(),
    provideImageProcessor(),
    provideTextRecognizer(),
    DocumentSourceService,
  ],
  templateUrl: './affiliate-scan-rcv.page.html',
  styleUrls: ['../shared/affiliate-page.scss', './affiliate-scan-rcv.page.scss'],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AffiliateScanRcvPage implements ViewWillEnter, ViewWillLeave {
  private readonly store = inject(AffiliateStateService);
  private readonly documents = inject(DocumentsManager);
  private readonly flow = inject(FlowNavigator);
  private readonly source = inject(DocumentSourceService);
  private readonly images = inject(IMAGE_PROCESSOR);
  private readonly recognizer = inject(TEXT_RECOGNIZER);
  private readonly online = inject(ConnectivityService).online;

  readonly chosen = signal<ChosenDocument | null>(null);
  /** The chosen file as read, shown and sent; null while it is being read. */
  private readonly captured = signal<PreparedDocument | null>(null);
  readonly capturedBase64 = computed(() => this.captured()?.dataUrl ?? null);
  readonly loading = signal(false);
  readonly alertError = signal(false);
  readonly alertMessage = signal('');
  readonly showModal = signal(false);
  readonly modalStatus = signal<ProgressStatus>('loading');
  pendingRoute: string | null = null;
  readonly isNativePlatform = this.source.isNativePlatform;
  protected readonly texts = SCAN_RCV_TEXTS;
  /** Choosing a file works offline; only "Siguiente" (the upload) waits for a connection. */
  protected readonly sendsOffline = computed(() => this.chosen() !== null && !this.online());
  /** A chosen file still being read: "Siguiente" waits for it rather than doing nothing. */
  protected readonly preparing = computed(() => this.chosen() !== null && this.captured() === null);

  /** Counts the choices: a check that ends after a newer choice is discarded. */
  private choice = 0;
  /**
   * The choice on screen: only its read is taken. A refused later file leaves it, and its read
   * still lands; a read that ends after another file replaced it is discarded.
   */
  private shown = 0;
  /** A read that ended while a later file was on screen: it lands if that file is refused. */
  private heldRead: { ticket: number; land: () => void } | null = null;
  /** Set while another screen shows: the engine, ended on leaving, is not started again. */
  private left = false;
  /** The vehicle screen loads while the title is read: the choice of photo stays light. */
  private readonly preloadNext = successorPreload('scan-rcv');

  /**
   * Leaving the screen and destroying it both release the recognizer, so release has to accept
   * repeated calls. The preview address is revoked here because the browser otherwise keeps the
   * picture in memory for as long as the document lives.
   */
  constructor() {
    inject(DestroyRef).onDestroy(() => {
      this.revokePreview(this.chosen());
      void this.recognizer.release();
    });
  }

  ionViewWillEnter(): void {
    this.left = false;
    this.loading.set(false);
  }

  ionViewWillLeave(): void {
    this.left = true;
    void this.recognizer.release();
  }

  async showSourcePicker(): Promise<void> {
    // The file must not change while an upload of the present one is running.
    if (this.loading()) return;
    let file: File | null;
    try {
      file = await this.source.pick(SCAN_RCV_TEXTS.sheetHeader, ACCEPT);
    } catch {
      this.showError(SCAN_RCV_TEXTS.invalid);
      return;
    }
    // With no file picked, the present choice stays as it is.
    if (file) await this.readFile(file);
  }

  /**
   * Takes a chosen file: it replaces the previous choice once its first bytes show an accepted
   * kind, and its content is read in the background. A refused file leaves the previous choice.
   * A picture's preview is the small copy made with its preparation: the screen never decodes the
   * camera's original (12 megapixels and more).
   */
  async readFile(file: File): Promise<void> {
    const ticket = ++this.choice;
    let kind: FileKind;
    try {
      kind = await checkDocument(file, TITLE_KINDS);
    } catch (error) {
      if (ticket === this.choice) this.refuse(error);
      return;
    }
    if (ticket !== this.choice) return;
    const previous = this.chosen();
    const previousCaptured = this.captured();
    const previousShown = this.shown;
    this.shown = ticket;
    const isPdf = kind === 'pdf';
    this.chosen.set({
      file,
      fileName: file.name || (isPdf ? 'documento.pdf' : 'documento.jpg'),
      isPdf,
      imageUrl: null,
    });
    this.captured.set(null);
    try {
      const prepared = await encodeDocument(file, kind, this.images, PREVIEW_SIDE);
      const land = () => {
        this.heldRead = null;
        this.revokePreview(previous);
        const shown = prepared.preview ?? (isPdf ? null : prepared.blob);
        if (shown)
          this.chosen.update((doc) => doc && { ...doc, imageUrl: URL.createObjectURL(shown) });
        this.captured.set(prepared);
        if (!isPdf) void this.prepareReading(ticket);
      };
      if (ticket === this.shown) land();
      else this.heldRead = { ticket, land };
    } catch (error) {
      if (ticket !== this.shown) return;
      this.revokePreview(this.chosen());
      // The previous choice comes back, and a read of it still under way lands when it ends.
      this.shown = previousShown;
      this.chosen.set(previous);
      this.captured.set(previousCaptured);
      if (this.heldRead?.ticket === previousShown) this.heldRead.land();
      this.refuse(error);
    }
  }

  async onNext(): Promise<void> {
    const chosen = this.chosen();
    const captured = this.captured();
    if (!chosen || !captured || this.loading() || !this.online()) return;
    const base64 = captured.dataUrl;
    const record = this.store.getSnapshot();
    if (base64 === record.rcvDocumentImage && hasId(record.rcvScannedDocumentId)) {
      // This very file is the uploaded title: nothing to read or send again.
      void this.flow.forward(FLOW_SUCCESSORS['scan-rcv'](this.store.getSnapshot()));
      return;
    }
    this.loading.set(true);
    this.preloadNext();
    this.alertError.set(false);
    this.modalStatus.set('loading');
    this.pendingRoute = null;
    this.showModal.set(true);

    const text = chosen.isPdf ? '' : await this.recognisedText(captured);
    if (!chosen.isPdf && !isTitleText(text)) {
      this.showModal.set(false);
      this.loading.set(false);
      this.showError(SCAN_RCV_TEXTS.invalid);
      return;
    }

    try {
      const answer = await this.documents.uploadDocument(
        titleFileOf(captured.blob, chosen.isPdf),
        TITLE_DOCUMENT_TYPE,
        TITLE_DOCUMENT_STATUS,
      );
      const documentId = answer?.document?.id;
      if (documentId === undefined || documentId === null || documentId === '') {
        throw new Error('La subida no devolvió el documento');
      }
      this.store.updateState({
        hasRcv: true,
        rcvScannedDocumentId: documentId,
        rcvDocumentImage: base64,
        rcvBudgetId: undefined,
        rcvPolicyId: undefined,
        titleReading: readTitleFields(text),
      });
      this.store.setCurrentStep(AffiliateStep.RcvDetails);
      await this.store.commitState(AffiliateStep.RcvDetails);
    } catch (error) {
      console.error('Error al subir documento:', error);
      this.showModal.set(false);
      this.loading.set(false);
      this.showError(failureText(error, SCAN_RCV_TEXTS.uploadFailed, this.online()));
      return;
    }
    this.modalStatus.set('success');
    this.pendingRoute = FLOW_SUCCESSORS['scan-rcv'](this.store.getSnapshot());
    await delay(SUCCESS_STATE_MS);
    this.showModal.set(false);
  }

  /** The modal has finished closing; a pending route is opened once. */
  onModalClosed(): void {
    this.showModal.set(false);
    const route = this.pendingRoute;
    this.pendingRoute = null;
    if (route) void this.flow.forward(route);
  }

  /** The main button: "Siguiente" once a file is chosen, the source picker before. */
  protected onMainButton(): void {
    if (this.chosen()) void this.onNext();
    else void this.showSourcePicker();
  }

  /**
   * A picture will be read once "Siguiente" is tapped: the engine starts now, while the user looks
   * at the preview, instead of making the reading wait for its code and language data. A PDF
   * needs no engine, so choosing one downloads nothing.
   */
  private async prepareReading(ticket: number): Promise<void> {
    await whenIdle();
    if (ticket === this.shown && !this.left && !this.chosen()?.isPdf) this.recognizer.prepare();
  }

  /** The picture's text; none when recognition fails, which no title passes. */
  private async recognisedText(picture: PreparedDocument): Promise<string> {
    try {
      return (await this.recognizer.recognize(picture)) ?? '';
    } catch (error) {
      console.error('Error al reconocer el documento:', error);
      return '';
    }
  }

  /**
   * Only the 'too-large' refusal has its own text; other errors, including unexpected ones from
   * encoding, read as an invalid document.
   */
  private refuse(error: unknown): void {
    const tooLarge = error instanceof DocumentFileError && error.refusal === 'too-large';
    this.showError(tooLarge ? SCAN_RCV_TEXTS.tooLarge : SCAN_RCV_TEXTS.invalid);
  }

  private showError(message: string): void {
    this.alertMessage.set(message);
    this.alertError.set(true);
  }

  /**
   * Does nothing for a missing choice or for a PDF, whose imageUrl is null.
   */
  private revokePreview(chosen: ChosenDocument | null): void {
    if (chosen?.imageUrl) URL.revokeObjectURL(chosen.imageUrl);
  }
}

function hasId(id: unknown): boolean {
  return id !== undefined && id !== null && id !== '';
}

/**
 * Resolves after at least ms milliseconds; nothing cancels it, so onNext goes on to close the
 * modal even if the page was left in the meantime.
 */
function delay(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}
