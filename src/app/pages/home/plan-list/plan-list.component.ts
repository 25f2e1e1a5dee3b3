import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  computed,
  inject,
  output,
  signal,
} from '@angular/core';
import { Router } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonModal } from '@ionic/angular/ion-modal';
import { COMPANY_THEMES, type InsuranceCompany } from '../../../core/config/catalogue';
import { failureText } from '../../../core/http/failure-text';
import { ConnectivityService } from '../../../core/network/connectivity.service';
import { RoutePreloader } from '../../../core/routing/route-preloader.service';
import { AffiliateStateService } from '../../../insurers/affiliate/affiliate-state.service';
import {
  AFFILIATE_STEP_ROUTES,
  AffiliateStep,
} from '../../../insurers/affiliate/affiliate-state.types';
import type { LovProduct } from '../../../insurers/providers/lov.types';
import { LovService } from '../../../insurers/providers/lov.service';
import { DocumentsManager } from '../../../insurers/records/documents-manager.service';
import type { PolizaResponse } from '../../../insurers/records/records.types';
import { AlertToastComponent } from '../../../shared/alert-toast/alert-toast.component';
import { PromptAlertComponent } from '../../../shared/prompt-alert/prompt-alert.component';
import type { PromptAlertActionEvent } from '../../../shared/prompt-alert/prompt-alert.types';
import { AffiliationDiscard } from '../affiliation-discard.service';
import { PlanModalShellComponent } from '../plan-modal/plan-modal-shell.component';
import { STAGE_TRANSITION_MS, type PlanRecord } from '../plan-modal/plan.types';
import {
  CARD_COMPANIES,
  PLAN_LIST_TEXTS,
  RESUME_ACTIONS,
  type PlanCard,
  resumePromptConfig,
} from './plan-list.constants';
import { readSavedAffiliation } from './saved-affiliation';

/**
 * The product list: one card per plan on sale, the quote modal of the chosen card, and on entry
 * the offer to resume an affiliation left half-way.
 */
@Component({
  selector: 'app-plan-list',
  imports: [
    IonButton,
    IonModal,
    PlanModalShellComponent,
    PromptAlertComponent,
    AlertToastComponent,
  ],
  templateUrl: './plan-list.component.html',
  styleUrl: './plan-list.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class PlanListComponent {
  /** A stored affiliation is already paid: the home shows the policy summary instead. */
  readonly paidAffiliation = output<void>();

  private readonly router = inject(Router);
  private readonly preloader = inject(RoutePreloader);
  private readonly lov = inject(LovService);
  private readonly documents = inject(DocumentsManager);
  private readonly store = inject(AffiliateStateService);
  private readonly discarder = inject(AffiliationDiscard);
  private readonly online = inject(ConnectivityService).online;

  protected readonly cards = CARD_COMPANIES.map((card) => ({
    ...card,
    theme: COMPANY_THEMES[card.company],
  }));

  readonly selectedPlan = signal<PlanRecord | null>(null);
  readonly selectedCompany = signal<InsuranceCompany | null>(null);
  readonly savedPlanName = signal('');
  readonly isModalOpen = signal(false);
  readonly isContinueModalOpen = signal(false);
  /** An emitted affiliation waits for its payment, which the user chose to leave for later. */
  readonly pendingPayment = signal(false);
  protected readonly texts = PLAN_LIST_TEXTS;
  readonly productos = signal<LovProduct[]>([]);
  protected readonly discarding = signal(false);
  protected readonly resumeConfig = computed(() =>
    resumePromptConfig(this.savedPlanName(), this.discarding(), this.online()),
  );
  protected readonly toastMessage = signal('');
  protected readonly toastVisible = signal(false);

  /**
   * Checked after awaits, which cannot be cancelled, so a late answer neither navigates nor
   * changes the store.
   */
  private destroyed = false;
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  /** Resolves once the start-up (products, then the resume check) has run. */
  readonly started: Promise<void>;

  constructor() {
    inject(DestroyRef).onDestroy(() => {
      this.destroyed = true;
      // Without this, leaving the page within the delay would still trigger the navigation.
      for (const timer of this.timers) clearTimeout(timer);
    });
    this.started = this.start();
  }

  openPlan(plan: PlanRecord, company?: InsuranceCompany | null): void {
    this.selectedPlan.set(plan);
    this.selectedCompany.set(company ?? null);
    this.isModalOpen.set(true);
  }

  /**
   * The user reads the quoted plan before choosing it: the affiliation's first screen loads
   * meanwhile. Not as the modal opens: its code then ran beside the quotes' answers and delayed
   * the drawing of the plan's total.
   */
  protected onQuoted(): void {
    void this.preloader.preload(AFFILIATE_STEP_ROUTES.address);
  }

  protected openCard(card: PlanCard): void {
    this.openPlan({ nombre: card.planName, prima: card.price }, card.company);
  }

  closeModal(): void {
    this.isModalOpen.set(false);
  }

  /** The modal has closed, by whatever means. */
  onModalDismiss(): void {
    this.isModalOpen.set(false);
    // Cleared here and not in `closeModal`, so the plan stays set while the modal is closing.
    this.selectedPlan.set(null);
  }

  closeContinueModal(): void {
    this.isContinueModalOpen.set(false);
  }

  /** The medical declaration is committed: record the plan and open the address screen. */
  onFinish(): void {
    // Must come before the modal closes, since dismissal clears `selectedPlan`. With no company
    // chosen an empty text is stored.
    this.store.updateState({
      selectedPlan: this.selectedPlan()?.nombre ?? '',
      selectedCompany: (this.selectedCompany() ?? '') as InsuranceCompany,
    });
    this.store.setCurrentStep(AffiliateStep.Address);
    this.closeModal();
    this.later(() => void this.router.navigateByUrl(AFFILIATE_STEP_ROUTES.address));
  }

  continueAffiliation(): void {
    this.closeContinueModal();
    // Read from the store, where the start-up put the step or found it; a step without a route
    // just closes the prompt.
    const step = this.store.getCurrentStep();
    const route = step ? AFFILIATE_STEP_ROUTES[step] : undefined;
    if (route) this.later(() => void this.router.navigateByUrl(route));
  }

  /** Drops the stored affiliation; the record in memory is reset only once that succeeded. */
  async startNewAffiliation(): Promise<void> {
    if (this.discarding()) return;
    this.discarding.set(true);
    try {
      await this.discarder.discard();
    } catch (error) {
      // Only the message is set here: the `finally` closes the prompt on failure too, and the
      // affiliation is offered again on the next entry.
      this.toastMessage.set(failureText(error, PLAN_LIST_TEXTS.discardFailed, this.online()));
      this.toastVisible.set(true);
    } finally {
      this.discarding.set(false);
      this.closeContinueModal();
    }
  }

  protected onResumeAction(event: PromptAlertActionEvent): void {
    if (event.key === RESUME_ACTIONS.continue) this.continueAffiliation();
    else if (event.key === RESUME_ACTIONS.other) void this.startNewAffiliation();
  }

  /** The resume prompt has closed; while a discard runs it closes once that ends. */
  protected onResumeDismissed(): void {
    // A dismissal during a discard is ignored, because `startNewAffiliation` closes the prompt
    // itself in its `finally`.
    if (!this.discarding()) this.closeContinueModal();
  }

  /** `poliza`: the stored poliza's answer when it was asked for already. */
  async checkSavedAffiliation(poliza?: Promise<PolizaResponse>): Promise<void> {
    if (await this.tryRestoreFromApi(poliza)) return;
    const record = await this.store.loadState();
    if (this.destroyed) return;
    if (!record.step || !record.selectedPlan || record.step === AffiliateStep.Complete) return;
    this.savedPlanName.set(record.selectedPlan);
    this.offerResume(record.step);
  }

  /** The resume check on the stored poliza; false when it must fall back on the record in memory. */
  async tryRestoreFromApi(poliza = this.documents.getPoliza()): Promise<boolean> {
    let saved;
    try {
      saved = readSavedAffiliation((await poliza)?.poliza);
    } catch {
      return false;
    }
    if (!saved || this.destroyed) return false;
    this.store.updateState(saved.patch);
    if (saved.step === null) return true;
    if (saved.step === AffiliateStep.Complete) {
      this.paidAffiliation.emit();
      return true;
    }
    this.store.setCurrentStep(saved.step);
    this.savedPlanName.set(saved.planName);
    this.offerResume(saved.step);
    return true;
  }

  private async start(): Promise<void> {
    // Both requests at once; the resume check still reads its answer after the products.
    const poliza = this.documents.getPoliza();
    poliza.catch(() => undefined);
    await this.loadProducts();
    if (!this.destroyed) await this.checkSavedAffiliation(poliza);
  }

  private async loadProducts(): Promise<void> {
    try {
      const cached = this.lov.currentLov();
      // The cached list is used as it is; the load runs only when there is none.
      const lov = cached ?? (await this.lov.loadLov());
      this.productos.set(lov?.producto ?? []);
    } catch (error) {
      // Swallowed after logging, so the resume check still runs; `productos` stays empty.
      console.error('Error cargando productos:', error);
    }
  }

  protected completePayment(): void {
    void this.router.navigateByUrl(AFFILIATE_STEP_ROUTES.invoice);
  }

  private offerResume(step: AffiliateStep): void {
    void this.preloader.preload(AFFILIATE_STEP_ROUTES[step]);
    if (step === AffiliateStep.Invoice) {
      if (this.store.takePaymentRedirect()) this.completePayment();
      else this.pendingPayment.set(true);
    } else {
      this.isContinueModalOpen.set(true);
    }
  }

  private later(action: () => void): void {
    const timer = setTimeout(() => {
      // Removed once fired, so the set holds only timers that can still be cancelled.
      this.timers.delete(timer);
      action();
    }, STAGE_TRANSITION_MS);
    this.timers.add(timer);
  }
}
