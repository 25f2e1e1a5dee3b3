/*
 * Runs the screen that collects phone and address, then has a photo of the identity card read
 * before the flow moves on. Entering the view fills `formData` from the stored record, and the
 * phone fields and the address form replace it as the user edits. A scan needs a valid form: the
 * photo is prepared, verified, merged with the form into the store and committed. Navigation waits
 * until the progress modal has finished closing, with `navigateOnClose` telling a success from a
 * failure.
 */
import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { RouterLink } from '@angular/router';
import { MaskitoDirective } from '@maskito/angular';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { ActionSheetController } from '@ionic/angular/action-sheet-controller';
import type { ViewWillEnter } from '@ionic/angular';
import {
  ADDRESS_FORM_TYPES,
  AddressFormType,
  InsuranceCompany,
} from '../../../core/config/catalogue';
import { AffiliateStateService } from '../../../insurers/affiliate/affiliate-state.service';
import { AffiliateStep } from '../../../insurers/affiliate/affiliate-state.types';
import { DocumentsManager } from '../../../insurers/records/documents-manager.service';
import { provideDocumentCapture } from '../../../platform/document-capture/document-capture.provider';
import { IMAGE_PROCESSOR } from '../../../platform/images/images.platform';
import { provideImageProcessor } from '../../../platform/images/images.provider';
import { failureText } from '../../../core/http/failure-text';
import { ConnectivityService } from '../../../core/network/connectivity.service';
import { AlertToastComponent } from '../../../shared/alert-toast/alert-toast.component';
import { OfflineNoteComponent } from '../../../shared/offline-note/offline-note.component';
import { SelectFieldComponent } from '../../../shared/fields/select-field.component';
import { TextFieldComponent } from '../../../shared/fields/text-field.component';
import { MASKS } from '../../../shared/masks/masks';
import { DocumentSourceService } from '../shared/document-source.service';
import { FlowNavigator } from '../shared/flow-navigator.service';
import { FLOW_SUCCESSORS, preloadSuccessorOnUse } from '../shared/flow-preload';
import {
  CARD_KINDS,
  DocumentFileError,
  type PreparedDocument,
  prepareDocument,
} from '../shared/document-file';
import {
  ProgressModalComponent,
  type ProgressStatus,
} from '../shared/progress-modal/progress-modal.component';
import {
  addressFormOf,
  type AddressFormData,
  DEFAULT_PHONE_PREFIX,
  isAddressFormValid,
} from './address-form';
import { AddressType1Component } from './address-type-1/address-type-1.component';
import { AddressType2Component } from './address-type-2/address-type-2.component';
import { CARD_DOCUMENT_TYPE, cardFieldsOf } from './card-reading';
import { PHONE_PREFIX_OPTIONS } from '../shared/phone-prefixes';

export const ADDRESS_TEXTS = {
  scanFailed: 'No se pudo escanear el documento. Intenta de nuevo.',
  notAnImage: 'El archivo seleccionado no es una imagen válida. Elige otra.',
  tooLarge: 'El archivo es demasiado grande. Intenta con otro más liviano.',
  sheetHeader: 'Escanear cédula',
  verifying: ['Verificando', 'documento...'],
  verified: ['Documento verificado', 'exitosamente'],
} as const;

/** How long the success state shows before the modal closes. */
export const SUCCESS_STATE_MS = 1500;

/** The first flow screen: phone, address and the identity card the backend reads. */
@Component({
  selector: 'app-affiliate-address',
  imports: [
    RouterLink,
    MaskitoDirective,
    IonButton,
    IonContent,
    SelectFieldComponent,
    TextFieldComponent,
    AlertToastComponent,
    AddressType1Component,
    AddressType2Component,
    ProgressModalComponent,
    OfflineNoteComponent,
  ],
  providers: [
    ActionSheetController,
    provideDocumentCapture(),
    provideImageProcessor(),
    DocumentSourceService,
  ],
  templateUrl: './affiliate-address.page.html',
  styleUrl: '../shared/affiliate-page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AffiliateAddressPage implements ViewWillEnter {
  private readonly store = inject(AffiliateStateService);
  private readonly documents = inject(DocumentsManager);
  private readonly flow = inject(FlowNavigator);
  private readonly source = inject(DocumentSourceService);
  private readonly images = inject(IMAGE_PROCESSOR);
  protected readonly online = inject(ConnectivityService).online;

  protected readonly prefixes = PHONE_PREFIX_OPTIONS;
  protected readonly phoneMask = MASKS.phone;
  protected readonly AddressFormType = AddressFormType;

  readonly company = signal<string>(InsuranceCompany.PIRAMIDE);
  readonly addressFormType = signal<AddressFormType>(AddressFormType.TYPE_1);
  readonly formData = signal<AddressFormData>(addressFormOf({}));
  readonly scanning = signal(false);
  readonly showSuccessModal = signal(false);
  readonly modalStatus = signal<ProgressStatus>('loading');
  readonly showAlert = signal(false);
  readonly alertMessage = signal('');
  readonly isNativePlatform = this.source.isNativePlatform;

  /**
   * Recomputed when `formData` receives a new object, so edits must replace the record and not
   * change it in place.
   */
  readonly isFormValid = computed(() => isAddressFormValid(this.formData()));
  protected readonly texts = ADDRESS_TEXTS;
  /**
   * Set just before the modal closes after a successful scan and consumed by `onModalClosed`; a
   * modal closed by a failure finds it false and the user stays here.
   */
  private navigateOnClose = false;

  constructor() {
    preloadSuccessorOnUse('address');
  }

  /**
   * Ionic calls this on each entry, so the form is refilled from the store when the user comes
   * back. The backend restore is awaited before the state is read; if it rejects, the signals keep
   * their current values. A record without a company gets Pirámide, and a company without a mapped
   * form gets the first type.
   */
  async ionViewWillEnter(): Promise<void> {
    await this.store.restoreFromBackend();
    const record = await this.store.loadState();
    const company = record.selectedCompany || InsuranceCompany.PIRAMIDE;
    this.company.set(company);
    this.addressFormType.set(ADDRESS_FORM_TYPES[company] ?? AddressFormType.TYPE_1);
    this.formData.set(addressFormOf(record));
  }

  /**
   * Keeps the emitted object itself, not a copy: the address form compares an incoming record by
   * identity with the last one it emitted.
   */
  onFormDataChange(form: AddressFormData): void {
    this.formData.set(form);
  }

  /**
   * An emptied prefix falls back to the default, as validation requires one. The catalogue choices
   * stay as they were, so the address form reloads no list for the new record.
   */
  protected onPrefix(prefix: string): void {
    this.formData.update((form) => ({ ...form, phonePrefix: prefix || DEFAULT_PHONE_PREFIX }));
  }

  protected onPhone(number: string): void {
    this.formData.update((form) => ({ ...form, phoneNumber: number }));
  }

  /**
   * Does nothing while the form is incomplete, a scan is running or the device is offline. A null
   * file ends quietly, whereas a failing pick shows the image error.
   */
  async showDocumentScanner(): Promise<void> {
    if (!this.isFormValid() || this.scanning() || !this.online()) return;
    let file: File | null;
    try {
      file = await this.source.pick(ADDRESS_TEXTS.sheetHeader, 'image/*');
    } catch {
      this.showError(ADDRESS_TEXTS.notAnImage);
      return;
    }
    if (file) await this.processDocumentScan(file);
  }

  async processDocumentScan(file: Blob): Promise<void> {
    // Checked again because `scanning` is not yet set while the picker is open. Test and set
    // happen with no await between them, so a second call cannot slip in.
    if (this.scanning()) return;
    this.scanning.set(true);
    this.showAlert.set(false);
    try {
      // Preparation comes before the modal opens, so a refused file produces only the alert.
      // Failures other than a "too-large" refusal are reported as an invalid image.
      let prepared: PreparedDocument;
      try {
        prepared = await prepareDocument(file, CARD_KINDS, this.images);
      } catch (error) {
        const tooLarge = error instanceof DocumentFileError && error.refusal === 'too-large';
        this.showError(tooLarge ? ADDRESS_TEXTS.tooLarge : ADDRESS_TEXTS.notAnImage);
        return;
      }
      this.modalStatus.set('loading');
      this.navigateOnClose = false;
      this.showSuccessModal.set(true);
      try {
        const front = new File([prepared.blob], 'cedula.jpg', { type: 'image/jpeg' });
        const answer = await this.documents.verifyDocument(front, null, CARD_DOCUMENT_TYPE);
        // Later spreads win, so a field read from the card replaces a form field of the same name.
        // The state is updated before the commit, and the commit shares this `try`: if it fails,
        // the modal closes with an error and the flow does not advance.
        this.store.updateState({
          ...this.formData(),
          ...cardFieldsOf(answer),
          scannedImage: prepared.dataUrl,
        });
        await this.store.commitState(AffiliateStep.Details);
      } catch (error) {
        console.error('Error al escanear documento:', error);
        this.showSuccessModal.set(false);
        // The scan text is the fallback handed to `failureText`, along with whether the device is
        // online at this moment.
        this.showError(failureText(error, ADDRESS_TEXTS.scanFailed, this.online()));
        return;
      }
      this.modalStatus.set('success');
      await delay(SUCCESS_STATE_MS);
      // Must precede hiding the modal, since the closing handler reads the flag. `scanning` stays
      // true through the 1500 ms of the success state, because `finally` runs only afterwards.
      this.navigateOnClose = true;
      this.showSuccessModal.set(false);
    } finally {
      this.scanning.set(false);
    }
  }

  /** The modal has finished closing: only a closing after success moves on. */
  onModalClosed(): void {
    this.showSuccessModal.set(false);
    if (!this.navigateOnClose) return;
    // Cleared before navigating, so a repeated closing event does not move the flow forward twice.
    // The successor is picked from the store's snapshot at this point, after the scan was
    // committed.
    this.navigateOnClose = false;
    void this.flow.forward(FLOW_SUCCESSORS.address(this.store.getSnapshot()));
  }

  private showError(message: string): void {
    this.alertMessage.set(message);
    this.showAlert.set(true);
  }
}

function delay(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}
