/*
 * Gathers the insured vehicle's data and, once confirmed, has the chosen insurer emit the RCV
 * policy for it. On entry the form is built in layers, later ones winning: the affiliate state,
 * the stored poliza, the unconfirmed draft, and finally the title's reading for fields still
 * blank. Edits go into the form signal and are saved as a draft. "Continuar" writes the form to
 * the store, commits it, runs the emission and then clears the draft and moves to the next step; a
 * failure leaves form and draft as they were.
 */
import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { RouterLink } from '@angular/router';
import { MaskitoDirective } from '@maskito/angular';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import type { ViewWillEnter } from '@ionic/angular';
import {
  InsuranceCompany,
  VEHICLE_FORM_TYPES,
  VehicleFormType,
} from '../../../core/config/catalogue';
import { APP_CONFIG } from '../../../core/config/environment';
import { failureText } from '../../../core/http/failure-text';
import { ConnectivityService } from '../../../core/network/connectivity.service';
import { AffiliateStateService } from '../../../insurers/affiliate/affiliate-state.service';
import {
  type AffiliateState,
  type AffiliateStatePatch,
  AffiliateStep,
} from '../../../insurers/affiliate/affiliate-state.types';
import { HandlerRegistry } from '../../../insurers/handlers/handler.registry';
import { OperationProgressService } from '../../../insurers/handlers/operation-progress.service';
import { toInsurerId } from '../../../insurers/handlers/insurer-id';
import { VehicleProviderRegistry } from '../../../insurers/handlers/vehicle-provider.registry';
import type { VehicleColor } from '../../../insurers/providers/catalogue-provider';
import { DocumentsManager } from '../../../insurers/records/documents-manager.service';
import type { PolizaResponse } from '../../../insurers/records/records.types';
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
import { RcvType1Component } from './rcv-type-1/rcv-type-1.component';
import { RcvType2Component } from './rcv-type-2/rcv-type-2.component';
import {
  chassisRule,
  cleanPlate,
  isVehicleFormValid,
  plateHint,
  ruleHint,
  STORED_VEHICLE_FIELDS,
  VEHICLE_FIELDS,
  VEHICLE_RULES,
  type VehicleFormData,
  vehicleFormOf,
} from './vehicle-form';

export const RCV_DETAILS_TEXTS = {
  emissionFailed: 'Error al generar el presupuesto RCV. Intente de nuevo más tarde.',
  saving: ['Guardando información del vehículo...'],
  saved: ['Información guardada', 'exitosamente'],
} as const;

/**
 * How long the modal shows success, then the pause between closing it and navigating. The page's
 * tests advance their clock by 1600 ms to pass both.
 */
const SUCCESS_STATE_MS = 1500;
const NAVIGATE_AFTER_CLOSE_MS = 100;

/**
 * The identifiers the store lacks, taken from the stored poliza; one the store holds is never
 * replaced.
 */
export function missingIdsOf(
  record: AffiliateState,
  answer: PolizaResponse | null | undefined,
): AffiliateStatePatch {
  const poliza = answer?.poliza;
  const stored = storedFormData(answer);
  const patch: AffiliateStatePatch = {};
  // Zero and false count as present; a plain truthiness test would let a stored id replace a 0
  // held by the store.
  const absent = (value: unknown) => value === undefined || value === null || value === '';
  // Document ids are copied as they are stored, number or text, unlike the three below that pass
  // through toInsurerId.
  if (absent(record.rcvScannedDocumentId) && !absent(stored.rcvScannedDocumentId)) {
    patch.rcvScannedDocumentId = stored.rcvScannedDocumentId;
  }
  if (absent(record.scannedDocumentId) && !absent(stored.scannedDocumentId)) {
    patch.scannedDocumentId = stored.scannedDocumentId;
  }
  const ids = [
    ['budgetId', poliza?.budget_id],
    ['rcvPolicyId', poliza?.rcv_policy_id],
    ['rcvBudgetId', poliza?.rcv_budget_id],
  ] as const;
  for (const [field, value] of ids) {
    // '501' becomes 501, while a blank ' ' gives null and leaves the field out of the patch, so no
    // key is written with an empty value.
    const id = toInsurerId(value);
    if (absent(record[field]) && id !== null) patch[field] = id;
  }
  return patch;
}

/** The vehicle's data; "Continuar" stores it, commits and emits the RCV policy. */
@Component({
  selector: 'app-affiliate-rcv-details',
  imports: [
    RouterLink,
    MaskitoDirective,
    IonButton,
    IonContent,
    SelectFieldComponent,
    TextFieldComponent,
    AlertToastComponent,
    ProgressModalComponent,
    RcvType1Component,
    RcvType2Component,
    OfflineNoteComponent,
    TestContactComponent,
  ],
  templateUrl: './affiliate-rcv-details.page.html',
  styleUrl: '../shared/affiliate-page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AffiliateRcvDetailsPage implements ViewWillEnter {
  private readonly store = inject(AffiliateStateService);
  private readonly documents = inject(DocumentsManager);
  private readonly vehicles = inject(VehicleProviderRegistry);
  private readonly handlers = inject(HandlerRegistry);
  /** The step the insurer's emission runs, for the waiting modal. */
  protected readonly progress = inject(OperationProgressService);
  private readonly flow = inject(FlowNavigator);
  protected readonly online = inject(ConnectivityService).online;

  protected readonly production = inject(APP_CONFIG).production;
  protected readonly masks = MASKS;
  protected readonly texts = RCV_DETAILS_TEXTS;
  protected readonly VehicleFormType = VehicleFormType;

  readonly company = signal<string>(InsuranceCompany.PIRAMIDE);
  readonly vehicleFormType = signal<VehicleFormType>(VehicleFormType.TYPE_1);
  /**
   * Built from an empty record so that the hints and the validity check have a complete form to
   * read before the first entry.
   */
  readonly formData = signal<VehicleFormData>(vehicleFormOf({}));
  readonly vehicleColors = signal<readonly VehicleColor[]>([]);
  /** The colour's name is both what is shown and what is stored. */
  protected readonly colorChoices = computed(() =>
    this.vehicleColors().map(({ DESCRIPCION }) => ({ value: DESCRIPCION, label: DESCRIPCION })),
  );
  readonly testEmail = signal('');
  readonly testPhone = signal('');
  readonly testCedula = signal('');
  readonly showModal = signal(false);
  readonly modalStatus = signal<ProgressStatus>('loading');
  readonly showError = signal(false);
  readonly errorMessage = signal('');
  readonly showTestSection = signal(false);
  /** Fields still holding what was read on the title's picture, marked "Leído del título". */
  readonly fromTitle = signal<ReadonlySet<keyof VehicleFormData>>(new Set());
  /** Set while "Continuar" runs: a second tap never buys a second RCV budget. */
  readonly submitting = signal(false);

  /**
   * Depends on the form type as well as the data, so a change of company can alter the result with
   * no field edited.
   */
  readonly isFormValid = computed(() =>
    isVehicleFormValid(this.formData(), this.vehicleFormType()),
  );
  readonly plateHint = computed(() => plateHint(this.formData().vehiclePlate));
  /**
   * The chassis rule is derived from the whole form, not from the serial alone, so the hint may
   * change when another field does.
   */
  readonly chassisHint = computed(() =>
    ruleHint(this.formData().vehicleChassisSerial, chassisRule(this.formData())),
  );
  readonly motorHint = computed(() =>
    ruleHint(this.formData().vehicleMotorSerial, VEHICLE_RULES.motor),
  );

  constructor() {
    preloadSuccessorOnUse('rcv-details');
    // Uses what the store already has in memory, so the company and form type are set before the
    // asynchronous load on entry.
    this.setCompany(this.store.getSnapshot());
  }

  /**
   * Ionic calls this on each entry, also when it shows a cached page again, so everything is
   * rebuilt from the store rather than assumed fresh.
   */
  async ionViewWillEnter(): Promise<void> {
    const record = await this.store.loadState();
    this.setCompany(record);
    // Replaces the whole form, including earlier edits; these return from the draft at the end of
    // the entry.
    this.formData.set(vehicleFormOf(record));
    try {
      const provider = this.vehicles.getProvider(this.company());
      // Colours come first: if they or the poliza fail to load, nothing stored is applied and the
      // form stays on the affiliate state's values.
      this.vehicleColors.set(await provider.getColors());
      const answer = await this.documents.getPoliza();
      const stored = storedFormData(answer);
      const wins: Partial<VehicleFormData> = {};
      for (const field of STORED_VEHICLE_FIELDS) {
        const value = stored[field];
        // An empty stored value doesn't erase: stored seats '' leave the record's '2', while a
        // stored plate 'XY9Z87' replaces 'AB1C23'.
        if (typeof value === 'string' && value !== '') wins[field] = value;
      }
      this.formData.update((form) => ({ ...form, ...wins }));
      this.testEmail.set(stored.email ?? '');
      this.testPhone.set(stored.phoneNumber ?? '');
      this.testCedula.set(stored.idNumber ?? '');
      // Takes a new snapshot instead of `record`, because the store may have changed during the
      // awaits and an id it now holds must not be overwritten.
      this.store.updateState(missingIdsOf(this.store.getSnapshot(), answer));
    } catch (error) {
      console.error('Error al cargar datos del vehículo:', error);
    }
    // Stands outside the try so that typed data comes back even when the colours or the poliza
    // couldn't be loaded.
    await this.applyDraftAndReading();
  }

  /**
   * The form passed in replaces the current one entirely, so the caller must hand over every
   * field, not just the changed ones.
   */
  onFormDataChange(form: VehicleFormData): void {
    this.formData.set(form);
    this.saveDraft();
  }

  protected update(field: keyof VehicleFormData, value: string | null | undefined): void {
    // A plate typed as 'ab-123 cd' is kept as 'AB123CD'; other fields are stored as given, with
    // null or undefined turned into ''.
    const text = field === 'vehiclePlate' ? cleanPlate(value ?? '') : (value ?? '');
    this.formData.update((form) => ({ ...form, [field]: text }));
    if (this.fromTitle().has(field)) {
      // Builds a new Set because a signal compares by reference: deleting from the existing one
      // would not notify its readers.
      this.fromTitle.update((fields) => new Set([...fields].filter((name) => name !== field)));
    }
    // Comes last so that the draft holds both the new value and the removed mark.
    this.saveDraft();
  }

  /**
   * What was typed and not yet confirmed wins over the stored data; then an empty plate or
   * serial takes what the title's picture showed, marked for the user to confirm or change.
   */
  private async applyDraftAndReading(): Promise<void> {
    const draft = (await this.store.loadDraft()).vehicle;
    const typed: Partial<VehicleFormData> = {};
    for (const field of VEHICLE_FIELDS) {
      const value = draft?.fields[field];
      // An empty string counts as typed, so a field the user cleared overrides the stored value
      // instead of being refilled by it.
      if (typeof value === 'string') typed[field] = value;
    }
    const form = { ...this.formData(), ...typed };
    // Marks come back from the draft as plain strings; names that aren't vehicle fields are
    // dropped before they are used as keys of the form.
    const marked = new Set<keyof VehicleFormData>(
      (draft?.fromTitle ?? []).filter((name): name is keyof VehicleFormData =>
        (VEHICLE_FIELDS as readonly string[]).includes(name),
      ),
    );
    const reading = this.store.getSnapshot().titleReading ?? {};
    let offered = false;
    for (const [field, value] of Object.entries(reading) as [keyof VehicleFormData, string][]) {
      // Checked after the draft is merged, so the reading can't displace typed or stored text.
      // `form` is a copy, which makes the assignment below invisible to the signal until it is
      // set.
      if (form[field].trim() === '') {
        form[field] = value;
        marked.add(field);
        offered = true;
      }
    }
    this.formData.set(form);
    // A mark whose field is now empty is dropped, since there is no value left to confirm.
    this.fromTitle.set(new Set([...marked].filter((field) => form[field] !== '')));
    // The reading lives in memory only: the draft keeps the offer past a reload.
    if (offered) this.saveDraft();
  }

  /**
   * Copies the form and spreads the Set into an array. It reads both signals, so callers must set
   * them first.
   */
  private saveDraft(): void {
    this.store.saveDraft('vehicle', {
      fields: { ...this.formData() },
      fromTitle: [...this.fromTitle()],
    });
  }

  async onContinue(): Promise<void> {
    // `submitting` is checked and set with no await between, so of two quick taps the second finds
    // it true.
    if (!this.isFormValid() || this.submitting() || !this.online()) return;
    this.submitting.set(true);
    this.modalStatus.set('loading');
    this.showModal.set(true);
    // Taken once, so the store and the insurer receive the same vehicle even if the signal changes
    // during the awaits.
    const form = this.formData();
    try {
      // Read before the update because it supplies the fallback: a blank developer email keeps the
      // record's, and if both are empty the value is undefined.
      const record = this.store.getSnapshot();
      // An empty developer field never blanks what goes to the insurer.
      this.store.updateState({
        ...form,
        email: this.testEmail().trim() || record.email || undefined,
        phoneNumber: this.testPhone().trim() || record.phoneNumber || undefined,
        idNumber: this.testCedula().trim() || record.idNumber || undefined,
      });
      // Must come before the emission: if the commit fails, control goes to the catch and the
      // insurer is not called.
      await this.store.commitState(AffiliateStep.RcvDetails);
      // Takes a second snapshot, since `record` predates both the update and the commit. The
      // colours are spread into a new array because the signal's list is readonly.
      await this.handlers.execute(this.company(), 'emitRcv', this.store.getSnapshot(), form, [
        ...this.vehicleColors(),
      ]);
    } catch (error) {
      console.error('Error al emitir RCV:', error);
      this.showModal.set(false);
      this.errorMessage.set(failureText(error, RCV_DETAILS_TEXTS.emissionFailed, this.online()));
      this.showError.set(true);
      // The early return skips the delays and the navigation, so the lock is released here;
      // without this, "Continuar" would stay dead after one failure.
      this.submitting.set(false);
      return;
    }
    // Reached only once the emission has resolved. Clearing earlier would lose the typed data if
    // the commit or the insurer failed.
    this.store.clearDraft('vehicle');
    this.modalStatus.set('success');
    await delay(SUCCESS_STATE_MS);
    this.showModal.set(false);
    await delay(NAVIGATE_AFTER_CLOSE_MS);
    // Held through both delays, so a tap while success is showing can't emit again, and released
    // before leaving because Ionic may keep the page for a later return.
    this.submitting.set(false);
    // The next step is worked out from the store as it stands after the emission, not from the
    // earlier `record`.
    await this.flow.forward(FLOW_SUCCESSORS['rcv-details'](this.store.getSnapshot()));
  }

  private setCompany(record: AffiliateState): void {
    // `||` also catches an empty string, so a record without a company falls back to PIRAMIDE. A
    // company that has no entry in VEHICLE_FORM_TYPES gets TYPE_1.
    const company = record.selectedCompany || InsuranceCompany.PIRAMIDE;
    this.company.set(company);
    this.vehicleFormType.set(VEHICLE_FORM_TYPES[company] ?? VehicleFormType.TYPE_1);
  }
}

function delay(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}
