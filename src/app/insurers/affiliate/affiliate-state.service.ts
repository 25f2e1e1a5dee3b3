import { DestroyRef, Injectable, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { BehaviorSubject, type Observable } from 'rxjs';
import { AccountHolder } from '../../core/session/account-holder.service';
import { SessionEvents } from '../../core/session/session-events.service';
import { STORAGE_KEYS } from '../../core/session/storage-keys';
import { StorageService } from '../../core/session/storage.service';
import { toInsurerId } from '../handlers/insurer-id';
import { DocumentsManager } from '../records/documents-manager.service';
import type { PolizaResponse, PolizaUpdate } from '../records/records.types';
import type { ResponseBody } from '../records/response-body';
import {
  type AffiliationDraft,
  type AffiliateFormData,
  type AffiliateState,
  type AffiliateStatePatch,
  type AffiliateStep,
  defaultAffiliateState,
  FORM_DATA_FIELDS,
} from './affiliate-state.types';
import { holderOfAffiliation } from './affiliation-holder';

/**
 * The one record of the affiliation in progress. Screens read and merge into it; at the commit
 * points it is written to the backend as the stored poliza, from which it is restored at start.
 */
@Injectable({ providedIn: 'root' })
export class AffiliateStateService {
  private readonly documents = inject(DocumentsManager);
  private readonly accountHolder = inject(AccountHolder);
  private readonly storage = inject(StorageService);
  /** The drafts as last read or written; read from the device once per app run. */
  private drafts: AffiliationDraft | null = null;
  private draftWrites: Promise<void> = Promise.resolve();
  private readonly record = signal<AffiliateState>(defaultAffiliateState());
  private apiPolizaRestored = false;
  private hydrated = false;
  private epoch = 0;
  private paymentOffered = false;

  // A subject rather than toObservable: listeners get the current record on subscription and
  // every later one synchronously, not coalesced into the next change detection.
  private readonly subject = new BehaviorSubject<AffiliateState>(this.record());

  readonly state = this.record.asReadonly();
  readonly state$: Observable<AffiliateState> = this.subject.asObservable();

  constructor() {
    // Each user starts from the default record; the guard then restores their own stored poliza.
    inject(SessionEvents)
      .signedIn$.pipe(takeUntilDestroyed(inject(DestroyRef)))
      .subscribe(() => this.resetForNewUser());
  }

  async loadState(): Promise<AffiliateState> {
    return this.record();
  }

  getSnapshot(): AffiliateState {
    return this.record();
  }

  /** Overwrites every field `partial` names; a field named without a value is cleared. */
  updateState(partial: AffiliateStatePatch): void {
    const next: Record<string, unknown> = { ...this.record() };
    for (const [key, value] of Object.entries(partial)) {
      // Merged records may come from stored JSON, where these keys would reach the prototype.
      if (UNSAFE_KEYS.has(key)) continue;
      if (value === undefined || value === null) delete next[key];
      else next[key] = value;
    }
    this.set(next as AffiliateState);
  }

  clearState(): void {
    this.set(defaultAffiliateState());
    this.apiPolizaRestored = false;
    this.clearDraft();
  }

  /**
   * The unconfirmed drafts of the holder and vehicle screens, kept on the device so a reload of
   * the app (a phone ending the web view) or a step back returns them. A stored value that is not
   * such a record is dropped with a log line.
   */
  async loadDraft(): Promise<AffiliationDraft> {
    if (this.drafts) return this.drafts;
    let stored: unknown = null;
    try {
      stored = await this.storage.get(STORAGE_KEYS.affiliationDraft);
    } catch (error) {
      console.warn(DRAFT_LOG.unreadable, error);
    }
    if (this.drafts) return this.drafts;
    const draft = draftOf(stored);
    if (stored !== null && draft === null) {
      console.warn(DRAFT_LOG.dropped);
      this.writeDraft(null);
    }
    this.drafts = draft ?? {};
    return this.drafts;
  }

  /** Replaces one part of the draft; the device copy follows, writes in order. */
  saveDraft<K extends keyof AffiliationDraft>(part: K, value: AffiliationDraft[K]): void {
    this.drafts = { ...(this.drafts ?? {}), [part]: value };
    this.writeDraft(this.drafts);
  }

  /** Forgets one part of the draft (both without `part`): the data was confirmed or abandoned. */
  clearDraft(part?: keyof AffiliationDraft): void {
    if (!part) {
      this.drafts = {};
      this.writeDraft(null);
      return;
    }
    const next = { ...(this.drafts ?? {}) };
    delete next[part];
    this.drafts = next;
    this.writeDraft(Object.keys(next).length ? next : null);
  }

  /** Resolves once every draft write started so far has reached the device. */
  draftSaved(): Promise<void> {
    return this.draftWrites;
  }

  clearBudgetIds(): void {
    this.updateState({ budgetId: undefined, rcvBudgetId: undefined, policyId: undefined });
  }

  setCurrentStep(step: AffiliateStep): void {
    this.updateState({ step });
  }

  getCurrentStep(): AffiliateStep | undefined {
    return this.record().step;
  }

  /** Saves the record as the stored poliza; fields without a value keep their stored value. */
  async commitState(step?: AffiliateStep): Promise<ResponseBody> {
    return this.documents.savePoliza(buildCommitRecord(this.record(), step));
  }

  buildFormDataPayload(record: AffiliateState): AffiliateFormData {
    return buildFormDataPayload(record);
  }

  /** Merges the stored form data into the record, and nothing else. */
  restoreFromPolizaResponse(response: PolizaResponse | null | undefined): void {
    const formData = response?.poliza?.form_data;
    if (!formData) return;
    const fields = parseFormData(formData);
    if (fields) this.updateState(fields);
    else console.error('Error parseando form_data de la póliza');
  }

  /** Merges the stored form data, then the ids, company and instalment choices. */
  hydrateFromPoliza(response: PolizaResponse | null | undefined): void {
    const poliza = response?.poliza;
    if (!poliza) return;
    if (poliza.form_data) {
      const fields = parseFormData(poliza.form_data);
      if (fields) this.updateState(fields);
      else console.error('Error parseando form_data al hidratar');
    }
    this.updateState({
      budgetId: idOf(poliza.budget_id),
      policyId: idOf(poliza.policy_id),
      rcvBudgetId: idOf(poliza.rcv_budget_id),
      rcvPolicyId: idOf(poliza.rcv_policy_id),
      selectedCompany: (poliza.company || undefined) as AffiliateState['selectedCompany'],
      planIdPay: valueOf(poliza.plan_id_pay),
      fracName: valueOf(poliza.frac_name),
      rcvFracName: valueOf(poliza.rcv_frac_name),
    });
  }

  isApiPolizaRestored(): boolean {
    return this.apiPolizaRestored;
  }

  markApiPolizaRestored(): void {
    this.apiPolizaRestored = true;
  }

  isHydrated(): boolean {
    return this.hydrated;
  }

  markHydrated(): void {
    this.hydrated = true;
  }

  /**
   * The home screen opens the payment of an emitted, unpaid affiliation by itself only once per
   * sign-in: true the first time, and never after the payment screen was shown. A user who left
   * the payment is then offered it on the home screen instead of being sent back.
   */
  takePaymentRedirect(): boolean {
    const first = !this.paymentOffered;
    this.paymentOffered = true;
    return first;
  }

  /** The payment screen was shown in this session. */
  markPaymentOffered(): void {
    this.paymentOffered = true;
  }

  /**
   * Counts the sign-ins of this app run. A fetch of the stored poliza that started under an
   * earlier count belongs to another user and must not be merged.
   */
  get sessionEpoch(): number {
    return this.epoch;
  }

  /**
   * What the data screens do when entered: once after start or `clearState`, merge the stored
   * form data. A failed fetch is ignored; the record then stays as it is.
   */
  async restoreFromBackend(): Promise<void> {
    if (this.apiPolizaRestored) return;
    const epoch = this.epoch;
    try {
      const answer = await this.documents.getPoliza();
      if (epoch === this.epoch) this.restoreFromPolizaResponse(answer);
    } catch {
      // The screen opens with the record as it is.
    }
    if (epoch === this.epoch) this.apiPolizaRestored = true;
  }

  private writeDraft(draft: AffiliationDraft | null): void {
    this.draftWrites = this.draftWrites
      .then(() =>
        draft
          ? this.storage.set(STORAGE_KEYS.affiliationDraft, draft)
          : this.storage.remove(STORAGE_KEYS.affiliationDraft),
      )
      .catch((error: unknown) => console.warn(DRAFT_LOG.notSaved, error));
  }

  private set(record: AffiliateState): void {
    this.record.set(record);
    this.subject.next(record);
    // The account screens name the holder from here while the profile lacks the data.
    this.accountHolder.learn(holderOfAffiliation(record));
  }

  private resetForNewUser(): void {
    this.epoch += 1;
    this.clearState();
    this.hydrated = false;
    this.paymentOffered = false;
  }
}

const UNSAFE_KEYS = new Set(['__proto__', 'constructor', 'prototype']);

const DRAFT_LOG = {
  dropped: '[AffiliateState] Borrador descartado: no es un registro',
  unreadable: '[AffiliateState] No se pudo leer el borrador:',
  notSaved: '[AffiliateState] No se pudo guardar el borrador:',
} as const;

const isPlainRecord = (value: unknown): value is Record<string, unknown> =>
  !!value && typeof value === 'object' && !Array.isArray(value);

/** Only text fields under safe keys. */
function textFieldsOf(value: unknown): Record<string, string> | null {
  if (!isPlainRecord(value)) return null;
  const fields: Record<string, string> = {};
  for (const [key, field] of Object.entries(value)) {
    if (!UNSAFE_KEYS.has(key) && typeof field === 'string') fields[key] = field;
  }
  return fields;
}

/** A stored draft as the record it must be; null when it is none. Unusable parts are left out. */
export function draftOf(stored: unknown): AffiliationDraft | null {
  if (!isPlainRecord(stored)) return null;
  const draft: AffiliationDraft = {};
  const holder = stored['holder'];
  if (isPlainRecord(holder) && typeof holder['forDocument'] === 'string') {
    const fields = textFieldsOf(holder['fields']);
    if (fields) draft.holder = { forDocument: holder['forDocument'], fields };
  }
  const vehicle = stored['vehicle'];
  if (isPlainRecord(vehicle)) {
    const fields = textFieldsOf(vehicle['fields']);
    const fromTitle = Array.isArray(vehicle['fromTitle'])
      ? vehicle['fromTitle'].filter((name): name is string => typeof name === 'string')
      : [];
    if (fields) draft.vehicle = { fields, fromTitle };
  }
  return draft;
}

/** The fields of a record that travel as form data, in their fixed order; absent ones stay out. */
export function buildFormDataPayload(record: AffiliateState): AffiliateFormData {
  const payload: Record<string, unknown> = {};
  for (const field of FORM_DATA_FIELDS) {
    if (record[field] !== undefined && record[field] !== null) payload[field] = record[field];
  }
  return payload as AffiliateFormData;
}

/** The body `commitState` saves; a field without a value is left out of it. */
export function buildCommitRecord(record: AffiliateState, step?: AffiliateStep): PolizaUpdate {
  const candidate: PolizaUpdate = {
    form_data: JSON.stringify(buildFormDataPayload(record)),
    step: step ?? record.step,
    budget_id: textOf(record.budgetId),
    policy_id: textOf(record.policyId),
    rcv_budget_id: textOf(record.rcvBudgetId),
    rcv_policy_id: textOf(record.rcvPolicyId),
    company: record.selectedCompany,
    plan_id_pay: record.planIdPay,
    frac_name: record.fracName,
    rcv_frac_name: record.rcvFracName,
  };
  const commit: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(candidate)) {
    if (value !== undefined && value !== null && value !== '') commit[key] = value;
  }
  return commit as PolizaUpdate;
}

/** The stored form data as a record to merge, or null when it is not a JSON object. */
function parseFormData(text: string): AffiliateStatePatch | null {
  try {
    const value: unknown = JSON.parse(text);
    if (!value || typeof value !== 'object' || Array.isArray(value)) return null;
    const fields: Record<string, unknown> = {};
    for (const [key, field] of Object.entries(value)) {
      if (!UNSAFE_KEYS.has(key)) fields[key] = field;
    }
    return fields as AffiliateStatePatch;
  } catch {
    return null;
  }
}

/** A stored id as a number; anything that is no insurer id ("", "0", "-4", "12.5") clears the field. */
function idOf(value: string | number | null | undefined): number | undefined {
  return toInsurerId(value) ?? undefined;
}

function valueOf<T>(value: T | null | undefined | ''): T | undefined {
  return value === '' || value === null ? undefined : (value ?? undefined);
}

function textOf(value: number | undefined): string | undefined {
  return value === undefined || value === null ? undefined : String(value);
}
