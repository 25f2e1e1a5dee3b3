/*
 * Lets the user correct the holder's data and emits the AP policy for it. Each entry rebuilds the
 * form from the affiliate store and lays a saved draft over it if it was typed over the same card.
 * Confirming writes the form to the store, drops the known ids when the holder has changed, and
 * calls the insurer's handler only if no policy id is left. The next route waits in pendingRoute
 * until the modal reports that it has closed, so navigation depends on onModalClosed following
 * confirmDetails. A failed emission clears the quote and keeps the user on the screen.
 */
import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { RouterLink } from '@angular/router';
import { MaskitoDirective } from '@maskito/angular';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import type { ViewWillEnter } from '@ionic/angular';
import { InsuranceCompany } from '../../../core/config/catalogue';
import { APP_CONFIG } from '../../../core/config/environment';
import { failureText } from '../../../core/http/failure-text';
import { ConnectivityService } from '../../../core/network/connectivity.service';
import { AuthState } from '../../../core/session/auth-state.service';
import { AffiliateStateService } from '../../../insurers/affiliate/affiliate-state.service';
import {
  type AffiliateState,
  holderIdentityOf,
  isSameHolder,
} from '../../../insurers/affiliate/affiliate-state.types';
import { HandlerRegistry } from '../../../insurers/handlers/handler.registry';
import { OperationProgressService } from '../../../insurers/handlers/operation-progress.service';
import { toInsurerId } from '../../../insurers/handlers/insurer-id';
import { PiramideService } from '../../../insurers/piramide/piramide.service';
import { DocumentsManager } from '../../../insurers/records/documents-manager.service';
import { AlertToastComponent } from '../../../shared/alert-toast/alert-toast.component';
import { SelectFieldComponent } from '../../../shared/fields/select-field.component';
import { TextFieldComponent } from '../../../shared/fields/text-field.component';
import { MASKS } from '../../../shared/masks/masks';
import { OfflineNoteComponent } from '../../../shared/offline-note/offline-note.component';
import { FlowNavigator } from '../shared/flow-navigator.service';
import { FLOW_SUCCESSORS, preloadSuccessorOnUse } from '../shared/flow-preload';
import {
  ProgressModalComponent,
  type ProgressStatus,
} from '../shared/progress-modal/progress-modal.component';
import { TestContactComponent } from '../shared/test-contact/test-contact.component';
import { storedFormData } from '../shared/stored-form-data';
import {
  GENDERS,
  HOLDER_FIELDS,
  holderFormChanged,
  type HolderFormData,
  holderFormOf,
  ID_TYPES,
  isHolderFormValid,
  MARITAL_STATUSES,
} from './holder-form';

export const DETAILS_TEXTS = {
  emissionFailed: 'Hubo un error emitiendo la póliza. Comunícate con soporte para más información.',
  processing: ['Procesando plan...'],
  saved: ['Información guardada', 'exitosamente'],
} as const;

/**
 * How long the success state stays visible. The screen still counts as processing during it, so
 * another confirmation is ignored.
 */
const SUCCESS_STATE_MS = 1500;

/** The holder's data, prefilled from the card; "Confirmar datos" emits the AP policy. */
@Component({
  selector: 'app-affiliate-details',
  imports: [
    RouterLink,
    MaskitoDirective,
    IonButton,
    IonContent,
    SelectFieldComponent,
    TextFieldComponent,
    AlertToastComponent,
    ProgressModalComponent,
    OfflineNoteComponent,
    TestContactComponent,
  ],
  templateUrl: './affiliate-details.page.html',
  styleUrls: ['../shared/affiliate-page.scss', './affiliate-details.page.scss'],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AffiliateDetailsPage implements ViewWillEnter {
  private readonly store = inject(AffiliateStateService);
  private readonly documents = inject(DocumentsManager);
  private readonly authState = inject(AuthState);
  private readonly handlers = inject(HandlerRegistry);
  /** The step the insurer's emission runs, for the waiting modal. */
  protected readonly progress = inject(OperationProgressService);
  private readonly piramide = inject(PiramideService);
  private readonly flow = inject(FlowNavigator);
  protected readonly online = inject(ConnectivityService).online;

  constructor() {
    preloadSuccessorOnUse('details');
  }

  protected readonly production = inject(APP_CONFIG).production;
  protected readonly idTypes = ID_TYPES;
  protected readonly genders = GENDERS;
  protected readonly maritalStatuses = MARITAL_STATUSES;
  protected readonly masks = MASKS;
  protected readonly texts = DETAILS_TEXTS;

  /**
   * Starts with the default choices and blank texts, so the template has a complete form before
   * the first entry, though not a valid one.
   */
  readonly formData = signal<HolderFormData>(holderFormOf({}));
  /**
   * The form as the screen last started from it: set on entry and again after an emission. While
   * it is null, holderFormChanged reports a change.
   */
  initialFormData: HolderFormData | null = null;
  readonly testEmail = signal('');
  readonly testPhone = signal('');
  readonly processing = signal(false);
  readonly showLoadingModal = signal(false);
  readonly modalStatus = signal<ProgressStatus>('loading');
  readonly showError = signal(false);
  readonly errorMessage = signal('');
  /**
   * Set only when a confirmation succeeds and emptied by onModalClosed, so closing the modal after
   * a failure leads nowhere.
   */
  pendingRoute: string | null = null;
  readonly showTestSection = signal(false);

  readonly isFormValid = computed(() => isHolderFormValid(this.formData()));

  /**
   * The backend restore comes before loadState so that the record read already holds what it
   * brought.
   */
  async ionViewWillEnter(): Promise<void> {
    await this.store.restoreFromBackend();
    const record = await this.store.loadState();
    this.formData.set(holderFormOf(record));
    // Copied before the draft is applied, so a restored edit still counts as a change. With 'María
    // Pérez' on the card and 'María Alejandra Pérez' in the draft, confirming drops the old ids
    // and emits again.
    this.initialFormData = { ...this.formData() };
    // What was typed over this card and not yet confirmed comes back after a reload.
    const draft = (await this.store.loadDraft()).holder;
    if (draft && draft.forDocument === cardKeyOf(record)) {
      this.formData.update((form) => ({ ...form, ...holderDraftFields(draft.fields) }));
    }
    try {
      // The contact in the stored policy comes first; the account's e-mail and the record's phone
      // fill in what it lacks.
      const stored = storedFormData(await this.documents.getPoliza());
      this.testEmail.set(stored.email || this.accountEmail() || '');
      this.testPhone.set(stored.phoneNumber || record.phoneNumber || '');
    } catch {
      // The developer fields keep what they had; the emission falls back to the store's values.
    }
  }

  protected update<K extends keyof HolderFormData>(
    field: K,
    value: string | null | undefined,
  ): void {
    // A cleared field becomes empty text, never null, because the validity check trims these
    // values.
    this.formData.update((form) => ({ ...form, [field]: value ?? '' }));
    // The whole form is saved, not just the edited field, so one draft is enough to bring back
    // every edit.
    this.store.saveDraft('holder', {
      forDocument: cardKeyOf(this.store.getSnapshot()),
      fields: { ...this.formData() },
    });
  }

  /**
   * Runs synchronously up to the handler call. Success ends with a route pending and the modal
   * told to close; failure ends with the toast and no route.
   */
  async confirmDetails(): Promise<void> {
    // Checked here as well as on the button. Since processing is set before anything is awaited,
    // two quick calls cannot both pass.
    if (!this.isFormValid() || this.processing() || !this.online()) return;
    this.processing.set(true);
    this.modalStatus.set('loading');
    this.pendingRoute = null;
    this.showLoadingModal.set(true);
    const form = this.formData();
    // Stored first because the handler receives the store's snapshot, not the form. The birth date
    // is kept as day/month/year from here on; having no dashes, it passes unchanged through the
    // next conversion for display.
    this.store.updateState({ ...form });
    try {
      const company = this.store.getSnapshot().selectedCompany || InsuranceCompany.PIRAMIDE;
      // A new card read on the address screen arrives as this screen's initial data, so the
      // holder the policy was emitted for is compared as well.
      const emittedFor = this.store.getSnapshot().apHolder;
      if (holderFormChanged(form, this.initialFormData) || !isSameHolder(emittedFor, form)) {
        this.store.updateState({ policyId: undefined, budgetId: undefined });
      }
      // A policy id that survived the check above means this holder's policy is already emitted,
      // so the flow goes straight on to the next route.
      if (!this.store.getSnapshot().policyId) {
        this.store.updateState(this.contactFor(this.store.getSnapshot()));
        await this.handlers.execute(company, 'emitAp', this.store.getSnapshot());
        // Recorded as soon as the handler succeeds and before the ids are read, so it holds even
        // if that reading fails.
        this.store.updateState({ apHolder: holderIdentityOf(form) });
        await this.takeEmittedIds();
        // The data just emitted is the data the screen now starts from.
        this.initialFormData = { ...form };
      }
      // Reached only on success; after a failure the draft stays for the next attempt.
      this.store.clearDraft('holder');
      this.pendingRoute = FLOW_SUCCESSORS.details(this.store.getSnapshot());
    } catch (error) {
      console.error('❌ Error en emisión de póliza:', error);
      // The ids in the store and the quote held by the Pirámide service are dropped together, so a
      // retry does not start from a rejected quote.
      this.store.clearBudgetIds();
      this.piramide.clearBudget();
      this.showLoadingModal.set(false);
      // The connection state is read now, after the failure, so a device that went offline during
      // the call gets the connection message instead of the emission one.
      this.errorMessage.set(failureText(error, DETAILS_TEXTS.emissionFailed, this.online()));
      this.showError.set(true);
      this.processing.set(false);
      return;
    }
    this.modalStatus.set('success');
    await delay(SUCCESS_STATE_MS);
    // Only asks the modal to close; the navigation waits for onModalClosed.
    this.showLoadingModal.set(false);
    this.processing.set(false);
  }

  /** The modal has finished closing; a pending route is opened once. */
  onModalClosed(): void {
    this.showLoadingModal.set(false);
    // Taken and emptied before navigating, so a second closing event finds nothing to open.
    const route = this.pendingRoute;
    this.pendingRoute = null;
    if (route) void this.flow.forward(route);
  }

  /** An empty developer field never blanks what goes to the insurer. */
  private contactFor(record: AffiliateState): Pick<AffiliateState, 'email' | 'phoneNumber'> {
    // The order is typed value, stored value, then for the e-mail the account's. The typed text is
    // trimmed, so ' ' falls through to the next source.
    return {
      email: this.testEmail().trim() || record.email || this.accountEmail() || undefined,
      phoneNumber: this.testPhone().trim() || record.phoneNumber || undefined,
    };
  }

  /**
   * The handler records the policy in the stored poliza; its ids are taken into the store, so
   * confirming again without changes emits nothing.
   */
  private async takeEmittedIds(): Promise<void> {
    try {
      const poliza = (await this.documents.refreshPoliza())?.poliza;
      const budgetId = toInsurerId(poliza?.budget_id);
      const policyId = toInsurerId(poliza?.policy_id);
      // An id that could not be read is left out instead of being written as empty, so the store
      // keeps what it had. A stored '501' arrives as 501.
      this.store.updateState({
        ...(budgetId !== null ? { budgetId } : {}),
        ...(policyId !== null ? { policyId } : {}),
      });
    } catch (error) {
      // The policy exists; only a later "Confirmar datos" without changes would emit it again.
      console.error('Error al leer la póliza emitida:', error);
    }
  }

  private accountEmail(): string {
    return this.authState.getSnapshot().user?.correo_electronico ?? '';
  }
}

/** The identity card a holder draft was typed over. */
function cardKeyOf(record: AffiliateState): string {
  // Document 7 gives '7'. Without a document the key is empty, so a draft typed with no card
  // returns only while there is still none.
  return String(record.scannedDocumentId ?? '');
}

/** The holder fields of a draft, text only. */
function holderDraftFields(fields: Record<string, string>): Partial<HolderFormData> {
  // Keys outside the form's fields are dropped, and a field the draft lacks is left out so that
  // the card's value stays.
  const picked: Partial<HolderFormData> = {};
  for (const field of HOLDER_FIELDS) {
    if (typeof fields[field] === 'string') picked[field] = fields[field];
  }
  return picked;
}

function delay(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}
